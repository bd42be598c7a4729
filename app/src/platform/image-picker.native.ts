/*
 * Asks for the permission matching the source, launches the system picker and turns its single
 * asset into bytes with their size. Pictures over the maximum width go through `scaleToWidth`;
 * others are read from the asset's file as they are. Refused permission throws before the picker
 * opens, cancelling gives undefined, and a failure while scaling or reading becomes one fixed
 * German sentence.
 */
import { File } from 'expo-file-system';
import {
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import {
  type ImagePicker,
  TEXT_CAMERA_DENIED,
  TEXT_GALLERY_DENIED,
  TEXT_IMAGE_UNREADABLE,
} from './image-picker-port';
import { scaleToWidth } from './image-picker-scaling';

export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image-picker-port';

/**
 * Swallows errors so that a failed clean-up cannot replace the caller's result; a throw inside its
 * `finally` would do that.
 */
function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The cache folder is cleaned by the system as well.
  }
}

/** Android and iOS: the system camera or gallery; a wider picture is scaled down and re-encoded. */
export const imagePicker: ImagePicker = {
  async pickImage(source, options) {
    const permission =
      source === 'camera'
        ? await requestCameraPermissionsAsync()
        : await requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error(source === 'camera' ? TEXT_CAMERA_DENIED : TEXT_GALLERY_DENIED);
    const pickerOptions: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: options.quality / 100,
      allowsMultipleSelection: false,
    };
    const result =
      source === 'camera'
        ? await launchCameraAsync(pickerOptions)
        : await launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    try {
      if (asset.width > options.maxWidth) {
        const scaled = await scaleToWidth(asset.uri, asset.width, asset.height, options);
        // The bytes were already decoded from base64, so the scaled copy on disk is no longer
        // needed.
        removeQuietly(scaled.resultUri);
        return { bytes: scaled.bytes, width: scaled.width, height: scaled.height };
      }
      const bytes = new Uint8Array(await new File(asset.uri).bytes());
      return { bytes, width: asset.width, height: asset.height };
    } catch {
      throw new Error(TEXT_IMAGE_UNREADABLE);
    } finally {
      // Runs after the bytes are in memory or reading has failed. Only the camera's file is
      // deleted; a gallery asset is left alone.
      if (source === 'camera') removeQuietly(asset.uri);
    }
  },
};
