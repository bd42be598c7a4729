import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { breakLongWords } from '../../platform/text-wrap';
import { withOpacity, ZebColors } from '../../theme/colors';
import { MAX_TEXT_SCALE, useFontSize, useShownTextScale } from '../../theme/text-scale';
import type { IconSource } from './icon-source';

/**
 * The main call to action: full width, 54 high, a green-to-blue gradient with white icon and label.
 * Enabled exactly when `onPress` is given; without it the button is dimmed to 48 %, has no shadow
 * and ignores taps. While `busy` (its action runs) it shows a spinner instead of the icon, is
 * dimmed the same way and takes no tap.
 */
export function GradientButton({
  label,
  icon,
  onPress,
  busy = false,
  testID,
}: {
  readonly label: string;
  readonly icon: IconSource;
  readonly onPress?: () => void;
  readonly busy?: boolean;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  const largeText = useShownTextScale() > MAX_TEXT_SCALE;
  const enabled = onPress !== undefined && !busy;
  return (
    <View
      style={[styles.frame, enabled ? styles.enabled : styles.disabled]}
      testID={testID && `${testID}.frame`}
    >
      <Pressable
        onPress={enabled ? onPress : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        testID={testID}
        style={styles.pressable}
      >
        <LinearGradient
          colors={[ZebColors.primary, ZebColors.secondary]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.gradient}
        >
          {busy ? (
            <ActivityIndicator color={ZebColors.white} size={22} testID={testID && `${testID}.busy`} />
          ) : (
            <Icon source={icon} color={ZebColors.white} size={22} />
          )}
          <Text
            // Two lines at the usual sizes; with large text the label takes the lines it needs.
            numberOfLines={largeText ? undefined : 2}
            ellipsizeMode="tail"
            style={[styles.label, breakLongWords, { fontSize: fontSize(15), lineHeight: fontSize(19) }]}
          >
            {label}
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 54 high; a label that takes two lines (large text, narrow screen) makes it taller.
  frame: { alignSelf: 'stretch', minHeight: 54, borderRadius: 18 },
  enabled: {
    opacity: 1,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 18, color: withOpacity(ZebColors.secondary, 0.24) }],
  },
  disabled: { opacity: 0.48 },
  pressable: { flexGrow: 1, borderRadius: 18, overflow: 'hidden' },
  gradient: {
    flexGrow: 1,
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(ZebColors.white, 0.75),
  },
  label: { flexShrink: 1, color: ZebColors.white, fontWeight: '900', textAlign: 'center' },
});
