import { Animated, Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { useFontSize } from '../../theme/text-scale';
import type { IconSource } from '../../widgets/common/icon-source';
import { between, useSelectionProgress } from './selection-animation';

const SELECTED_BACKGROUND = '#E7F4EA';
const SELECTED_ICON = '#22A823';
const SELECTED_LABEL = '#174A1B';
const UNSELECTED = '#6C7B6C';

/** A tab button of the registration screen: the icon above the bold label, light green when selected. */
export function ModeButton({
  selected,
  label,
  icon,
  onPress,
  testID,
}: {
  readonly selected: boolean;
  readonly label: string;
  readonly icon: IconSource;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const progress = useSelectionProgress(selected);
  const fontSize = useFontSize();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={styles.pressable}
    >
      <Animated.View
        style={[
          styles.box,
          { backgroundColor: between(progress, 'rgba(231, 244, 234, 0)', SELECTED_BACKGROUND) },
        ]}
      >
        <Icon source={icon} size={24} color={selected ? SELECTED_ICON : UNSELECTED} />
        <Animated.Text
          style={[
            styles.label,
            { fontSize: fontSize(13), color: between(progress, UNSELECTED, SELECTED_LABEL) },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { flex: 1 },
  box: {
    borderRadius: 18,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  label: { fontWeight: '800', textAlign: 'center' },
});
