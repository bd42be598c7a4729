/** Chat messages, board and direct threads, notifications and contacts, as the club server answers them. */

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;

export const chatMessageJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'threadId',
    'clubId',
    'senderId',
    'visibleSenderName',
    'type',
    'text',
    'fileUrl',
    'createdAt',
    'isEncrypted',
    'encryptedText',
    'textNonce',
    'textMac',
    'textAlgorithm',
    'textKeyVersion',
    'fileEncrypted',
    'fileNonce',
    'fileMac',
    'fileAlgorithm',
    'fileKeyVersion',
    'originalFileName',
    'durationSeconds',
  ],
  properties: {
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
  },
} as const;

export const boardThreadJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'clubId',
    'memberId',
    'gardenNumber',
    'alias',
    'realName',
    'lastMessage',
    'status',
    'updatedAt',
  ],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    memberId: { type: 'string' },
    gardenNumber: { type: 'string' },
    alias: { type: 'string' },
    realName: { type: 'string' },
    lastMessage: { type: 'string' },
    status: { type: 'string' },
    updatedAt: { type: 'string' },
  },
} as const;

export const directThreadJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'clubId',
    'otherMemberId',
    'otherAlias',
    'otherGardenNumber',
    'contextTitle',
    'marketplaceItemId',
    'updatedAt',
  ],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    /** Empty once the other member's account is deleted. */
    otherMemberId: { type: 'string' },
    otherAlias: { type: 'string' },
    otherGardenNumber: { type: 'string' },
    contextTitle: { type: 'string' },
    marketplaceItemId: { type: ['string', 'null'] },
    updatedAt: { type: 'string' },
  },
} as const;

export const notificationJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'type', 'title', 'body', 'referenceId', 'createdAt'],
  properties: {
    id: { type: 'string' },
    type: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    referenceId: { type: ['string', 'null'] },
    createdAt: { type: 'string' },
  },
} as const;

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
export const notificationsReadJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['marked'],
  properties: { marked: { type: 'integer' } },
} as const;

export const contactMemberJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'alias', 'gardenNumber', 'profileImageUrl', 'role', 'friendship', 'requestPending'],
  properties: {
    id: { type: 'string' },
    alias: { type: 'string' },
    gardenNumber: { type: 'string' },
    profileImageUrl: { type: ['string', 'null'] },
    role: { type: 'string' },
    friendship: { type: 'boolean' },
    requestPending: { type: 'boolean' },
  },
} as const;

export const contactRequestJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'status', 'direction', 'createdAt', 'member'],
  properties: {
    id: { type: 'string' },
    status: { type: 'string' },
    direction: { type: 'string' },
    createdAt: { type: 'string' },
    member: contactMemberJsonSchema,
  },
} as const;

/** The member's contact requests (both directions) and garden friends. */
export const contactOverviewJsonSchema = {
  type: 'object',
  properties: {
    requests: { type: 'array', items: contactRequestJsonSchema },
    friends: { type: 'array', items: contactMemberJsonSchema },
  },
} as const;
