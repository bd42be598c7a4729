import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { type SharedFile, temporaryFileName } from './share-port';

/**
 * Android and iOS: the finished PDF goes to the system print dialog, which also offers saving it
 * as a file. The document is complete before the dialog opens, so every page format it asks for
 * gets the same pages.
 */
export async function printPdf(file: SharedFile): Promise<void> {
  const target = new File(Paths.cache, temporaryFileName(file.fileName));
  if (target.exists) target.delete();
  target.write(file.bytes);
  await Print.printAsync({ uri: target.uri });
}

/** On the phone the print dialog is where a PDF is saved (it offers "Als PDF speichern"). */
export function savePdf(file: SharedFile): Promise<void> {
  return printPdf(file);
}
