import type { SharedFile } from './share-port';

export type { SharedFile } from './share-port';

/** Outside the apps there is no share sheet. */
export function shareFile(_file: SharedFile, _dialogTitle: string): Promise<void> {
  return Promise.reject(new Error('Teilen ist hier nicht verfügbar.'));
}
