/*
 * Supplies the look the admin cards share: colours, a common style sheet and small presentational
 * components. These keep no state of their own; content and handlers come in through props, and
 * the calling card decides what is shown. Several of them take their sizes from useFontSize, so
 * their text follows the app's text scale. Icons that merely repeat the text beside them are
 * hidden from screen readers.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';

import { breakLongWords } from '../../platform/text-wrap';
import { withOpacity, ZebColors } from '../../theme/colors';
import { MAX_TEXT_SCALE, useFontSize, useShownTextScale } from '../../theme/text-scale';
import type { IconSource } from '../../widgets/common/icon-source';

/**
 * Also used outside this module: in the members card red outlines the current role button and blue
 * the other ones, so a change here shows there too.
 */
export const ADMIN_RED = '#D32F2F';
export const ADMIN_BLUE = '#0D5EA8';
export const ADMIN_GREEN = '#0F6B2B';
/**
 * The same value stands separately in the level colours of admin-rules under `warning`; changing
 * one does not change the other.
 */
export const AMBER = '#F9A825';

/** A card's heading: optional icon badge, the bold title, and something at the end (chip, switch, button). */
export function CardHeading({
  title,
  icon,
  iconColor = ADMIN_GREEN,
  end,
}: {
  readonly title: string;
  readonly icon?: IconSource;
  /**
   * Tints the icon and, at 12 % opacity, the badge behind it, so one colour is enough. Has no
   * effect without an icon.
   */
  readonly iconColor?: string;
  readonly end?: ReactNode;
}) {
  const fontSize = useFontSize();
  // The badge is hidden from screen readers with two props because iOS reads the first and Android
  // the second. The title is announced as a level 2 heading.
  return (
    <View style={styles.heading}>
      {icon === undefined ? null : (
        <View
          style={[styles.badge, { backgroundColor: withOpacity(iconColor, 0.12) }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Icon source={icon} color={iconColor} size={22} />
        </View>
      )}
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, breakLongWords, { fontSize: fontSize(17), lineHeight: fontSize(22) }]}
      >
        {title}
      </Text>
      {end}
    </View>
  );
}

/** A small count chip such as "3 offen". */
export function CountChip({ text, testID }: { readonly text: string; readonly testID?: string }) {
  // Shows the text as given; the caller puts number and word together, as in "3 offen".
  return (
    <Chip compact style={styles.chip} textStyle={styles.chipText} testID={testID}>
      {text}
    </Chip>
  );
}

/** A grey note under a heading. */
export function Note({ children }: { readonly children: ReactNode }) {
  const fontSize = useFontSize();
  return <Text style={[styles.note, { fontSize: fontSize(13), lineHeight: fontSize(18) }]}>{children}</Text>;
}

/** A row with a green check icon and a text, where a list is empty. */
export function AllDoneRow({ text, testID }: { readonly text: string; readonly testID?: string }) {
  // The icon is hidden from screen readers, so the text has to carry the whole message.
  return (
    <View style={styles.doneRow} testID={testID}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source="check-circle" color={ADMIN_GREEN} size={22} />
      </View>
      <Text style={styles.doneText}>{text}</Text>
    </View>
  );
}

/**
 * An outlined button whose label may take two lines (Paper's buttons cut every label to one line,
 * which hides the end of the longer German labels at 320 points).
 */
export function OutlinedWrapButton({
  label,
  icon,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  readonly label: string;
  readonly icon: IconSource;
  readonly onPress: () => void;
  /**
   * Locks the button like `disabled` and also swaps the icon for a spinner; the label stays, so
   * the button keeps its name.
   */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  // Above the maximum text scale the two-line limit is lifted, because very large letters could
  // need more lines and the end of the label would be cut off.
  const largeText = useShownTextScale() > MAX_TEXT_SCALE;
  // One flag for the press lock, the accessibility state and the half opacity, so the three cannot
  // drift apart.
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={[styles.wrapButton, off ? styles.wrapButtonOff : null]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ZebColors.secondary} />
      ) : (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source={icon} color={ZebColors.secondary} size={18} />
        </View>
      )}
      <Text
        numberOfLines={largeText ? undefined : 2}
        style={[styles.wrapLabel, { fontSize: fontSize(14), lineHeight: fontSize(19) }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A plain progress bar (Paper's moves the content after it on the web build). */
export function LevelBar({
  progress,
  colour,
  label,
}: {
  /**
   * A fraction that the caller must keep within 0 to 1, since it is not limited here;
   * storageProgress in admin-rules returns such a value.
   */
  readonly progress: number;
  readonly colour: string;
  readonly label: string;
}) {
  // The fill uses the exact share, while the announced value is rounded: 0.256 gives a width of
  // 25.6% and is read as 26 of 100. The track is the fill colour at 15 % opacity.
  return (
    <View
      style={[styles.bar, { backgroundColor: withOpacity(colour, 0.15) }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View style={[styles.barFill, { width: `${progress * 100}%`, backgroundColor: colour }]} />
    </View>
  );
}

/**
 * The flexBasis values decide when buttons wrap. With the gap of 8 in buttonRow, two wideButtons
 * stay side by side from 408 points (200 + 8 + 200), two equalButtons from 248; flexGrow then
 * shares out the remaining width.
 */
export const adminStyles = StyleSheet.create({
  cardGap: { gap: 12 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  equalButton: { flexGrow: 1, flexBasis: 120 },
  /** Side by side where both labels fit, else one under the other. */
  wideButton: { flexGrow: 1, flexBasis: 200 },
  bold: { fontWeight: '900', color: ZebColors.bodyText },
  small: { fontSize: 12, color: ZebColors.hintText },
  body: { color: ZebColors.bodyText, lineHeight: 20 },
  errorText: { color: '#B71C1C', fontWeight: '700' },
});

/**
 * The title's minWidth of 185 makes the item at the end of a heading wrap to the next line before
 * the title gets too narrow. wrapButton sets minHeight rather than height, so it grows with a
 * second line of text. The bar clips its overflow so that the fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  badge: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, minWidth: 185, fontWeight: '900', color: ZebColors.titleGreen },
  chip: { backgroundColor: ZebColors.chipBackground, borderColor: ZebColors.secondary, borderWidth: 1 },
  chipText: { fontWeight: '800', color: ZebColors.bodyText },
  note: { color: ZebColors.hintText },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  doneText: { flex: 1, color: ZebColors.bodyText, fontWeight: '700' },
  wrapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1.2,
    borderColor: ZebColors.secondary,
  },
  wrapButtonOff: { opacity: 0.5 },
  wrapLabel: { flexShrink: 1, color: ZebColors.secondary, fontWeight: '800', textAlign: 'center' },
  bar: { height: 12, borderRadius: 6, overflow: 'hidden' },
  barFill: { height: 12, borderRadius: 6 },
});
