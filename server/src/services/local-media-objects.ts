import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type {
  MediaObjects,
  ObjectDetails,
  PendingObject,
  StoredBytes,
  StoredObject,
} from './media-objects.js';
import { parseMediaUrl } from './media-store.js';

/** The path of an object key below the root; throws for a key that is not a media address. */
function keyPath(root: string, key: string): string {
  const parsed = parseMediaUrl(`/media/${key}`);
  if (parsed === null) throw new Error('invalid media object key');
  return path.join(root, parsed.storage, parsed.clubId, parsed.name);
}

async function entries(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

/**
 * Media files in the data directory: <dataDir>/media/<storage>/<clubId>/<name>, folders 0700 and
 * files 0600. An upload is streamed into "upload-<random>.part" in its club's folder and renamed
 * once complete and synced; a part file left by a crash has no media row and is listed like any
 * other file, so the orphan clean-up removes it.
 */
export class LocalMediaObjects implements MediaObjects {
  readonly root: string;
  readonly description: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'media');
    this.description = `local folder ${this.root}`;
  }

  async begin(storage: string, clubId: string, random: string): Promise<PendingObject> {
    const dir = path.join(this.root, storage, clubId);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const temporary = path.join(dir, `upload-${random}.part`);
    const file = await open(temporary, 'wx', 0o600);
    const discard = async (): Promise<void> => {
      await file.close().catch(() => undefined);
      await rm(temporary, { force: true });
    };
    return {
      write: async (bytes) => {
        await file.write(bytes);
      },
      discard,
      commit: async (key: string, _details: ObjectDetails) => {
        await file.sync();
        await file.close();
        await rename(temporary, keyPath(this.root, key));
      },
    };
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const target = keyPath(this.root, key);
    await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    const handle = await open(target, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async open(key: string): Promise<StoredBytes | null> {
    const file = keyPath(this.root, key);
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      return { stream: createReadStream(file), size: info.size };
    } catch {
      return null;
    }
  }

  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) await rm(keyPath(this.root, key), { force: true });
  }

  async *list(): AsyncIterable<StoredObject> {
    for (const storage of await entries(this.root)) {
      for (const club of await entries(path.join(this.root, storage))) {
        for (const name of await entries(path.join(this.root, storage, club))) {
          const key = `${storage}/${club}/${name}`;
          if (parseMediaUrl(`/media/${key}`) === null) continue;
          const info = await stat(path.join(this.root, storage, club, name)).catch(() => null);
          if (info !== null && info.isFile()) yield { key, sizeBytes: info.size, modifiedMs: info.mtimeMs };
        }
      }
    }
  }

  async totalBytes(): Promise<number> {
    return directoryBytes(this.root);
  }

  /** Part files are listed with the objects and go with the orphans. */
  async removeStaleUploads(): Promise<number> {
    return 0;
  }

  close(): void {}
}

/** Bytes of the files below a folder, all levels. */
export async function directoryBytes(dir: string): Promise<number> {
  let total = 0;
  let found;
  try {
    found = await readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of found) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await directoryBytes(full);
    else if (entry.isFile()) total += (await stat(full).catch(() => ({ size: 0 }))).size;
  }
  return total;
}
