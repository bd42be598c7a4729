/*
 * Returns the one direct thread for a key, creating it when there is none. It looks first, then
 * tries an insert that may yield to an existing row, and looks again if it did, so callers needn't
 * handle the race themselves.
 */
import type { Db } from '../db/database.js';
import type { DirectThreadRow } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { newId } from '../lib/ids.js';
import {
  findDirectThread,
  insertDirectThreadIfNone,
  type DirectThreadKey,
} from '../queries/direct-threads.js';

export type { DirectThreadKey } from '../queries/direct-threads.js';

/** Finds the thread or creates it; `created` tells which. */
export async function openDirectThread(
  trx: Db,
  clock: Clock,
  key: DirectThreadKey,
  contextTitle: string,
): Promise<{ thread: DirectThreadRow; created: boolean }> {
  const existing = await findDirectThread(trx, key);
  // An existing thread comes back unchanged; the contextTitle passed in is not applied to it.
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
  // On false the row built above, with its new id, is discarded and must not be returned.
  if (await insertDirectThreadIfNone(trx, thread)) return { thread, created: true };
  // Opened by another request for the same pair at the same moment: its thread is the one.
  const opened = await findDirectThread(trx, key);
  if (opened === undefined) throw new Error('direct thread neither stored nor found');
  return { thread: opened, created: false };
}
