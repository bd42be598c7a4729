import type { ReducedMotionPort } from './reduced-motion-port';

export type { ReducedMotionPort } from './reduced-motion-port';

/** Outside the apps: motion as usual. */
export const reducedMotion: ReducedMotionPort = {
  isReduced: () => false,
  subscribe: () => () => undefined,
};
