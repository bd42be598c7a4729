import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import { MAX_REMEMBERED_ANSWERS, precompileByKey, type RowsOrPending } from '../db/precompiled.js';
import type { Database, NotificationRow } from '../db/schema/index.js';
import {
  memberOfSessionRow,
  sessionCheck,
  sessionCheckOfMany,
  sessionLookup,
  TOKEN_HASH_SLOT,
  type SessionCheckRow,
  type SessionLookupRow,
} from './session-lookup.js';
import { notificationJson } from '../records/notification-json.js';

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
 * The poll and the session behind it in one query, as rows (what SQLite reads; PostgreSQL writes
 * the answer itself, see compileUnreadPollAnswerOfSession): the session lookup's row once per
 * unread notification, newest first and at most MAX_UNREAD_PER_POLL of them, each with the count
 * of all unread ones, or once with nulls when there is none. Takes the token hash.
 */
export function compileUnreadPollOfSession(
  db: Kysely<Database>,
): (tokenHash: string) => RowsOrPending<SessionPollRow> {
  return precompileByKey(db, unreadPollOfOneSession(db), TOKEN_HASH_SLOT, undefined, memberOfSessionRow);
}

function unreadPollOfOneSession(db: Kysely<Database>) {
  // The session and the count first, in a table of their own (one row): as a column beside the
  // notifications SQLite counts again for every row it gives, ten times for a backlog.
  return (
    db
      .with(
        (cte) => cte('polled').materialized(),
        () =>
          sessionLookup(db).select((eb) =>
            eb
              .selectFrom('notifications as counted')
              .select(sql<number>`count(*)`.as('count'))
              .whereRef('counted.recipient_id', '=', 'members.id')
              .where('counted.read_at', 'is', null)
              .as('unread_count'),
          ),
      )
      .selectFrom('polled')
      .leftJoin('notifications', (join) =>
        join
          .onRef('notifications.recipient_id', '=', 'polled.member_id')
          .on('notifications.read_at', 'is', null),
      )
      .selectAll('polled')
      .select([
        'notifications.id as notification_id',
        'notifications.type as notification_type',
        'notifications.title as notification_title',
        'notifications.body as notification_body',
        'notifications.reference_id as notification_reference_id',
        'notifications.created_at as notification_created_at',
      ])
      .orderBy('notifications.created_at', 'desc')
      .orderBy('notifications.id', 'desc')
      // A literal, not a parameter: SQLite re-plans a statement whenever a bound LIMIT is bound again.
      .limit(sql.lit(MAX_UNREAD_PER_POLL))
  );
}

/**
 * The poll's answer for one session: what decides on the session (SessionCheckRow; SQLite reads
 * the session lookup's columns), the answer's JSON text (the newest unread notifications as
 * notificationJson writes them, newest first, at most MAX_UNREAD_PER_POLL) and how many are unread
 * in all. None without a session row.
 */
export type SessionPollAnswerRow = SessionCheckRow & {
  readonly unread_json: string;
  readonly unread_count: number | string | null;
};

/**
 * The poll of a session as one row with its answer as text. On PostgreSQL the database writes
 * the text (see unreadAnswerColumns), so the driver reads one column for the notifications instead
 * of a row per notification, and of the session only the columns that decide on it; nothing is
 * read into objects to be written out again, and the polls of many sessions go in one query (see
 * precompileByKey). On SQLite the rows of
 * compileUnreadPollOfSession are written as text once per row set (the same rows come back while
 * nothing of the member changed) and once per list of notifications (a notification's fields
 * never change once it is written, so its id stands for them).
 */
export function compileUnreadPollAnswerOfSession(
  db: Kysely<Database>,
  dialect: Dialect,
): (tokenHash: string) => RowsOrPending<SessionPollAnswerRow> {
  if (dialect === 'postgres')
    return precompileByKey(
      db,
      sessionCheck(db).select(unreadAnswerColumns),
      TOKEN_HASH_SLOT,
      () => sessionCheckOfMany(db).select(unreadAnswerColumns),
      memberOfSessionRow,
    );
  const rowsOf = compileUnreadPollOfSession(db);
  const answers = new WeakMap<readonly SessionPollRow[], readonly SessionPollAnswerRow[]>();
  const textsByIds = new Map<string, string>();
  const answerOf = (rows: readonly SessionPollRow[]): readonly SessionPollAnswerRow[] => {
    const known = answers.get(rows);
    if (known !== undefined) return known;
    const [first] = rows;
    if (first === undefined) return [];
    const ids = rows.map((row) => row.notification_id ?? '').join(' ');
    let text = textsByIds.get(ids);
    if (text === undefined) {
      text = JSON.stringify(
        rows.flatMap((row) => {
          const unread = unreadOfPollRow(row);
          return unread === null ? [] : [notificationJson(unread)];
        }),
      );
      if (textsByIds.size >= MAX_REMEMBERED_ANSWERS) textsByIds.clear();
      textsByIds.set(ids, text);
    }
    const answer = [{ ...first, unread_json: text }];
    answers.set(rows, answer);
    return answer;
  };
  return (tokenHash) => {
    const rows = rowsOf(tokenHash);
    return rows instanceof Promise ? rows.then(answerOf) : answerOf(rows);
  };
}

/**
 * The answer's text as PostgreSQL writes it: row_to_json writes the keys in the order of the
 * columns and strings escaped as JSON.stringify does (PostgreSQL text holds no NUL and no lone
 * surrogate), without spaces, so the text is the very one notificationJson and JSON.stringify
 * give. Beside it the count of all unread ones, on the index alone.
 */
function unreadAnswerColumns(eb: ExpressionBuilder<Database, 'members'>) {
  const newest = eb
    .selectFrom('notifications')
    .select([
      'notifications.id',
      'notifications.type',
      'notifications.title',
      'notifications.body',
      'notifications.reference_id as referenceId',
      'notifications.created_at as createdAt',
    ])
    .whereRef('notifications.recipient_id', '=', 'members.id')
    .where('notifications.read_at', 'is', null)
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .limit(sql.lit(MAX_UNREAD_PER_POLL))
    .as('newest');
  const text = eb
    .selectFrom(newest)
    .select(
      sql<string>`'[' || string_agg(row_to_json(newest)::text, ',' order by newest."createdAt" desc, newest.id desc) || ']'`.as(
        'json',
      ),
    );
  return [
    sql<string>`coalesce(${text}, '[]')`.as('unread_json'),
    eb
      .selectFrom('notifications as counted')
      .select(sql<number>`count(*)`.as('count'))
      .whereRef('counted.recipient_id', '=', 'members.id')
      .where('counted.read_at', 'is', null)
      .as('unread_count'),
  ] as const;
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
