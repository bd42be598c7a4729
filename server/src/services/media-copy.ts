import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { LocalMediaObjects } from './local-media-objects.js';
import type { S3MediaObjects } from './s3-media-objects.js';

/** The media files of the source folder and of the bucket after the copy. */
export interface MediaFigures {
  readonly sourceFiles: number;
  readonly targetObjects: number;
  readonly sourceBytes: number;
  /** Files whose bytes read back from the bucket differ from the source (none after a good copy). */
  readonly mismatched: readonly string[];
}

const PARALLEL = 8;

async function digests(stream: Readable): Promise<{ sha256: string; md5Base64: string; size: number }> {
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    sha256.update(chunk);
    md5.update(chunk);
    size += chunk.length;
  }
  return { sha256: sha256.digest('hex'), md5Base64: md5.digest('base64'), size };
}

/** Runs `work` for every item, `PARALLEL` at a time. */
async function eachInParallel<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}

/**
 * Copies the media folder of a data directory into a bucket under the same keys, each object
 * sent with its MD5 (the store checks it), then reads every object back and compares its SHA-256
 * with the source file's. Temporary files of uploads cut off by a crash are not copied.
 * `contentTypes` maps a key to its media row's type.
 */
export async function copyMediaFolder(
  dataDir: string,
  target: S3MediaObjects,
  contentTypes: ReadonlyMap<string, string>,
): Promise<MediaFigures> {
  const source = new LocalMediaObjects(dataDir);
  const keys: string[] = [];
  for await (const object of source.list()) if (!object.key.endsWith('.part')) keys.push(object.key);
  const sourceHashes = new Map<string, string>();
  let sourceBytes = 0;
  await eachInParallel(keys, async (key) => {
    const file = path.join(source.root, key);
    const figures = await digests(createReadStream(file));
    sourceHashes.set(key, figures.sha256);
    sourceBytes += figures.size;
    await target.putFile(key, file, {
      contentType: contentTypes.get(key) ?? 'application/octet-stream',
      sizeBytes: figures.size,
      md5Base64: figures.md5Base64,
    });
  });

  const mismatched: string[] = [];
  let targetObjects = 0;
  for await (const object of target.list()) {
    targetObjects += 1;
    if (!sourceHashes.has(object.key)) mismatched.push(object.key);
  }
  await eachInParallel(keys, async (key) => {
    const stored = await target.open(key);
    const sha256 = stored === null ? null : (await digests(stored.stream)).sha256;
    if (sha256 !== sourceHashes.get(key)) mismatched.push(key);
  });
  return { sourceFiles: keys.length, targetObjects, sourceBytes, mismatched: mismatched.sort() };
}
