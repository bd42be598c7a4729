import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppSession } from '../../core/app-session';
import { connectivity } from '../../platform/connectivity';
import { useFontSize } from '../../theme/text-scale';

export const OFFLINE_TEXT =
  'Keine Internetverbindung. Neue Inhalte erscheinen, sobald die Verbindung wieder da ist.';

/**
 * A line at the top of the app while the device is offline (the installed web app starts offline
 * too). The logged-in shell says it with its own banner.
 */
export function OfflineNotice() {
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, () => true);
  const fontSize = useFontSize();
  const session = useAppSession();
  if (online || session.isLoggedIn) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="app.offline">
      <Text style={[styles.text, { fontSize: fontSize(13), lineHeight: fontSize(18) }]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#FFF4E5', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#5D3A00', fontWeight: '700', textAlign: 'center' },
});
