/** Members, their identity, join requests, clubs and account deletion requests, as the club server answers them. */

import { recordSchema } from './record-schema.js';

export const identityJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  realName: { type: 'string' },
  alias: { type: 'string' },
  gardenNumber: { type: 'string' },
  role: { type: 'string' },
  email: { type: 'string' },
  status: { type: 'string' },
  profileImageUrl: { type: ['string', 'null'] },
});

export const managedMemberJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  gardenNumber: { type: 'string' },
  alias: { type: 'string' },
  realName: { type: 'string' },
  role: { type: 'string' },
  status: { type: 'string' },
  email: { type: 'string' },
  profileImageUrl: { type: ['string', 'null'] },
  createdAt: { type: 'string' },
});

export const applicationJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  gardenNumber: { type: 'string' },
  realName: { type: 'string' },
  aliasName: { type: 'string' },
  email: { type: 'string' },
  status: { type: 'string' },
  createdAt: { type: 'string' },
});

export const clubJsonSchema = recordSchema({
  id: { type: 'string' },
  name: { type: 'string' },
  city: { type: 'string' },
  inviteCode: { type: 'string' },
  backendMode: { type: 'string' },
  adminEmail: { type: 'string' },
  logoUrl: { type: ['string', 'null'] },
  createdAt: { type: 'string' },
});

export const deletionRequestJsonSchema = recordSchema({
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
});

/** The answer to a login: the member's identity and the new session's token. */
export const loginAnswerJsonSchema = recordSchema({
  member: identityJsonSchema,
  sessionToken: { type: 'string' },
});

/** The answer to a login with a board's one-time code: no session yet, a new password first. */
export const passwordChangeAnswerJsonSchema = recordSchema({ passwordChangeRequired: { type: 'boolean' } });

/** A board's reset of a member's password: the one-time code (shown once) and the end of its validity. */
export const passwordResetCodeJsonSchema = recordSchema({
  code: { type: 'string' },
  expiresAt: { type: 'string' },
});

/** The answer to a club's creation: the club, and the board member who created it, logged in. */
export const createdClubAnswerJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: clubJsonSchema.required,
  properties: {
    ...clubJsonSchema.properties,
    member: identityJsonSchema,
    sessionToken: { type: 'string' },
  },
} as const;

/** The answer for the member's own open deletion request: the request, or null when there is none. */
export const ownDeletionRequestAnswerJsonSchema = {
  ...deletionRequestJsonSchema,
  type: ['object', 'null'],
} as const;
