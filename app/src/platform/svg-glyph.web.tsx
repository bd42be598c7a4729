import type { SvgGlyphProps } from './svg-glyph-port';

export type { SvgGlyphProps } from './svg-glyph-port';

/**
 * The browser draws the path with its own SVG element: every icon on the first screen is drawn
 * without react-native-svg, which stays out of the bundle the first page loads.
 */
export function SvgGlyph({ path, color, size }: SvgGlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={glyphStyle}
    >
      <path d={path} fill={color} />
    </svg>
  );
}

const glyphStyle = { display: 'block' } as const;
