import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const DIRECTORY_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates a directory (and its parents) readable by the server's user only. */
export function makePrivateDirectory(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DIRECTORY_MODE });
}

/** Creates an empty file with mode 0600 unless it exists (so a library that opens it keeps that mode). */
export function touchPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
}

/** Sets 0600 on files that exist and are readable by others (SQLite's journal files, for one). */
export function tightenFiles(files: readonly string[]): void {
  for (const file of files) {
    try {
      const info = lstatSync(file);
      if (info.isFile() && (info.mode & 0o077) !== 0) chmodSync(file, FILE_MODE);
    } catch {
      // not there (yet)
    }
  }
}

/**
 * Makes the data directory readable by the server's user only: the directory and every
 * folder below it 0700, every file 0600 (database, journal, media, backups, secrets).
 * Creates it when missing. Returns how many entries were wider and were tightened.
 * Symbolic links are left alone.
 */
export function secureDataDirectory(dataDir: string): number {
  makePrivateDirectory(dataDir);
  let tightened = 0;
  const pending = [dataDir];
  for (let dir = pending.pop(); dir !== undefined; dir = pending.pop()) {
    const info = lstatSync(dir);
    if ((info.mode & 0o777) !== DIRECTORY_MODE) {
      chmodSync(dir, DIRECTORY_MODE);
      tightened += 1;
    }
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (entry.isFile() && (lstatSync(full).mode & 0o077) !== 0) {
        chmodSync(full, FILE_MODE);
        tightened += 1;
      }
    }
  }
  return tightened;
}
