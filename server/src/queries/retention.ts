import type { Kysely, Transaction } from 'kysely';
import type { ClubRetentionSettingsRow, Database, MediaKind } from '../db/schema/index.js';

type Db = Kysely<Database> | Transaction<Database>;

export const RETENTION_DAY_CHOICES = [30, 60, 90] as const;
export const REMINDER_DAY_CHOICES = [2, 1] as const;
export const DEFAULT_TEXT_DAYS = 60;
export const DEFAULT_MEDIA_DAYS = 60;
export const DEFAULT_REMINDER_DAYS = 2;
/** Notifications that quote a chat message. */
export const CHAT_NOTIFICATION_TYPES = ['board_message', 'direct_message'] as const;
/** Chat files the media period applies to. */
export const CHAT_MEDIA_KINDS: readonly MediaKind[] = ['chat_image', 'voice'];

export interface RetentionPeriods {
  readonly textDays: number;
  readonly mediaDays: number;
  readonly reminderDays: number;
}

export interface RetentionSettings extends RetentionPeriods {
  readonly clubId: string;
  /** When the board last saved the periods; null while none did (then nothing is deleted). */
  readonly updatedAt: string | null;
  readonly lastCleanupAt: string | null;
}

function settingsOf(clubId: string, row: ClubRetentionSettingsRow | undefined): RetentionSettings {
  return {
    clubId,
    textDays: row?.text_days ?? DEFAULT_TEXT_DAYS,
    mediaDays: row?.media_days ?? DEFAULT_MEDIA_DAYS,
    reminderDays: row?.reminder_days ?? DEFAULT_REMINDER_DAYS,
    updatedAt: row?.saved_at ?? null,
    lastCleanupAt: row?.last_cleanup_at ?? null,
  };
}

/** The club's periods, or the defaults when the board never chose any. */
export async function retentionSettings(db: Db, clubId: string): Promise<RetentionSettings> {
  const row = await db
    .selectFrom('club_retention_settings')
    .selectAll()
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  return settingsOf(clubId, row);
}

/** Stores the club's periods (one row per club; the last write wins) and gives them back. */
export async function saveRetentionSettings(
  db: Db,
  clubId: string,
  periods: RetentionPeriods,
  updatedBy: string,
  now: string,
): Promise<RetentionSettings> {
  const values = {
    text_days: periods.textDays,
    media_days: periods.mediaDays,
    reminder_days: periods.reminderDays,
    updated_at: now,
    updated_by: updatedBy,
    saved_at: now,
  };
  await db
    .insertInto('club_retention_settings')
    .values({ club_id: clubId, ...values, last_cleanup_at: null })
    .onConflict((oc) => oc.column('club_id').doUpdateSet(values))
    .execute();
  return retentionSettings(db, clubId);
}

/** The clubs whose board saved retention periods, with them: the only clubs the clean-up touches. */
export async function savedClubRetentionSettings(db: Db): Promise<RetentionSettings[]> {
  const rows = await db
    .selectFrom('club_retention_settings')
    .innerJoin('clubs', 'clubs.id', 'club_retention_settings.club_id')
    .selectAll('club_retention_settings')
    .where('club_retention_settings.saved_at', 'is not', null)
    .orderBy('club_retention_settings.club_id')
    .execute();
  return rows.map((row) => settingsOf(row.club_id, row));
}

/** Records the clean-up run of a club whose board saved its periods. */
export async function markCleanupRun(db: Db, clubId: string, now: string): Promise<void> {
  await db
    .updateTable('club_retention_settings')
    .set({ last_cleanup_at: now })
    .where('club_id', '=', clubId)
    .execute();
}

/**
 * Chat notifications quote the message they announce (up to 120 characters): those of the club
 * older than `before` go with the texts the clean-up deleted. A notification is written in the
 * transaction of its message, never after it, so none that quotes a remaining message is older.
 */
export async function deleteChatNotificationsBefore(db: Db, clubId: string, before: string): Promise<number> {
  const result = await db
    .deleteFrom('notifications')
    .where('club_id', '=', clubId)
    .where('type', 'in', [...CHAT_NOTIFICATION_TYPES])
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface ExpiredMessage {
  readonly id: string;
  readonly file_url: string | null;
  readonly board_thread_id: string | null;
}

/**
 * One batch of the club's chat messages older than `before`: text messages for the text period,
 * picture and voice messages for the media period.
 */
export async function expiredMessages(
  db: Db,
  clubId: string,
  which: 'text' | 'media',
  before: string,
  limit: number,
): Promise<ExpiredMessage[]> {
  return db
    .selectFrom('messages')
    .select(['id', 'file_url', 'board_thread_id'])
    .where('club_id', '=', clubId)
    .where('created_at', '<', before)
    .where('type', which === 'text' ? '=' : 'in', which === 'text' ? 'text' : ['image', 'voice'])
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

/** One batch of the club's chat files (pictures, voice) stored before `before`. */
export async function expiredChatMedia(
  db: Db,
  clubId: string,
  before: string,
  limit: number,
): Promise<{ id: string; url: string }[]> {
  return db
    .selectFrom('media_files')
    .select(['id', 'url'])
    .where('club_id', '=', clubId)
    .where('kind', 'in', [...CHAT_MEDIA_KINDS])
    .where('created_at', '<', before)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

export async function deleteMessages(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('messages')
    .where('id', 'in', [...ids])
    .execute();
}

/** Removes the media rows of these addresses (of this club) and the messages that show them. */
export async function deleteChatMedia(db: Db, clubId: string, urls: readonly string[]): Promise<void> {
  if (urls.length === 0) return;
  await db
    .deleteFrom('messages')
    .where('club_id', '=', clubId)
    .where('file_url', 'in', [...urls])
    .execute();
  await db
    .deleteFrom('media_files')
    .where('club_id', '=', clubId)
    .where('url', 'in', [...urls])
    .execute();
}

/** Sets the preview of these board threads to their newest remaining message ("" when none is left). */
export async function refreshBoardThreadPreviews(
  db: Db,
  threadIds: readonly string[],
  preview: (message: {
    type: 'text' | 'image' | 'voice';
    text: string | null;
    is_encrypted: number;
  }) => string,
): Promise<void> {
  for (const threadId of new Set(threadIds)) {
    const newest = await db
      .selectFrom('messages')
      .select(['type', 'text', 'is_encrypted'])
      .where('board_thread_id', '=', threadId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    await db
      .updateTable('board_threads')
      .set({ last_message: newest === undefined ? '' : preview(newest) })
      .where('id', '=', threadId)
      .execute();
  }
}

/**
 * The members whose conversations hold messages created in (from, to] of the given kind: the
 * member of each board thread and both members of each direct chat (once each).
 */
export async function membersWithMessagesCreatedBetween(
  db: Db,
  clubId: string,
  which: 'text' | 'media',
  from: string,
  to: string,
): Promise<{ readonly boardThreadMembers: string[]; readonly directMembers: string[] }> {
  const inWindow = db
    .selectFrom('messages')
    .where('messages.club_id', '=', clubId)
    .where('messages.created_at', '>', from)
    .where('messages.created_at', '<=', to)
    .where('messages.type', which === 'text' ? '=' : 'in', which === 'text' ? 'text' : ['image', 'voice']);
  const board = await inWindow
    .innerJoin('board_threads', 'board_threads.id', 'messages.board_thread_id')
    .select('board_threads.member_id as member_id')
    .distinct()
    .execute();
  const direct = await inWindow
    .innerJoin('direct_threads', 'direct_threads.id', 'messages.direct_thread_id')
    .select(['direct_threads.member_a_id as a', 'direct_threads.member_b_id as b'])
    .distinct()
    .execute();
  return {
    boardThreadMembers: board.map((row) => row.member_id),
    directMembers: direct.flatMap((row) => [row.a, row.b]).filter((id): id is string => id !== null),
  };
}
