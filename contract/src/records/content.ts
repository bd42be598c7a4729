/** Announcements, calendar events and marketplace items, as the club server answers them. */

import { recordSchema } from './record-schema.js';

/**
 * Without a form argument recordSchema requires every key, so recalledAt has to be present even
 * when its value is null.
 */
export const announcementJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  author: { type: 'string' },
  status: { type: 'string' },
  createdAt: { type: 'string' },
  recalledAt: { type: ['string', 'null'] },
});

/**
 * No field accepts null, so an event without a location or description still carries a string
 * there, which may be empty. start and end are checked as strings only, not as dates or for their
 * order.
 */
export const calendarEventJsonSchema = recordSchema({
  id: { type: 'string' },
  clubId: { type: 'string' },
  title: { type: 'string' },
  description: { type: 'string' },
  start: { type: 'string' },
  end: { type: 'string' },
  location: { type: 'string' },
  important: { type: 'boolean' },
});

/**
 * imageUrls is required as well: an item without pictures has an empty array, not null.
 */
export const marketplaceItemJsonSchema = recordSchema({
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
});

/**
 * Shared by the coming and notComing lists below; as an open record, an entry lacking gardenNumber
 * still fits.
 */
const eventAnswerNameJsonSchema = recordSchema(
  { memberId: { type: 'string' }, alias: { type: 'string' }, gardenNumber: { type: 'string' } },
  'open',
);

/** Who comes to an event and who does not, with the member's own answer. */
export const eventAnswerSummaryJsonSchema = recordSchema(
  {
    eventId: { type: 'string' },
    comingCount: { type: 'integer' },
    notComingCount: { type: 'integer' },
    ownAnswer: { type: ['string', 'null'] },
    coming: { type: 'array', items: eventAnswerNameJsonSchema },
    notComing: { type: 'array', items: eventAnswerNameJsonSchema },
  },
  'open',
);
