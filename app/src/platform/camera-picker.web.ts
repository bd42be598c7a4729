/*
 * Lets the browser supply one image and gives its name and bytes, or undefined after a cancel or
 * failed read.
 */
import { launchCameraAsync } from 'expo-image-picker';

import { type CameraPicker, photoName } from './camera-picker-port';

export type { CameraPicker, TakenPhoto } from './camera-picker-port';

/** Browser: the file input with the camera hint (phones open the camera, desktops a file choice). */
export const cameraPicker: CameraPicker = {
  async takePhoto({ quality }) {
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality: quality / 100 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    // Reads the File when the asset carries one, otherwise fetches its address. Awaiting inside
    // the try sends a failed read to the catch.
    try {
      const buffer =
        asset.file !== undefined
          ? await asset.file.arrayBuffer()
          : await (await fetch(asset.uri)).arrayBuffer();
      return { name: photoName(asset.fileName, asset.uri), bytes: new Uint8Array(buffer) };
    } catch {
      return undefined;
    }
  },
};
