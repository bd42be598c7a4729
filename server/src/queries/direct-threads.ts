import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { precompile } from '../db/precompiled.js';
import type { Database, DirectThreadRow } from '../db/schema/index.js';

export interface DirectThreadKey {
  readonly clubId: string;
  readonly memberIds: readonly [string, string];
  /** Null for the plain chat of two garden friends. */
  readonly marketplaceItemId: string | null;
}

export async function findDirectThreadById(db: Db, id: string): Promise<DirectThreadRow | undefined> {
  return db.selectFrom('direct_threads').selectAll().where('id', '=', id).executeTakeFirst();
}

const THREAD_ID_SLOT = 'thread-id';

/**
 * The lookup of a chat by id behind every request on a chat, compiled once (see precompile); for
 * reads outside a transaction. The rows may be shared between runs and are not to be changed.
 */
export function compileDirectThreadById(
  db: Kysely<Database>,
): (id: string) => Promise<DirectThreadRow | undefined> {
  const query = precompile(db, db.selectFrom('direct_threads').selectAll().where('id', '=', THREAD_ID_SLOT), [
    THREAD_ID_SLOT,
  ]);
  return async (id) => (await query({ [THREAD_ID_SLOT]: id }))[0];
}

/** The chat of two members (in either order) about one item, or their plain chat. */
export async function findDirectThread(db: Db, key: DirectThreadKey): Promise<DirectThreadRow | undefined> {
  const [first, second] = key.memberIds;
  let query = db
    .selectFrom('direct_threads')
    .selectAll()
    .where('club_id', '=', key.clubId)
    .where((eb) =>
      eb.or([
        eb.and([eb('member_a_id', '=', first), eb('member_b_id', '=', second)]),
        eb.and([eb('member_a_id', '=', second), eb('member_b_id', '=', first)]),
      ]),
    );
  query =
    key.marketplaceItemId === null
      ? query.where('marketplace_item_id', 'is', null).where('context_title', '=', '')
      : query.where('marketplace_item_id', '=', key.marketplaceItemId);
  return query.orderBy('created_at').limit(1).executeTakeFirst();
}

/** Stores a new thread unless the pair has one about the same thing already; false then. */
export async function insertDirectThreadIfNone(db: Db, row: DirectThreadRow): Promise<boolean> {
  const result = await db
    .insertInto('direct_threads')
    .values(row)
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The member's direct chats in a club, newest activity first. */
export async function listDirectThreadsOf(
  db: Db,
  clubId: string,
  memberId: string,
): Promise<DirectThreadRow[]> {
  return db
    .selectFrom('direct_threads')
    .selectAll()
    .where('club_id', '=', clubId)
    .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
    .orderBy('updated_at', 'desc')
    .orderBy('id')
    .execute();
}

export async function touchDirectThread(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('direct_threads').set({ updated_at: at }).where('id', '=', id).execute();
}
