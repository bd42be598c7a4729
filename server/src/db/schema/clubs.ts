import type { Insertable, Selectable, Updateable } from 'kysely';

/** A club hosted on this server. */
export interface ClubsTable {
  id: string;
  name: string;
  city: string;
  /** The invite code as the founding board chose it. */
  invite_code: string;
  /** The invite code upper-cased, for case-insensitive lookups; unique. */
  invite_key: string;
  admin_email: string;
  logo_url: string | null;
  /** Media storage named at creation (already reduced to [a-z0-9_-]). */
  media_storage: string;
  created_at: string;
}

export type ClubRow = Selectable<ClubsTable>;
export type NewClubRow = Insertable<ClubsTable>;
export type ClubUpdate = Updateable<ClubsTable>;
