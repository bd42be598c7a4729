import type { Insertable, Selectable, Updateable } from 'kysely';
import type { MemberRole, MemberStatus } from '@zeb/contract';

export type { MemberRole, MemberStatus } from '@zeb/contract';

/** A member account of one club. Deleting a member removes the row. */
export interface MembersTable {
  id: string;
  club_id: string;
  garden_number: string;
  real_name: string;
  alias: string;
  email: string;
  /** loginKey(alias), unique per club. */
  alias_key: string;
  /** loginKey(real_name), not unique. */
  real_name_key: string;
  /** loginKey(email), unique per club. */
  email_key: string;
  /** scrypt hash; the plain password is never stored. */
  password_hash: string;
  role: MemberRole;
  status: MemberStatus;
  profile_image_url: string | null;
  /** Set while password_hash holds a one-time code of a board reset: the code's end of validity. */
  password_reset_expires_at: string | null;
  /** When the member consented to the privacy terms; null for accounts from before consent was asked. */
  privacy_consent_at: string | null;
  created_at: string;
  updated_at: string;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMemberRow = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
