import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { precompile } from '../db/precompiled.js';
import type { BoardThreadRow, BoardThreadStatus, Database } from '../db/schema/index.js';
import { boardThreadJson, type BoardThreadJson } from '../records/board-thread-json.js';
import type { ListCursor, ListPage } from './list-pages.js';

const threadColumns = [
  'board_threads.id',
  'board_threads.club_id',
  'board_threads.member_id',
  'board_threads.status',
  'board_threads.last_message',
  'board_threads.created_at',
  'board_threads.updated_at',
  'members.garden_number',
  'members.alias',
  'members.real_name',
] as const;

export async function insertBoardThread(db: Db, row: BoardThreadRow): Promise<void> {
  await db.insertInto('board_threads').values(row).execute();
}

export async function findBoardThread(db: Db, id: string): Promise<BoardThreadRow | undefined> {
  return db.selectFrom('board_threads').selectAll().where('id', '=', id).executeTakeFirst();
}

const THREAD_ID_SLOT = 'thread-id';

/**
 * The lookup of a thread by id behind every request on a thread, compiled once (see precompile);
 * for reads outside a transaction. The rows may be shared between runs and are not to be changed.
 */
export function compileBoardThreadById(
  db: Kysely<Database>,
): (id: string) => Promise<BoardThreadRow | undefined> {
  const query = precompile(db, db.selectFrom('board_threads').selectAll().where('id', '=', THREAD_ID_SLOT), [
    THREAD_ID_SLOT,
  ]);
  return async (id) => (await query({ [THREAD_ID_SLOT]: id }))[0];
}

/** A thread with its member's names, as the app reads it. */
export async function findBoardThreadJson(db: Db, id: string): Promise<BoardThreadJson | undefined> {
  const row = await db
    .selectFrom('board_threads')
    .innerJoin('members', 'members.id', 'board_threads.member_id')
    .select(threadColumns)
    .where('board_threads.id', '=', id)
    .executeTakeFirst();
  return row === undefined ? undefined : boardThreadJson(row, row);
}

/**
 * The club's threads, newest activity first; only one member's when `memberId` is given, and one
 * page of them when `page` says so.
 */
export async function listBoardThreadJson(
  db: Db,
  clubId: string,
  memberId: string | null,
  page: ListPage = {},
): Promise<BoardThreadJson[]> {
  let query = db
    .selectFrom('board_threads')
    .innerJoin('members', 'members.id', 'board_threads.member_id')
    .select(threadColumns)
    .where('board_threads.club_id', '=', clubId);
  if (memberId !== null) query = query.where('board_threads.member_id', '=', memberId);
  const before = page.before;
  if (before !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('board_threads.updated_at', '<', before.at),
        eb.and([eb('board_threads.updated_at', '=', before.at), eb('board_threads.id', '>', before.id)]),
      ]),
    );
  }
  query = query.orderBy('board_threads.updated_at', 'desc').orderBy('board_threads.id');
  const rows = await (page.limit === undefined ? query : query.limit(page.limit)).execute();
  return rows.map((row) => boardThreadJson(row, row));
}

/** Where a page after this thread starts, if it is among the threads listed for `memberId` (null: all). */
export async function findBoardThreadCursor(
  db: Db,
  clubId: string,
  memberId: string | null,
  id: string,
): Promise<ListCursor | undefined> {
  let query = db
    .selectFrom('board_threads')
    .select(['id', 'updated_at as at'])
    .where('id', '=', id)
    .where('club_id', '=', clubId);
  if (memberId !== null) query = query.where('member_id', '=', memberId);
  return query.executeTakeFirst();
}

export async function setBoardThreadStatus(db: Db, id: string, status: BoardThreadStatus): Promise<void> {
  await db.updateTable('board_threads').set({ status }).where('id', '=', id).execute();
}

export async function setBoardThreadPreview(db: Db, id: string, preview: string, at: string): Promise<void> {
  await db
    .updateTable('board_threads')
    .set({ last_message: preview, updated_at: at })
    .where('id', '=', id)
    .execute();
}
