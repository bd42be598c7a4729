/*
 * Draws a centred strip of fixed text while the caller passes `offline` as true, and nothing
 * otherwise; it keeps no state and doesn't check the connection itself.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '../../theme/text-scale';

export const OFFLINE_BANNER_TEXT = 'Offline – du siehst den zuletzt geladenen Stand.';

/** A calm line above the shell while it works from what it loaded before. */
export function OfflineBanner({ offline }: { readonly offline: boolean }) {
  const fontSize = useFontSize();
  // Must stay below `useFontSize`: React needs the same hooks on each render, also when `offline`
  // changes.
  if (!offline) return null;
  return (
    <View style={styles.banner} accessibilityRole="summary" testID="shell.offline-banner">
      <Text style={[styles.text, { fontSize: fontSize(13), lineHeight: fontSize(18) }]}>
        {OFFLINE_BANNER_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#FFF4E5', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#5D3A00', fontWeight: '700', textAlign: 'center' },
});
