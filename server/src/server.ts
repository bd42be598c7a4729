/*
 * Starts the server process and ends it in order on SIGINT or SIGTERM. main reads the
 * configuration, builds the context and the app, reports what it found at start-up, and installs
 * the signal handlers before it listens. The periodic jobs start only once listening has
 * succeeded. The exit code is 2 for a configuration error, 1 for another failed start or a failed
 * shutdown, and 0 after a completed shutdown.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { serverLoggerOptions } from './plugins/request-log.js';
import { ConfigError, configFromEnv, type ServerConfig } from './config/config.js';
import { readEnv } from './config/env.js';
import { loadTlsMaterial } from './config/tls.js';
import { AppContext } from './context.js';
import { startMetricsServer } from './metrics/metrics-server.js';
import { RETENTION_INTERVAL_MS } from './services/retention.js';
import { drainAndClose } from './shutdown.js';

/** The app's web build in the same checkout (app/dist), when it has been built. */
function bundledWebDir(): string | null {
  // Resolved against this module's own URL, so the result does not depend on the directory the
  // process was started in. The trailing slash matters: index.html is appended to it directly
  // below.
  const dir = fileURLToPath(new URL('../../app/dist/', import.meta.url));
  // Looks for index.html rather than the folder, so an empty dist folder counts as not built.
  return existsSync(`${dir}index.html`) ? dir : null;
}

function announceAccessKey(key: string, config: ServerConfig): void {
  // Printed once, on the start that generated the key; it is never logged.
  process.stdout.write(
    [
      '',
      '==================================================================',
      ' Zeb club server: a new access key was generated.',
      ` Access key: ${key}`,
      ` It is stored in ${config.dataDir}/access-key (mode 0600).`,
      ' Enter it in the app under "Verein registrieren", in the field "Zugangsschlüssel".',
      ' This is the only time it is printed.',
      '==================================================================',
      '',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = configFromEnv(readEnv(), process.cwd(), { webDir: bundledWebDir() });
  } catch (error) {
    // A configuration error is printed as its message alone and ends with code 2. Anything else is
    // rethrown to the catch at the end, which exits with 1.
    if (error instanceof ConfigError) {
      process.stderr.write(`Configuration error: ${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }

  const context = await AppContext.fromConfig(config);
  const tls = await loadTlsMaterial(config);
  const app = await buildApp(context, {
    tls,
    logger: serverLoggerOptions(config),
  });

  if (context.accessKey.generated) announceAccessKey(context.accessKey.value, config);
  if (context.otherSqliteProcess !== null) {
    app.log.warn(
      { otherProcess: context.otherSqliteProcess, file: context.database.file },
      'another club server process has this SQLite file open: run one process per SQLite file (its answers are remembered in memory), or use PostgreSQL (DATABASE_URL) for several processes',
    );
  }
  if (context.tightenedFileModes > 0) {
    app.log.warn(
      { entries: context.tightenedFileModes, dataDir: config.dataDir },
      'data directory was readable by other users: set to 0700 (folders) and 0600 (files)',
    );
  }

  // Started before the shutdown closure is defined, which closes it again; null means metrics are
  // off and there is nothing to close.
  const metricsServer =
    config.metricsPort === null ? null : await startMetricsServer(context.metrics, config.metricsPort);

  // Makes shutdown run once. Later signals are ignored, so a Ctrl-C during a SIGTERM drain does
  // not shorten the wait.
  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    // Ctrl-C ends at once; SIGTERM (systemd, an orchestrator) gives the balancer time to look elsewhere.
    const drainMs = signal === 'SIGTERM' ? config.drainMs : 0;
    app.log.info({ signal, drainMs }, 'shutting down');
    // The wait is passed as a function, so drainAndClose decides when it begins. The metrics
    // server is closed only after that has finished, and a rejection in either step leads to exit
    // code 1.
    drainAndClose(app, context, () => new Promise((resolve) => setTimeout(resolve, drainMs)))
      .then(() => metricsServer?.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  // If this rejects, for example because the port is taken, none of the jobs below start and the
  // catch at the end exits the process.
  await app.listen({ host: config.host, port: config.port });
  context.storageMonitor.start(config.storageCheckIntervalMs, (error) => {
    app.log.error({ err: error }, 'storage check failed');
  });
  context.retention.start(RETENTION_INTERVAL_MS, (error) => {
    app.log.error({ err: error }, 'retention clean-up failed');
  });
  context.housekeeping.start(config.housekeepingIntervalMs, (error) => {
    app.log.error({ err: error }, 'housekeeping failed');
  });
  // Failed deliveries are logged as warnings, while the three jobs above log errors.
  context.push.start(config.push.outboxIntervalMs, (error) => {
    app.log.warn({ err: error }, 'push delivery failed');
  });
  app.log.info(
    {
      database: context.dialect,
      dataDir: config.dataDir,
      media: context.media.objects.description,
      tls: config.tls.mode,
      web: config.webDir ?? 'none',
      metrics: config.metricsPort === null ? 'off' : `http://127.0.0.1:${config.metricsPort}/metrics`,
      pid: process.pid,
    },
    'Zeb club server ready',
  );
}

// Writes to stderr directly because a failure can come before the app and its logger exist. The
// explicit exit is needed since handles opened earlier, such as the metrics server, could keep the
// process running.
main().catch((error: unknown) => {
  process.stderr.write(
    `Zeb club server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
