/*
 * Presents an invitation in a modal panel whose height the user can drag. The height lives in an
 * animated value: a listener copies it into a ref, a drag starts from that ref, and releasing
 * either closes the sheet or settles it within its limits. The backdrop, the back button, the
 * dialog focus hook, a long drag down and the card's "Fertig" all end in the same `onClose`, so
 * the owner decides when the sheet goes away.
 */
import { useEffect, useRef } from 'react';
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
import { Text } from 'react-native-paper';

import { useDialogFocus } from '../../platform/dialog-focus';
import { reducedMotion } from '../../platform/reduced-motion';
import { withOpacity, ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import { DecorativeIcon } from '../../widgets/common/DecorativeIcon';
import { BackendInfoBox } from '../setup/BackendInfoBox';
import { InviteAccessCard, InviteIdBox } from './InviteAccessCard';
import type { InviteSheetRequest } from './invite-sheet';

export { showInviteAccessSheet } from './invite-sheet';
// The invitation page of the logged-in shell shows the same card from this bundle: a module that
// two on-demand bundles share lands in the bundle every first page loads.
export { InviteAccessCard, InviteIdBox } from './InviteAccessCard';

const SHEET_BACKGROUND = '#0E2416';
/**
 * These three are shares of the window height. In a window 800 high the sheet opens at 736 and
 * settles between 576 and 768.
 */
const SHEET_OPEN = 0.92;
const SHEET_MIN = 0.72;
const SHEET_MAX = 0.96;

/**
 * The invitation as a modal bottom sheet on a dark background: title, club, the club id, the card
 * with QR code, link, copy and PDF actions, and the backend box. It opens at 92 % of the screen
 * height and can be dragged between 72 % and 96 %; dragging it further down, tapping above it or
 * the back button closes it. It is a modal dialog: on the web the focus moves into it and stays
 * there, and Escape closes it.
 */
export function InviteAccessSheet({
  inviteLink,
  payload,
  title,
  onClose,
}: InviteSheetRequest & { readonly onClose: () => void }) {
  const styles = useTextStyles(baseStyles);
  const { height: windowHeight } = useWindowDimensions();
  const height = useRef(new Animated.Value(windowHeight * SHEET_OPEN)).current;
  // Height at the moment the finger took hold; the gesture reports its distance from there, so it
  // stays fixed during one drag.
  const start = useRef(windowHeight * SHEET_OPEN);
  // Latest height as a plain number, kept up to date by the listener below, because an animated
  // value offers no public way to read it synchronously.
  const current = useRef(windowHeight * SHEET_OPEN);
  // The returned ref goes on the sheet itself, not on the overlay, so the backdrop stays outside
  // the dialog.
  const dialog = useDialogFocus(onClose);

  useEffect(() => {
    const id = height.addListener(({ value }) => {
      current.current = value;
    });
    // Without this the value would keep calling a listener of an effect that has ended.
    return () => height.removeListener(id);
  }, [height]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Tells React Native that the press is handled; otherwise it would go on to earlier handlers
      // and finally to the default, which can leave the app.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const drag = useRef(
    PanResponder.create({
      // Movements of up to 4 points do not start a drag, so a slightly shaky tap leaves the height
      // alone.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        // Takes the height as it is now, even in the middle of a spring, so that the sheet does
        // not jump when it is caught again.
        start.current = current.current;
      },
      onPanResponderMove: (_event, gesture) => {
        // `dy` grows downwards while the sheet grows upwards, hence the minus: from 736, a pull of
        // 100 down gives 636.
        const next = start.current - gesture.dy;
        // While dragged, the sheet may go a tenth of the window below its resting minimum, so it
        // visibly follows towards closing. At 800 the limits are 496 and 768.
        height.setValue(Math.max(windowHeight * (SHEET_MIN - 0.1), Math.min(windowHeight * SHEET_MAX, next)));
      },
      onPanResponderRelease: (_event, gesture) => {
        // Worked out from the gesture again, not from the shown height, which stops at the drag
        // limit. In a window 500 high the sheet stops at 310 but closes below 300, a value the
        // shown height never reaches.
        const next = start.current - gesture.dy;
        // The 60 points below the minimum are a margin against closing by accident. At 800 the
        // limit is 516: released at 506 the sheet closes, released at 536 it returns to 576.
        if (next < windowHeight * SHEET_MIN - 60) {
          onClose();
          return;
        }
        const clamped = Math.max(windowHeight * SHEET_MIN, Math.min(windowHeight * SHEET_MAX, next));
        // With reduced motion the height is set at once. The spring has to run in JavaScript, as
        // the native driver does not support `height`.
        if (reducedMotion.isReduced()) height.setValue(clamped);
        else Animated.spring(height, { toValue: clamped, useNativeDriver: false }).start();
      },
    }),
  ).current;

  // A missing city and one of blanks both become the empty string, so the header leaves out the
  // line.
  const city = payload.city?.trim() ?? '';
  return (
    <View style={styles.overlay} testID="invite.sheet">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        role="button"
        accessibilityLabel="Schließen"
        tabIndex={-1}
      />
      <Animated.View
        ref={dialog}
        style={[styles.sheet, { height }]}
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
      >
        <View style={styles.handleArea} {...drag.panHandlers} aria-hidden>
          <View style={styles.handle} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.headerBadge}>
              <DecorativeIcon source="shield-check" size={26} color={ZebColors.white} />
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

/**
 * `flex-end` in the overlay holds the sheet to the bottom edge, so a changing height moves just
 * its top edge. The transparent backdrop fills the overlay and is drawn first, so the sheet covers
 * it and taps on the sheet do not close it.
 */
const baseStyles = StyleSheet.create({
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
    backgroundColor: ZebColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, gap: 2 },
  title: { fontSize: 24, fontWeight: '900', color: ZebColors.white },
  clubName: { fontSize: 15, fontWeight: '700', color: withOpacity(ZebColors.white, 0.9) },
  city: { fontSize: 13, color: withOpacity(ZebColors.white, 0.7) },
  lead: { fontSize: 14, color: withOpacity(ZebColors.white, 0.85) },
});
