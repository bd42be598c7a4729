import { Migrator } from 'kysely/migration';
import type { DatabaseHandle } from './database.js';
import { migrations } from './migrations/index.js';

/** Brings the database to the newest schema; throws when a migration fails. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    // Keep the bookkeeping tables in the working schema, so servers in other schemas never share them.
    ...(handle.schema === null ? {} : { migrationTableSchema: handle.schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed?.migrationName ?? 'unknown';
    throw new Error(
      `Database migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
