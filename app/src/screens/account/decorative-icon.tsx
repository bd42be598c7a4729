import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { IconSource } from '../../widgets/common/icon-source';
import { decorative } from './account-styles';

/** A button's icon that assistive technology skips: the button's label already says it all. */
export function hiddenIcon(name: string): IconSource {
  const HiddenIcon = ({ size, color }: { size: number; color?: string }) => (
    <View {...decorative}>
      <Icon source={name} size={size} color={color} />
    </View>
  );
  return HiddenIcon;
}
