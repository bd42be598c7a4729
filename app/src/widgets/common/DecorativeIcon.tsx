import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { decorativeProps } from './Decorative';
import type { IconSource } from './icon-source';

/**
 * An icon that only decorates a text next to it: hidden from screen readers on phones and on the
 * web (Paper's own icons are announced as unnamed pictures in the browser).
 */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  readonly source: IconSource;
  readonly size: number;
  readonly color?: string;
}) {
  return (
    <View {...decorativeProps}>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
