import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.js';

/**
 * The lists with a change counter, and the tables their answers are read from (each with a club_id):
 * a marketplace entry shows its photos and its author's alias and garden number.
 */
const COUNTED: readonly { readonly list: string; readonly table: string }[] = [
  { list: 'announcements', table: 'announcements' },
  { list: 'marketplace', table: 'marketplace_items' },
  { list: 'marketplace', table: 'marketplace_photos' },
  { list: 'marketplace', table: 'members' },
];

/**
 * A change counter per club and list (list_versions), counted up by the database itself for every
 * row of the list inserted, changed or deleted (by the server, the daily clean-up or a cascade), so
 * that every server process of an installation sees the same version.
 */
export function listVersionsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('list_versions')
        .addColumn('club_id', 'text', (c) => c.notNull())
        .addColumn('list', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('list_versions_pkey', ['club_id', 'list'])
        .execute();
      for (const { list, table } of COUNTED) {
        if (dialect === 'sqlite') {
          const bump = (row: 'NEW' | 'OLD'): string =>
            `INSERT INTO list_versions (club_id, list, version) VALUES (${row}.club_id, '${list}', 1)
               ON CONFLICT (club_id, list) DO UPDATE SET version = version + 1;`;
          for (const [event, rows] of [
            ['INSERT', ['NEW']],
            ['UPDATE', ['OLD', 'NEW']],
            ['DELETE', ['OLD']],
          ] as const) {
            await sql
              .raw(
                `CREATE TRIGGER list_versions_${list}_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
                 BEGIN ${rows.map(bump).join(' ')} END`,
              )
              .execute(db);
          }
          continue;
        }
        const bump = (row: 'NEW' | 'OLD'): string =>
          `INSERT INTO list_versions (club_id, list, version) VALUES (${row}.club_id, '${list}', 1)
             ON CONFLICT (club_id, list) DO UPDATE SET version = list_versions.version + 1;`;
        await sql
          .raw(
            `CREATE FUNCTION list_versions_${list}_${table}_bump() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               IF TG_OP <> 'INSERT' THEN ${bump('OLD')} END IF;
               IF TG_OP <> 'DELETE' THEN ${bump('NEW')} END IF;
               RETURN NULL;
             END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER list_versions_${list}_${table}_bump AFTER INSERT OR UPDATE OR DELETE ON ${table}
             FOR EACH ROW EXECUTE FUNCTION list_versions_${list}_${table}_bump()`,
          )
          .execute(db);
      }
    },
  };
}
