import type { ImageRef } from 'expo-image-manipulator';

import { decodeBase64 } from '../lib/base64';
import { type ImagePickOptions, type PickedImage, widthLimitedSize } from './image-picker-port';

/**
 * The picture at `uri` scaled down to the options' width and saved as JPEG at their quality.
 * `resultUri` is the manipulator's copy; the caller removes it where files are real.
 */
export async function scaleToWidth(
  uri: string,
  width: number,
  height: number,
  options: ImagePickOptions,
): Promise<PickedImage & { readonly resultUri: string }> {
  const size = widthLimitedSize(width, height, options.maxWidth);
  // Loaded on first use (image-manipulator-jpeg.ts loads the same module).
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  context.resize(size);
  let image: ImageRef | undefined;
  try {
    image = await context.renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality / 100,
      base64: true,
    });
    if (saved.base64 === undefined) throw new Error('no base64');
    return {
      bytes: decodeBase64(saved.base64.replace(/\s+/g, '')),
      width: saved.width,
      height: saved.height,
      resultUri: saved.uri,
    };
  } finally {
    image?.release();
  }
}
