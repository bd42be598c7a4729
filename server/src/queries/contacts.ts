import type { Db } from '../db/database.js';
import type { ContactRequestRow, ContactRequestStatus, FriendshipRow } from '../db/schema/index.js';

/** The ids of the member's garden friends. */
export async function findFriendIds(db: Db, memberId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('friendships')
    .select(['member_a_id', 'member_b_id'])
    .where((eb) => eb.or([eb('member_a_id', '=', memberId), eb('member_b_id', '=', memberId)]))
    .execute();
  return new Set(rows.map((row) => (row.member_a_id === memberId ? row.member_b_id : row.member_a_id)));
}

/** The ids of members the member has an open contact request with, in either direction. */
export async function findPendingPartnerIds(db: Db, memberId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('contact_requests')
    .select(['from_member_id', 'to_member_id'])
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))
    .execute();
  return new Set(
    rows.map((row) => (row.from_member_id === memberId ? row.to_member_id : row.from_member_id)),
  );
}

/** Every contact request the member sent or received, newest first. */
export async function listContactRequestsOf(db: Db, memberId: string): Promise<ContactRequestRow[]> {
  return db
    .selectFrom('contact_requests')
    .selectAll()
    .where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
}

export async function findContactRequest(db: Db, id: string): Promise<ContactRequestRow | undefined> {
  return db.selectFrom('contact_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertContactRequest(db: Db, row: ContactRequestRow): Promise<void> {
  await db.insertInto('contact_requests').values(row).execute();
}

/** Answers a request that is still pending; false when it was answered already. */
export async function decideContactRequest(
  db: Db,
  id: string,
  status: ContactRequestStatus,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('contact_requests')
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether the ordered pair (smaller id first) are friends already. */
export async function friendshipExists(db: Db, first: string, second: string): Promise<boolean> {
  const existing = await db
    .selectFrom('friendships')
    .select('id')
    .where('member_a_id', '=', first)
    .where('member_b_id', '=', second)
    .executeTakeFirst();
  return existing !== undefined;
}

export async function insertFriendship(db: Db, row: FriendshipRow): Promise<void> {
  await db.insertInto('friendships').values(row).execute();
}
