import { forwardRef } from 'react';
import { Animated, Pressable, StyleSheet, type View } from 'react-native';

import { useFontSize } from '../../theme/text-scale';
import { DecorativeIcon } from '../../widgets/common/DecorativeIcon';
import type { IconSource } from '../../widgets/common/icon-source';
import { between, useSelectionProgress } from './selection-animation';

const SELECTED_BACKGROUND = '#E7F4EA';
const SELECTED_ICON = '#22A823';
const SELECTED_LABEL = '#174A1B';
const UNSELECTED = '#6C7B6C';

/** A key pressed on a focused tab (the web's keyboard event, as react-native-web hands it on). */
export interface TabKeyEvent {
  readonly nativeEvent: { readonly key: string };
  preventDefault(): void;
}

/**
 * A tab button of the registration screen: the icon above the bold label, light green when
 * selected. A real tab for assistive technology (`role="tab"`, `aria-selected`); only the selected
 * tab is in the Tab order, the arrow keys move between tabs (`onKeyDown`, on the web).
 */
export const ModeButton = forwardRef<
  View,
  {
    readonly selected: boolean;
    readonly label: string;
    readonly icon: IconSource;
    readonly onPress: () => void;
    readonly onKeyDown?: (event: TabKeyEvent) => void;
    readonly controls?: string;
    readonly testID?: string;
  }
>(function ModeButton({ selected, label, icon, onPress, onKeyDown, controls, testID }, ref) {
  const progress = useSelectionProgress(selected);
  const fontSize = useFontSize();
  // react-native-web passes keyboard events of a focused element on; React Native's types lack them.
  const keyboard = onKeyDown === undefined ? {} : ({ onKeyDown } as object);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-controls={controls}
      accessibilityLabel={label}
      tabIndex={selected ? 0 : -1}
      testID={testID}
      style={styles.pressable}
      {...keyboard}
    >
      <Animated.View
        style={[
          styles.box,
          { backgroundColor: between(progress, 'rgba(231, 244, 234, 0)', SELECTED_BACKGROUND) },
        ]}
      >
        <DecorativeIcon source={icon} size={24} color={selected ? SELECTED_ICON : UNSELECTED} />
        <Animated.Text
          style={[
            styles.label,
            {
              fontSize: fontSize(13),
              lineHeight: fontSize(17),
              color: between(progress, UNSELECTED, SELECTED_LABEL),
            },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
});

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
