import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { withOpacity, ZebColors } from '../../theme/colors';

/**
 * A translucent rounded card: white at 96 %, a quiet border and two soft shadows (blue and green).
 * The card paints no ripple surface of its own, so tap feedback of its children shows.
 */
export function GlassCard({
  children,
  padding = 16,
  style,
  testID,
}: {
  readonly children?: ReactNode;
  /** Inner spacing on every side. */
  readonly padding?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <View style={[styles.card, { padding }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    backgroundColor: withOpacity(ZebColors.white, 0.96),
    borderColor: ZebColors.quietBorder,
    borderWidth: 1.2,
    boxShadow: [
      { offsetX: 0, offsetY: 10, blurRadius: 24, color: withOpacity(ZebColors.secondary, 0.1) },
      { offsetX: 0, offsetY: 6, blurRadius: 18, color: withOpacity(ZebColors.primary, 0.08) },
    ],
  },
});
