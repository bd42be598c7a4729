import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.js';

/**
 * The rows a session answer (session lookup, notification poll) is read from, and the column that
 * names the member or club a change belongs to ("m" or "c" in the notice).
 */
const NOTICED: readonly { readonly table: string; readonly column: string; readonly scope: 'm' | 'c' }[] = [
  { table: 'sessions', column: 'member_id', scope: 'm' },
  { table: 'members', column: 'id', scope: 'm' },
  { table: 'notifications', column: 'recipient_id', scope: 'm' },
  { table: 'clubs', column: 'id', scope: 'c' },
];

/**
 * On PostgreSQL every change of those rows sends a notice (NOTIFY) on the schema's change channel
 * (see db/change-feed.ts), naming the member or club it belongs to, so that every server process
 * of an installation can drop the answers it remembers for them. PostgreSQL sends a transaction's
 * notices when it commits, once per distinct text, and in the order of the commits. SQLite needs
 * nothing stored: its one server process counts the changes with triggers of its own connection.
 */
export function changeNoticesMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect !== 'postgres') return;
      for (const { table, column, scope } of NOTICED) {
        const notice = (row: 'OLD' | 'NEW'): string =>
          `PERFORM pg_notify('zeb_c_' || md5(TG_TABLE_SCHEMA), '${scope}' || ${row}.${column});`;
        await sql
          .raw(
            `CREATE FUNCTION change_notice_${table}() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               IF TG_OP <> 'INSERT' THEN ${notice('OLD')} END IF;
               IF TG_OP <> 'DELETE' THEN ${notice('NEW')} END IF;
               RETURN NULL;
             END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER change_notice_${table} AFTER INSERT OR UPDATE OR DELETE ON ${table}
             FOR EACH ROW EXECUTE FUNCTION change_notice_${table}()`,
          )
          .execute(db);
      }
    },
  };
}
