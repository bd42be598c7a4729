/** A file handed to the platform's share sheet or print dialog. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** The file name the receiving app or the save dialog sees, e.g. "verein-zeb-1.pdf". */
  readonly fileName: string;
  readonly mimeType: string;
}

const unsafeName = /[^A-Za-z0-9._-]+/g;

/** A file name that is safe to use inside the app's temporary folder. */
export function temporaryFileName(fileName: string): string {
  const cleaned = fileName.replace(unsafeName, '-').replace(/^[.-]+/, '');
  return cleaned === '' ? 'datei' : cleaned;
}
