import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { Decorative } from '../common/Decorative';

/** One destination of the side bar. */
export interface SideNavigationItem {
  readonly key: string;
  readonly label: string;
  /** Drawn before the label and hidden from assistive technology (the label names the item). */
  readonly icon: ReactNode;
}

/** Width of the side bar of the wide layout. */
export const SIDE_NAVIGATION_WIDTH = 232;

/**
 * The navigation of the wide layout: the destinations stacked in a bar at the left, each an icon
 * and its full label, the selected one on the light green pill. A tab list for assistive
 * technology, reachable and chosen with the keyboard like the bottom bar.
 */
export function SideNavigation({
  items,
  selectedKey,
  onSelect,
  header,
  label = 'Hauptnavigation',
  testID,
  itemTestID,
}: {
  readonly items: readonly SideNavigationItem[];
  readonly selectedKey: string;
  readonly onSelect: (key: string) => void;
  /** Above the destinations (the club's name, the logo). */
  readonly header?: ReactNode;
  /** The list's accessible name. */
  readonly label?: string;
  readonly testID?: string;
  /** The test id of each destination. */
  readonly itemTestID?: (key: string) => string;
}) {
  const fontSize = useFontSize();
  return (
    <View style={styles.bar} role="tablist" aria-label={label} testID={testID}>
      {header}
      {items.map((item) => {
        const selected = item.key === selectedKey;
        return (
          <Pressable
            key={item.key}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            onPress={() => onSelect(item.key)}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.item,
              selected && styles.selected,
              pressed && styles.pressed,
              focused === true && styles.focused,
            ]}
            testID={itemTestID?.(item.key)}
          >
            <Decorative>
              <View style={styles.icon}>{item.icon}</View>
            </Decorative>
            <Text
              style={[
                styles.label,
                { fontSize: fontSize(15), lineHeight: fontSize(20) },
                selected ? styles.labelSelected : styles.labelUnselected,
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: SIDE_NAVIGATION_WIDTH,
    paddingHorizontal: 12,
    paddingVertical: 16,
    gap: 4,
    backgroundColor: ZebColors.surface,
    borderRightWidth: 1,
    borderRightColor: ZebColors.quietBorder,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 24,
  },
  selected: { backgroundColor: ZebColors.navigationIndicator },
  pressed: { opacity: 0.7 },
  focused: { outlineColor: ZebColors.secondary, outlineWidth: 2, outlineStyle: 'solid' },
  icon: { width: 28, alignItems: 'center' },
  label: { flexShrink: 1 },
  labelSelected: { color: ZebColors.primary, fontWeight: '900' },
  labelUnselected: { color: ZebColors.hintText, fontWeight: '700' },
});
