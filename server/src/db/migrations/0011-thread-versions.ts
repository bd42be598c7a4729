/*
 * Creates the thread_versions table and lets triggers on messages upsert into it, so a count moves
 * in the same transaction as the message change and is rolled back with it. Both dialects count
 * alike: SQLite gets one trigger per event, PostgreSQL one function behind a single trigger.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.js';

/**
 * The board thread id wins when set, else the direct thread id is taken; both kinds share the one
 * key column of thread_versions.
 */
const THREAD_OF = (row: 'NEW' | 'OLD'): string => `coalesce(${row}.board_thread_id, ${row}.direct_thread_id)`;

/**
 * A change counter per chat thread (thread_versions), counted up by the database itself for every
 * message inserted, changed or deleted (by the server, the daily clean-up or a cascade), so that
 * every server process of an installation sees the same version.
 */
export function threadVersionsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('thread_versions')
        .addColumn('thread_id', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      if (dialect === 'sqlite') {
        // An update bumps the thread of the old and of the new row, so a message moved between
        // threads counts in both. In an empty thread, inserting a message gives 1, editing it 3,
        // deleting it 4.
        const bump = (row: 'NEW' | 'OLD'): string =>
          `INSERT INTO thread_versions (thread_id, version) VALUES (${THREAD_OF(row)}, 1)
             ON CONFLICT (thread_id) DO UPDATE SET version = version + 1;`;
        for (const [event, rows] of [
          ['INSERT', ['NEW']],
          ['UPDATE', ['OLD', 'NEW']],
          ['DELETE', ['OLD']],
        ] as const) {
          await sql
            .raw(
              `CREATE TRIGGER thread_versions_${event.toLowerCase()} AFTER ${event} ON messages
               BEGIN ${rows.map(bump).join(' ')} END`,
            )
            .execute(db);
        }
        return;
      }
      // Inside DO UPDATE, PostgreSQL finds a bare version ambiguous between the stored row and
      // excluded, hence the table name.
      const bump = (row: 'NEW' | 'OLD'): string =>
        `INSERT INTO thread_versions (thread_id, version) VALUES (${THREAD_OF(row)}, 1)
           ON CONFLICT (thread_id) DO UPDATE SET version = thread_versions.version + 1;`;
      await sql
        .raw(
          `CREATE FUNCTION thread_versions_bump() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF TG_OP <> 'INSERT' THEN ${bump('OLD')} END IF;
             IF TG_OP <> 'DELETE' THEN ${bump('NEW')} END IF;
             RETURN NULL;
           END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER thread_versions_bump AFTER INSERT OR UPDATE OR DELETE ON messages
           FOR EACH ROW EXECUTE FUNCTION thread_versions_bump()`,
        )
        .execute(db);
    },
  };
}
