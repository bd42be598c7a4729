import { CameraQrScanner } from './camera-qr-scanner';
import type { QrScannerViewProps } from './qr-scanner-port';

export type { QrScannerViewProps } from './qr-scanner-port';

/** Browser: expo-camera's web view, scanning with the browser's barcode detector (or its polyfill). */
export function QrScannerView(props: QrScannerViewProps) {
  return <CameraQrScanner {...props} />;
}
