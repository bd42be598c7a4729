/*
 * Shows a fixed list of help texts as cards in one scrolling column. The screen maps over the
 * exported array, so a step is added or reworded there without touching the layout. Nothing is
 * loaded and the screen sets no state of its own; the text sizes come through `useFontSize`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import type { IconSource } from '../../widgets/common/icon-source';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { decorativeProps } from '../../widgets/common/Decorative';
import { accountStyles } from './account-styles';

/** One step of the quick guide. */
export interface HelpSection {
  /**
   * Drawn beside the texts as decoration, so whatever the reader must know belongs in `title` or
   * `text`.
   */
  readonly icon: IconSource;
  /**
   * Serves as the card's heading and also as its React key, so two steps must not share a title.
   */
  readonly title: string;
  readonly text: string;
}

/**
 * The array order is the display order, but the step numbers are written into the titles and not
 * counted. A step inserted after "2. Mitglieder einladen" would have to be titled "3. …", and the
 * later titles, from "3. Mitglieder freigeben" on, would each need their number raised by hand.
 */
export const helpSections: readonly HelpSection[] = [
  {
    icon: 'shield-account',
    title: '1. Verein einrichten',
    text: 'Der erste Vorstand/Admin registriert den Verein, verbindet den STRATO-Server und erstellt die Vereins-ID.',
  },
  {
    icon: 'qrcode',
    title: '2. Mitglieder einladen',
    text: 'Nach der Vereinserstellung werden QR-Code, Einladungslink und PDF-Einladung erzeugt. Mitglieder nutzen QR-Code oder Link zum Beitritt.',
  },
  {
    icon: 'shield-check',
    title: '3. Mitglieder freigeben',
    text: 'Neue Mitglieder geben Gartennummer, Namen, Alias und Passwort ein. Der Vorstand prüft und schaltet sie im Adminbereich frei.',
  },
  {
    icon: 'forum',
    title: '4. Nachrichten und Kontakte',
    text: 'Vorstand kann Mitglieder organisatorisch direkt anschreiben. Mitglieder untereinander schreiben erst nach bestätigter Kontaktanfrage.',
  },
  {
    icon: 'storefront',
    title: '5. Markt, Kalender und News',
    text: 'Marktplatz, Vereinskalender, News und Push-Hinweise werden intern genutzt. Vorstand/Admin kann Termine und Meldungen pflegen.',
  },
  {
    icon: 'lock',
    title: '6. Datenschutz und Speicherfristen',
    text: 'Bilder werden komprimiert. Texte, Medien und Sprachnachrichten können nach 30, 60 oder 90 Tagen gelöscht werden.',
  },
];

/** The quick guide: six steps for the board and the members. */
export function HelpQuickGuideScreen() {
  // Font size and line height both go through this function, for example 16 with 21 in the
  // headings, so that enlarged text does not outgrow its lines.
  const fontSize = useFontSize();
  return (
    <ScreenPadding>
      {/* Focusable, so that the text-only page can be scrolled with the keyboard. */}
      <ScrollView testID="account.help" focusable contentContainerStyle={accountStyles.content}>
        <TopTitle
          icon="help-circle-outline"
          title="Kurzanleitung"
          subtitle="Die wichtigsten Schritte für Vorstand und Mitglieder"
        />
        {helpSections.map((section) => (
          <GlassCard key={section.title}>
            <View style={styles.row}>
              <View style={accountStyles.badge} {...decorativeProps}>
                <Icon source={section.icon} size={22} color={ZebColors.primary} />
              </View>
              <View style={styles.texts}>
                <Text
                  accessibilityRole="header"
                  style={[accountStyles.heading, { fontSize: fontSize(16), lineHeight: fontSize(21) }]}
                >
                  {section.title}
                </Text>
                <Text style={[accountStyles.text, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}>
                  {section.text}
                </Text>
              </View>
            </View>
          </GlassCard>
        ))}
      </ScrollView>
    </ScreenPadding>
  );
}

/**
 * `flex: 1` gives the texts the width left beside the badge, so long ones wrap inside the card.
 * `flex-start` keeps the badge at the top, next to the heading, however tall the text gets.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
});
