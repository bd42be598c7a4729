/**
 * The device's JPEG image compressor. `image-compressor.native.ts` and `.web.ts` use
 * expo-image-manipulator; elsewhere (Node) there is none and every call fails, so callers keep the
 * picture they have.
 */
export interface JpegCompression {
  /** The picture is scaled down, keeping proportions, until its shorter side is this long; never enlarged. */
  readonly minSide: number;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

export interface ImageCompressor {
  /**
   * A new JPEG made from `bytes`: scaled as `compression` says, orientation corrected from the
   * picture's metadata, no metadata kept. Fails when the bytes are not a picture it can read.
   */
  compressToJpeg(bytes: Uint8Array, compression: JpegCompression): Promise<Uint8Array>;
}

export const imageCompressor: ImageCompressor = {
  compressToJpeg: () => Promise.reject(new Error('Bilder können hier nicht komprimiert werden.')),
};
