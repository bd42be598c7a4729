import type { Kysely, Transaction } from 'kysely';
import type { Clock } from '../lib/clock.js';
import { newId } from '../lib/ids.js';
import type { Database, DirectThreadRow } from '../db/schema/index.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface DirectThreadKey {
  readonly clubId: string;
  readonly memberIds: readonly [string, string];
  /** Null for the plain chat of two garden friends. */
  readonly marketplaceItemId: string | null;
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

/** Finds the thread or creates it; `created` tells which. */
export async function openDirectThread(
  trx: Db,
  clock: Clock,
  key: DirectThreadKey,
  contextTitle: string,
): Promise<{ thread: DirectThreadRow; created: boolean }> {
  const existing = await findDirectThread(trx, key);
  if (existing !== undefined) return { thread: existing, created: false };
  const now = clock.now().toISOString();
  const thread: DirectThreadRow = {
    id: newId('dth'),
    club_id: key.clubId,
    member_a_id: key.memberIds[0],
    member_b_id: key.memberIds[1],
    marketplace_item_id: key.marketplaceItemId,
    context_title: key.marketplaceItemId === null ? '' : contextTitle,
    created_at: now,
    updated_at: now,
  };
  await trx.insertInto('direct_threads').values(thread).execute();
  return { thread, created: true };
}
