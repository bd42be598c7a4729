/**
 * A live camera view that reports the text of each QR code it sees. `qr-scanner.native.tsx` and
 * `.web.tsx` serve it with expo-camera's barcode scanning; elsewhere (Node) a note stands in.
 */
export interface QrScannerViewProps {
  /** Called for every QR code seen, with its text; the caller decides which one counts. */
  readonly onScanned: (text: string) => void;
}
