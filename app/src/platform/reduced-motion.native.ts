import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionPort } from './reduced-motion-port';

export type { ReducedMotionPort } from './reduced-motion-port';

/** The system's latest answer; the platform answers asynchronously, so it starts as false. */
let reduced = false;
let asked = false;
const listeners = new Set<(reduced: boolean) => void>();

function publish(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener(value);
}

/** On Android and iOS: the accessibility setting "remove animations" / "reduce motion". */
export const reducedMotion: ReducedMotionPort = {
  isReduced: () => reduced,
  subscribe(listener) {
    listeners.add(listener);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', publish);
    if (!asked) {
      asked = true;
      AccessibilityInfo.isReduceMotionEnabled().then(publish, () => undefined);
    }
    return () => {
      listeners.delete(listener);
      subscription.remove();
    };
  },
};
