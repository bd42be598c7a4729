/** One filled SVG path (24 × 24 view box) `size` points wide, as the icons are drawn. */
export interface SvgGlyphProps {
  readonly path: string;
  readonly color: string;
  readonly size: number;
}
