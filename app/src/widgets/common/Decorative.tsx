import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Props that hide a decorative element (an icon or badge beside a text) from assistive technology,
 * on phones and in the browser. Paper's own icons are hidden by the theme's icon renderer
 * (`theme/hidden-icon.tsx`); this is for everything else.
 */
export const decorativeProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Hides a decorative icon or badge from assistive technology (also in the browser). */
export function Decorative({ children }: { readonly children: ReactNode }) {
  return <View {...decorativeProps}>{children}</View>;
}
