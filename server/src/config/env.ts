/** The raw settings of the process environment, read once at start. */
export interface EnvSettings {
  readonly host: string | undefined;
  readonly port: string | undefined;
  readonly dataDir: string | undefined;
  readonly databaseUrl: string | undefined;
  readonly accessKey: string | undefined;
  readonly tlsCert: string | undefined;
  readonly tlsKey: string | undefined;
  /**
   * Case is ignored. "off" needs a loopback host and wins over tlsCert and tlsKey; "on" or unset
   * uses that pair, or a generated certificate when neither is set.
   */
  readonly tls: string | undefined;
  readonly webDir: string | undefined;
  readonly allowNewClubs: string | undefined;
  /**
   * Checked against sessionMaxDays after defaults are filled in: setting only sessionMaxDays to 30
   * fails, because the idle default of 60 is larger.
   */
  readonly sessionIdleDays: string | undefined;
  readonly sessionMaxDays: string | undefined;
  readonly logLevel: string | undefined;
  readonly slowRequestMs: string | undefined;
  readonly pushContact: string | undefined;
  readonly fcmServiceAccountFile: string | undefined;
  readonly metricsPort: string | undefined;
  /**
   * Exactly "0" means no wait; "00" is rejected, because it goes through the check for a minimum
   * of 1.
   */
  readonly drainMs: string | undefined;
  readonly databaseSchema: string | undefined;
  /**
   * Comma-separated; a trailing comma leaves an empty entry, which stops the start with a
   * ConfigError.
   */
  readonly trustedProxies: string | undefined;
  readonly loginRateLimit: string | undefined;
  readonly joinRateLimit: string | undefined;
  /**
   * Setting any mediaS3 field, even just forcePathStyle, makes bucket, region and both keys
   * mandatory. Each key comes directly or from its File twin, never both.
   */
  readonly mediaS3Endpoint: string | undefined;
  readonly mediaS3Region: string | undefined;
  readonly mediaS3Bucket: string | undefined;
  readonly mediaS3AccessKeyId: string | undefined;
  readonly mediaS3AccessKeyIdFile: string | undefined;
  readonly mediaS3SecretAccessKey: string | undefined;
  readonly mediaS3SecretAccessKeyFile: string | undefined;
  readonly mediaS3ForcePathStyle: string | undefined;
}

/**
 * Blank counts as unset, so the defaults in configFromEnv, which test for undefined, still apply:
 * ZEB_PORT="  " gives 8443. Trimming also lets " 9000 " pass the digits-only check there.
 */
function value(source: Readonly<Record<string, string | undefined>>, name: string): string | undefined {
  const raw = source[name];
  if (raw === undefined) return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Nothing is validated here; configFromEnv does that and repeats these variable names in its error
 * messages, so a rename must change both places.
 */
export function readEnv(source: Readonly<Record<string, string | undefined>> = process.env): EnvSettings {
  return {
    host: value(source, 'ZEB_HOST'),
    port: value(source, 'ZEB_PORT'),
    dataDir: value(source, 'ZEB_DATA_DIR'),
    databaseUrl: value(source, 'DATABASE_URL'),
    accessKey: value(source, 'ZEB_ACCESS_KEY'),
    tlsCert: value(source, 'ZEB_TLS_CERT'),
    tlsKey: value(source, 'ZEB_TLS_KEY'),
    tls: value(source, 'ZEB_TLS'),
    webDir: value(source, 'ZEB_WEB_DIR'),
    allowNewClubs: value(source, 'ZEB_ALLOW_NEW_CLUBS'),
    sessionIdleDays: value(source, 'ZEB_SESSION_IDLE_DAYS'),
    sessionMaxDays: value(source, 'ZEB_SESSION_MAX_DAYS'),
    logLevel: value(source, 'ZEB_LOG_LEVEL'),
    slowRequestMs: value(source, 'ZEB_SLOW_REQUEST_MS'),
    pushContact: value(source, 'ZEB_PUSH_CONTACT'),
    fcmServiceAccountFile: value(source, 'ZEB_FCM_SERVICE_ACCOUNT_FILE'),
    metricsPort: value(source, 'ZEB_METRICS_PORT'),
    drainMs: value(source, 'ZEB_DRAIN_MS'),
    databaseSchema: value(source, 'ZEB_DATABASE_SCHEMA'),
    trustedProxies: value(source, 'ZEB_TRUSTED_PROXIES'),
    loginRateLimit: value(source, 'ZEB_LOGIN_RATE_LIMIT'),
    joinRateLimit: value(source, 'ZEB_JOIN_RATE_LIMIT'),
    mediaS3Endpoint: value(source, 'ZEB_MEDIA_S3_ENDPOINT'),
    mediaS3Region: value(source, 'ZEB_MEDIA_S3_REGION'),
    mediaS3Bucket: value(source, 'ZEB_MEDIA_S3_BUCKET'),
    mediaS3AccessKeyId: value(source, 'ZEB_MEDIA_S3_ACCESS_KEY_ID'),
    mediaS3AccessKeyIdFile: value(source, 'ZEB_MEDIA_S3_ACCESS_KEY_ID_FILE'),
    mediaS3SecretAccessKey: value(source, 'ZEB_MEDIA_S3_SECRET_ACCESS_KEY'),
    mediaS3SecretAccessKeyFile: value(source, 'ZEB_MEDIA_S3_SECRET_ACCESS_KEY_FILE'),
    mediaS3ForcePathStyle: value(source, 'ZEB_MEDIA_S3_FORCE_PATH_STYLE'),
  };
}
