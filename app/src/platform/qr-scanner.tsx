import { StyleSheet, Text, View } from 'react-native';

import type { QrScannerViewProps } from './qr-scanner-port';

export type { QrScannerViewProps } from './qr-scanner-port';

/** Fallback where there is no camera (Node): a note instead of the live view. */
export function QrScannerView(_props: QrScannerViewProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Auf diesem Gerät ist keine Kamera verfügbar.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF', textAlign: 'center', padding: 16 },
});
