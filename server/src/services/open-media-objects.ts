import path from 'node:path';
import type { MediaS3Setting, ServerConfig } from '../config/config.js';
import { loadSecret } from '../config/secrets.js';
import { LocalMediaObjects } from './local-media-objects.js';
import type { MediaObjects } from './media-objects.js';
import { S3MediaObjects, type S3Connection } from './s3-media-objects.js';

/** Folder below the data directory for uploads on their way to an object store. */
export const MEDIA_SPOOL_DIR = 'media-spool';

/** Raised at start when the configured bucket cannot be used; the message names no secret. */
export class MediaStoreUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaStoreUnavailable';
  }
}

/** The bucket's connection with its keys loaded (from the settings or their files). */
export async function s3Connection(setting: MediaS3Setting): Promise<S3Connection> {
  return {
    endpoint: setting.endpoint,
    region: setting.region,
    bucket: setting.bucket,
    forcePathStyle: setting.forcePathStyle,
    accessKeyId: await loadSecret(setting.accessKeyId, 'ZEB_MEDIA_S3_ACCESS_KEY_ID'),
    secretAccessKey: await loadSecret(setting.secretAccessKey, 'ZEB_MEDIA_S3_SECRET_ACCESS_KEY'),
  };
}

/**
 * Where this installation keeps its media: the S3 bucket of the ZEB_MEDIA_S3_* settings (its
 * keys loaded, the bucket checked) or the data directory's media folder.
 */
export async function openMediaObjects(config: ServerConfig): Promise<MediaObjects> {
  const s3 = config.mediaS3;
  if (s3 === null) return new LocalMediaObjects(config.dataDir);
  const objects = new S3MediaObjects(await s3Connection(s3), path.join(config.dataDir, MEDIA_SPOOL_DIR));
  try {
    await objects.check();
  } catch (error) {
    objects.close();
    const reason = error instanceof Error ? error.name : 'error';
    throw new MediaStoreUnavailable(
      `The media store (${objects.description}) cannot be used: ${reason}. Check that the bucket exists and the ZEB_MEDIA_S3_* settings.`,
    );
  }
  return objects;
}
