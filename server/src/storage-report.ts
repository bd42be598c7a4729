/**
 * The installation's storage for its operator, on the server's own machine (never through the app):
 * the data directory's disk figures, where the media are kept and what each club's files take. Reads the same settings as the
 * server (environment variables, run from the same directory).
 * Run: npm run storage -w server (after npm run build -w server), or node server/dist/storage-report.js.
 */
import { ConfigError, configFromEnv } from './config/config.js';
import { readEnv } from './config/env.js';
import { AppContext } from './context.js';
import { mediaBytesByClub } from './queries/media-files.js';

const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;

async function main(): Promise<void> {
  let context: AppContext;
  try {
    context = await AppContext.fromConfig(configFromEnv(readEnv(), process.cwd()));
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`Configuration error: ${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  try {
    const status = await context.storage.status();
    const lines = [
      `Data directory: ${mb(status.usedBytes)} of ${mb(status.totalBytes)} used, ${status.freePercent.toFixed(1)} % free (${status.level})`,
      `Zeb data (database, media, backups): ${mb(status.appDataBytes)}`,
      `Media store: ${context.media.objects.description}`,
      'Media files per club:',
      ...(await mediaBytesByClub(context.db)).map(
        (club) => `  ${club.name} (${club.clubId}): ${mb(club.bytes)}`,
      ),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await context.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
