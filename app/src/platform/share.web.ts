/*
 * Offers a file to the browser's share dialog or, failing that, saves it through a temporary
 * download link.
 */
import type { SharedFile } from './share-port';

export type { SharedFile } from './share-port';

/** Browser: the Web Share API where it can share files, otherwise the file is downloaded. */
export async function shareFile(file: SharedFile, dialogTitle: string): Promise<void> {
  const blob = new Blob([new Uint8Array(file.bytes)], { type: file.mimeType });
  const shared = new globalThis.File([blob], file.fileName, { type: file.mimeType });
  // Having `canShare` is not enough: it is asked about this very file, since a browser may share
  // links but refuse files or certain types.
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    await navigator.share({ files: [shared], title: dialogTitle });
    return;
  }
  downloadBlob(blob, file.fileName);
}

export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download may still be reading the URL after `click()` returns, so it is released a minute
  // later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
