import type { Insertable, Selectable } from 'kysely';

/**
 * Two members who accepted each other as contacts. One row per pair, stored with
 * member_a_id < member_b_id (plain text order), unique per pair.
 */
export interface FriendshipsTable {
  id: string;
  club_id: string;
  member_a_id: string;
  member_b_id: string;
  created_at: string;
}

export type FriendshipRow = Selectable<FriendshipsTable>;
export type NewFriendshipRow = Insertable<FriendshipsTable>;
