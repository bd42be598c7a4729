import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Push subscriptions of device sessions (one per session, and one session per endpoint or
 * token: a browser that logs in again takes its endpoint along), and the outbox of
 * notifications whose push is still to be sent. Rows written in a notifying transaction
 * appear in the outbox only when that transaction commits.
 */
export function pushSubscriptionsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_subscriptions_session')
        .on('push_subscriptions')
        .column('session_id')
        .unique()
        .execute();
      await db.schema
        .createIndex('push_subscriptions_address')
        .on('push_subscriptions')
        .column('address')
        .unique()
        .execute();
      await db.schema
        .createIndex('push_subscriptions_member')
        .on('push_subscriptions')
        .column('member_id')
        .execute();

      await db.schema
        .createTable('push_outbox')
        .addColumn('notification_id', 'text', (c) =>
          c.primaryKey().references('notifications.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
