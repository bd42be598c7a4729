import { create } from 'qrcode';

import type { QrMatrix } from './qr-path';

export { type QrMatrix, type QrRun, qrRuns, qrSvgPath } from './qr-path';

/** The QR code (ISO/IEC 18004) of `text`, error correction level L, in the smallest version that fits. */
export function qrMatrix(text: string): QrMatrix {
  const code = create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = code.modules;
  return {
    size,
    version: code.version,
    isDark: (row, column) => data[row * size + column] === 1,
  };
}
