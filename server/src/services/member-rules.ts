import { ACTIVE_STATUS, ADMIN_ROLE } from '../constants.js';
import type { Db } from '../db/database.js';
import type { MemberRole, MemberRow, MemberStatus } from '../db/schema/index.js';
import { conflict } from '../lib/http-error.js';
import { aliasesLookAlike, emailIdentity } from '../lib/look-alikes.js';
import {
  findTakenIdentity,
  hasOtherActiveAdmin,
  listIdentityKeys,
  lockActiveAdmins,
} from '../queries/members.js';

export const TEXT_LAST_ADMIN =
  'Der Verein braucht mindestens einen aktiven Admin. Bitte zuerst einen weiteren Admin bestimmen.';
export const TEXT_EMAIL_TAKEN = 'Diese E-Mail-Adresse ist im Verein bereits registriert.';
export const TEXT_ALIAS_TAKEN = 'Dieser Alias ist im Verein bereits vergeben. Bitte einen anderen wählen.';
export const TEXT_ALIAS_LOOKALIKE =
  'Dieser Alias ist mit dem eines Mitglieds zu verwechseln. Bitte einen anderen wählen.';

const isActiveAdmin = (member: { readonly role: MemberRole; readonly status: MemberStatus }): boolean =>
  member.role === ADMIN_ROLE && member.status === ACTIVE_STATUS;

/** Whether a change of role or status takes an active admin away from the club. */
export function losesActiveAdmin(
  before: Pick<MemberRow, 'role' | 'status'>,
  after: { readonly role: MemberRole; readonly status: MemberStatus },
): boolean {
  return isActiveAdmin(before) && !isActiveAdmin(after);
}

/**
 * 409 when a change would leave the club without an active admin. Runs inside the
 * transaction of the change: the club's active admins stay locked until it ends.
 */
export async function assertAdminRemainsAfter(
  trx: Db,
  before: Pick<MemberRow, 'id' | 'club_id' | 'role' | 'status'>,
  after: { readonly role: MemberRole; readonly status: MemberStatus } | 'removed',
): Promise<void> {
  await lockActiveAdmins(trx, before.club_id);
  const loses = after === 'removed' ? isActiveAdmin(before) : losesActiveAdmin(before, after);
  if (loses && !(await hasOtherActiveAdmin(trx, before.club_id, before.id))) throw conflict(TEXT_LAST_ADMIN);
}

/** 409 when the member is the club's last active admin (before removing the member). */
export async function assertAdminRemains(trx: Db, member: MemberRow): Promise<void> {
  await assertAdminRemainsAfter(trx, member, 'removed');
}

/**
 * 409 when alias or e-mail already belong to a member of the club, also in a form that only looks
 * the same (lib/look-alikes). Inside a transaction the club's admins are locked first, so that
 * the members who join or rename at the same time are checked one after the other.
 */
export async function assertFreeIdentity(
  db: Db,
  clubId: string,
  emailKey: string,
  aliasKey: string,
): Promise<void> {
  const taken = await findTakenIdentity(db, clubId, emailKey, aliasKey);
  if (taken?.email_key === emailKey) throw conflict(TEXT_EMAIL_TAKEN);
  if (taken !== undefined) throw conflict(TEXT_ALIAS_TAKEN);
  await assertNoLookAlike(db, clubId, { emailKey, aliasKey });
}

/** 409 when e-mail or alias look like those of another member of the club (not `exceptMemberId`). */
export async function assertNoLookAlike(
  db: Db,
  clubId: string,
  identity: { readonly emailKey?: string; readonly aliasKey: string },
  exceptMemberId: string | null = null,
): Promise<void> {
  await lockActiveAdmins(db, clubId);
  const email = identity.emailKey === undefined ? null : emailIdentity(identity.emailKey);
  for (const member of await listIdentityKeys(db, clubId)) {
    if (member.id === exceptMemberId) continue;
    if (email !== null && emailIdentity(member.email_key) === email) throw conflict(TEXT_EMAIL_TAKEN);
    if (member.alias_key === identity.aliasKey) throw conflict(TEXT_ALIAS_TAKEN);
    if (aliasesLookAlike(member.alias_key, identity.aliasKey)) throw conflict(TEXT_ALIAS_LOOKALIKE);
  }
}
