import { useMemo } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { useFontSizeFactor } from './text-scale';

type StyleTable = Readonly<Record<string, ViewStyle | TextStyle | ImageStyle>>;

/**
 * The table with every `fontSize` and `lineHeight` multiplied by `factor`; other values and
 * entries without text sizes stay as they are.
 */
export function scaleTextStyles<T extends StyleTable>(table: T, factor: number): T {
  if (factor === 1) return table;
  const scaled: Record<string, ViewStyle | TextStyle | ImageStyle> = {};
  for (const [name, style] of Object.entries(table)) {
    const text = style as TextStyle;
    scaled[name] = {
      ...style,
      ...(typeof text.fontSize === 'number' ? { fontSize: text.fontSize * factor } : {}),
      ...(typeof text.lineHeight === 'number' ? { lineHeight: text.lineHeight * factor } : {}),
    };
  }
  return scaled as T;
}

/**
 * A style table whose text sizes follow the app's clamped text scale (0.9–1.1 of the system
 * setting). Every style with a `fontSize` or `lineHeight` goes through here (or `useFontSize`),
 * so that no text grows freely with the phone's font setting:
 *
 *     const text = useTextStyles(textStyles);
 *     <Text style={text.heading}>…</Text>
 *
 * `table` must be a constant (defined outside the component), so the scaled table is built once.
 */
export function useTextStyles<T extends StyleTable>(table: T): T {
  const factor = useFontSizeFactor();
  return useMemo(() => scaleTextStyles(table, factor), [table, factor]);
}
