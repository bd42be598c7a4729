import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { File } from 'expo-file-system';

import { type CameraPicker, photoName } from './camera-picker-port';
import { scaleToWidth } from './image-picker-scaling';

export type { CameraPicker, TakenPhoto, TakePhotoOptions } from './camera-picker-port';

function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The cache folder is cleaned by the system as well.
  }
}

/**
 * Android and iOS: the system camera, rear camera first; the photo in the cache folder is read, a
 * wider one scaled down to the maximum width first.
 */
export const cameraPicker: CameraPicker = {
  async takePhoto({ quality, maxWidth }) {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Kein Zugriff auf die Kamera.');
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      cameraType: CameraType.back,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    try {
      const name = photoName(asset.fileName, asset.uri);
      if (asset.width > maxWidth) {
        const scaled = await scaleToWidth(asset.uri, asset.width, asset.height, { quality, maxWidth });
        removeQuietly(scaled.resultUri);
        return { name, bytes: scaled.bytes };
      }
      return { name, bytes: new Uint8Array(await new File(asset.uri).bytes()) };
    } catch {
      return undefined;
    } finally {
      removeQuietly(asset.uri);
    }
  },
};
