/** Announcements, calendar events and marketplace items, as the club server answers them. */

export const announcementJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'clubId', 'title', 'body', 'author', 'status', 'createdAt', 'recalledAt'],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    author: { type: 'string' },
    status: { type: 'string' },
    createdAt: { type: 'string' },
    recalledAt: { type: ['string', 'null'] },
  },
} as const;

export const calendarEventJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'clubId', 'title', 'description', 'start', 'end', 'location', 'important'],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
    location: { type: 'string' },
    important: { type: 'boolean' },
  },
} as const;

export const marketplaceItemJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'clubId',
    'ownerId',
    'type',
    'title',
    'description',
    'alias',
    'gardenNumber',
    'createdAt',
    'imageUrls',
  ],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    ownerId: { type: 'string' },
    type: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    alias: { type: 'string' },
    gardenNumber: { type: 'string' },
    createdAt: { type: 'string' },
    imageUrls: { type: 'array', items: { type: 'string' } },
  },
} as const;

const eventAnswerNameJsonSchema = {
  type: 'object',
  properties: { memberId: { type: 'string' }, alias: { type: 'string' }, gardenNumber: { type: 'string' } },
} as const;

/** Who comes to an event and who does not, with the member's own answer. */
export const eventAnswerSummaryJsonSchema = {
  type: 'object',
  properties: {
    eventId: { type: 'string' },
    comingCount: { type: 'integer' },
    notComingCount: { type: 'integer' },
    ownAnswer: { type: ['string', 'null'] },
    coming: { type: 'array', items: eventAnswerNameJsonSchema },
    notComing: { type: 'array', items: eventAnswerNameJsonSchema },
  },
} as const;
