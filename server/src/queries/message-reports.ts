import { sql, type Kysely, type Transaction } from 'kysely';
import { CHAT_REPORT_OPEN_PREDICATE } from '../db/migrations/0005-chat-message-reports.js';
import type { Database, MessageType, ThreadKind } from '../db/schema/index.js';
import { newId } from '../lib/ids.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A chat message with what decides who may see it: its thread's member(s). */
export interface ReportableMessage {
  readonly id: string;
  readonly clubId: string;
  readonly kind: ThreadKind;
  readonly type: MessageType;
  /** Null once the sender's account is deleted. */
  readonly senderId: string | null;
  /** Board thread: the thread's member. */
  readonly boardMemberId: string | null;
  /** Direct thread: the two members (null once an account is deleted). */
  readonly directMemberIds: readonly (string | null)[];
}

/** The message with its thread's members, or undefined when there is none with this id. */
export async function findReportableMessage(
  db: Db,
  messageId: string,
): Promise<ReportableMessage | undefined> {
  const row = await db
    .selectFrom('messages')
    .leftJoin('board_threads', 'board_threads.id', 'messages.board_thread_id')
    .leftJoin('direct_threads', 'direct_threads.id', 'messages.direct_thread_id')
    .select([
      'messages.id',
      'messages.club_id',
      'messages.thread_kind',
      'messages.type',
      'messages.sender_id',
      'board_threads.member_id as board_member_id',
      'direct_threads.member_a_id',
      'direct_threads.member_b_id',
    ])
    .where('messages.id', '=', messageId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    id: row.id,
    clubId: row.club_id,
    kind: row.thread_kind,
    type: row.type,
    senderId: row.sender_id,
    boardMemberId: row.board_member_id,
    directMemberIds: [row.member_a_id, row.member_b_id],
  };
}

export type ChatReportKind = 'message' | 'media';

export interface ChatReportInput {
  readonly clubId: string;
  readonly reporterId: string;
  readonly targetKind: ChatReportKind;
  readonly targetId: string;
  readonly reason: string;
  readonly createdAt: string;
}

/**
 * Stores the report unless the reporter already has an open one for this message; the unique
 * partial index decides, so parallel reports store one row. Gives the open report's id and
 * whether it was created now.
 */
export async function storeChatReport(
  db: Db,
  input: ChatReportInput,
): Promise<{ readonly id: string; readonly created: boolean }> {
  const id = newId('rep');
  const inserted = await db
    .insertInto('reports')
    .values({
      id,
      club_id: input.clubId,
      reporter_id: input.reporterId,
      target_kind: input.targetKind,
      target_id: input.targetId,
      reason: input.reason,
      status: 'open',
      created_at: input.createdAt,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['reporter_id', 'target_kind', 'target_id'])
        .where(sql<boolean>`${sql.raw(CHAT_REPORT_OPEN_PREDICATE)}`)
        .doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  if (inserted !== undefined) return { id: inserted.id, created: true };
  const open = await db
    .selectFrom('reports')
    .select('id')
    .where('reporter_id', '=', input.reporterId)
    .where('target_kind', '=', input.targetKind)
    .where('target_id', '=', input.targetId)
    .where('status', '=', 'open')
    .executeTakeFirstOrThrow();
  return { id: open.id, created: false };
}
