import { useWindowDimensions } from 'react-native';

import { useShownTextScale } from './text-scale';

/** "phone": one column and the bottom bar; "wide": side bar, readable width and two panes. */
export type LayoutClass = 'phone' | 'wide';

/** From this window width on (the board's desktop, a tablet in landscape) the layout is wide. */
export const WIDE_MIN_WIDTH = 1024;

/** A wide layout needs this much width per unit of text scale, so that large text stays readable. */
export const WIDE_MIN_WIDTH_PER_TEXT_SCALE = 640;

/** The widest a column of cards and buttons grows: lines stay readable, buttons stay buttons. */
export const READABLE_MAX_WIDTH = 960;

/** The layout for a window `width` points wide with texts at `textScale` (1 = normal). */
export function layoutClassFor(width: number, textScale = 1): LayoutClass {
  const scale = Number.isFinite(textScale) && textScale > 1 ? textScale : 1;
  return width >= WIDE_MIN_WIDTH && width / scale >= WIDE_MIN_WIDTH_PER_TEXT_SCALE ? 'wide' : 'phone';
}

/** The layout of the current window; it changes when the window is resized or turned. */
export function useLayoutClass(): LayoutClass {
  const { width } = useWindowDimensions();
  return layoutClassFor(width, useShownTextScale());
}
