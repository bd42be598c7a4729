import { existsSync, statSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { SQLITE_FILE } from '../context.js';
import { postgres, type DatabaseHandle } from '../db/database.js';
import {
  compareTables,
  copyTables,
  nonEmptyTargetTables,
  sourceMigrations,
  sourceTables,
  targetMigrations,
  type TableFigures,
} from '../db/copy-sqlite-to-postgres.js';
import { migrateToLatest } from '../db/migrator.js';
import { copyMediaFolder, type MediaFigures } from './media-copy.js';
import { S3MediaObjects, type S3Connection } from './s3-media-objects.js';
import { MEDIA_SPOOL_DIR } from './open-media-objects.js';

/** What to move where: the data directory of a club server on SQLite, and the targets. */
export interface MoveOptions {
  readonly dataDir: string;
  /** The PostgreSQL database (and schema) for the data; null leaves the data where it is. */
  readonly postgres: { readonly url: string; readonly schema: string | null } | null;
  /** The bucket for the media; null leaves the media folder where it is. */
  readonly mediaS3: S3Connection | null;
  readonly log: (line: string) => void;
}

export interface MoveReport {
  readonly tables: readonly TableFigures[];
  readonly media: MediaFigures | null;
}

/** The move was not started: the source or a target is not as it must be. Nothing was written. */
export class MoveRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoveRefused';
  }
}

/** The copy finished, but the target does not match the source; the target is left for a look. */
export class MoveNotVerified extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoveNotVerified';
  }
}

/**
 * Copies a club server's SQLite database into an empty PostgreSQL database and its media folder
 * into an empty bucket, then compares row counts and checksums of every table and the SHA-256 of
 * every media file. The source is only read; the club server must be stopped meanwhile. A copy that fails leaves the targets empty again.
 */
export async function moveInstallation(options: MoveOptions): Promise<MoveReport> {
  if (options.postgres === null && options.mediaS3 === null) {
    throw new MoveRefused('Nothing to move: give --to-postgres URL, --media-to-s3 or both.');
  }
  const file = path.join(options.dataDir, SQLITE_FILE);
  if (!existsSync(file)) throw new MoveRefused(`No club server database at ${file}.`);
  const wal = statSync(`${file}-wal`, { throwIfNoEntry: false });
  if (wal !== undefined && wal.size > 0) {
    throw new MoveRefused(
      'The SQLite database has changes in its write-ahead log: the club server still runs or did not stop cleanly. Stop it (start and stop it once after a crash), then move.',
    );
  }
  // SQLite writes lock files beside a database in WAL mode even when it only reads it, so the
  // copy is read from a snapshot of the (stopped) server's file in a folder of its own.
  const snapshotDir = await mkdtemp(path.join(os.tmpdir(), 'zeb-move-'));
  const snapshot = path.join(snapshotDir, SQLITE_FILE);
  await copyFile(file, snapshot);
  const source = new BetterSqlite3(snapshot, { readonly: true, fileMustExist: true });
  let target: DatabaseHandle | null = null;
  let bucket: S3MediaObjects | null = null;
  try {
    const tables = sourceTables(source);
    if (options.postgres !== null) {
      target = await postgres(options.postgres.url, { schema: options.postgres.schema });
      await migrateToLatest(target);
      const expected = await targetMigrations(target.db);
      const found = sourceMigrations(source);
      if (found.join(',') !== expected.join(',')) {
        throw new MoveRefused(
          `The SQLite database is at another schema version than this server (${found.length} of ${expected.length} migrations). Start this version of the club server once on it, stop it, then move.`,
        );
      }
      const filled = await nonEmptyTargetTables(target.db, tables);
      if (filled.length > 0) {
        throw new MoveRefused(
          `The PostgreSQL database already holds data (${filled.map((entry) => `${entry.table}: ${entry.rows} rows`).join(', ')}). The move only goes into an empty database.`,
        );
      }
    }
    if (options.mediaS3 !== null) {
      const opened = new S3MediaObjects(options.mediaS3, path.join(options.dataDir, MEDIA_SPOOL_DIR));
      bucket = opened;
      await opened.check().catch((error: unknown) => {
        throw new MoveRefused(
          `The bucket cannot be used (${opened.description}: ${error instanceof Error ? error.name : 'error'}). Check that it exists and the ZEB_MEDIA_S3_* settings.`,
        );
      });
      for await (const object of bucket.list()) {
        throw new MoveRefused(
          `The bucket ${options.mediaS3.bucket} is not empty (it holds ${object.key}, maybe more). The move only goes into an empty bucket.`,
        );
      }
    }

    let media: MediaFigures | null = null;
    const copyTarget = bucket;
    if (copyTarget !== null) {
      const rows = source.prepare('SELECT url, content_type FROM media_files').all() as {
        url: string;
        content_type: string;
      }[];
      const types = new Map(rows.map((row) => [row.url.replace(/^\/media\//, ''), row.content_type]));
      options.log('Copying the media folder into the bucket …');
      media = await copyMediaFolder(options.dataDir, copyTarget, types).catch(async (error: unknown) => {
        await emptyBucket(copyTarget);
        throw error;
      });
      options.log(
        `Media: ${media.sourceFiles} files (${media.sourceBytes} bytes) in the folder, ${media.targetObjects} objects in the bucket, ${media.mismatched.length} differing.`,
      );
    }

    let figures: TableFigures[] = [];
    if (target !== null) {
      options.log(`Copying ${tables.length} tables into PostgreSQL …`);
      try {
        await copyTables(source, target.db, tables);
      } catch (error) {
        if (bucket !== null) await emptyBucket(bucket);
        throw error;
      }
      figures = await compareTables(source, target.db, tables);
      for (const table of figures) {
        const same = table.sourceRows === table.targetRows && table.sourceChecksum === table.targetChecksum;
        options.log(
          `  ${table.table}: ${table.sourceRows} rows → ${table.targetRows} rows, checksum ${same ? 'equal' : 'DIFFERENT'}`,
        );
      }
    }

    const differingTables = figures.filter(
      (table) => table.sourceRows !== table.targetRows || table.sourceChecksum !== table.targetChecksum,
    );
    const mediaDiffer =
      media !== null && (media.sourceFiles !== media.targetObjects || media.mismatched.length > 0);
    if (differingTables.length > 0 || mediaDiffer) {
      throw new MoveNotVerified(
        `The copy does not match the source (${[
          ...differingTables.map((table) => table.table),
          ...(mediaDiffer ? ['media'] : []),
        ].join(
          ', ',
        )}). Keep running the club server on its data directory; the targets are left for inspection and must be emptied before another move.`,
      );
    }
    return { tables: figures, media };
  } finally {
    source.close();
    await rm(snapshotDir, { recursive: true, force: true });
    bucket?.close();
    await target?.close();
  }
}

async function emptyBucket(bucket: S3MediaObjects): Promise<void> {
  const keys: string[] = [];
  for await (const object of bucket.list()) keys.push(object.key);
  await bucket.delete(keys);
}
