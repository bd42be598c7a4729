import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The app polls its unread notifications every 8 seconds, oldest first. This index
 * serves that lookup in the order it is returned, so the poll never sorts, and it
 * replaces the shorter index of the first schema, of which it is an extension.
 *
 * It is deliberately not a partial index (WHERE read_at IS NULL): SQLite re-plans a
 * prepared statement on every new parameter value when a partial index on its table
 * might apply, which would cost the poll a fresh query plan on every request.
 */
export function unreadNotificationsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('notifications_recipient_unread_order')
        .on('notifications')
        .columns(['recipient_id', 'read_at', 'created_at', 'id'])
        .execute();
      await db.schema.dropIndex('notifications_recipient_unread').execute();
    },
  };
}
