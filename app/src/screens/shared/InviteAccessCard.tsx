/*
 * Shows an invitation so that it can be scanned, copied, printed or shared. The card draws the QR
 * code from the full invite link, shows the values in tiles and offers the same values again as
 * action buttons. Copying and PDF work run through `useScreenAction`, whose `busy` flag blocks
 * further taps while a run is going on. The id box and the tiles create their own copy action, so
 * they can also be used outside the card.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { ZebInvitePayload } from '../../models/invite-payload';
import { breakAnywhere } from '../../platform/text-wrap';
import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import type { IconSource } from '../../widgets/common/icon-source';
import { QrCodeView } from '../../widgets/common/QrCodeView';
import { DecorativeIcon } from '../../widgets/common/DecorativeIcon';
import { shortInviteLink } from './invite-sheet';
import {
  COPY_FAILED_LEAD_IN,
  copyValue,
  PDF_OPEN_FAILED_LEAD_IN,
  PDF_SHARE_FAILED_LEAD_IN,
  saveInvitePdf,
  shareInvitePdf,
} from './invite-sheet-actions';
import { useScreenAction } from './use-screen-action';

/**
 * One name for the colour of the id box, icons and buttons, so that they stay alike.
 */
const GREEN = ZebColors.primary;
/**
 * From this window width on, the QR code is larger and the action buttons may share a row. Inside
 * the invite sheet it just works out: 380 less 2 x 18 sheet padding and 2 x 16 card padding leaves
 * 312, and two buttons of at least 150 with a gap of 10 need 310.
 */
const WIDE_SCREEN = 380;

/** Copies a value with a snack bar that says what was copied. */
function useCopy() {
  // The arguments of `run` reach `copyValue` in order: first the text for the clipboard, then the
  // message shown on success. A failed copy is reported with the lead-in instead.
  return useScreenAction(copyValue, { errorLeadIn: COPY_FAILED_LEAD_IN });
}

/** The club id in large white letters on green, with a copy button. */
export function InviteIdBox({ clubId }: { readonly clubId: string }) {
  const styles = useTextStyles(baseStyles);
  // Belongs to this box alone: a copy started here disables this button, not the copy buttons of
  // the card below.
  const copy = useCopy();
  return (
    <View style={styles.idBox}>
      <Text style={styles.idText} selectable testID="invite.clubId">
        {clubId}
      </Text>
      <IconButton
        icon="content-copy"
        iconColor={ZebColors.white}
        accessibilityLabel="ID kopieren"
        disabled={copy.busy}
        onPress={() => void copy.run(clubId, 'Vereins-ID wurde kopiert.')}
        testID="invite.idBox.copy"
      />
    </View>
  );
}

/** The white card with the QR code, the id and link tiles, the copy and PDF actions and "Fertig". */
export function InviteAccessCard({
  payload,
  inviteLink,
  onDone,
}: {
  /**
   * Source of the club id, the app link and the PDF content. It must describe the same invitation
   * as `inviteLink`, since the card shows both side by side without comparing them.
   */
  readonly payload: ZebInvitePayload;
  /**
   * The full link, used unchanged for the QR code, copying and the PDFs; just the tile shows a
   * shortened form of it.
   */
  readonly inviteLink: string;
  /**
   * Without this handler the card has no "Fertig" button, which suits a place where there is
   * nothing to close.
   */
  readonly onDone?: () => void;
}) {
  const styles = useTextStyles(baseStyles);
  const { width } = useWindowDimensions();
  // Decides the QR size: a window 390 wide gives 240, one 360 wide gives 210. The window is
  // measured, not the card, and the value follows a rotation or resize.
  const wide = width >= WIDE_SCREEN;
  // Shared by "ID kopieren" and "Link kopieren" at the bottom of the card, so while one of them
  // copies, both are disabled. The tiles above have copy actions of their own.
  const copy = useCopy();
  // The link and payload are bound here, so the button can call `run()` without arguments. Saving
  // and sharing are separate actions because each needs its own error lead-in and its own spinner.
  const savePdf = useScreenAction(() => saveInvitePdf(inviteLink, payload), {
    errorLeadIn: PDF_OPEN_FAILED_LEAD_IN,
  });
  const sharePdf = useScreenAction(() => shareInvitePdf(inviteLink, payload), {
    errorLeadIn: PDF_SHARE_FAILED_LEAD_IN,
  });
  // One PDF at a time: while either is being built, both buttons wait.
  const pdfBusy = savePdf.busy || sharePdf.busy;
  // Beside an https link for the browser, the app's own link for phones that have the app.
  const appLink = payload.toInviteLink();

  // The app link tile is left out when `appLink` equals `inviteLink`, as it would repeat the tile
  // above. Both link tiles show a short form but copy the full link, so shortening never reaches
  // the clipboard. For the PDF buttons `pdfBusy` removes both handlers, while the spinner follows
  // the single action: during saving, "PDF speichern" spins and "PDF teilen" is just disabled.
  return (
    <View style={styles.card}>
      <View style={styles.cardHeading}>
        <DecorativeIcon source="account-group" size={24} color={GREEN} />
        <Text style={styles.cardTitle}>Einladung für Mitglieder</Text>
      </View>
      <Text style={styles.cardText}>
        Der QR-Code enthält Vereins-ID und öffentliche Backend-Daten. Keine geheimen Admin-Schlüssel
        weitergeben.
      </Text>
      <View style={styles.qrFrame}>
        <QrCodeView
          value={inviteLink}
          size={wide ? 240 : 210}
          accessibilityLabel="QR-Code der Einladung"
          testID="invite.qr"
        />
      </View>
      <InviteInfoTile
        icon="badge-account-horizontal"
        label="Vereins-ID"
        value={payload.clubId}
        copyValue={payload.clubId}
      />
      <InviteInfoTile
        icon="link-variant"
        label="Einladungslink"
        value={shortInviteLink(inviteLink)}
        copyValue={inviteLink}
      />
      {appLink === inviteLink ? null : (
        <InviteInfoTile
          icon="cellphone-link"
          label="App-Link"
          value={shortInviteLink(appLink)}
          copyValue={appLink}
        />
      )}
      <View style={styles.actions}>
        <InviteActionButton
          label="ID kopieren"
          icon="content-copy"
          onPress={copy.busy ? undefined : () => void copy.run(payload.clubId, 'Vereins-ID wurde kopiert.')}
          testID="invite.copyId"
        />
        <InviteActionButton
          label="Link kopieren"
          icon="link-variant"
          onPress={copy.busy ? undefined : () => void copy.run(inviteLink, 'Einladungslink wurde kopiert.')}
          testID="invite.copyLink"
        />
        <InviteActionButton
          label="PDF speichern"
          icon="file-pdf-box"
          busy={savePdf.busy}
          onPress={pdfBusy ? undefined : () => void savePdf.run()}
          testID="invite.savePdf"
        />
        <InviteActionButton
          label="PDF teilen"
          icon="share-variant"
          filled
          busy={sharePdf.busy}
          onPress={pdfBusy ? undefined : () => void sharePdf.run()}
          testID="invite.sharePdf"
        />
      </View>
      {onDone ? (
        <Button
          mode="contained"
          icon="check"
          onPress={onDone}
          buttonColor={GREEN}
          textColor={ZebColors.white}
          style={styles.done}
          contentStyle={styles.doneContent}
          accessibilityLabel="Fertig"
          testID="invite.done"
        >
          Fertig
        </Button>
      ) : null}
    </View>
  );
}

/** An icon in a green square, a small grey label, the whole value (wrapping as needed) and a copy button for `copyValue`. */
export function InviteInfoTile({
  icon,
  label,
  value,
  copyValue,
}: {
  readonly icon: IconSource;
  /**
   * Also builds the spoken button name and the success message: "App-Link" gives "App-Link
   * kopieren" and "App-Link wurde kopiert.", so it has to read well in both.
   */
  readonly label: string;
  /**
   * Display only; it may be shorter than what is copied.
   */
  readonly value: string;
  /**
   * What the button puts on the clipboard. Inside the tile this name hides the imported function
   * `copyValue`; that function is still used, through `useCopy`, which is declared outside.
   */
  readonly copyValue: string;
}) {
  const styles = useTextStyles(baseStyles);
  const copy = useCopy();
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <DecorativeIcon source={icon} size={20} color={ZebColors.white} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={[styles.tileValue, breakAnywhere]} selectable>
          {value}
        </Text>
      </View>
      <IconButton
        icon="content-copy"
        iconColor={GREEN}
        accessibilityLabel={`${label} kopieren`}
        disabled={copy.busy}
        onPress={() => void copy.run(copyValue, `${label} wurde kopiert.`)}
      />
    </View>
  );
}

/**
 * 48 high; on screens of 380 points and more two per row (at least 150 wide, sharing the row),
 * full width otherwise; outlined or filled green.
 */
export function InviteActionButton({
  label,
  icon,
  filled = false,
  busy = false,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly icon: IconSource;
  readonly filled?: boolean;
  /** Its action runs: a spinner, and no tap. */
  readonly busy?: boolean;
  /**
   * The button is disabled exactly when this is undefined. `busy` alone only adds the spinner, so
   * a caller must also leave out the handler while its action runs, as the card does.
   */
  readonly onPress?: () => void;
  readonly testID?: string;
}) {
  const styles = useTextStyles(baseStyles);
  // Read here rather than passed in, so a button picks its row layout by the same limit as the
  // card wherever it is placed.
  const { width } = useWindowDimensions();
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      icon={icon}
      onPress={onPress}
      loading={busy}
      disabled={onPress === undefined}
      buttonColor={filled ? GREEN : undefined}
      textColor={filled ? ZebColors.white : GREEN}
      style={[
        styles.action,
        width >= WIDE_SCREEN ? styles.actionWide : styles.actionFull,
        !filled && styles.actionOutlined,
      ]}
      contentStyle={styles.actionContent}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * One sheet for the components above, each of which passes it through `useTextStyles` before use.
 * `actionWide` and `actionFull` are alternatives: the first lets buttons share a wrapping row, the
 * second gives each a row of its own.
 */
const baseStyles = StyleSheet.create({
  idBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: GREEN,
  },
  idText: { flex: 1, fontSize: 26, fontWeight: '900', letterSpacing: 1, color: ZebColors.white },
  card: {
    gap: 12,
    padding: 16,
    borderRadius: 24,
    backgroundColor: ZebColors.white,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 20, color: 'rgba(0, 0, 0, 0.25)' }],
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { fontSize: 18, fontWeight: '900', color: ZebColors.bodyText },
  cardText: { fontSize: 13, lineHeight: 18, color: ZebColors.hintText },
  qrFrame: {
    alignSelf: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
    backgroundColor: ZebColors.white,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: ZebColors.screenBackground,
  },
  tileIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
  tileLabel: { fontSize: 12, color: ZebColors.hintText },
  tileValue: { fontSize: 14, fontWeight: '700', color: ZebColors.bodyText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  action: { borderRadius: 18 },
  // At least 150 wide and as wide as the label needs, sharing a row while they fit, growing to its width.
  actionWide: { minWidth: 150, flexGrow: 1, flexBasis: 'auto' },
  actionFull: { width: '100%' },
  actionOutlined: { borderColor: GREEN },
  actionContent: { height: 48 },
  done: { borderRadius: 18 },
  doneContent: { height: 50 },
});
