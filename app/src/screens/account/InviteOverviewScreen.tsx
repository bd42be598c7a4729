/*
 * Shows two cards of fixed text about invitations: how they are used, and which data must never be
 * in them. The screen takes no props, keeps no state and creates no invitation.
 */
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { accountStyles } from './account-styles';

/**
 * Drawn in this order, one text block for each entry. The paragraph itself is the React key, so no
 * two entries may be equal.
 */
const USAGE = [
  'Nach erfolgreicher Vereinserstellung erzeugt die App automatisch eine eindeutige Vereins-ID, einen QR-Code und einen Einladungslink.',
  'Mitglieder scannen den QR-Code oder fügen den Link ein. Die App erkennt dann Backend und Verein automatisch.',
  'Über „PDF speichern/drucken“ kann der Vorstand eine Einladung als Aushang oder zum Teilen erzeugen.',
];

/** What the board should know about invitations; the invitation itself is in the invite sheet. */
export function InviteOverviewScreen() {
  const fontSize = useFontSize();
  // Built inside the component because the sizes come from a hook, and shared by the headings of
  // both cards. In a style array the later entry wins, so the sizes and the margin here override
  // those of the shared style.
  const heading = [
    accountStyles.heading,
    { fontSize: fontSize(18), lineHeight: fontSize(24), marginBottom: 8 },
  ];
  // The top margin separates the paragraphs from each other, as the card gets no gap.
  const text = [accountStyles.text, { fontSize: fontSize(14), lineHeight: fontSize(20), marginTop: 6 }];
  return (
    <ScreenPadding>
      <ScrollView testID="account.invite" contentContainerStyle={accountStyles.content}>
        <TopTitle
          icon="qrcode"
          title="Einladung"
          subtitle="QR-Code, Einladungslink und PDF für neue Mitglieder"
        />
        <GlassCard>
          <Text accessibilityRole="header" style={heading}>
            So nutzt du Einladungen
          </Text>
          {USAGE.map((paragraph) => (
            <Text key={paragraph} style={text}>
              {paragraph}
            </Text>
          ))}
        </GlassCard>
        <GlassCard>
          <Text accessibilityRole="header" style={heading}>
            Wichtig
          </Text>
          <Text style={text}>
            Im QR-Code und Einladungslink dürfen nur öffentliche Verbindungsdaten stehen. Service-Role-Keys,
            Admin-Schlüssel oder Datenbankpasswörter dürfen niemals geteilt werden.
          </Text>
        </GlassCard>
      </ScrollView>
    </ScreenPadding>
  );
}
