import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Hides a decorative icon or badge from assistive technology (also in the browser). */
export function Decorative({ children }: { readonly children: ReactNode }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}
