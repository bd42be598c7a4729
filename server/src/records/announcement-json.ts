import type { FromSchema } from 'json-schema-to-ts';
import type { AnnouncementRow } from '../db/schema/index.js';
import { announcementJsonSchema } from '@zeb/contract';

/** A board announcement, as the app's ClubAnnouncement reads it ("status" "active" or "recalled"). */
export type AnnouncementJson = FromSchema<typeof announcementJsonSchema>;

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

export { announcementJsonSchema };
