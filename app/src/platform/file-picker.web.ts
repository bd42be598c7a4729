/*
 * Opens the browser's file input through expo-document-picker and reads the chosen file into
 * bytes; cancelling or a failed read gives undefined.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { type FilePicker, pickerTypesFor } from './file-picker-port';

export type { FilePicker, PickedFile } from './file-picker-port';

/** Browser: the page's file input, offering the extensions as well as their MIME types. */
export const filePicker: FilePicker = {
  async pickFile(extensions) {
    // For "pdf" this gives "application/pdf" and ".pdf".
    const accept = [...pickerTypesFor(extensions), ...extensions.map((extension) => `.${extension}`)];
    const result = await getDocumentAsync({ type: accept, multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    try {
      const buffer =
        asset.file !== undefined
          ? await asset.file.arrayBuffer()
          : await (await fetch(asset.uri)).arrayBuffer();
      return { name: asset.name, bytes: new Uint8Array(buffer) };
    } catch {
      return undefined;
    } finally {
      // Object URLs hold their data until revoked, so this runs after the read, whether it worked
      // or failed.
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
};
