import { useMemo, useSyncExternalStore } from 'react';

import type { SystemTextScale } from './system-text-scale-port';

export type { SystemTextScale } from './system-text-scale-port';

/** The browser's normal root font size in CSS pixels. */
const NORMAL_ROOT_FONT_SIZE = 16;

function rootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / NORMAL_ROOT_FONT_SIZE : 1;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // A changed font setting reaches an open page with the next layout; resize is the event it brings.
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * Browser: the root font size the person set in the browser (16 px is normal), followed in full.
 * Our font sizes are pixels, which the browser does not scale with it, so the app applies all of it.
 */
export function useSystemTextScale(): SystemTextScale {
  const scale = useSyncExternalStore(subscribe, rootFontScale, () => 1);
  return useMemo(() => ({ system: scale, applied: 1, limited: false }), [scale]);
}
