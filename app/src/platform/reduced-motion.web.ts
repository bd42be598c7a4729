/*
 * Reads the motion setting from a browser media query, asked anew each time, so no state is kept
 * here. Without `matchMedia`, motion counts as not reduced.
 */
import type { ReducedMotionPort } from './reduced-motion-port';

export type { ReducedMotionPort } from './reduced-motion-port';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** In the browser: the `prefers-reduced-motion` media feature, known at once and followed live. */
export const reducedMotion: ReducedMotionPort = {
  isReduced: () => mediaQuery()?.matches ?? false,
  subscribe(listener) {
    // Held for the unsubscribe function, since the listener must be removed from the same query
    // object.
    const query = mediaQuery();
    if (query === null) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
