import { ACTIVE_STATUS, MEMBER_ROLE } from '../constants.js';
import type { Kysely } from 'kysely';
import type { Database, MemberRow, RegistrationRequestRow } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { conflict } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { loginKey } from '../lib/text-keys.js';
import { insertBoardThread } from '../queries/board-threads.js';
import { insertMember } from '../queries/members.js';
import { dropUnreadNotificationsAbout } from '../queries/notifications.js';
import {
  claimRegistrationRequest,
  getRegistrationRequest,
  recordDecision,
} from '../queries/registration-requests.js';
import { assertFreeIdentity } from './member-rules.js';

export const TEXT_REQUEST_DECIDED = 'Dieser Beitrittsantrag wurde bereits bearbeitet.';

/**
 * Approves a pending join request: in one transaction the request is claimed (two approvals at
 * once cannot both pass), the member is created with the request's password hash as an active
 * "Mitglied" together with the member's board thread, and the decision is recorded (the hash
 * leaves the request); the board's unread notifications of the request are taken back. Returns
 * the request as decided.
 */
export async function approveJoinRequest(
  db: Kysely<Database>,
  clock: Clock,
  requestId: string,
  decidedBy: string,
): Promise<RegistrationRequestRow> {
  const now = clock.now().toISOString();
  return db.transaction().execute(async (trx) => {
    // Claim the request first, so two approvals at once cannot both create the member.
    if (!(await claimRegistrationRequest(trx, requestId, now))) throw conflict(TEXT_REQUEST_DECIDED);
    const current = await getRegistrationRequest(trx, requestId);
    if (current.password_hash === null) throw conflict(TEXT_REQUEST_DECIDED);
    await assertFreeIdentity(trx, current.club_id, current.email_key, current.alias_key);
    const member: MemberRow = {
      id: newId('mem'),
      club_id: current.club_id,
      garden_number: current.garden_number,
      real_name: current.real_name,
      alias: current.alias_name,
      email: current.email,
      alias_key: current.alias_key,
      real_name_key: loginKey(current.real_name),
      email_key: current.email_key,
      password_hash: current.password_hash,
      role: MEMBER_ROLE,
      status: ACTIVE_STATUS,
      profile_image_url: null,
      password_reset_expires_at: null,
      privacy_consent_at: current.privacy_consent_at,
      created_at: now,
      updated_at: now,
    };
    await insertMember(trx, member);
    await insertBoardThread(trx, {
      id: newId('bth'),
      club_id: member.club_id,
      member_id: member.id,
      status: 'offen',
      last_message: '',
      created_at: now,
      updated_at: now,
    });
    const update = {
      status: 'approved',
      decided_at: now,
      decided_by: decidedBy,
      member_id: member.id,
      password_hash: null,
    } as const;
    await recordDecision(trx, current.id, update);
    await dropUnreadNotificationsAbout(trx, 'join_request', current.id);
    return { ...current, ...update };
  });
}
