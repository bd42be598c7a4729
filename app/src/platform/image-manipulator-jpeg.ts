import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { decodeBase64 } from '../core/base64';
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
 * its copy; the caller removes it.
 */
export async function compressUriToJpeg(
  sourceUri: string,
  compression: JpegCompression,
): Promise<{ bytes: Uint8Array; resultUri: string }> {
  const refs: ImageRef[] = [];
  try {
    const original = await ImageManipulator.manipulate(sourceUri).renderAsync();
    refs.push(original);
    const size = scaledSize(original.width, original.height, compression.minSide);
    let image = original;
    if (size.width !== original.width || size.height !== original.height) {
      image = await ImageManipulator.manipulate(original).resize(size).renderAsync();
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
