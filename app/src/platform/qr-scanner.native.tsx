/*
 * Passes its props unchanged to the shared camera scanner, so the callback reaches it directly.
 */
import { CameraQrScanner } from './camera-qr-scanner';
import type { QrScannerViewProps } from './qr-scanner-port';

export type { QrScannerViewProps } from './qr-scanner-port';

/** Android and iOS: expo-camera's barcode scanning. */
export function QrScannerView(props: QrScannerViewProps) {
  return <CameraQrScanner {...props} />;
}
