import type { Db } from '../db/database.js';
import type { RegistrationRequestRow, RegistrationStatus } from '../db/schema/index.js';

export async function findRegistrationRequest(
  db: Db,
  id: string,
): Promise<RegistrationRequestRow | undefined> {
  return db.selectFrom('registration_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getRegistrationRequest(db: Db, id: string): Promise<RegistrationRequestRow> {
  return db.selectFrom('registration_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Whether the club has an open join request for this e-mail key. */
export async function hasOpenRequestFor(db: Db, clubId: string, emailKey: string): Promise<boolean> {
  const open = await db
    .selectFrom('registration_requests')
    .select('id')
    .where('club_id', '=', clubId)
    .where('status', '=', 'pending')
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
  return open !== undefined;
}

export async function insertRegistrationRequest(db: Db, row: RegistrationRequestRow): Promise<void> {
  await db.insertInto('registration_requests').values(row).execute();
}

/** A club's join requests, optionally of one status, oldest first. */
export async function listRegistrationRequests(
  db: Db,
  clubId: string,
  status: RegistrationStatus | undefined,
): Promise<RegistrationRequestRow[]> {
  let query = db.selectFrom('registration_requests').selectAll().where('club_id', '=', clubId);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('created_at').orderBy('id').execute();
}

/**
 * Claims an open request for a decision (sets decided_at while it is still pending and
 * still holds its password hash); false when another decision got there first.
 */
export async function claimRegistrationRequest(db: Db, id: string, now: string): Promise<boolean> {
  const claimed = await db
    .updateTable('registration_requests')
    .set({ decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('password_hash', 'is not', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) > 0;
}

export interface RegistrationDecision {
  readonly status: 'approved' | 'rejected';
  readonly decided_at: string;
  readonly decided_by: string;
  readonly password_hash: null;
  readonly member_id?: string;
}

export async function recordDecision(db: Db, id: string, decision: RegistrationDecision): Promise<void> {
  await db.updateTable('registration_requests').set(decision).where('id', '=', id).execute();
}

/** Records a decision on a request that is still pending; false when it was decided already. */
export async function decideIfPending(db: Db, id: string, decision: RegistrationDecision): Promise<boolean> {
  const result = await db
    .updateTable('registration_requests')
    .set(decision)
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
