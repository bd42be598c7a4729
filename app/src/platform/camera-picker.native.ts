/*
 * Asks for camera permission, opens the system camera and reads the resulting file into memory. A
 * refused permission throws, while a cancel gives undefined.
 */
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { File } from 'expo-file-system';

import { type CameraPicker, photoName } from './camera-picker-port';

export type { CameraPicker, TakenPhoto } from './camera-picker-port';

/** Android and iOS: the system camera, rear camera first; the photo in the cache folder is read. */
export const cameraPicker: CameraPicker = {
  async takePhoto({ quality }) {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Kein Zugriff auf die Kamera.');
    // The picker takes quality from 0 to 1, so a caller's 80 becomes 0.8.
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      cameraType: CameraType.back,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    try {
      return {
        name: photoName(asset.fileName, asset.uri),
        bytes: new Uint8Array(await new File(asset.uri).bytes()),
      };
    } catch {
      // A file that cannot be read ends like a cancel, without an error.
      return undefined;
    }
  },
};
