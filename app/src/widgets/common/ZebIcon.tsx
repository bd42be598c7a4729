import { useEffect, useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { SvgGlyph } from '../../platform/svg-glyph';
import { iconPaths } from './icon-paths';
import { loadAllIcons, loadedMoreIcons, subscribeMoreIcons } from './icon-store';

/** The path of the icon, undefined for a name no icon has (or while the other icons load). */
function useIconPath(name: string): string | undefined {
  const more = useSyncExternalStore(subscribeMoreIcons, loadedMoreIcons);
  const path = iconPaths[name] ?? more?.[name];
  const missing = path === undefined && more === undefined;
  useEffect(() => {
    if (missing) void loadAllIcons();
  }, [missing]);
  return path;
}

export interface ZebIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Draws a Material Design icon from its SVG path. Paper's components and `Icon` draw every icon
 * through this component (Metro and Jest resolve the icon font module to it), so only the paths the
 * app names are shipped, not the whole icon font. Icons are decorative: the control that holds one
 * carries the label.
 */
export default function ZebIcon({ name, color = '#000', size = 24, style, testID }: ZebIconProps) {
  const path = useIconPath(name);
  const flat = StyleSheet.flatten(style) ?? {};
  const frame: ViewStyle = { width: size, height: size, transform: flat.transform as ViewStyle['transform'] };
  return (
    <View
      style={frame}
      pointerEvents="none"
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {path === undefined ? null : <SvgGlyph path={path} color={color} size={size} />}
    </View>
  );
}
