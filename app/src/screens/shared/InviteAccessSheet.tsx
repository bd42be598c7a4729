import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { useNotifier } from '../../lib/change-notifier';
import type { ZebInvitePayload } from '../../models/invite-payload';
import { copyText } from '../../platform/clipboard';
import {
  InvitePdfService,
  PDF_OPEN_FAILED_LEAD_IN,
  PDF_SHARE_FAILED_LEAD_IN,
} from '../../services/invite-pdf-service';
import { withOpacity, ZebColors } from '../../theme/colors';
import type { IconSource } from '../../widgets/common/icon-source';
import { QrCodeView } from '../../widgets/common/QrCodeView';
import { showErrorSnackBar, showSnackBar } from '../../widgets/common/snack-bar';
import { BackendInfoBox } from '../setup/BackendInfoBox';
import { InviteSheetController, type InviteSheetRequest, shortInviteLink } from './invite-sheet';

export { showInviteAccessSheet } from './invite-sheet';

const SHEET_BACKGROUND = '#0E2416';
const GREEN = ZebColors.primary;
const WIDE_SCREEN = 380;
const SHEET_OPEN = 0.92;
const SHEET_MIN = 0.72;
const SHEET_MAX = 0.96;

async function copyWithMessage(value: string, message: string): Promise<void> {
  await copyText(value);
  showSnackBar(message);
}

/**
 * Shows the sheet of `showInviteAccessSheet` over everything else. Placed once at the app root,
 * before the snack bar host so that the sheet's messages appear above it.
 */
export function InviteAccessSheetHost() {
  const controller = useNotifier(InviteSheetController.instance);
  const sheet = controller.current;
  if (sheet === undefined) return null;
  return <InviteAccessSheet key={sheet.id} {...sheet} onClose={() => controller.close()} />;
}

/**
 * The invitation as a modal bottom sheet on a dark background: title, club, the club id, the card
 * with QR code, link, copy and PDF actions, and the backend box. It opens at 92 % of the screen
 * height and can be dragged between 72 % and 96 %; dragging it further down, tapping above it or
 * the back button closes it.
 */
export function InviteAccessSheet({
  inviteLink,
  payload,
  title,
  onClose,
}: InviteSheetRequest & { readonly onClose: () => void }) {
  const { height: windowHeight } = useWindowDimensions();
  const height = useRef(new Animated.Value(windowHeight * SHEET_OPEN)).current;
  const start = useRef(windowHeight * SHEET_OPEN);
  const current = useRef(windowHeight * SHEET_OPEN);

  useEffect(() => {
    const id = height.addListener(({ value }) => {
      current.current = value;
    });
    return () => height.removeListener(id);
  }, [height]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        start.current = current.current;
      },
      onPanResponderMove: (_event, gesture) => {
        const next = start.current - gesture.dy;
        height.setValue(Math.max(windowHeight * (SHEET_MIN - 0.1), Math.min(windowHeight * SHEET_MAX, next)));
      },
      onPanResponderRelease: (_event, gesture) => {
        const next = start.current - gesture.dy;
        if (next < windowHeight * SHEET_MIN - 60) {
          onClose();
          return;
        }
        const clamped = Math.max(windowHeight * SHEET_MIN, Math.min(windowHeight * SHEET_MAX, next));
        Animated.spring(height, { toValue: clamped, useNativeDriver: false }).start();
      },
    }),
  ).current;

  const city = payload.city?.trim() ?? '';
  return (
    <View style={styles.overlay} testID="invite.sheet">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Schließen"
      />
      <Animated.View style={[styles.sheet, { height }]}>
        <View style={styles.handleArea} {...drag.panHandlers}>
          <View style={styles.handle} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.headerBadge}>
              <Icon source="shield-check" size={26} color={ZebColors.white} />
            </View>
            <View style={styles.headerTexts}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Text style={styles.clubName} numberOfLines={2} ellipsizeMode="tail">
                {payload.clubName}
              </Text>
              {city !== '' ? <Text style={styles.city}>{city}</Text> : null}
            </View>
          </View>
          <Text style={styles.lead}>Diese Vereins-ID gibt der Vorstand an echte Mitglieder weiter:</Text>
          <InviteIdBox clubId={payload.clubId} />
          <InviteAccessCard payload={payload} inviteLink={inviteLink} onDone={onClose} />
          <BackendInfoBox payload={payload} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The club id in large white letters on green, with a copy button. */
export function InviteIdBox({ clubId }: { readonly clubId: string }) {
  return (
    <View style={styles.idBox}>
      <Text style={styles.idText} selectable testID="invite.clubId">
        {clubId}
      </Text>
      <IconButton
        icon="content-copy"
        iconColor={ZebColors.white}
        accessibilityLabel="ID kopieren"
        onPress={() => void copyWithMessage(clubId, 'Vereins-ID wurde kopiert.')}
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
  readonly payload: ZebInvitePayload;
  readonly inviteLink: string;
  readonly onDone?: () => void;
}) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_SCREEN;
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runPdf = async (action: () => Promise<void>, leadIn: string) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted.current) showErrorSnackBar(error, leadIn);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.card}>
      <View style={styles.cardHeading}>
        <Icon source="account-group" size={24} color={GREEN} />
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
      <View style={styles.actions}>
        <InviteActionButton
          label="ID kopieren"
          icon="content-copy"
          onPress={() => void copyWithMessage(payload.clubId, 'Vereins-ID wurde kopiert.')}
          testID="invite.copyId"
        />
        <InviteActionButton
          label="Link kopieren"
          icon="link-variant"
          onPress={() => void copyWithMessage(inviteLink, 'Einladungslink wurde kopiert.')}
          testID="invite.copyLink"
        />
        <InviteActionButton
          label="PDF speichern"
          icon="file-pdf-box"
          onPress={
            busy
              ? undefined
              : () =>
                  void runPdf(
                    () => InvitePdfService.printOrSaveInvitePdf(inviteLink, payload),
                    PDF_OPEN_FAILED_LEAD_IN,
                  )
          }
          testID="invite.savePdf"
        />
        <InviteActionButton
          label="PDF teilen"
          icon="share-variant"
          filled
          onPress={
            busy
              ? undefined
              : () =>
                  void runPdf(
                    () => InvitePdfService.shareInvitePdf(inviteLink, payload),
                    PDF_SHARE_FAILED_LEAD_IN,
                  )
          }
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

/** An icon in a green square, a small grey label, the value and a copy button for `copyValue`. */
export function InviteInfoTile({
  icon,
  label,
  value,
  copyValue,
}: {
  readonly icon: IconSource;
  readonly label: string;
  readonly value: string;
  readonly copyValue: string;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <Icon source={icon} size={20} color={ZebColors.white} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.tileValue} selectable numberOfLines={2}>
          {value}
        </Text>
      </View>
      <IconButton
        icon="content-copy"
        iconColor={GREEN}
        accessibilityLabel={`${label} kopieren`}
        onPress={() => void copyWithMessage(copyValue, `${label} wurde kopiert.`)}
      />
    </View>
  );
}

/** 48 high; 150 wide on screens of 380 points and more, full width otherwise; outlined or filled green. */
export function InviteActionButton({
  label,
  icon,
  filled = false,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly icon: IconSource;
  readonly filled?: boolean;
  readonly onPress?: () => void;
  readonly testID?: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      icon={icon}
      onPress={onPress}
      disabled={onPress === undefined}
      buttonColor={filled ? GREEN : undefined}
      textColor={filled ? ZebColors.white : GREEN}
      style={[
        styles.action,
        { width: width >= WIDE_SCREEN ? 150 : '100%' },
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

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: SHEET_BACKGROUND,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: withOpacity(ZebColors.white, 0.35) },
  content: { paddingHorizontal: 18, paddingBottom: 28, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, gap: 2 },
  title: { fontSize: 24, fontWeight: '900', color: ZebColors.white },
  clubName: { fontSize: 15, fontWeight: '700', color: withOpacity(ZebColors.white, 0.9) },
  city: { fontSize: 13, color: withOpacity(ZebColors.white, 0.7) },
  lead: { fontSize: 14, color: withOpacity(ZebColors.white, 0.85) },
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
  actionOutlined: { borderColor: GREEN },
  actionContent: { height: 48 },
  done: { borderRadius: 18 },
  doneContent: { height: 50 },
});
