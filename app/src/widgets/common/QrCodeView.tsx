import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix, qrSvgPath } from '../../services/qr-matrix';

/**
 * The QR code of `value` (error correction level L, smallest version that fits), black square
 * modules on white, `size` points wide. The caller's frame provides the quiet zone around it.
 */
export function QrCodeView({
  value,
  size,
  accessibilityLabel = 'QR-Code',
  testID,
}: {
  readonly value: string;
  readonly size: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}) {
  const { modules, path } = useMemo(() => {
    const matrix = qrMatrix(value);
    return { modules: matrix.size, path: qrSvgPath(matrix) };
  }, [value]);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Rect x={0} y={0} width={modules} height={modules} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
