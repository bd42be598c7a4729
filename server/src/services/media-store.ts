import { DEFAULT_MEDIA_STORAGE } from '../constants.js';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { takeDecodedBase64 } from '../lib/decoded-base64.js';
import { badRequest, tooLarge } from '../lib/http-error.js';
import { WorkerSha256 } from '../lib/media-worker.js';
import { newId } from '../lib/ids.js';
import type { MediaFileRow, MediaKind } from '../db/schema/index.js';
import type { MediaObjects, StoredBytes } from './media-objects.js';
import { detectPicture, detectVoice, type DetectedType } from './media-types.js';

export { DEFAULT_MEDIA_STORAGE };

interface KindRule {
  readonly maxBytes: number;
  readonly detect: (bytes: Uint8Array) => DetectedType | null;
  readonly tooLargeText: string;
  readonly wrongTypeText: string;
}

const PICTURE_TYPES_TEXT = 'Nur Bilder im Format JPEG, PNG oder WebP sind erlaubt.';

/** Size limits in bytes after decoding, and the accepted types, per kind of upload. */
export const MEDIA_RULES: Readonly<Record<MediaKind, KindRule>> = {
  chat_image: {
    maxBytes: 1_048_576,
    detect: detectPicture,
    tooLargeText: 'Das Bild ist zu groß. Erlaubt ist höchstens 1 MB.',
    wrongTypeText: PICTURE_TYPES_TEXT,
  },
  voice: {
    maxBytes: 8_388_608,
    detect: detectVoice,
    tooLargeText: 'Die Sprachnachricht ist zu groß. Erlaubt sind höchstens 8 MB.',
    wrongTypeText: 'Dieses Audioformat wird nicht unterstützt.',
  },
  logo: {
    maxBytes: 524_288,
    detect: detectPicture,
    tooLargeText: 'Das Vereinslogo ist zu groß. Erlaubt sind höchstens 512 KB.',
    wrongTypeText: PICTURE_TYPES_TEXT,
  },
  profile: {
    maxBytes: 5_242_880,
    detect: detectPicture,
    tooLargeText: 'Das Profilbild ist zu groß. Erlaubt sind höchstens 5 MB.',
    wrongTypeText: PICTURE_TYPES_TEXT,
  },
  marketplace: {
    maxBytes: 1_048_576,
    detect: detectPicture,
    tooLargeText: 'Ein Foto ist zu groß. Erlaubt ist höchstens 1 MB pro Foto.',
    wrongTypeText: PICTURE_TYPES_TEXT,
  },
};

/** Bytes at the start of a file that its type is told by (the longest signature is shorter). */
const TYPE_HEAD_BYTES = 64;
/** Bytes of a raw upload gathered before they are hashed and written to its temporary file. */
const SPOOL_BLOCK_BYTES = 1_048_576;

export const MAX_MARKETPLACE_PHOTOS = 2;
export const TEXT_TOO_MANY_PHOTOS = 'Es sind höchstens zwei Fotos pro Eintrag erlaubt.';
export const TEXT_BAD_BASE64 = 'Die Datei ist nicht korrekt als Base64 kodiert.';
export const TEXT_EMPTY_FILE = 'Die Datei ist leer.';

/** A checked upload, not yet written. */
export interface PreparedMedia {
  readonly kind: MediaKind;
  readonly bytes: Buffer;
  readonly type: DetectedType;
}

/** Where an upload goes: the club and the storage folder. */
export interface MediaTarget {
  readonly clubId: string;
  readonly storage: string;
}

/** A stored file; `record` makes it known to the database. */
export interface WrittenMedia {
  readonly kind: MediaKind;
  readonly clubId: string;
  readonly storage: string;
  readonly url: string;
  readonly contentType: string;
  readonly sizeBytes: number;
}

/** The media storage name from a header or body value: [a-z0-9_-] only, "zeb-media" when nothing is left. */
export function mediaStorageName(raw: unknown): string {
  if (typeof raw !== 'string') return DEFAULT_MEDIA_STORAGE;
  const reduced = raw
    .toLowerCase()
    .replace(/[^a-z0-9_-]/g, '')
    .slice(0, 64);
  return reduced === '' || /^[-_]+$/.test(reduced) ? DEFAULT_MEDIA_STORAGE : reduced;
}

/** Standard Base64 with padding: only the alphabet, length a multiple of 4, "=" only at the end. */
function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const body = text.endsWith('==') ? text.slice(0, -2) : text.endsWith('=') ? text.slice(0, -1) : text;
  return !/[^A-Za-z0-9+/]/.test(body);
}

/**
 * The bytes of standard Base64 with padding; whitespace (line breaks of wrapped Base64) is
 * ignored. 400 for anything else. Node's decoder runs over the text once: it skips characters
 * outside the alphabet and stops at "=", so such a text gives fewer bytes than its length
 * promises, and only the URL-safe "-" and "_", which it also takes, need a search of their own.
 * Only a text that fails that (whitespace, or a fault) is checked character by character.
 * The Base64 of an upload sent as JSON has mostly been decoded while its body was read.
 */
export function decodeStandardBase64(text: string): Buffer {
  // Decoded already while the body was read (the text is its stand-in).
  const decoded = takeDecodedBase64(text);
  if (decoded !== undefined) return decoded;
  if (text.length % 4 === 0 && text.indexOf('-') === -1 && text.indexOf('_') === -1) {
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length === Buffer.byteLength(text, 'base64') && !text.slice(0, -2).includes('=')) return bytes;
  }
  const compact = text.replace(/\s+/g, '');
  if (compact === '') throw badRequest(TEXT_EMPTY_FILE);
  if (!isStandardBase64(compact)) throw badRequest(TEXT_BAD_BASE64);
  return Buffer.from(compact, 'base64');
}
const SEGMENT = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const FILE_NAME = /^[a-z0-9_-]{1,80}\.[a-z0-9]{1,5}$/;

/** Parsed form of a media address "/media/<storage>/<clubId>/<name>"; null when it is not one. */
export function parseMediaUrl(
  address: string,
): { storage: string; clubId: string; name: string; url: string } | null {
  let pathname = address.trim();
  if (/^https?:\/\//i.test(pathname)) {
    try {
      pathname = new URL(pathname).pathname;
    } catch {
      return null;
    }
  }
  if (!pathname.startsWith('/')) pathname = `/${pathname}`;
  const parts = pathname.split('/');
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== 'media') return null;
  const [, , storage, clubId, name] = parts as [string, string, string, string, string];
  if (!SEGMENT.test(storage) || !SEGMENT.test(clubId) || !FILE_NAME.test(name)) return null;
  return { storage, clubId, name, url: `/media/${storage}/${clubId}/${name}` };
}

/** The object key of a media address ("<storage>/<clubId>/<name>"), or null when it is not one. */
export function mediaObjectKey(url: string): string | null {
  const parsed = parseMediaUrl(url);
  return parsed === null ? null : `${parsed.storage}/${parsed.clubId}/${parsed.name}`;
}

/**
 * Media files under names the server chooses, at /media/<storage>/<clubId>/<name>; their bytes
 * live in `objects` (the data directory's media folder, or an S3-compatible bucket). Uploads
 * arrive as Base64 or as a raw stream and are checked by size and by their first bytes.
 *
 * Use: `prepare` (validate, no I/O) → `write` (stored) → `record` inside the
 * transaction that stores the referencing row; if that transaction fails, `deleteFiles`.
 */
export class MediaStore {
  constructor(
    readonly objects: MediaObjects,
    private readonly clock: Clock,
  ) {}

  /** Decodes and checks an upload; 400 for bad Base64 or a wrong type, 413 when too large. */
  prepare(base64: string, kind: MediaKind): PreparedMedia {
    const rule = MEDIA_RULES[kind];
    // Reject early on the encoded length so oversized uploads are not decoded at all (whitespace
    // counts here, so only a text far over the limit is refused before it is decoded).
    if (Math.floor((base64.length * 3) / 4) - 2 > rule.maxBytes * 2) throw tooLarge(rule.tooLargeText);
    const bytes = decodeStandardBase64(base64);
    if (bytes.length === 0) throw badRequest(TEXT_EMPTY_FILE);
    if (bytes.length > rule.maxBytes) throw tooLarge(rule.tooLargeText);
    const type = rule.detect(bytes);
    if (type === null) throw badRequest(rule.wrongTypeText);
    return { kind, bytes, type };
  }

  /** Stores a prepared upload (durably) and returns its address. */
  async write(media: PreparedMedia, target: MediaTarget): Promise<WrittenMedia> {
    const storage = mediaStorageName(target.storage);
    if (!SEGMENT.test(target.clubId)) throw new Error('invalid club id for media path');
    const name = `${media.kind.replace('_', '-')}-${randomBytes(16).toString('hex')}.${media.type.extension}`;
    await this.objects.put(`${storage}/${target.clubId}/${name}`, media.bytes, media.type.contentType);
    return {
      kind: media.kind,
      clubId: target.clubId,
      storage,
      url: `/media/${storage}/${target.clubId}/${name}`,
      contentType: media.type.contentType,
      sizeBytes: media.bytes.length,
    };
  }

  /**
   * Stores an upload that arrives as a stream of raw bytes (the binary upload path) without
   * holding it in memory: into a temporary file, hashed (SHA-256, on the media worker) and counted
   * on the way, checked by its first bytes once complete, then made the stored object. The
   * network's chunks of a few kilobytes are gathered into blocks of SPOOL_BLOCK_BYTES, each hashed
   * and written at once: a write per block instead of one per chunk. 413 as soon as it grows past the limit of its kind,
   * 400 when empty or of a wrong type; the temporary file is removed then and nothing is stored.
   */
  async writeStream(
    source: AsyncIterable<Uint8Array>,
    kind: MediaKind,
    target: MediaTarget,
  ): Promise<WrittenMedia & { readonly sha256: string }> {
    const rule = MEDIA_RULES[kind];
    const storage = mediaStorageName(target.storage);
    if (!SEGMENT.test(target.clubId)) throw new Error('invalid club id for media path');
    const random = randomBytes(16).toString('hex');
    const pending = await this.objects.begin(storage, target.clubId, random);
    const hash = new WorkerSha256();
    // One block per upload (owning its memory, for the worker), filled again once it is written.
    let block: Buffer | null = null;
    let filled = 0;
    let head: Buffer | null = null;
    const flush = async (): Promise<void> => {
      if (block === null || filled === 0) return;
      head ??= Buffer.from(block.subarray(0, Math.min(filled, TYPE_HEAD_BYTES)));
      block = await hash.update(block, filled);
      await pending.write(block.subarray(0, filled));
      filled = 0;
    };
    let size = 0;
    let stored = false;
    try {
      for await (const chunk of source) {
        size += chunk.length;
        if (size > rule.maxBytes) throw tooLarge(rule.tooLargeText);
        block ??= Buffer.allocUnsafeSlow(Math.min(SPOOL_BLOCK_BYTES, rule.maxBytes));
        for (let from = 0; from < chunk.length;) {
          const taken = Math.min(chunk.length - from, block.length - filled);
          block.set(chunk.subarray(from, from + taken), filled);
          filled += taken;
          from += taken;
          if (filled === block.length) await flush();
        }
      }
      await flush();
      if (size === 0 || head === null) throw badRequest(TEXT_EMPTY_FILE);
      const type = rule.detect(head);
      if (type === null) throw badRequest(rule.wrongTypeText);
      const sha256 = await hash.digest();
      const name = `${kind.replace('_', '-')}-${random}.${type.extension}`;
      await pending.commit(`${storage}/${target.clubId}/${name}`, {
        contentType: type.contentType,
        sizeBytes: size,
      });
      stored = true;
      return {
        kind,
        clubId: target.clubId,
        storage,
        url: `/media/${storage}/${target.clubId}/${name}`,
        contentType: type.contentType,
        sizeBytes: size,
        sha256,
      };
    } finally {
      if (!stored) {
        hash.drop();
        await pending.discard();
      }
    }
  }

  /** Stores the media_files row of a written file. */
  async record(trx: Db, file: WrittenMedia, ownerId: string | null): Promise<MediaFileRow> {
    const row: MediaFileRow = {
      id: newId('med'),
      club_id: file.clubId,
      owner_id: ownerId,
      kind: file.kind,
      storage: file.storage,
      url: file.url,
      content_type: file.contentType,
      size_bytes: file.sizeBytes,
      created_at: this.clock.now().toISOString(),
    };
    await trx.insertInto('media_files').values(row).execute();
    return row;
  }

  /** Opens a stored file for sending; null when the address is not one of ours or the file is gone. */
  async open(url: string): Promise<StoredBytes | null> {
    const key = mediaObjectKey(url);
    return key === null ? null : this.objects.open(key);
  }

  /** A stored file's bytes, or null when it is gone or larger than `maxBytes`. */
  async read(url: string, maxBytes: number): Promise<Buffer | null> {
    const file = await this.open(url);
    if (file === null) return null;
    if (file.size > maxBytes) {
      file.stream.destroy();
      return null;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of file.stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) {
        file.stream.destroy();
        return null;
      }
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  }

  /** Removes stored files (missing files are fine); call after the rows are gone. */
  async deleteFiles(urls: readonly string[]): Promise<void> {
    const keys = urls.map(mediaObjectKey).filter((key): key is string => key !== null);
    if (keys.length > 0) await this.objects.delete(keys);
  }
}
