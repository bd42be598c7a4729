/*
 * Looks up the active club's invitation and shows it in the access sheet, or explains in a dialog
 * that there is none. Both buttons run the same action and are disabled together while it runs,
 * but only the first shows the spinner. The PDF button creates no file itself; it leads to the
 * same sheet.
 */
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { zebFilledButtonProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { AppDialogController } from '../../widgets/common/app-dialog';
import { GlassCard } from '../../widgets/common/GlassCard';
import { showInviteAccessSheet } from '../shared/invite-sheet';
import { type ActionResult, done, useScreenAction } from '../shared/use-screen-action';
import { adminStyles, CardHeading, Note } from './admin-parts';
import { findActiveInvitation } from './invite-lookup';

/** "Einladung & Zugang als PDF": the active club's invitation again, with QR code, link and PDF. */
export function InviteCard() {
  // Ends with `done()` without a text, since the sheet or the dialog is already the visible
  // answer.
  const open = useScreenAction(async (): Promise<ActionResult> => {
    const invite = await findActiveInvitation();
    // The lookup takes time and the user may have left the screen by then; without this check the
    // sheet or dialog would open over another screen.
    if (!open.isShown()) return done();
    // An invitation whose club id is empty or only spaces counts as none.
    if (invite !== undefined && invite.clubId.trim() !== '') {
      // Not awaited, so the action finishes and the buttons are released without waiting for the
      // sheet.
      void showInviteAccessSheet({
        inviteLink: invite.toShareLink(),
        payload: invite,
        title: 'Zugang & Einladung',
      });
      return done();
    }
    void AppDialogController.instance.show({
      title: 'Keine Einladung vorhanden',
      body: 'Es wurde auf diesem Gerät noch keine Vereins-Einladung gefunden. Bitte Verein zuerst registrieren oder den Einladungslink/QR-Code erneut erzeugen.',
      actions: [{ label: 'OK', value: true }],
      testID: 'admin.invite.none',
    });
    return done();
  });
  return (
    <GlassCard testID="admin.card.invite">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Einladung & Zugang als PDF" icon="qrcode" />
        <Note>
          Hier kann der Vorstand die Vereins-ID, den QR-Code und den Einladungslink auch nachträglich
          anzeigen, kopieren, als PDF speichern/drucken oder teilen.
        </Note>
        <View style={adminStyles.buttonRow}>
          <Button
            {...zebFilledButtonProps}
            icon="qrcode"
            style={[zebFilledButtonProps.style, adminStyles.wideButton]}
            loading={open.busy}
            disabled={open.busy}
            onPress={() => void open.run()}
            testID="admin.invite.show"
          >
            Zugang anzeigen
          </Button>
          <Button
            {...zebOutlinedButtonProps}
            icon="file-pdf-box"
            style={[zebOutlinedButtonProps.style, adminStyles.wideButton]}
            disabled={open.busy}
            onPress={() => void open.run()}
            testID="admin.invite.pdf"
          >
            PDF erstellen
          </Button>
        </View>
      </View>
    </GlassCard>
  );
}
