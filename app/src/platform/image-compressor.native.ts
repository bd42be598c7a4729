import { File, Paths } from 'expo-file-system';

import type { ImageCompressor } from './image-compressor';
import { compressUriToJpeg } from './image-manipulator-jpeg';

export type { ImageCompressor, JpegCompression } from './image-compressor';

let counter = 0;

/** Android and iOS: the bytes go through a temporary file in the cache folder, removed afterwards. */
export const imageCompressor: ImageCompressor = {
  async compressToJpeg(bytes, compression) {
    counter += 1;
    const source = new File(Paths.cache, `zeb-compress-${Date.now()}-${counter}.img`);
    try {
      source.write(bytes);
      const { bytes: jpeg, resultUri } = await compressUriToJpeg(source.uri, compression);
      const result = new File(resultUri);
      if (result.exists) result.delete();
      return jpeg;
    } finally {
      if (source.exists) source.delete();
    }
  },
};
