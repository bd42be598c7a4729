import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type {
  MediaObjects,
  ObjectDetails,
  PendingObject,
  StoredBytes,
  StoredObject,
} from './media-objects.js';

/** How the server reaches its bucket; the keys are the loaded secrets, never logged. */
export interface S3Connection {
  /** null: the provider's own address for the region (AWS). */
  readonly endpoint: string | null;
  readonly region: string;
  readonly bucket: string;
  readonly forcePathStyle: boolean;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

/** What the store is told of a file it is sent: its MD5 (Base64), which it checks the bytes against. */
export interface SentFileDetails extends ObjectDetails {
  readonly md5Base64: string;
}

/** Connections to the store at most (the SDK's default of 50 queues reads to slow members). */
const STORE_CONNECTIONS = 256;
/** Deletions sent to the store at the same time. */
const DELETE_PARALLEL = 8;
const SPOOL_PREFIX = 'upload-';
const SILENT = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404)
  );
}

/**
 * Media objects in a bucket of an S3-compatible store, under the same keys as the local folder
 * uses. The bucket is private: members reach the bytes only through the server's media route,
 * which checks their rights and streams the object. An upload is streamed into a temporary file of
 * the local spool folder (its MD5 taken on the way) and sent with its length and MD5 once
 * complete, so a store never holds half an upload: a failed or refused upload leaves no object.
 */
export class S3MediaObjects implements MediaObjects {
  readonly description: string;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(
    connection: S3Connection,
    /** Local folder for uploads on their way (<dataDir>/media-spool). */
    private readonly spoolDir: string,
  ) {
    this.bucket = connection.bucket;
    this.description = `S3 bucket ${connection.bucket} at ${connection.endpoint ?? `the region ${connection.region}`}`;
    this.client = new S3Client({
      ...(connection.endpoint === null ? {} : { endpoint: connection.endpoint }),
      region: connection.region,
      forcePathStyle: connection.forcePathStyle,
      credentials: { accessKeyId: connection.accessKeyId, secretAccessKey: connection.secretAccessKey },
      // Only the checksums an operation requires: S3-compatible stores do not all take the newer
      // checksum trailers. Uploads carry Content-MD5 instead.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // Reads stream to members at their pace and hold a connection meanwhile: room for many.
      requestHandler: {
        connectionTimeout: 5_000,
        requestTimeout: 60_000,
        httpAgent: new http.Agent({ keepAlive: true, maxSockets: STORE_CONNECTIONS }),
        httpsAgent: new https.Agent({ keepAlive: true, maxSockets: STORE_CONNECTIONS }),
      },
      // Failures reach the caller (and the request log); the client itself prints nothing.
      logger: SILENT,
    });
  }

  /** Checks that the bucket exists and the keys open it (at start, for a clear message). */
  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  async begin(_storage: string, _clubId: string, random: string): Promise<PendingObject> {
    await mkdir(this.spoolDir, { recursive: true, mode: 0o700 });
    const temporary = path.join(this.spoolDir, `${SPOOL_PREFIX}${random}.part`);
    const file = await open(temporary, 'wx', 0o600);
    const md5 = createHash('md5');
    const discard = async (): Promise<void> => {
      await file.close().catch(() => undefined);
      await rm(temporary, { force: true });
    };
    return {
      write: async (bytes) => {
        md5.update(bytes);
        await file.write(bytes);
      },
      discard,
      commit: async (key: string, details: ObjectDetails) => {
        await file.close();
        try {
          await this.putFile(key, temporary, { ...details, md5Base64: md5.digest('base64') });
        } finally {
          await rm(temporary, { force: true });
        }
      },
    };
  }

  /** Sends a local file as the object `key`; the store checks it against its MD5. */
  async putFile(key: string, file: string, details: SentFileDetails): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: createReadStream(file),
        ContentLength: details.sizeBytes,
        ContentMD5: details.md5Base64,
        ContentType: details.contentType,
      }),
    );
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: bytes,
        ContentLength: bytes.length,
        ContentType: contentType,
      }),
    );
  }

  async open(key: string): Promise<StoredBytes | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      const body = answer.Body;
      if (!(body instanceof Readable)) throw new Error('the object store answered without a body');
      return { stream: body, size: answer.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(keys: readonly string[]): Promise<void> {
    for (let start = 0; start < keys.length; start += DELETE_PARALLEL) {
      await Promise.all(
        keys
          .slice(start, start + DELETE_PARALLEL)
          .map((key) => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))),
      );
    }
  }

  async *list(): AsyncIterable<StoredObject> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, ContinuationToken: token, MaxKeys: 1000 }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key === undefined) continue;
        yield {
          key: object.Key,
          sizeBytes: object.Size ?? 0,
          modifiedMs: object.LastModified?.getTime() ?? 0,
        };
      }
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  async totalBytes(): Promise<number> {
    let total = 0;
    for await (const object of this.list()) total += object.sizeBytes;
    return total;
  }

  async removeStaleUploads(olderThanMs: number): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.spoolDir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      if (!name.startsWith(SPOOL_PREFIX)) continue;
      const file = path.join(this.spoolDir, name);
      const info = await stat(file).catch(() => null);
      if (info === null || !info.isFile() || info.mtimeMs >= olderThanMs) continue;
      await rm(file, { force: true });
      removed += 1;
    }
    return removed;
  }

  close(): void {
    this.client.destroy();
  }
}
