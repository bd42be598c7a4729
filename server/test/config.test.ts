import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from '../src/config/config.js';
import { readEnv } from '../src/config/env.js';
import { loadAccessKey, loadSecret } from '../src/config/secrets.js';

/**
 * The second argument is the folder that relative paths are resolved against: cert.pem becomes
 * /srv/zeb/cert.pem, while the absolute /var/lib/zeb stays as it is.
 */
const config = (env: Record<string, string>) => configFromEnv(readEnv(env), '/srv/zeb');

describe('configuration from the environment', () => {
  it('has the documented defaults', () => {
    expect(config({})).toMatchObject({
      host: '127.0.0.1',
      port: 8443,
      dataDir: '/srv/zeb/data',
      databaseUrl: null,
      accessKey: null,
      tls: { mode: 'generated' },
      webDir: null,
      allowNewClubs: false,
      sessionIdleDays: 60,
      sessionMaxDays: 365,
      logLevel: 'info',
    });
  });

  it('reads every setting', () => {
    expect(
      config({
        ZEB_HOST: '0.0.0.0',
        ZEB_PORT: '9443',
        ZEB_DATA_DIR: '/var/lib/zeb',
        DATABASE_URL: 'postgres://zeb:pw@db/zeb',
        ZEB_ACCESS_KEY: 'ein-langer-zugangsschluessel',
        ZEB_TLS_CERT: 'cert.pem',
        ZEB_TLS_KEY: 'key.pem',
        ZEB_WEB_DIR: 'web',
        ZEB_ALLOW_NEW_CLUBS: '1',
        ZEB_SESSION_IDLE_DAYS: '30',
        ZEB_SESSION_MAX_DAYS: '90',
        ZEB_LOG_LEVEL: 'warn',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9443,
      dataDir: '/var/lib/zeb',
      databaseUrl: 'postgres://zeb:pw@db/zeb',
      accessKey: 'ein-langer-zugangsschluessel',
      tls: { mode: 'files', certFile: '/srv/zeb/cert.pem', keyFile: '/srv/zeb/key.pem' },
      webDir: '/srv/zeb/web',
      allowNewClubs: true,
      sessionIdleDays: 30,
      sessionMaxDays: 90,
      logLevel: 'warn',
    });
  });

  it('reads the settings of a process behind a load balancer', () => {
    expect(
      config({
        ZEB_TRUSTED_PROXIES: '10.0.0.5, fd00::/8',
        ZEB_METRICS_PORT: '9464',
        ZEB_DRAIN_MS: '0',
        ZEB_LOGIN_RATE_LIMIT: '300',
        ZEB_DATABASE_SCHEMA: 'verein_nord',
      }),
    ).toMatchObject({
      trustedProxies: ['10.0.0.5', 'fd00::/8'],
      metricsPort: 9464,
      drainMs: 0,
      loginRateLimit: { max: 300 },
      databaseSchema: 'verein_nord',
    });
  });

  it('allows ZEB_TLS=off only on a loopback address', () => {
    expect(config({ ZEB_TLS: 'off' }).tls).toEqual({ mode: 'off' });
    expect(config({ ZEB_TLS: 'off', ZEB_HOST: '::1' }).tls).toEqual({ mode: 'off' });
    expect(() => config({ ZEB_TLS: 'off', ZEB_HOST: '0.0.0.0' })).toThrow(ConfigError);
  });

  it.each([
    [{ ZEB_PORT: 'abc' }],
    [{ ZEB_PORT: '70000' }],
    [{ ZEB_TLS_CERT: 'only-cert.pem' }],
    [{ ZEB_ACCESS_KEY: 'kurz' }],
    [{ DATABASE_URL: 'mysql://x' }],
    [{ ZEB_SESSION_IDLE_DAYS: '400' }],
    [{ ZEB_LOG_LEVEL: 'loud' }],
    [{ ZEB_TRUSTED_PROXIES: '10.0.0.1, balancer.example.org' }],
    [{ ZEB_TRUSTED_PROXIES: '10.0.0.0/33' }],
    [{ ZEB_METRICS_PORT: '0' }],
    [{ ZEB_LOGIN_RATE_LIMIT: 'viele' }],
  ])('refuses %o', (env) => {
    expect(() => config(env)).toThrow(ConfigError);
  });
});

describe('access key', () => {
  it('is generated once with mode 0600 and reused afterwards; a configured key wins', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-key-'));
    try {
      const first = await loadAccessKey(configFromEnv(readEnv({ ZEB_DATA_DIR: dir })));
      expect(first.generated).toBe(true);
      // 43 characters of base64url hold 32 bytes without padding: 32 × 8 = 256 bits, at 6 bits a
      // character.
      expect(first.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const again = await loadAccessKey(configFromEnv(readEnv({ ZEB_DATA_DIR: dir })));
      expect(again).toEqual({ value: first.value, generated: false });
      // The folder has already supplied the generated key twice, so this shows that the setting
      // takes precedence over the stored one.
      const configured = await loadAccessKey(
        configFromEnv(readEnv({ ZEB_DATA_DIR: dir, ZEB_ACCESS_KEY: 'vom-betreiber-gesetzt' })),
      );
      expect(configured).toEqual({ value: 'vom-betreiber-gesetzt', generated: false });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('media in an S3 bucket', () => {
  const S3 = {
    ZEB_MEDIA_S3_ENDPOINT: 'https://objects.example.org/',
    ZEB_MEDIA_S3_REGION: 'eu-central-1',
    ZEB_MEDIA_S3_BUCKET: 'verein-medien',
    ZEB_MEDIA_S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
    ZEB_MEDIA_S3_SECRET_ACCESS_KEY_FILE: 'secrets/s3-secret',
  };

  it('is off by default and reads every setting, a secret directly or from a file', async () => {
    expect(config({}).mediaS3).toBeNull();
    expect(config({ ...S3, ZEB_MEDIA_S3_FORCE_PATH_STYLE: 'true' }).mediaS3).toEqual({
      endpoint: 'https://objects.example.org',
      region: 'eu-central-1',
      bucket: 'verein-medien',
      accessKeyId: { value: 'AKIDEXAMPLE' },
      secretAccessKey: { file: '/srv/zeb/secrets/s3-secret' },
      forcePathStyle: true,
    });
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-s3-secret-'));
    try {
      await writeFile(path.join(dir, 'secret'), '  wJalrXUtnFEMI\n');
      expect(await loadSecret({ file: path.join(dir, 'secret') }, 'ZEB_MEDIA_S3_SECRET_ACCESS_KEY')).toBe(
        'wJalrXUtnFEMI',
      );
      await writeFile(path.join(dir, 'empty'), '\n');
      await expect(loadSecret({ file: path.join(dir, 'empty') }, 'X')).rejects.toThrow(ConfigError);
      await expect(loadSecret({ file: path.join(dir, 'missing') }, 'X')).rejects.toThrow(
        /X_FILE cannot be read/,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['without a bucket', { ZEB_MEDIA_S3_BUCKET: undefined }],
    ['with a bucket name that is no name', { ZEB_MEDIA_S3_BUCKET: '../media' }],
    ['without a region', { ZEB_MEDIA_S3_REGION: undefined }],
    ['with a key id both given and in a file', { ZEB_MEDIA_S3_ACCESS_KEY_ID_FILE: 'id' }],
    ['without a secret', { ZEB_MEDIA_S3_SECRET_ACCESS_KEY_FILE: undefined }],
    ['over plain http to another machine', { ZEB_MEDIA_S3_ENDPOINT: 'http://objects.example.org' }],
    ['with credentials in the address', { ZEB_MEDIA_S3_ENDPOINT: 'https://id:secret@objects.example.org' }],
    ['with a path style that is no flag', { ZEB_MEDIA_S3_FORCE_PATH_STYLE: 'vielleicht' }],
  ])('refuses a bucket %s', (_case, change) => {
    const env: Record<string, string> = {};
    for (const [name, value] of Object.entries({ ...S3, ...change }))
      if (value !== undefined) env[name] = value;
    expect(() => config(env)).toThrow(ConfigError);
  });

  it('takes plain http for a store on this machine', () => {
    expect(config({ ...S3, ZEB_MEDIA_S3_ENDPOINT: 'http://127.0.0.1:18080' }).mediaS3?.endpoint).toBe(
      'http://127.0.0.1:18080',
    );
  });
});
