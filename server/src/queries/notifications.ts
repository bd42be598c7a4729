import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { precompileByKey } from '../db/precompiled.js';
import type { Database, NotificationRow } from '../db/schema/index.js';
import {
  memberOfSessionRow,
  sessionLookup,
  sessionLookupOfMany,
  TOKEN_HASH_SLOT,
  type SessionLookupRow,
} from './session-lookup.js';

/**
 * The app handles one notification per poll (the first), so a poll answers the newest few; how
 * many are unread in all comes beside them (unread_count).
 */
export const MAX_UNREAD_PER_POLL = 10;

export type UnreadNotification = Pick<
  NotificationRow,
  'id' | 'type' | 'title' | 'body' | 'reference_id' | 'created_at'
>;

/** A row of the poll with its session: the session lookup's columns, and one unread notification or nulls. */
export type SessionPollRow = SessionLookupRow & {
  readonly notification_id: string | null;
  readonly notification_type: string | null;
  readonly notification_title: string | null;
  readonly notification_body: string | null;
  readonly notification_reference_id: string | null;
  readonly notification_created_at: string | null;
  /** Unread notifications of the member in all (the rows hold the newest of them). */
  readonly unread_count: number | null;
};

/**
 * The poll and the session behind it in one query (one round trip to PostgreSQL instead of two):
 * the session lookup's row once per unread notification, newest first and at most
 * MAX_UNREAD_PER_POLL of them, each with the count of all unread ones, or once with nulls when
 * there is none. Takes the token hash. PostgreSQL answers the polls of many sessions in one query
 * (see precompileByKey).
 */
export function compileUnreadPollOfSession(
  db: Kysely<Database>,
): (tokenHash: string) => Promise<readonly SessionPollRow[]> {
  return precompileByKey(
    db,
    unreadPollOfOneSession(db),
    TOKEN_HASH_SLOT,
    () => unreadPollOfManySessions(db),
    memberOfSessionRow,
  );
}

function unreadPollOfOneSession(db: Kysely<Database>) {
  return (
    sessionLookup(db)
      .leftJoin('notifications', (join) =>
        join.onRef('notifications.recipient_id', '=', 'members.id').on('notifications.read_at', 'is', null),
      )
      .select([
        'notifications.id as notification_id',
        'notifications.type as notification_type',
        'notifications.title as notification_title',
        'notifications.body as notification_body',
        'notifications.reference_id as notification_reference_id',
        'notifications.created_at as notification_created_at',
        // Counted on the index alone, apart from the rows read: only the newest ten are read in full.
        (eb) =>
          eb
            .selectFrom('notifications as counted')
            .select(sql<number>`count(*)`.as('count'))
            .whereRef('counted.recipient_id', '=', 'members.id')
            .where('counted.read_at', 'is', null)
            .as('unread_count'),
      ])
      .orderBy('notifications.created_at', 'desc')
      .orderBy('notifications.id', 'desc')
      // A literal, not a parameter: SQLite re-plans a statement whenever a bound LIMIT is bound again.
      .limit(sql.lit(MAX_UNREAD_PER_POLL))
  );
}

/** The same for many token hashes (PostgreSQL): the limit holds per session. */
function unreadPollOfManySessions(db: Kysely<Database>) {
  return (
    sessionLookupOfMany(db)
      .leftJoinLateral(
        (eb) =>
          eb
            .selectFrom('notifications')
            .select(['id', 'type', 'title', 'body', 'reference_id', 'created_at'])
            .whereRef('notifications.recipient_id', '=', 'members.id')
            .where('notifications.read_at', 'is', null)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(sql.lit(MAX_UNREAD_PER_POLL))
            .as('unread'),
        (join) => join.onTrue(),
      )
      // Counted once per session on the index alone; only the newest ten are read in full.
      .leftJoinLateral(
        (eb) =>
          eb
            .selectFrom('notifications as counted')
            .select(sql<number>`count(*)`.as('unread_count'))
            .whereRef('counted.recipient_id', '=', 'members.id')
            .where('counted.read_at', 'is', null)
            .as('counts'),
        (join) => join.onTrue(),
      )
      .select([
        'unread.id as notification_id',
        'unread.type as notification_type',
        'unread.title as notification_title',
        'unread.body as notification_body',
        'unread.reference_id as notification_reference_id',
        'unread.created_at as notification_created_at',
        'counts.unread_count',
      ])
      .orderBy('lookup_key')
      .orderBy('unread.created_at', 'desc')
      .orderBy('unread.id', 'desc')
  );
}

/** How many notifications are unread in all, by the rows of a poll. */
export function unreadCountOfPollRows(rows: readonly SessionPollRow[]): number {
  return Number(rows[0]?.unread_count ?? 0);
}

/** The notification of a poll row, or null for the row of a member without unread ones. */
export function unreadOfPollRow(row: SessionPollRow): UnreadNotification | null {
  if (row.notification_id === null) return null;
  return {
    id: row.notification_id,
    type: row.notification_type ?? '',
    title: row.notification_title ?? '',
    body: row.notification_body ?? '',
    reference_id: row.notification_reference_id,
    created_at: row.notification_created_at ?? '',
  };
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

/**
 * Marks read, in one statement, those of `ids` that are unread notifications of the recipient;
 * gives how many. Another call marking the same ones at the same time finds them read already (the
 * row lock of PostgreSQL, the one writer of SQLite), so each gets one read time.
 */
export async function markNotificationsReadOf(
  db: Db,
  ids: readonly string[],
  recipientId: string,
  at: string,
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('id', 'in', ids)
    .where('recipient_id', '=', recipientId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Popups not yet seen are taken back with the announcement they announce. */
export async function dropUnreadAnnouncementNotifications(db: Db, announcementId: string): Promise<void> {
  await dropUnreadNotificationsAbout(db, 'announcement', announcementId);
}

/** Takes back the unread notifications of one type about one thing (their pushes go with them). */
export async function dropUnreadNotificationsAbout(db: Db, type: string, referenceId: string): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('type', '=', type)
    .where('reference_id', '=', referenceId)
    .where('read_at', 'is', null)
    .execute();
}
