import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { type FilePicker, pickerTypesFor } from './file-picker-port';

export type { FilePicker, PickedFile } from './file-picker-port';

/** Android and iOS: the system document picker; the copy in the cache folder is read and removed. */
export const filePicker: FilePicker = {
  async pickFile(extensions) {
    const result = await getDocumentAsync({
      type: pickerTypesFor(extensions),
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    const file = new File(asset.uri);
    try {
      return { name: asset.name, bytes: new Uint8Array(await file.bytes()) };
    } catch {
      return undefined;
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // The cache folder is cleaned by the system as well.
      }
    }
  },
};
