/**
 * Starts a real club server over HTTPS on a free port, with a fresh data directory
 * (SQLite) or a fresh PostgreSQL schema. Used by the server's own tests, by the app's
 * client tests and by the e2e tests; it has no test-runner imports.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { configFromEnv, type ServerConfig } from '../src/config/config.js';
import { readEnv } from '../src/config/env.js';
import { loadTlsMaterial } from '../src/config/tls.js';
import { AppContext } from '../src/context.js';
import type { Clock } from '../src/lib/clock.js';
import type { DiskStatsProvider } from '../src/services/storage-status.js';

export type TestDialect = 'sqlite' | 'postgres';

export const DEFAULT_TEST_DATABASE_URL = 'postgres://zeb:zeb@127.0.0.1:5432/zeb_test';

export interface TestServerOptions {
  readonly dialect?: TestDialect;
  /** Folder with an exported web app, served at "/". */
  readonly webDir?: string;
  readonly clock?: Clock;
  /** ZEB_* variables as the process environment would give them (e.g. ZEB_ALLOW_NEW_CLUBS). */
  readonly env?: Readonly<Record<string, string>>;
  /** Direct changes to the configuration (e.g. rate limits), applied after the env. */
  readonly config?: Partial<ServerConfig>;
  /** Disk figures for the storage status. */
  readonly diskStats?: DiskStatsProvider;
  /** Logger settings of the server (default: none). */
  readonly logger?: FastifyServerOptions['logger'];
  /** Reuse this data directory instead of a fresh one (it is then not deleted on close). */
  readonly dataDir?: string;
  /** Reuse this PostgreSQL schema instead of a fresh one (it is then not dropped on close). */
  readonly postgresSchema?: string;
}

export interface TestServer {
  /** https://127.0.0.1:<port> (http:// when the env switches TLS off). */
  readonly baseUrl: string;
  readonly accessKey: string;
  /** PEM of the server certificate, for a client to trust. */
  readonly ca: string;
  readonly dataDir: string;
  readonly dialect: TestDialect;
  /** The PostgreSQL schema, or null on SQLite. */
  readonly postgresSchema: string | null;
  readonly context: AppContext;
  readonly app: FastifyInstance;
  /** Stops this server and starts a new one on the same data (directory and schema). */
  restart(): Promise<TestServer>;
  /** Stops the server and removes its data directory or schema. */
  close(): Promise<void>;
}

/** The dialects a test run covers: ZEB_TEST_DIALECTS ("sqlite,postgres" by default). */
export function testDialects(): TestDialect[] {
  const raw = process.env['ZEB_TEST_DIALECTS'] ?? 'sqlite,postgres';
  const dialects = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part): part is TestDialect => part === 'sqlite' || part === 'postgres');
  if (dialects.length === 0) throw new Error(`ZEB_TEST_DIALECTS names no known dialect: "${raw}"`);
  return dialects;
}

export function testDatabaseUrl(): string {
  return process.env['ZEB_TEST_DATABASE_URL'] ?? DEFAULT_TEST_DATABASE_URL;
}

function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(invalid URL)';
  }
}

/**
 * Schemas of one test run share a prefix. When a run sets ZEB_TEST_SCHEMA_PREFIX (the server's vitest
 * global setup does), its schemas are dropped together after the last suite: dropping a schema while
 * another suite's migrator lists the tables of every schema makes that listing fail.
 */
function schemaPrefix(): string {
  return process.env.ZEB_TEST_SCHEMA_PREFIX ?? 'zeb_t_';
}

function schemaDropDeferred(): boolean {
  return process.env.ZEB_TEST_SCHEMA_PREFIX !== undefined;
}

/** Drops every schema whose name begins with the prefix (letters, digits and "_" only). */
export async function dropSchemasWithPrefix(prefix: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(prefix)) throw new Error(`Invalid schema prefix "${prefix}".`);
  const client = new pg.Client({ connectionString: testDatabaseUrl(), connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      'SELECT nspname FROM pg_namespace WHERE starts_with(nspname, $1)',
      [prefix],
    );
    for (const { nspname } of rows) await client.query(`DROP SCHEMA IF EXISTS "${nspname}" CASCADE`);
  } finally {
    await client.end();
  }
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
  } catch (error) {
    throw new Error(
      `PostgreSQL for the server tests is not reachable at ${withoutPassword(url)}: ${
        error instanceof Error ? error.message : String(error)
      }. Start it with server/scripts/start-test-postgres.sh or set ZEB_TEST_DATABASE_URL.`,
    );
  }
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** What close() removes: the data directory and schema this helper created. */
interface Cleanup {
  readonly dataDir: string | null;
  readonly schema: string | null;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  return start(options, null);
}

async function start(options: TestServerOptions, inherited: Cleanup | null): Promise<TestServer> {
  const dialect = options.dialect ?? 'sqlite';
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'zeb-server-test-')));
  const schema =
    dialect === 'postgres'
      ? (options.postgresSchema ?? `${schemaPrefix()}${randomBytes(6).toString('hex')}`)
      : null;
  const url = testDatabaseUrl();
  if (schema !== null) await adminQuery(url, `CREATE SCHEMA IF NOT EXISTS ${schema}`);
  const cleanup: Cleanup = inherited ?? {
    dataDir: options.dataDir === undefined ? dataDir : null,
    schema: options.postgresSchema === undefined ? schema : null,
  };

  const base = configFromEnv(readEnv({ ZEB_LOG_LEVEL: 'silent', ...options.env, ZEB_DATA_DIR: dataDir }));
  const config: ServerConfig = {
    ...base,
    host: '127.0.0.1',
    port: 0,
    webDir: options.webDir === undefined ? base.webDir : path.resolve(options.webDir),
    databaseUrl: schema === null ? null : url,
    databaseSchema: schema,
    loginRateLimit: { max: 1000, windowMs: 60_000 },
    joinRateLimit: { max: 1000, windowMs: 60_000 },
    ...options.config,
  };

  const context = await AppContext.fromConfig(config, {
    ...(options.clock === undefined ? {} : { clock: options.clock }),
    ...(options.diskStats === undefined ? {} : { diskStats: options.diskStats }),
  });
  let app: FastifyInstance;
  let ca = '';
  try {
    const tls = await loadTlsMaterial(config);
    ca = tls?.cert ?? '';
    app = await buildApp(context, { tls, logger: options.logger ?? false });
    await app.listen({ host: config.host, port: 0 });
  } catch (error) {
    await context.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;

  const stop = async (): Promise<void> => {
    await app.close();
    await context.close();
  };

  return {
    baseUrl: `${config.tls.mode === 'off' ? 'http' : 'https'}://127.0.0.1:${port}`,
    accessKey: context.accessKey.value,
    ca,
    dataDir,
    dialect,
    postgresSchema: schema,
    context,
    app,
    async restart() {
      await stop();
      const again: TestServerOptions = {
        ...options,
        dialect,
        dataDir,
        ...(schema === null ? {} : { postgresSchema: schema }),
      };
      return start(again, cleanup);
    },
    async close() {
      await stop();
      if (cleanup.dataDir !== null) await rm(cleanup.dataDir, { recursive: true, force: true });
      if (cleanup.schema !== null && !schemaDropDeferred()) {
        await adminQuery(url, `DROP SCHEMA IF EXISTS ${cleanup.schema} CASCADE`);
      }
    },
  };
}
