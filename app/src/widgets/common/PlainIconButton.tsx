import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { Decorative } from './Decorative';
import type { IconSource } from './icon-source';

/**
 * A round icon button whose tooltip is its accessible name; the icon itself is hidden from
 * assistive technology, so that a screen reader (and the browser) names the button only once.
 */
export function PlainIconButton({
  icon,
  label,
  color,
  onPress,
  size = 20,
  testID,
}: {
  readonly icon: IconSource;
  /** The tooltip, read as the button's name. */
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
  readonly size?: number;
  readonly testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Decorative>
        <Icon source={icon} color={color} size={size} />
      </Decorative>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
