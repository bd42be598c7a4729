/*
 * Renders the three cards of the privacy screen: who is responsible for the data, the fixed
 * information texts, and the download of the own data. The components hold no state of their own;
 * what they show comes from props, from responsibleName and from the constant privacySections.
 * Control leaves in two ways: the contact button writes to the clipboard and reports through a
 * snack bar, and the export button calls the onExport it was given. Font sizes and line heights go
 * through useFontSize together, so that lines keep their proportion when the text grows.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ClubRecord } from '../../backend/backend-models';
import { copyText } from '../../platform/clipboard';
import { zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { showErrorSnackBar, showSnackBar } from '../../widgets/common/snack-bar';
import { AccountActionButton } from './AccountActionButton';
import { accountStyles } from './account-styles';
import { responsibleName } from './privacy-rules';
import { privacySections } from './privacy-texts';

/** Who is responsible for the data: the club, its city and its contact address. */
export function ResponsiblePartyCard({ club }: { readonly club: ClubRecord | undefined }) {
  const fontSize = useFontSize();
  // Without a club the optional chain stops before trim and the fallback gives ''. A city of
  // blanks also ends as '', so neither case leaves an empty line in the card.
  const city = club?.city.trim() ?? '';
  // An empty result selects the sentence about the Impressum instead of the address and its
  // button, so copy cannot be started without an address.
  const email = club?.adminEmail.trim() ?? '';
  const text = { fontSize: fontSize(14), lineHeight: fontSize(20) };
  // The button starts this with void and nobody awaits it, so a failed copy has to be caught here
  // or it would become an unhandled rejection.
  const copy = async () => {
    try {
      // Awaited so that the success message appears after the copy has finished and a rejection
      // reaches the catch below.
      await copyText(email);
      showSnackBar('Kontaktadresse wurde kopiert.');
    } catch (error) {
      showErrorSnackBar(error, 'Kontaktadresse konnte nicht kopiert werden: ');
    }
  };
  return (
    <GlassCard testID="privacy.responsible">
      <Text
        accessibilityRole="header"
        style={[accountStyles.heading, { fontSize: fontSize(18), lineHeight: fontSize(24) }]}
      >
        Verantwortlicher
      </Text>
      <Text style={[accountStyles.text, text, styles.gapTop]}>{responsibleName(club)}</Text>
      {city !== '' && <Text style={[accountStyles.text, text]}>{city}</Text>}
      {email !== '' ? (
        <View style={styles.gapTop}>
          <Text selectable style={[accountStyles.text, text, styles.bold]}>
            {email}
          </Text>
          <Button
            {...zebTextButtonProps}
            icon="content-copy"
            onPress={() => void copy()}
            style={styles.copy}
            testID="privacy.copyContact"
          >
            Kontaktadresse kopieren
          </Button>
        </View>
      ) : (
        <Text style={[accountStyles.muted, text, styles.gapTop]}>
          Die vollständigen Kontaktdaten stehen im Impressum der Vereins-Homepage.
        </Text>
      )}
    </GlassCard>
  );
}

/** The fixed privacy information. */
export function PrivacyInformationCard() {
  const fontSize = useFontSize();
  return (
    <GlassCard testID="privacy.information">
      {privacySections.map((section, index) => {
        // The first section serves as the card's main heading: 20 with a line height of 20 × 1.3 =
        // 26, and no top margin. Later ones get 18 and 23.4, before scaling. The heading text is
        // also the React key, so two sections must not share one.
        const size = index === 0 ? 20 : 18;
        return (
          <View key={section.heading} style={index === 0 ? undefined : styles.section}>
            <Text
              accessibilityRole="header"
              style={[accountStyles.heading, { fontSize: fontSize(size), lineHeight: fontSize(size * 1.3) }]}
            >
              {section.heading}
            </Text>
            <Text
              style={[
                accountStyles.text,
                styles.gapTop,
                { fontSize: fontSize(14), lineHeight: fontSize(20) },
              ]}
            >
              {section.text}
            </Text>
          </View>
        );
      })}
    </GlassCard>
  );
}

/** The download of the own data (the right to data portability). */
export function DataExportCard({
  busy,
  onExport,
}: {
  /**
   * Switches the label to the loading text and is handed on to the button; the caller has to set
   * it back when the export ends.
   */
  readonly busy: boolean;
  readonly onExport: () => void;
}) {
  const fontSize = useFontSize();
  return (
    <GlassCard testID="privacy.export">
      <Text
        accessibilityRole="header"
        style={[accountStyles.heading, { fontSize: fontSize(18), lineHeight: fontSize(24) }]}
      >
        Meine Daten
      </Text>
      <Text style={[accountStyles.text, styles.gapTop, { fontSize: fontSize(14), lineHeight: fontSize(20) }]}>
        Lade alles, was der Vereinsserver zu deinem Konto speichert, als JSON-Datei herunter: Profil,
        Nachrichten, Kontakte, Markteinträge und Löschanfragen.
      </Text>
      <View style={styles.gapTopLarge}>
        <AccountActionButton
          label={busy ? 'Wird geladen …' : 'Meine Daten herunterladen'}
          icon="download"
          tone="outlined"
          onPress={onExport}
          busy={busy}
          testID="privacy.export.download"
        />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  gapTop: { marginTop: 6 },
  gapTopLarge: { marginTop: 14 },
  section: { marginTop: 16 },
  bold: { fontWeight: '900' },
  copy: { alignSelf: 'flex-start', marginLeft: -8 },
});
