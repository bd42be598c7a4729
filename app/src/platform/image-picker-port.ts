/**
 * The device's image picker: one picture from the camera or the gallery, at a JPEG quality and no
 * wider than a maximum width. `image-picker.native.ts` and `.web.ts` serve it with
 * expo-image-picker (in the browser: the file input, with the camera where the device has one).
 */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
  /** A wider picture is scaled down to this width, keeping proportions. */
  readonly maxWidth: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /**
   * Lets the user take or choose one picture. Undefined when the user cancels; fails with a German
   * sentence when the camera or the gallery may not be used or the picture cannot be read.
   */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | undefined>;
}

export const TEXT_CAMERA_DENIED = 'Kein Zugriff auf die Kamera. Bitte in den Einstellungen erlauben.';
export const TEXT_GALLERY_DENIED = 'Kein Zugriff auf die Galerie. Bitte in den Einstellungen erlauben.';
export const TEXT_IMAGE_UNREADABLE = 'Das Bild konnte nicht gelesen werden.';

/** The size of a picture scaled to at most `maxWidth` wide; never enlarged. */
export function widthLimitedSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (!(width > maxWidth) || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
