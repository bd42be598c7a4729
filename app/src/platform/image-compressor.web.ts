import type { ImageCompressor } from './image-compressor';
import { compressUriToJpeg } from './image-manipulator-jpeg';

export type { ImageCompressor, JpegCompression } from './image-compressor';

/**
 * Browser: the bytes are handed to the manipulator's canvas as an object URL; transparent areas
 * (a PNG logo) become white instead of the canvas encoder's black.
 */
export const imageCompressor: ImageCompressor = {
  async compressToJpeg(bytes, compression) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    try {
      const { bytes: jpeg, resultUri } = await compressUriToJpeg(url, compression, { background: '#FFFFFF' });
      if (resultUri.startsWith('blob:')) URL.revokeObjectURL(resultUri);
      return jpeg;
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};
