/*
 * Renders the buttons for backup, export, unlinking and club deletion, and the dialog that guards
 * the deletion. The card keeps no state of its own: one controller from `useDataSeparation`
 * supplies the flags, the typed name and the actions, and the same object is handed to the dialog.
 * Backup, export and unlink start their action on tap, while the delete button only opens the
 * dialog, from which `removeClub` is run. Someone who is not the main admin gets the unlink button
 * alone.
 */
import { View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import {
  zebFilledButtonProps,
  zebInputProps,
  zebOutlinedButtonProps,
  zebTextButtonProps,
} from '../../theme/component-styles';
import { AppModal } from '../../widgets/common/AppModal';
import { GlassCard } from '../../widgets/common/GlassCard';
import { adminStyles, ADMIN_RED, CardHeading, Note } from './admin-parts';
import { type ScreenAction } from '../shared/use-screen-action';
import { type DataSeparationController, useDataSeparation } from './use-data-separation';

/**
 * Serves as both the visible label and the accessible name of the input, and the test finds the
 * field by this text.
 */
const NAME_LABEL = 'Vereinsname';

/**
 * One of the card's buttons: shows `action` running, and takes no tap while any of the card's
 * actions runs (`blocked`). A tap runs the action, or calls `onPress` where one is given.
 */
function DataButton({
  label,
  icon,
  action,
  blocked,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly icon: string;
  /**
   * The empty argument list lets a tap start the action without any input.
   */
  readonly action: ScreenAction<[]>;
  /**
   * Kept apart from `action.busy`: during a backup all the buttons are disabled, but only the
   * backup button shows the spinner.
   */
  readonly blocked: boolean;
  /**
   * Needed for the deletion, where a tap must open the dialog while `action` still supplies the
   * spinner.
   */
  readonly onPress?: () => void;
  readonly testID: string;
}) {
  // `style` comes after the spread and replaces the one in `zebOutlinedButtonProps`, so that style
  // is listed again in the array; without it the shared look would be lost.
  return (
    <Button
      {...zebOutlinedButtonProps}
      icon={icon}
      style={[zebOutlinedButtonProps.style, adminStyles.wideButton]}
      loading={action.busy}
      disabled={blocked}
      onPress={onPress ?? (() => void action.run())}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * Visibility and the typed name live in the controller, so this component only displays them.
 * While the removal runs the dialog cannot be dismissed: `onClose` turns into a function that does
 * nothing, and "Abbrechen" is disabled. The final button needs a matching name and no removal in
 * progress; with the club "KGV Linde", typing "KGV Lind" leaves it disabled.
 */
function ClubDeletionDialog({ data }: { readonly data: DataSeparationController }) {
  return (
    <AppModal
      label="Verein vollständig löschen"
      visible={data.deleting}
      onClose={data.removeClub.busy ? () => undefined : data.closeDeletion}
      testID="admin.data.deleteDialog"
    >
      <Dialog.Title>Verein vollständig löschen</Dialog.Title>
      <Dialog.Content style={adminStyles.cardGap}>
        <Text style={adminStyles.body}>
          Der Server legt zuerst ein Backup des Vereins an und bewahrt es 30 Tage auf. Danach werden
          Mitgliederkonten, Chats, Medien und Vereinsdaten gelöscht und alle Anmeldungen beendet.
        </Text>
        <Text
          style={adminStyles.bold}
        >{`Zur Bestätigung den Vereinsnamen „${data.clubName}“ eingeben.`}</Text>
        <TextInput
          {...zebInputProps}
          label={NAME_LABEL}
          accessibilityLabel={NAME_LABEL}
          value={data.typedName}
          onChangeText={data.setTypedName}
          autoCorrect={false}
          autoCapitalize="words"
          onSubmitEditing={() => void data.removeClub.run()}
          testID="admin.data.deleteName"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...zebTextButtonProps} onPress={data.closeDeletion} disabled={data.removeClub.busy}>
          Abbrechen
        </Button>
        <Button
          {...zebFilledButtonProps}
          buttonColor={ADMIN_RED}
          icon="delete-forever"
          loading={data.removeClub.busy}
          disabled={!data.nameMatches || data.removeClub.busy}
          onPress={() => void data.removeClub.run()}
          testID="admin.data.deleteFinal"
        >
          Verein löschen
        </Button>
      </Dialog.Actions>
    </AppModal>
  );
}

/**
 * "Daten, Server trennen & Löschung": the club's backup and data export as files, separating this
 * device from the club server, and the deletion of the club. Shown with the club server only.
 */
export function DataSeparationCard() {
  // The hook has to run before the early return, since React requires the same hooks in the same
  // order on every render.
  const data = useDataSeparation();
  // This also takes the deletion dialog off the screen, so once unlinking makes the controller
  // unavailable, nothing of the card remains.
  if (!data.available) return null;
  return (
    <GlassCard testID="admin.card.data">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Daten, Server trennen & Löschung" />
        <Note>
          {data.isMainAdmin
            ? 'Backup (Daten und Medien als Archiv) und Export (Vereinsdaten als JSON) werden vom STRATO-Server auf dieses Gerät geladen. „Server ausbinden“ trennt nur dieses Gerät; „Verein löschen“ löscht den Verein auf dem Server.'
            : '„Server ausbinden“ trennt dieses Gerät vom STRATO-Server; die Daten des Vereins auf dem Server bleiben erhalten.'}
        </Note>
        <View style={adminStyles.buttonRow}>
          {data.isMainAdmin ? (
            <>
              <DataButton
                label="Backup erstellen"
                icon="backup-restore"
                action={data.backup}
                blocked={data.busy}
                testID="admin.data.backup"
              />
              <DataButton
                label="Daten exportieren"
                icon="download"
                action={data.exportData}
                blocked={data.busy}
                testID="admin.data.export"
              />
            </>
          ) : null}
          <DataButton
            label="Server ausbinden"
            icon="link-off"
            action={data.unlink}
            blocked={data.busy}
            testID="admin.data.unlink"
          />
          {data.isMainAdmin ? (
            <DataButton
              label="Verein löschen"
              icon="delete-forever"
              action={data.removeClub}
              blocked={data.busy}
              onPress={data.openDeletion}
              testID="admin.data.deleteClub"
            />
          ) : null}
        </View>
      </View>
      <ClubDeletionDialog data={data} />
    </GlassCard>
  );
}
