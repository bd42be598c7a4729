import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePicker, TEXT_IMAGE_UNREADABLE } from './image-picker-port';
import { scaleToWidth } from './image-picker-scaling';

export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image-picker-port';

/**
 * Browser: the page's file input (with the camera where the device offers one). A wider picture is
 * scaled down on a canvas and re-encoded; a narrower one keeps the bytes of the chosen file.
 */
export const imagePicker: ImagePicker = {
  async pickImage(source, options) {
    const launch = source === 'camera' ? launchCameraAsync : launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    try {
      if (asset.width > options.maxWidth) {
        const scaled = await scaleToWidth(asset.uri, asset.width, asset.height, options);
        if (scaled.resultUri.startsWith('blob:')) URL.revokeObjectURL(scaled.resultUri);
        return { bytes: scaled.bytes, width: scaled.width, height: scaled.height };
      }
      const buffer =
        asset.file !== undefined
          ? await asset.file.arrayBuffer()
          : await (await fetch(asset.uri)).arrayBuffer();
      return { bytes: new Uint8Array(buffer), width: asset.width, height: asset.height };
    } catch {
      throw new Error(TEXT_IMAGE_UNREADABLE);
    }
  },
};
