import { CameraQrScanner } from './camera-qr-scanner';
import type { QrScannerViewProps } from './qr-scanner-port';

/**
 * Browsers without a barcode detector of their own scan with ZXing's WebAssembly build. Its file is
 * part of the web build and comes from the club server that serves the app (never from a public
 * CDN: scanning works offline and tells no third party that a member is joining).
 */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

/**
 * Loads the barcode decoder and points it at the served WebAssembly file; the scanner waits for
 * this before it starts. expo-camera loads the decoder with an `import()` of its own, and so does
 * this: both share the decoder's own bundle (a plain import here would make the web build put the
 * decoder into the bundle every page loads).
 */
export async function prepareDecoder(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + file),
  });
}

export default function WebQrScanner(props: QrScannerViewProps) {
  return <CameraQrScanner {...props} />;
}
