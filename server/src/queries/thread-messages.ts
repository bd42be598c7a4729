import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { insertOnce } from '../db/insert-once.js';
import { precompile } from '../db/precompiled.js';
import type { Database, MessageRow } from '../db/schema/index.js';

export type ThreadKind = 'board' | 'direct';

/** How much of a thread a request asks for; nothing set means the whole thread. */
export interface ThreadWindow {
  /** Only messages written from this time on (ISO-8601), oldest first. */
  readonly since?: string;
  /** The newest `limit` messages (before `before`, when given), oldest first. */
  readonly limit?: number;
  /** A message of the thread: only messages older than it. */
  readonly before?: Pick<MessageRow, 'id' | 'created_at'>;
}

const threadColumn = (kind: ThreadKind) => (kind === 'board' ? 'board_thread_id' : 'direct_thread_id');

/** One message of the thread, or undefined when the thread has no such message. */
export async function findThreadMessage(
  db: Db,
  kind: ThreadKind,
  threadId: string,
  messageId: string,
): Promise<Pick<MessageRow, 'id' | 'created_at'> | undefined> {
  return db
    .selectFrom('messages')
    .select(['id', 'created_at'])
    .where(threadColumn(kind), '=', threadId)
    .where('id', '=', messageId)
    .executeTakeFirst();
}

/** The messages of one thread in the window, oldest first (by time, then id). */
export async function threadMessagesIn(
  db: Db,
  kind: ThreadKind,
  threadId: string,
  window: ThreadWindow = {},
): Promise<MessageRow[]> {
  let query = db.selectFrom('messages').selectAll().where(threadColumn(kind), '=', threadId);
  if (window.since !== undefined) query = query.where('created_at', '>=', window.since);
  const before = window.before;
  if (before !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', before.created_at),
        eb.and([eb('created_at', '=', before.created_at), eb('id', '<', before.id)]),
      ]),
    );
  }
  if (window.limit === undefined) return query.orderBy('created_at').orderBy('id').execute();
  const newestFirst = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(window.limit)
    .execute();
  return newestFirst.reverse();
}

const THREAD_SLOT = 'thread-id';
const SINCE_SLOT = 'since';

/**
 * What is new in a thread since a time, oldest first: the refresh of every open chat, compiled
 * once (see precompile). While nothing is new the same question comes again and again, which
 * SQLite then answers from memory. The rows may be shared between runs and are not to be changed.
 */
export function compileMessagesSince(
  db: Kysely<Database>,
  kind: ThreadKind,
): (threadId: string, since: string) => Promise<readonly MessageRow[]> {
  const query = precompile(
    db,
    db
      .selectFrom('messages')
      .selectAll()
      .where(threadColumn(kind), '=', THREAD_SLOT)
      .where('created_at', '>=', SINCE_SLOT)
      .orderBy('created_at')
      .orderBy('id'),
    [THREAD_SLOT, SINCE_SLOT],
  );
  return (threadId, since) => query({ [THREAD_SLOT]: threadId, [SINCE_SLOT]: since });
}

/** When the thread's newest message was written, or undefined for an empty thread. */
export async function lastMessageCreatedAt(
  db: Db,
  kind: ThreadKind,
  threadId: string,
): Promise<string | undefined> {
  const last = await db
    .selectFrom('messages')
    .select('created_at')
    .where(threadColumn(kind), '=', threadId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last?.created_at;
}

/** Stores a message; false (nothing stored) when its sender already has one under its client id in the thread. */
export async function insertMessage(db: Db, row: MessageRow): Promise<boolean> {
  return insertOnce(db.insertInto('messages').values(row), row.client_id);
}

/** The message the sender stored in the thread under this client id, if any. */
export async function findMessageByClientId(
  db: Db,
  kind: ThreadKind,
  threadId: string,
  senderId: string,
  clientId: string,
): Promise<MessageRow | undefined> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where(threadColumn(kind), '=', threadId)
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/**
 * The change counter of a thread's messages (see the thread_versions table), compiled once; 0
 * for a thread whose messages have not changed since the counter came.
 */
export function compileThreadVersion(db: Kysely<Database>): (threadId: string) => Promise<number> {
  const query = precompile(
    db,
    db.selectFrom('thread_versions').select('version').where('thread_id', '=', THREAD_SLOT),
    [THREAD_SLOT],
  );
  return async (threadId) => Number((await query({ [THREAD_SLOT]: threadId }))[0]?.version ?? 0);
}
