import type { SharedFile } from './share-port';

/** Outside the apps there is no print dialog. */
export function printPdf(_file: SharedFile): Promise<void> {
  return Promise.reject(new Error('Drucken ist hier nicht verfügbar.'));
}

/** Outside the apps a PDF cannot be saved either. */
export function savePdf(_file: SharedFile): Promise<void> {
  return Promise.reject(new Error('Speichern ist hier nicht verfügbar.'));
}
