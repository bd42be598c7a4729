/*
 * Draws a button from its props alone and keeps no state. `tone` picks the colours, while
 * `disabled` and `busy` together decide whether it can be pressed. The caller owns the running
 * call and has to set `busy` back to false when it ends, or the button stays locked.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { decorativeProps } from '../../widgets/common/Decorative';

/**
 * A full-width button whose label wraps instead of being cut off on narrow phones: red and filled
 * for the deletion request, blue and outlined otherwise. Disabled while its call runs.
 */
export function AccountActionButton({
  label,
  icon,
  tone,
  onPress,
  disabled = false,
  busy = false,
  testID,
}: {
  readonly label: string;
  readonly icon: string;
  readonly tone: 'danger' | 'outlined';
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  const danger = tone === 'danger';
  const color = danger ? ZebColors.white : ZebColors.secondary;
  // A busy button is locked as well, so a second tap cannot start the call again. With `busy` true
  // and `disabled` false the button is dimmed and the spinner replaces the icon; with `disabled`
  // alone the icon stays.
  const inactive = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={[styles.button, danger ? styles.danger : styles.outlined, inactive && styles.inactive]}
    >
      <View {...decorativeProps}>
        {busy ? (
          <ActivityIndicator size="small" color={color} />
        ) : (
          <Icon source={icon} size={20} color={color} />
        )}
      </View>
      <Text style={[styles.label, { color, fontSize: fontSize(14), lineHeight: fontSize(19) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` instead of a fixed height lets the button grow with a wrapped label, and
 * `flexShrink` keeps a long label inside the row.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
  },
  danger: { backgroundColor: ZebColors.red },
  outlined: { borderColor: ZebColors.secondary, borderWidth: 1.2 },
  inactive: { opacity: 0.55 },
  label: { flexShrink: 1, fontWeight: '800', textAlign: 'center' },
});
