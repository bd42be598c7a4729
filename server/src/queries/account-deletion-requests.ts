import type { Db } from '../db/database.js';
import type { AccountDeletionRequestRow } from '../db/schema/index.js';

export async function findDeletionRequest(
  db: Db,
  id: string,
): Promise<AccountDeletionRequestRow | undefined> {
  return db.selectFrom('account_deletion_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getDeletionRequest(db: Db, id: string): Promise<AccountDeletionRequestRow> {
  return db
    .selectFrom('account_deletion_requests')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** The member's open deletion request (the newest, should there be more). */
export async function findOpenDeletionRequestOf(
  db: Db,
  memberId: string,
): Promise<AccountDeletionRequestRow | undefined> {
  return db
    .selectFrom('account_deletion_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .orderBy('requested_at', 'desc')
    .executeTakeFirst();
}

export async function insertDeletionRequest(db: Db, row: AccountDeletionRequestRow): Promise<void> {
  await db.insertInto('account_deletion_requests').values(row).execute();
}

/** Withdraws a request that is still open; false when it no longer is. */
export async function cancelDeletionRequest(db: Db, id: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('account_deletion_requests')
    .set({ status: 'cancelled', cancelled_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function listClubDeletionRequests(db: Db, clubId: string): Promise<AccountDeletionRequestRow[]> {
  return db
    .selectFrom('account_deletion_requests')
    .selectAll()
    .where('club_id', '=', clubId)
    .orderBy('requested_at')
    .orderBy('id')
    .execute();
}

/**
 * Claims an open request for its completion (marks completed_at while it is still open);
 * false when it is no longer open or another completion claimed it first.
 */
export async function claimDeletionRequest(db: Db, id: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('account_deletion_requests')
    .set({ completed_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('completed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
