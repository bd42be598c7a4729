import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { precompile, type PrecompiledQuery } from '../db/precompiled.js';
import type { Database, NotificationRow } from '../db/schema/index.js';

/** The app handles one notification per poll, so a poll never needs more than this many. */
export const MAX_UNREAD_PER_POLL = 100;

const RECIPIENT = 'recipient-id';

export type UnreadNotification = Pick<
  NotificationRow,
  'id' | 'type' | 'title' | 'body' | 'reference_id' | 'created_at'
>;

/**
 * The poll of a member's unread notifications, oldest first. It runs every 8 seconds on
 * every logged-in device, so it is compiled once.
 */
export function compileUnreadPoll(
  db: Kysely<Database>,
): (recipientId: string) => Promise<readonly UnreadNotification[]> {
  const query: PrecompiledQuery<UnreadNotification, typeof RECIPIENT> = precompile(
    db,
    db
      .selectFrom('notifications')
      .select(['id', 'type', 'title', 'body', 'reference_id', 'created_at'])
      .where('recipient_id', '=', RECIPIENT)
      .where('read_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      // A literal, not a parameter: SQLite re-plans a statement whenever a bound LIMIT is bound again.
      .limit(sql.lit(MAX_UNREAD_PER_POLL)),
    [RECIPIENT],
  );
  return (recipientId) => query({ [RECIPIENT]: recipientId });
}

export async function findNotificationOf(
  db: Db,
  id: string,
  recipientId: string,
): Promise<Pick<NotificationRow, 'id' | 'read_at'> | undefined> {
  return db
    .selectFrom('notifications')
    .select(['id', 'read_at'])
    .where('id', '=', id)
    .where('recipient_id', '=', recipientId)
    .executeTakeFirst();
}

export async function markNotificationRead(db: Db, id: string, at: string): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('read_at', 'is', null)
    .execute();
}

/** Popups not yet seen are taken back with the announcement they announce. */
export async function dropUnreadAnnouncementNotifications(db: Db, announcementId: string): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('type', '=', 'announcement')
    .where('reference_id', '=', announcementId)
    .where('read_at', 'is', null)
    .execute();
}
