import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../../theme/reduced-motion';

/** How long a tile or tab button takes to change between its unselected and selected look. */
export const SELECTION_ANIMATION_MS = 180;

/**
 * 0 for unselected, 1 for selected, animated over 180 ms whenever `selected` changes (at once with
 * reduced motion). On first display the value already stands where it belongs, so nothing runs.
 */
export function useSelectionProgress(selected: boolean): Animated.Value {
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const shown = useRef(selected);
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (shown.current === selected) return undefined;
    shown.current = selected;
    if (reduceMotion) {
      progress.setValue(selected ? 1 : 0);
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      // Colours cannot be animated by the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, reduceMotion]);
  return progress;
}

/** An animated colour between the unselected and the selected one. */
export function between(progress: Animated.Value, unselected: string, selected: string) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [unselected, selected] });
}
