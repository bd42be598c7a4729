/**
 * The media store in tests: whether a file is stored (wherever its bytes live), and a fresh bucket
 * of the local Swift (server/scripts/start-test-swift.sh) for a server whose media go to S3.
 * Runner-free, like helper.ts.
 */
import { randomBytes } from 'node:crypto';
import {
  CreateBucketCommand,
  DeleteBucketCommand,
  DeleteObjectCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import type { AppContext } from '../src/context.js';

/** The local Swift's S3 API and its test account (test values, see start-test-swift.sh). */
export const TEST_S3 = {
  endpoint: process.env['ZEB_TEST_S3_ENDPOINT'] ?? 'http://127.0.0.1:18080',
  region: 'us-east-1',
  accessKeyId: 'zeb:media',
  secretAccessKey: 'zebsecret',
} as const;

export interface TestBucket {
  readonly name: string;
  readonly client: S3Client;
  /** The ZEB_MEDIA_S3_* settings of a server that keeps its media in this bucket. */
  readonly env: Readonly<Record<string, string>>;
  /** Keys in the bucket, sorted. */
  keys(): Promise<string[]>;
  /** Empties and removes the bucket. */
  drop(): Promise<void>;
}

export function testS3Client(): S3Client {
  return new S3Client({
    endpoint: TEST_S3.endpoint,
    region: TEST_S3.region,
    forcePathStyle: true,
    credentials: { accessKeyId: TEST_S3.accessKeyId, secretAccessKey: TEST_S3.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** A new empty bucket; fails with directions when the local Swift does not answer. */
export async function createTestBucket(): Promise<TestBucket> {
  const client = testS3Client();
  const name = `zeb-test-${randomBytes(6).toString('hex')}`;
  try {
    await client.send(new CreateBucketCommand({ Bucket: name }));
  } catch (error) {
    client.destroy();
    throw new Error(
      `The S3 object store for the server tests is not reachable at ${TEST_S3.endpoint} (${
        error instanceof Error ? error.name : String(error)
      }). Start it with server/scripts/start-test-swift.sh (scripts/setup-test-machine.sh installs Swift) or set ZEB_TEST_S3_ENDPOINT.`,
    );
  }
  const keys = async (): Promise<string[]> => {
    const found: string[] = [];
    let token: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket: name, ContinuationToken: token }));
      for (const object of page.Contents ?? []) if (object.Key !== undefined) found.push(object.Key);
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return found.sort();
  };
  return {
    name,
    client,
    env: {
      ZEB_MEDIA_S3_ENDPOINT: TEST_S3.endpoint,
      ZEB_MEDIA_S3_REGION: TEST_S3.region,
      ZEB_MEDIA_S3_BUCKET: name,
      ZEB_MEDIA_S3_ACCESS_KEY_ID: TEST_S3.accessKeyId,
      ZEB_MEDIA_S3_SECRET_ACCESS_KEY: TEST_S3.secretAccessKey,
      ZEB_MEDIA_S3_FORCE_PATH_STYLE: 'true',
    },
    keys,
    drop: async () => {
      for (const key of await keys()) await client.send(new DeleteObjectCommand({ Bucket: name, Key: key }));
      await client.send(new DeleteBucketCommand({ Bucket: name }));
      client.destroy();
    },
  };
}

/** Whether the media address has a stored file. */
export async function isStored(context: AppContext, url: string): Promise<boolean> {
  const file = await context.media.open(url);
  file?.stream.destroy();
  return file !== null;
}
