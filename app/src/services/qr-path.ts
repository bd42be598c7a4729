// Drawing a QR code's modules; kept apart from the encoder (qr-matrix.ts), so that drawing code
// such as the PDF writer does not carry the encoder.

/** The dark and light modules of a QR code, without quiet zone. */
export interface QrMatrix {
  readonly size: number;
  readonly version: number;
  isDark(row: number, column: number): boolean;
}

/** A horizontal run of dark modules in one row. */
export interface QrRun {
  readonly row: number;
  readonly column: number;
  readonly length: number;
}

/** The dark modules merged into horizontal runs, so that a drawing needs one shape per run. */
export function qrRuns(matrix: QrMatrix): QrRun[] {
  const runs: QrRun[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    let start = -1;
    for (let column = 0; column <= matrix.size; column += 1) {
      const dark = column < matrix.size && matrix.isDark(row, column);
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push({ row, column: start, length: column - start });
        start = -1;
      }
    }
  }
  return runs;
}

/** An SVG path that fills the dark modules, one unit per module, origin at the top left. */
export function qrSvgPath(matrix: QrMatrix, moduleSize = 1, offsetX = 0, offsetY = 0): string {
  return qrRuns(matrix)
    .map(
      ({ row, column, length }) =>
        `M${offsetX + column * moduleSize} ${offsetY + row * moduleSize}h${length * moduleSize}v${moduleSize}h${-length * moduleSize}Z`,
    )
    .join('');
}
