import type { Insertable, Selectable } from 'kysely';

/**
 * A direct chat between two members, optionally about a marketplace item.
 * A member column becomes null when that member's account is deleted; the other
 * member keeps the conversation with an anonymised partner.
 */
export interface DirectThreadsTable {
  id: string;
  club_id: string;
  member_a_id: string | null;
  member_b_id: string | null;
  /** Null for a plain contact chat; set null when the item is deleted. */
  marketplace_item_id: string | null;
  /** Title shown above the chat (the item's title at the time it was opened, or ""). */
  context_title: string;
  created_at: string;
  updated_at: string;
}

export type DirectThreadRow = Selectable<DirectThreadsTable>;
export type NewDirectThreadRow = Insertable<DirectThreadsTable>;
