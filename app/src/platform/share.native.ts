import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type SharedFile, temporaryFileName } from './share-port';

export type { SharedFile } from './share-port';

/** Android and iOS: the file is written to the cache folder under its name and handed to the share sheet. */
export async function shareFile(file: SharedFile, dialogTitle: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Teilen ist auf diesem Gerät nicht verfügbar.');
  const target = new File(Paths.cache, temporaryFileName(file.fileName));
  if (target.exists) target.delete();
  target.write(file.bytes);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    dialogTitle,
    UTI: file.mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
  });
}
