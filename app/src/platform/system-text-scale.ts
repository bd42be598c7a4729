import { NORMAL_TEXT_SCALE, type SystemTextScale } from './system-text-scale-port';

export type { SystemTextScale } from './system-text-scale-port';

/** Outside the apps: the normal size. */
export function useSystemTextScale(): SystemTextScale {
  return NORMAL_TEXT_SCALE;
}
