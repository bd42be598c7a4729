import type { Insertable, Selectable } from 'kysely';

export type ContactRequestStatus = 'pending' | 'accepted' | 'rejected';

/** A request of one member to become garden friends with another. */
export interface ContactRequestsTable {
  id: string;
  club_id: string;
  from_member_id: string;
  to_member_id: string;
  status: ContactRequestStatus;
  created_at: string;
  decided_at: string | null;
}

export type ContactRequestRow = Selectable<ContactRequestsTable>;
export type NewContactRequestRow = Insertable<ContactRequestsTable>;
