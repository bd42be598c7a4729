import type { Insertable, Selectable } from 'kysely';

export type AnnouncementStatus = 'active' | 'recalled';

/** A board announcement ("Vorstands-News"). */
export interface AnnouncementsTable {
  id: string;
  club_id: string;
  /** Null once the author's account is deleted; author_name stays. */
  author_id: string | null;
  author_name: string;
  title: string;
  body: string;
  status: AnnouncementStatus;
  created_at: string;
  recalled_at: string | null;
}

export type AnnouncementRow = Selectable<AnnouncementsTable>;
export type NewAnnouncementRow = Insertable<AnnouncementsTable>;
