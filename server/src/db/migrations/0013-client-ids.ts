import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The id a device chose for a message, marketplace entry or calendar event it created, so that
 * a send repeated after a lost answer stores nothing twice: unique per thread and sender
 * (messages) or per club and author (entries, events). Rows without one are not constrained.
 */
export function clientIdsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const table of ['messages', 'marketplace_items', 'calendar_events']) {
        await db.schema.alterTable(table).addColumn('client_id', 'text').execute();
      }
      const unique = (name: string, table: string, columns: string): Promise<unknown> =>
        sql
          .raw(`CREATE UNIQUE INDEX ${name} ON ${table} (${columns}) WHERE client_id IS NOT NULL`)
          .execute(db);
      await unique('messages_board_client_id', 'messages', 'board_thread_id, sender_id, client_id');
      await unique('messages_direct_client_id', 'messages', 'direct_thread_id, sender_id, client_id');
      await unique('marketplace_items_client_id', 'marketplace_items', 'club_id, owner_id, client_id');
      await unique('calendar_events_client_id', 'calendar_events', 'club_id, created_by, client_id');
    },
  };
}
