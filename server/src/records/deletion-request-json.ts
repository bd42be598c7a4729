/*
 * Turns an account deletion request row into the record that is sent out.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { AccountDeletionRequestRow } from '../db/schema/index.js';
import { deletionRequestJsonSchema } from '@zeb/contract';

/** An account deletion request as the privacy screen and the administration read it. */
export type DeletionRequestJson = FromSchema<typeof deletionRequestJsonSchema>;

export function deletionRequestJson(row: AccountDeletionRequestRow): DeletionRequestJson {
  // Alias, email and garden number come from the request row itself, not from the members table,
  // so the record can be built without looking the member up.
  return {
    id: row.id,
    clubId: row.club_id,
    memberId: row.member_id,
    status: row.status,
    requestedAt: row.requested_at,
    dueAt: row.due_at,
    reason: row.reason,
    memberAlias: row.member_alias,
    memberEmail: row.member_email,
    memberGardenNumber: row.member_garden_number,
    cancelledAt: row.cancelled_at,
    completedAt: row.completed_at,
  };
}

export { deletionRequestJsonSchema };
