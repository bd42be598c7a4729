import { isIP } from 'node:net';
import path from 'node:path';
import type { EnvSettings } from './env.js';

export type TlsSetting =
  | { readonly mode: 'off' }
  | { readonly mode: 'files'; readonly certFile: string; readonly keyFile: string }
  | { readonly mode: 'generated' };

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface RateLimitSetting {
  readonly max: number;
  readonly windowMs: number;
}

/** How long a client may take; see registerSlowClientGuard for the body rate. */
export interface ClientTimeouts {
  /** The whole request, body included: 300 s carry an 8 MB voice message (11.2 MB as Base64) at 300 kbit/s. */
  readonly requestMs: number;
  /** The request line and headers. */
  readonly headersMs: number;
  /** A connection on which nothing arrives or leaves. */
  readonly idleMs: number;
  /** An idle keep-alive connection between requests (the app polls every 8 s). */
  readonly keepAliveMs: number;
  /** A body must arrive at least this fast on average, once the grace time is over. */
  readonly minBodyBytesPerSecond: number;
  readonly bodyGraceMs: number;
  /** Open connections per client address (only when the server terminates TLS itself). */
  readonly maxConnectionsPerAddress: number;
  /** Bytes of large request bodies (uploads) taken in at the same time; more wait their turn. */
  readonly uploadBytesInFlight: number;
}

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  /** Absolute path of the data directory (database file, media, backups, secrets). */
  readonly dataDir: string;
  /** PostgreSQL connection string; null means the embedded SQLite file. */
  readonly databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests use one per server); null means the default. */
  readonly databaseSchema: string | null;
  readonly accessKey: string | null;
  readonly tls: TlsSetting;
  readonly webDir: string | null;
  readonly allowNewClubs: boolean;
  readonly sessionIdleDays: number;
  readonly sessionMaxDays: number;
  readonly logLevel: LogLevel;
  /** Requests slower than this are logged (warn). */
  readonly slowRequestMs: number;
  /** Login attempts per client address. */
  readonly loginRateLimit: RateLimitSetting;
  /**
   * Failed logins per member (whatever login text named the member) before guessing is
   * paused; a correct password from an address that has not failed still gets in.
   */
  readonly loginFailuresPerAccount: RateLimitSetting;
  /** Failed logins per member from one address before that address is paused for the member. */
  readonly loginFailuresPerAddress: RateLimitSetting;
  /** Join requests per client address. */
  readonly joinRateLimit: RateLimitSetting;
  /** How often the free disk space is checked for warnings. */
  readonly storageCheckIntervalMs: number;
  /** How often expired sessions and orphaned media files are cleaned up. */
  readonly housekeepingIntervalMs: number;
  readonly clientTimeouts: ClientTimeouts;
}

export const DEFAULT_CLIENT_TIMEOUTS: ClientTimeouts = {
  requestMs: 300_000,
  headersMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  minBodyBytesPerSecond: 4096,
  bodyGraceMs: 10_000,
  maxConnectionsPerAddress: 100,
  uploadBytesInFlight: 64 * 1024 * 1024,
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function positiveInteger(raw: string | undefined, name: string, fallback: number, max: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  const parsed = Number(raw);
  if (parsed < 1 || parsed > max)
    throw new ConfigError(`${name} must be between 1 and ${max}, got ${parsed}.`);
  return parsed;
}

function flag(raw: string | undefined, name: string): boolean {
  if (raw === undefined) return false;
  const lower = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}".`);
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const kind = isIP(host);
  if (kind === 4) return host.startsWith('127.');
  if (kind === 6) return host === '::1' || host === '0:0:0:0:0:0:0:1';
  return false;
}

function tlsSetting(env: EnvSettings, host: string, cwd: string): TlsSetting {
  if (env.tls !== undefined) {
    const lower = env.tls.toLowerCase();
    if (lower === 'off') {
      if (!isLoopbackHost(host)) {
        throw new ConfigError(
          `ZEB_TLS=off is only allowed when ZEB_HOST is a loopback address (behind a reverse proxy); ZEB_HOST is "${host}".`,
        );
      }
      return { mode: 'off' };
    }
    if (lower !== 'on') throw new ConfigError(`ZEB_TLS must be "off" or "on", got "${env.tls}".`);
  }
  if (env.tlsCert !== undefined || env.tlsKey !== undefined) {
    if (env.tlsCert === undefined || env.tlsKey === undefined) {
      throw new ConfigError('ZEB_TLS_CERT and ZEB_TLS_KEY must be set together.');
    }
    return {
      mode: 'files',
      certFile: path.resolve(cwd, env.tlsCert),
      keyFile: path.resolve(cwd, env.tlsKey),
    };
  }
  return { mode: 'generated' };
}

function databaseUrl(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// connection string.');
  }
  return raw;
}

export interface ConfigDefaults {
  /** Web app folder to serve when ZEB_WEB_DIR is not set (the app's build next to the server). */
  readonly webDir?: string | null;
}

/** Builds the validated configuration; throws ConfigError with an operator-facing message. */
export function configFromEnv(
  env: EnvSettings,
  cwd: string = process.cwd(),
  defaults: ConfigDefaults = {},
): ServerConfig {
  const host = env.host ?? '127.0.0.1';
  const port = positiveInteger(env.port, 'ZEB_PORT', 8443, 65535);
  const logLevel = (env.logLevel ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel as LogLevel)) {
    throw new ConfigError(`ZEB_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.logLevel}".`);
  }
  const accessKey = env.accessKey ?? null;
  if (accessKey !== null && accessKey.length < 16) {
    throw new ConfigError('ZEB_ACCESS_KEY must be at least 16 characters long.');
  }
  const sessionIdleDays = positiveInteger(env.sessionIdleDays, 'ZEB_SESSION_IDLE_DAYS', 60, 3650);
  const sessionMaxDays = positiveInteger(env.sessionMaxDays, 'ZEB_SESSION_MAX_DAYS', 365, 3650);
  if (sessionIdleDays > sessionMaxDays) {
    throw new ConfigError('ZEB_SESSION_IDLE_DAYS must not be larger than ZEB_SESSION_MAX_DAYS.');
  }
  return {
    host,
    port,
    dataDir: path.resolve(cwd, env.dataDir ?? './data'),
    databaseUrl: databaseUrl(env.databaseUrl),
    databaseSchema: null,
    accessKey,
    tls: tlsSetting(env, host, cwd),
    webDir: env.webDir === undefined ? (defaults.webDir ?? null) : path.resolve(cwd, env.webDir),
    allowNewClubs: flag(env.allowNewClubs, 'ZEB_ALLOW_NEW_CLUBS'),
    sessionIdleDays,
    sessionMaxDays,
    logLevel: logLevel as LogLevel,
    slowRequestMs: positiveInteger(env.slowRequestMs, 'ZEB_SLOW_REQUEST_MS', 1000, 600_000),
    loginRateLimit: { max: 30, windowMs: 60_000 },
    loginFailuresPerAccount: { max: 100, windowMs: 3_600_000 },
    loginFailuresPerAddress: { max: 10, windowMs: 3_600_000 },
    joinRateLimit: { max: 10, windowMs: 60_000 },
    storageCheckIntervalMs: 3_600_000,
    housekeepingIntervalMs: 3_600_000,
    clientTimeouts: DEFAULT_CLIENT_TIMEOUTS,
  };
}
