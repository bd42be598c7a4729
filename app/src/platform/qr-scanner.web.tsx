import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerViewProps } from './qr-scanner-port';

export type { QrScannerViewProps } from './qr-scanner-port';

// The camera view and the barcode decoder load when a scanner is first shown, not with the app.
const WebQrScanner = lazy(async () => {
  const scanner = await import('./web-qr-scanner');
  await scanner.prepareDecoder();
  return scanner;
});

/** Browser: expo-camera's web view, scanning with the browser's barcode detector (or ZXing). */
export function QrScannerView(props: QrScannerViewProps) {
  return (
    <Suspense fallback={<View style={styles.box} />}>
      <WebQrScanner {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000000' } });
