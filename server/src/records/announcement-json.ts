import type { AnnouncementRow } from '../db/schema/index.js';

/** A board announcement, as the app's ClubAnnouncement reads it ("status" "active" or "recalled"). */
export interface AnnouncementJson {
  readonly id: string;
  readonly clubId: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly status: string;
  readonly createdAt: string;
  readonly recalledAt: string | null;
}

export function announcementJson(row: AnnouncementRow): AnnouncementJson {
  return {
    id: row.id,
    clubId: row.club_id,
    title: row.title,
    body: row.body,
    author: row.author_name,
    status: row.status,
    createdAt: row.created_at,
    recalledAt: row.recalled_at,
  };
}

export const announcementJsonSchema = {
  type: 'object',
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
