import type { ImageRef } from 'expo-image-manipulator';

import { decodeBase64 } from '../lib/base64';
import type { JpegCompression } from './image-compressor';

/** The size whose shorter side is `minSide`, keeping proportions; the size itself when already smaller. */
export function scaledSize(
  width: number,
  height: number,
  minSide: number,
): { width: number; height: number } {
  const scale = minSide / Math.min(width, height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Re-encodes the picture at `sourceUri` with expo-image-manipulator. Loading applies the EXIF
 * orientation, and the saved JPEG carries no metadata. `resultUri` is where the manipulator left
 * its copy; the caller removes it. With `background` (a CSS colour; the manipulator's extent step,
 * which exists in the browser only) the picture is first laid on that colour, because JPEG has no
 * transparency and the browser's encoder turns transparent pixels black.
 */
export async function compressUriToJpeg(
  sourceUri: string,
  compression: JpegCompression,
  options: { background?: string } = {},
): Promise<{ bytes: Uint8Array; resultUri: string }> {
  // The manipulator is loaded on first use: on the web it is a bundle of its own, shared by the
  // screens that compress pictures (a plain import would put it into the bundle every page loads).
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const refs: ImageRef[] = [];
  try {
    const original = await ImageManipulator.manipulate(sourceUri).renderAsync();
    refs.push(original);
    const size = scaledSize(original.width, original.height, compression.minSide);
    const resize = size.width !== original.width || size.height !== original.height;
    let image = original;
    if (resize || options.background !== undefined) {
      const context = ImageManipulator.manipulate(original);
      if (resize) context.resize(size);
      if (options.background !== undefined) {
        context.extent({ backgroundColor: options.background, originX: 0, originY: 0, ...size });
      }
      image = await context.renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: compression.quality / 100,
      base64: true,
    });
    if (saved.base64 === undefined) throw new Error('Das Bild konnte nicht komprimiert werden.');
    return { bytes: decodeBase64(saved.base64.replace(/\s+/g, '')), resultUri: saved.uri };
  } finally {
    for (const ref of refs) ref.release();
  }
}
