import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { SystemTextScale } from './system-text-scale-port';

export type { SystemTextScale } from './system-text-scale-port';

/** Android and iOS: the system font scale, which the platform applies to every text itself. */
export function useSystemTextScale(): SystemTextScale {
  const { fontScale } = useWindowDimensions();
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return useMemo(() => ({ system: scale, applied: scale, limited: true }), [scale]);
}
