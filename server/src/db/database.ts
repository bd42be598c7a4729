import { statSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { makePrivateDirectory, tightenFiles, touchPrivateFile } from '../config/file-modes.js';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { ChangeFeed } from './change-feed.js';
import { runPrecompiledDirectly, runPrecompiledOnPool } from './precompiled.js';
import { WithoutRowLocks } from './row-locks.js';
import type { Database } from './schema/index.js';
import type { PoolStats } from '../metrics/server-metrics.js';
import { withStatementCache } from './statement-cache.js';

export type Dialect = 'sqlite' | 'postgres';

/** The database or an open transaction on it: what every query function takes first. */
export type Db = Kysely<Database> | Transaction<Database>;

/** An open database: the Kysely instance, its dialect and how to close it. */
export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
  /** The SQLite file, or null for PostgreSQL. */
  readonly file: string | null;
  /** The PostgreSQL schema worked in, or null for the default (and for SQLite). */
  readonly schema: string | null;
  /** Bytes the database takes on disk (SQLite file with its journal, or the schema's relations). */
  sizeBytes(): Promise<number>;
  /** The PostgreSQL pool's connections now; null on SQLite. */
  poolStats(): PoolStats | null;
  close(): Promise<void>;
}

/**
 * Opens (and creates) the SQLite file: WAL journal, synchronous=FULL, foreign keys, busy timeout.
 * The file is created 0600 before SQLite opens it; SQLite gives its journal files the same mode.
 */
export function sqlite(file: string): DatabaseHandle {
  makePrivateDirectory(path.dirname(file));
  touchPrivateFile(file);
  const connection = new BetterSqlite3(file);
  connection.pragma('journal_mode = WAL');
  tightenFiles([file, `${file}-wal`, `${file}-shm`]);
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(connection) }),
    plugins: [new WithoutRowLocks()],
  });
  runPrecompiledDirectly(db, connection);
  return {
    db,
    dialect: 'sqlite',
    file,
    schema: null,
    async sizeBytes() {
      let total = 0;
      for (const suffix of ['', '-wal', '-shm']) {
        try {
          total += statSync(file + suffix).size;
        } catch {
          // journal files exist only while the database is open in WAL mode
        }
      }
      return total;
    },
    poolStats: () => null,
    async close() {
      await db.destroy();
    },
  };
}

export interface PostgresOptions {
  /** Schema to work in (created when missing); the server's default search path when absent. */
  readonly schema?: string | null;
  readonly maxConnections?: number;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// PostgreSQL hands out bigint (count, sum) as text; every count here fits in a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** Connects to PostgreSQL, optionally inside one schema. */
export async function postgres(url: string, options: PostgresOptions = {}): Promise<DatabaseHandle> {
  const schema = options.schema ?? null;
  if (schema !== null && !SCHEMA_NAME.test(schema)) {
    throw new Error(`Invalid PostgreSQL schema name "${schema}".`);
  }
  const connection: pg.ClientConfig = {
    connectionString: url,
    ...(schema === null ? {} : { options: `-c search_path=${schema}` }),
  };
  const pool = new pg.Pool({ ...connection, max: options.maxConnections ?? 10 });
  const feed = new ChangeFeed(connection);
  // A connection PostgreSQL ends (a restart, a terminated backend) fails the query on it and leaves
  // the pool; without these listeners its error event would end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  runPrecompiledOnPool(db, pool, feed);
  if (schema !== null) {
    await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
  }
  return {
    db,
    dialect: 'postgres',
    file: null,
    schema,
    async sizeBytes() {
      const result = await sql<{ bytes: number | null }>`
        SELECT sum(pg_total_relation_size(c.oid)) AS bytes
        FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'm')`.execute(db);
      return Number(result.rows[0]?.bytes ?? 0);
    },
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await feed.close();
      await db.destroy();
    },
  };
}
