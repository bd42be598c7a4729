/*
 * Maps an account deletion request row to the JSON read by the member and the administration,
 * typed by the schema below.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { AccountDeletionRequestRow } from '../db/schema/index.js';

/** An account deletion request as the privacy screen and the administration read it. */
export type DeletionRequestJson = FromSchema<typeof deletionRequestJsonSchema>;

export function deletionRequestJson(row: AccountDeletionRequestRow): DeletionRequestJson {
  // Alias, email and garden number come from the request row itself, not from a joined member, so
  // the request can still be displayed when memberId is null.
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

/**
 * cancelledAt and completedAt are null until they are set, but their keys are still required, so a
 * reader can test for null without checking whether the field exists.
 */
export const deletionRequestJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'clubId',
    'memberId',
    'status',
    'requestedAt',
    'dueAt',
    'reason',
    'memberAlias',
    'memberEmail',
    'memberGardenNumber',
    'cancelledAt',
    'completedAt',
  ],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    memberId: { type: ['string', 'null'] },
    status: { type: 'string' },
    requestedAt: { type: 'string' },
    dueAt: { type: 'string' },
    reason: { type: 'string' },
    memberAlias: { type: 'string' },
    memberEmail: { type: 'string' },
    memberGardenNumber: { type: 'string' },
    cancelledAt: { type: ['string', 'null'] },
    completedAt: { type: ['string', 'null'] },
  },
} as const;
