import { useSyncExternalStore } from 'react';

import { reducedMotion } from '../platform/reduced-motion';

/**
 * True while the person asked the system for reduced motion: sheets, dialogs, page changes and
 * selection changes then appear at once instead of sliding or fading.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.isReduced, reducedMotion.isReduced);
}
