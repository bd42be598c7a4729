/*
 * Shows an admin card of four buttons that do nothing except open explanatory dialogs. Three
 * buttons are built from a table of texts, and the club deletion button is written out on its own
 * because its dialog has two actions instead of one. Each press hands a title, a body and the
 * actions to the shared dialog controller and drops the result, so no answer starts a backup, an
 * export or a deletion.
 */
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { zebOutlinedButtonProps } from '../../theme/component-styles';
import { AppDialogController } from '../../widgets/common/app-dialog';
import { GlassCard } from '../../widgets/common/GlassCard';
import { adminStyles, CardHeading, Note } from './admin-parts';

/**
 * The label is both the button caption and the React key, so it must be unique within the table.
 * The testID goes on the button, not on the dialog it opens.
 */
interface Explanation {
  readonly label: string;
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  readonly testID: string;
}

/**
 * Array order is display order. A new entry becomes a further button with a single OK dialog,
 * placed before the club deletion button, with no change to the JSX.
 */
const EXPLANATIONS: readonly Explanation[] = [
  {
    label: 'Backup erstellen',
    icon: 'backup-restore',
    title: 'Backup erstellen',
    text: 'Vor einer Löschung oder einem Serverwechsel wird ein verschlüsseltes Backup vorbereitet.',
    testID: 'admin.data.backup',
  },
  {
    label: 'Daten exportieren',
    icon: 'download',
    title: 'Daten exportieren',
    text: 'Mitglieder, Rollen, Anträge, Meldungen und Vereinsdaten werden exportiert. Chat-/Mediendaten werden gesondert behandelt.',
    testID: 'admin.data.export',
  },
  {
    label: 'Server ausbinden',
    icon: 'link-off',
    title: 'Server ausbinden',
    text: 'Die aktuelle Verbindung wird erst getrennt, wenn Backup und Prüfung abgeschlossen sind.',
    testID: 'admin.data.unlink',
  },
];

/**
 * The two line breaks split the dialog body into two paragraphs: what would be deleted, then what
 * confirmation it takes.
 */
const CLUB_DELETION_TEXT =
  'Das löscht bzw. anonymisiert später Vereinsdaten, Mitgliederkonten, Chats, Medien und Serververknüpfungen nach den eingestellten Aufbewahrungsregeln.\n\n' +
  'In der produktiven App benötigt diese Aktion eine Hauptadmin-Bestätigung und ein Protokoll. Echte Serverdaten werden nur nach bestätigter Backend-Löschung entfernt.';

/** "Daten, Server trennen & Löschung": what backup, export, separation and club deletion will do; changes nothing. */
export function DataSeparationCard() {
  // The press handlers close over this controller. In the deletion dialog 'Abbrechen' yields false
  // and 'Verstanden' yields true, yet both end the same way here because the result of show is
  // discarded.
  const dialogs = AppDialogController.instance;
  return (
    <GlassCard testID="admin.card.data">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Daten, Server trennen & Löschung" />
        <Note>
          Hier werden später Export, Server-Ausbindung, Vereinslöschung und Konto-/Datenlöschung sicher
          vorbereitet.
        </Note>
        <View style={adminStyles.buttonRow}>
          {EXPLANATIONS.map((item) => (
            <Button
              key={item.label}
              {...zebOutlinedButtonProps}
              icon={item.icon}
              style={[zebOutlinedButtonProps.style, adminStyles.wideButton]}
              onPress={() =>
                void dialogs.show({
                  title: item.title,
                  body: item.text,
                  actions: [{ label: 'OK', value: true }],
                })
              }
              testID={item.testID}
            >
              {item.label}
            </Button>
          ))}
          <Button
            {...zebOutlinedButtonProps}
            icon="delete-forever"
            style={[zebOutlinedButtonProps.style, adminStyles.wideButton]}
            onPress={() =>
              void dialogs.show({
                title: 'Verein vollständig löschen',
                body: CLUB_DELETION_TEXT,
                actions: [
                  { label: 'Abbrechen', value: false },
                  { label: 'Verstanden', value: true, icon: 'alert', filled: true },
                ],
              })
            }
            testID="admin.data.deleteClub"
          >
            Verein löschen
          </Button>
        </View>
      </View>
    </GlassCard>
  );
}
