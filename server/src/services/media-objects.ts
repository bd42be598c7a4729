import type { Readable } from 'node:stream';

/**
 * Where the bytes of media files live: the data directory's media folder (the default) or a bucket
 * of an S3-compatible object store. An object is named by its key "<storage>/<clubId>/<name>",
 * the media address without its leading "/media/". Checking, hashing and naming uploads, rights
 * and rows stay with the MediaStore in front; an implementation only stores, reads, lists and
 * deletes bytes.
 */
export interface MediaObjects {
  /** Where the objects are, for logs and the storage report; never a secret. */
  readonly description: string;
  /**
   * A temporary file in which an upload is streamed before it becomes an object. `random` makes
   * its name unique; nothing is visible under an object key until `commit`.
   */
  begin(storage: string, clubId: string, random: string): Promise<PendingObject>;
  /** Stores bytes that are already in memory (the Base64 uploads) under a new key. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object's bytes as a stream and its size; null when there is no such object. */
  open(key: string): Promise<StoredBytes | null>;
  /** Removes objects; keys without an object are fine. */
  delete(keys: readonly string[]): Promise<void>;
  /** Every stored object, page by page. */
  list(): AsyncIterable<StoredObject>;
  /** Bytes of all stored objects. */
  totalBytes(): Promise<number>;
  /**
   * Removes temporary upload files older than `olderThanMs` that no upload finished (left by a
   * crash) and are not seen by `list`; returns how many.
   */
  removeStaleUploads(olderThanMs: number): Promise<number>;
  close(): void;
}

/** An upload on its way: bytes are appended with `write`, then `commit` or `discard` ends it. */
export interface PendingObject {
  /** Appends bytes; the next write waits until this one is done. */
  write(bytes: Uint8Array): Promise<void>;
  /** Makes the written bytes the object `key`; the temporary file is gone afterwards. */
  commit(key: string, details: ObjectDetails): Promise<void>;
  /** Drops the temporary file; no object is left. Safe after a failed commit. */
  discard(): Promise<void>;
}

export interface ObjectDetails {
  readonly contentType: string;
  readonly sizeBytes: number;
}

export interface StoredBytes {
  readonly stream: Readable;
  readonly size: number;
}

export interface StoredObject {
  readonly key: string;
  readonly sizeBytes: number;
  /** When the object was written, ms since the epoch. */
  readonly modifiedMs: number;
}
