import type { ReactNode } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';

import { READABLE_MAX_WIDTH } from '../../theme/layout-class';

/**
 * Centres its content in a column of at most `maxWidth` points: on a desktop a screen's cards and
 * buttons keep a readable width instead of spanning the window; on a phone it changes nothing.
 */
export function ReadableWidth({
  children,
  maxWidth = READABLE_MAX_WIDTH,
}: {
  readonly children?: ReactNode;
  /** '100%' for a screen that uses the whole width (two panes). */
  readonly maxWidth?: DimensionValue;
}) {
  return <View style={[styles.column, { maxWidth }]}>{children}</View>;
}

const styles = StyleSheet.create({ column: { flex: 1, width: '100%', alignSelf: 'center' } });
