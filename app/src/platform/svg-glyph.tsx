import Svg, { Path } from 'react-native-svg';

import type { SvgGlyphProps } from './svg-glyph-port';

export type { SvgGlyphProps } from './svg-glyph-port';

/** One filled path in a 24 × 24 view box, drawn with react-native-svg. */
export function SvgGlyph({ path, color, size }: SvgGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
}
