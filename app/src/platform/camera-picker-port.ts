/**
 * A photo taken with the device's camera app. `camera-picker.native.ts` and `.web.ts` serve it
 * with expo-image-picker (in the browser its file input with the camera hint); elsewhere (Node)
 * there is no camera and nothing is ever taken.
 */
export interface TakenPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface TakePhotoOptions {
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
  /** A wider photo is scaled down to this width, keeping proportions. */
  readonly maxWidth: number;
}

export interface CameraPicker {
  /** Undefined when the user cancelled or the photo could not be read; fails without camera permission. */
  takePhoto(options: TakePhotoOptions): Promise<TakenPhoto | undefined>;
}

/** The photo's file name as the picker reports it, or one made from its address. */
export function photoName(fileName: string | null | undefined, uri: string): string {
  if (fileName !== null && fileName !== undefined && fileName !== '') return fileName;
  const last = uri.split(/[?#]/)[0]?.split('/').pop() ?? '';
  return last.includes('.') ? last : 'foto.jpg';
}
