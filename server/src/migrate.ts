/**
 * Moves a grown club server to a hosted installation: copies its SQLite database into an empty
 * PostgreSQL database and its media folder into an empty S3 bucket, and verifies both. The source
 * (ZEB_DATA_DIR, or --from) is only read; stop the club server first. The bucket is the one of the
 * ZEB_MEDIA_S3_* settings, as the hosted servers will use it.
 * Run: npm run migrate -w server -- --to-postgres postgres://… --media-to-s3 [--from DIR] [--postgres-schema NAME]
 */
import { parseArgs } from 'node:util';
import path from 'node:path';
import { ConfigError, configFromEnv } from './config/config.js';
import { readEnv } from './config/env.js';
import { MoveNotVerified, MoveRefused, moveInstallation } from './services/installation-move.js';
import { s3Connection } from './services/open-media-objects.js';
import type { S3Connection } from './services/s3-media-objects.js';

function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(invalid URL)';
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'to-postgres': { type: 'string' },
      'postgres-schema': { type: 'string' },
      'media-to-s3': { type: 'boolean', default: false },
      from: { type: 'string' },
    },
    strict: true,
  });
  const config = configFromEnv(readEnv(), process.cwd());
  const dataDir = values.from === undefined ? config.dataDir : path.resolve(values.from);
  const url = values['to-postgres'] ?? null;
  if (url !== null && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new ConfigError('--to-postgres must be a postgres:// or postgresql:// connection string.');
  }
  let mediaS3: S3Connection | null = null;
  if (values['media-to-s3']) {
    if (config.mediaS3 === null)
      throw new ConfigError('--media-to-s3 needs the ZEB_MEDIA_S3_* settings of the target bucket.');
    mediaS3 = await s3Connection(config.mediaS3);
  }
  const log = (line: string): void => void process.stdout.write(`${line}\n`);
  log(`Source: ${dataDir}`);
  if (url !== null) log(`Data to: ${withoutPassword(url)}`);
  if (mediaS3 !== null) log(`Media to: S3 bucket ${mediaS3.bucket} at ${mediaS3.endpoint ?? mediaS3.region}`);
  await moveInstallation({
    dataDir,
    postgres: url === null ? null : { url, schema: values['postgres-schema'] ?? null },
    mediaS3,
    log,
  });
  log('Moved and verified: counts and checksums are equal. The source is unchanged.');
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  const known =
    error instanceof MoveRefused || error instanceof MoveNotVerified || error instanceof ConfigError;
  process.stderr.write(`${known ? '' : 'Move failed: '}${message}\n`);
  process.exit(error instanceof MoveRefused || error instanceof ConfigError ? 2 : 1);
});
