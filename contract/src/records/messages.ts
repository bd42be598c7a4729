/** Chat messages, board and direct threads, notifications and contacts, as the club server answers them. */

import { recordSchema } from './record-schema.js';

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;

export const chatMessageJsonSchema = recordSchema({
  id: text,
  threadId: text,
  clubId: text,
  /** Empty once the sender's account is deleted. */
  senderId: text,
  visibleSenderName: text,
  type: text,
  text: optionalText,
  fileUrl: optionalText,
  createdAt: text,
  isEncrypted: { type: 'boolean' },
  encryptedText: optionalText,
  textNonce: optionalText,
  textMac: optionalText,
  textAlgorithm: optionalText,
  textKeyVersion: optionalText,
  fileEncrypted: { type: 'boolean' },
  fileNonce: optionalText,
  fileMac: optionalText,
  fileAlgorithm: optionalText,
  fileKeyVersion: optionalText,
  originalFileName: optionalText,
  durationSeconds: { type: ['integer', 'null'] },
});

export const boardThreadJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  memberId: { type: 'string' },
  gardenNumber: { type: 'string' },
  alias: { type: 'string' },
  realName: { type: 'string' },
  lastMessage: { type: 'string' },
  status: { type: 'string' },
  updatedAt: { type: 'string' },
});

export const directThreadJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  /** Empty once the other member's account is deleted. */
  otherMemberId: { type: 'string' },
  otherAlias: { type: 'string' },
  otherGardenNumber: { type: 'string' },
  contextTitle: { type: 'string' },
  marketplaceItemId: { type: ['string', 'null'] },
  updatedAt: { type: 'string' },
});

export const notificationJsonSchema = recordSchema({
  id: { type: 'string' },
  type: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  referenceId: { type: ['string', 'null'] },
  createdAt: { type: 'string' },
});

/** At most this many notifications are marked read by one request (a poll answers ten). */
export const MAX_NOTIFICATIONS_PER_READ_MARK = 10;

/** The body of marking several notifications read: their ids (others' and unknown ones are ignored). */
export const notificationsReadRequestSchema = {
  type: 'object',
  required: ['ids'],
  properties: {
    ids: {
      type: 'array',
      maxItems: MAX_NOTIFICATIONS_PER_READ_MARK,
      items: { type: 'string', minLength: 1, maxLength: 100 },
    },
  },
} as const;

/** The answer: how many of the member's unread notifications this request marked read. */
export const notificationsReadJsonSchema = recordSchema({ marked: { type: 'integer' } });

export const contactMemberJsonSchema = recordSchema({
  id: { type: 'string' },
  alias: { type: 'string' },
  gardenNumber: { type: 'string' },
  profileImageUrl: { type: ['string', 'null'] },
  role: { type: 'string' },
  friendship: { type: 'boolean' },
  requestPending: { type: 'boolean' },
});

export const contactRequestJsonSchema = recordSchema({
  id: { type: 'string' },
  status: { type: 'string' },
  direction: { type: 'string' },
  createdAt: { type: 'string' },
  member: contactMemberJsonSchema,
});

/** The member's contact requests (both directions) and garden friends. */
export const contactOverviewJsonSchema = recordSchema(
  {
    requests: { type: 'array', items: contactRequestJsonSchema },
    friends: { type: 'array', items: contactMemberJsonSchema },
  },
  'open',
);
