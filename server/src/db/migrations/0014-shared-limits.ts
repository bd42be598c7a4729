/*
 * Creates limit_events, which can hold many rows per kind and key, each with its time, and
 * rate_windows, which holds one row per key with a hit count and the end of its window.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** The login and lookup limits that server processes on one PostgreSQL database share. */
export function sharedLimitsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('limit_events')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('limit_events_by_key')
        .on('limit_events')
        .columns(['kind', 'key', 'at'])
        .execute();
      // The index above leads with kind and key, so a search by time alone needs this one.
      await db.schema.createIndex('limit_events_by_time').on('limit_events').columns(['at']).execute();
      await db.schema
        .createTable('rate_windows')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
