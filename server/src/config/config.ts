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

/** Web push and FCM: where the pushes go and how patiently. */
export interface PushConfig {
  /** VAPID subject: how the push services reach the operator (mailto: or https:). */
  readonly contact: string;
  /** A Firebase service-account key file; null sends no FCM pushes. */
  readonly fcmServiceAccountFile: string | null;
  readonly fcmApiBaseUrl: string;
  /** null: the service account's token_uri. */
  readonly fcmTokenUrl: string | null;
  readonly timeoutMs: number;
  readonly maxResponseBytes: number;
  readonly ttlSeconds: number;
  readonly retryDelaysMs: readonly number[];
  readonly maxRetryAfterMs: number;
  /** How often the outbox is looked at besides the wake after each notification. */
  readonly outboxIntervalMs: number;
  readonly wakeDelayMs: number;
  /** Tests only: one origin (a local fake push service) that may have a loopback address. */
  readonly allowedTestOrigin: string | null;
  /** Tests only: the certificate of that fake push service. */
  readonly trustedCa: string | null;
}

/** A secret given directly or as a file that holds it (read at start, surrounding whitespace dropped). */
export type SecretSetting = { readonly value: string } | { readonly file: string };

/** Media in a bucket of an S3-compatible object store instead of the data directory's media folder. */
export interface MediaS3Setting {
  /** The store's address; null: the provider's own for the region (AWS). */
  readonly endpoint: string | null;
  readonly region: string;
  readonly bucket: string;
  readonly accessKeyId: SecretSetting;
  readonly secretAccessKey: SecretSetting;
  /** Addresses as <endpoint>/<bucket>/<key> instead of <bucket>.<endpoint>/<key>. */
  readonly forcePathStyle: boolean;
}

export const DEFAULT_PUSH_CONTACT = 'mailto:vorstand@zeb-messenger.invalid';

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
  /** How failed logins slow guessing down (services/login-guard). */
  readonly loginGuard: LoginGuardSettings;
  readonly bodyBudget: BodyBudgetSettings;
  /** Invite-code lookups that find nothing, per address, before the address is paused. */
  readonly inviteLookupMisses: RateLimitSetting;
  /** Join requests per client address. */
  readonly joinRateLimit: RateLimitSetting;
  /** How often the free disk space is checked for warnings. */
  readonly storageCheckIntervalMs: number;
  /** How often expired sessions and orphaned media files are cleaned up. */
  readonly housekeepingIntervalMs: number;
  /**
   * Addresses (or CIDR networks) of load balancers whose `X-Forwarded-For` names the client, for a
   * server that terminates TLS itself behind them; empty: none (with TLS off, loopback is trusted).
   */
  readonly trustedProxies: readonly string[];
  /** The operator's Prometheus port on 127.0.0.1; null serves no metrics. */
  readonly metricsPort: number | null;
  /** After SIGTERM, `/health` answers 503 this long before the listener closes. */
  readonly drainMs: number;
  readonly clientTimeouts: ClientTimeouts;
  readonly push: PushConfig;
  /** null: media files in <dataDir>/media. */
  readonly mediaS3: MediaS3Setting | null;
}

export interface LoginGuardSettings {
  /** Failures of an account within `windowMs` that cost no wait. */
  readonly freeFailures: number;
  /** The pause after the first failure beyond the free ones; it doubles with each further one. */
  readonly firstPauseMs: number;
  readonly maxPauseMs: number;
  /** Failures older than this no longer lengthen an account's pause or use up an address's budget. */
  readonly windowMs: number;
  /** Failures per address (IPv6: per /64 network) within `windowMs`, whatever account they named. */
  readonly addressFailures: number;
  /** Failures of one account in 24 hours after which only addresses it logged in from are heard. */
  readonly dailyFailures: number;
  /** How long an address counts as the member's own after a successful login from it. */
  readonly trustMs: number;
  /** Failures of a member from an own address within `windowMs` after which it is treated as any other. */
  readonly trustedFailures: number;
}

export const DEFAULT_LOGIN_GUARD: LoginGuardSettings = {
  freeFailures: 5,
  firstPauseMs: 2_000,
  maxPauseMs: 300_000,
  windowMs: 3_600_000,
  addressFailures: 30,
  dailyFailures: 100,
  trustMs: 90 * 86_400_000,
  trustedFailures: 20,
};

/** Request bodies held at once (plugins/body-budget). */
export interface BodyBudgetSettings {
  /** Per address (IPv6: per /64 network): three voice messages as Base64 at once. */
  readonly perAddressBytes: number;
  /** In all: what the server's memory can hold a few times over while bodies are parsed and decoded. */
  readonly totalBytes: number;
}

export const DEFAULT_BODY_BUDGET: BodyBudgetSettings = {
  perAddressBytes: 48 * 1024 * 1024,
  totalBytes: 128 * 1024 * 1024,
};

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

function trustedProxies(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw.split(',').map((entry) => {
    const trimmed = entry.trim();
    const [address = '', bits, ...rest] = trimmed.split('/');
    const kind = isIP(address);
    const maxBits = kind === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (kind === 0 || !bitsOk || rest.length > 0)
      throw new ConfigError(
        `ZEB_TRUSTED_PROXIES must list IP addresses or networks (a.b.c.d/n), got "${trimmed}".`,
      );
    return trimmed;
  });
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

function pushContact(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_PUSH_CONTACT;
  const contact = /^[^@\s:/]+@[^@\s]+$/.test(raw) ? `mailto:${raw}` : raw;
  if (!/^mailto:[^@\s]+@[^@\s]+$/.test(contact) && !/^https:\/\/[^\s]+$/.test(contact)) {
    throw new ConfigError(
      `ZEB_PUSH_CONTACT must be an e-mail address, a mailto: or an https: address, got "${raw}".`,
    );
  }
  return contact;
}

function secretSetting(
  value: string | undefined,
  file: string | undefined,
  name: string,
  cwd: string,
): SecretSetting {
  if (value !== undefined && file !== undefined)
    throw new ConfigError(`Set ${name} or ${name}_FILE, not both.`);
  if (value !== undefined) return { value };
  if (file !== undefined) return { file: path.resolve(cwd, file) };
  throw new ConfigError(`${name} (or ${name}_FILE) must be set when media go to an S3 bucket.`);
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function mediaS3Setting(env: EnvSettings, cwd: string): MediaS3Setting | null {
  const given = [
    env.mediaS3Endpoint,
    env.mediaS3Region,
    env.mediaS3Bucket,
    env.mediaS3AccessKeyId,
    env.mediaS3AccessKeyIdFile,
    env.mediaS3SecretAccessKey,
    env.mediaS3SecretAccessKeyFile,
    env.mediaS3ForcePathStyle,
  ].some((setting) => setting !== undefined);
  if (!given) return null;
  if (env.mediaS3Bucket === undefined || !BUCKET_NAME.test(env.mediaS3Bucket)) {
    throw new ConfigError(
      'ZEB_MEDIA_S3_BUCKET must name the bucket (3-63 characters: a-z, 0-9, "." and "-").',
    );
  }
  if (env.mediaS3Region === undefined)
    throw new ConfigError('ZEB_MEDIA_S3_REGION must be set (e.g. us-east-1).');
  let endpoint: string | null = null;
  if (env.mediaS3Endpoint !== undefined) {
    let parsed: URL;
    try {
      parsed = new URL(env.mediaS3Endpoint);
    } catch {
      throw new ConfigError(
        `ZEB_MEDIA_S3_ENDPOINT must be an http(s) address, got "${env.mediaS3Endpoint}".`,
      );
    }
    const host = parsed.hostname.replace(/^\[|\]$/g, '');
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopbackHost(host))) {
      throw new ConfigError(
        'ZEB_MEDIA_S3_ENDPOINT must be an https:// address (http:// only for a store on this machine).',
      );
    }
    if (parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '') {
      throw new ConfigError('ZEB_MEDIA_S3_ENDPOINT must be a plain address, without credentials or query.');
    }
    endpoint = parsed.toString().replace(/\/$/, '');
  }
  return {
    endpoint,
    region: env.mediaS3Region,
    bucket: env.mediaS3Bucket,
    accessKeyId: secretSetting(
      env.mediaS3AccessKeyId,
      env.mediaS3AccessKeyIdFile,
      'ZEB_MEDIA_S3_ACCESS_KEY_ID',
      cwd,
    ),
    secretAccessKey: secretSetting(
      env.mediaS3SecretAccessKey,
      env.mediaS3SecretAccessKeyFile,
      'ZEB_MEDIA_S3_SECRET_ACCESS_KEY',
      cwd,
    ),
    forcePathStyle: flag(env.mediaS3ForcePathStyle, 'ZEB_MEDIA_S3_FORCE_PATH_STYLE'),
  };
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
    databaseSchema: env.databaseSchema ?? null,
    accessKey,
    tls: tlsSetting(env, host, cwd),
    webDir: env.webDir === undefined ? (defaults.webDir ?? null) : path.resolve(cwd, env.webDir),
    allowNewClubs: flag(env.allowNewClubs, 'ZEB_ALLOW_NEW_CLUBS'),
    sessionIdleDays,
    sessionMaxDays,
    logLevel: logLevel as LogLevel,
    slowRequestMs: positiveInteger(env.slowRequestMs, 'ZEB_SLOW_REQUEST_MS', 1000, 600_000),
    loginRateLimit: {
      max: positiveInteger(env.loginRateLimit, 'ZEB_LOGIN_RATE_LIMIT', 30, 100_000),
      windowMs: 60_000,
    },
    loginGuard: DEFAULT_LOGIN_GUARD,
    bodyBudget: DEFAULT_BODY_BUDGET,
    inviteLookupMisses: { max: 20, windowMs: 3_600_000 },
    joinRateLimit: {
      max: positiveInteger(env.joinRateLimit, 'ZEB_JOIN_RATE_LIMIT', 10, 100_000),
      windowMs: 60_000,
    },
    storageCheckIntervalMs: 3_600_000,
    housekeepingIntervalMs: 3_600_000,
    trustedProxies: trustedProxies(env.trustedProxies),
    metricsPort:
      env.metricsPort === undefined ? null : positiveInteger(env.metricsPort, 'ZEB_METRICS_PORT', 0, 65535),
    drainMs: env.drainMs === '0' ? 0 : positiveInteger(env.drainMs, 'ZEB_DRAIN_MS', 5000, 600_000),
    clientTimeouts: DEFAULT_CLIENT_TIMEOUTS,
    push: {
      contact: pushContact(env.pushContact),
      fcmServiceAccountFile:
        env.fcmServiceAccountFile === undefined ? null : path.resolve(cwd, env.fcmServiceAccountFile),
      fcmApiBaseUrl: 'https://fcm.googleapis.com',
      fcmTokenUrl: null,
      timeoutMs: 10_000,
      maxResponseBytes: 64 * 1024,
      ttlSeconds: 86_400,
      retryDelaysMs: [2_000, 10_000, 60_000],
      maxRetryAfterMs: 300_000,
      outboxIntervalMs: 5_000,
      wakeDelayMs: 25,
      allowedTestOrigin: null,
      trustedCa: null,
    },
    mediaS3: mediaS3Setting(env, cwd),
  };
}
