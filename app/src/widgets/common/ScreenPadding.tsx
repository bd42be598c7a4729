import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The standard screen inset: 16 left and right, 12 top, 16 bottom. */
export function ScreenPadding({ children }: { readonly children?: ReactNode }) {
  return <View style={styles.inset}>{children}</View>;
}

export const SCREEN_INSET = { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 } as const;

const styles = StyleSheet.create({ inset: { flex: 1, ...SCREEN_INSET } });
