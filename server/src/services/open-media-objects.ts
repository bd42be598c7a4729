import path from 'node:path';
import type { ServerConfig } from '../config/config.js';
import { loadSecret } from '../config/secrets.js';
import { LocalMediaObjects } from './local-media-objects.js';
import type { MediaObjects } from './media-objects.js';
import { S3MediaObjects } from './s3-media-objects.js';

/** Folder below the data directory for uploads on their way to an object store. */
export const MEDIA_SPOOL_DIR = 'media-spool';

/** Raised at start when the configured bucket cannot be used; the message names no secret. */
export class MediaStoreUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaStoreUnavailable';
  }
}

/**
 * Where this installation keeps its media: the S3 bucket of the ZEB_MEDIA_S3_* settings (its
 * keys loaded, the bucket checked) or the data directory's media folder.
 */
export async function openMediaObjects(config: ServerConfig): Promise<MediaObjects> {
  const s3 = config.mediaS3;
  if (s3 === null) return new LocalMediaObjects(config.dataDir);
  const objects = new S3MediaObjects(
    {
      endpoint: s3.endpoint,
      region: s3.region,
      bucket: s3.bucket,
      forcePathStyle: s3.forcePathStyle,
      accessKeyId: await loadSecret(s3.accessKeyId, 'ZEB_MEDIA_S3_ACCESS_KEY_ID'),
      secretAccessKey: await loadSecret(s3.secretAccessKey, 'ZEB_MEDIA_S3_SECRET_ACCESS_KEY'),
    },
    path.join(config.dataDir, MEDIA_SPOOL_DIR),
  );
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
