import { launchCameraAsync } from 'expo-image-picker';

import { type CameraPicker, photoName } from './camera-picker-port';
import { scaleToWidth } from './image-picker-scaling';

export type { CameraPicker, TakenPhoto, TakePhotoOptions } from './camera-picker-port';

/**
 * Browser: the file input with the camera hint (phones open the camera, desktops a file choice); a
 * wider photo is scaled down to the maximum width on a canvas.
 */
export const cameraPicker: CameraPicker = {
  async takePhoto({ quality, maxWidth }) {
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality: quality / 100 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    try {
      const name = photoName(asset.fileName, asset.uri);
      if (asset.width > maxWidth) {
        const scaled = await scaleToWidth(asset.uri, asset.width, asset.height, { quality, maxWidth });
        if (scaled.resultUri.startsWith('blob:')) URL.revokeObjectURL(scaled.resultUri);
        return { name, bytes: scaled.bytes };
      }
      const buffer =
        asset.file !== undefined
          ? await asset.file.arrayBuffer()
          : await (await fetch(asset.uri)).arrayBuffer();
      return { name, bytes: new Uint8Array(buffer) };
    } catch {
      return undefined;
    }
  },
};
