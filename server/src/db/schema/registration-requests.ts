import type { Insertable, Selectable } from 'kysely';
import type { ApplicationStatus } from '@zeb/contract';

export type RegistrationStatus = ApplicationStatus;

/** A join request. The password travels only as its scrypt hash, dropped once decided. */
export interface RegistrationRequestsTable {
  id: string;
  club_id: string;
  garden_number: string;
  real_name: string;
  alias_name: string;
  email: string;
  email_key: string;
  alias_key: string;
  password_hash: string | null;
  status: RegistrationStatus;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
  /** When the applicant consented to the privacy terms. */
  privacy_consent_at: string | null;
  /** The member created on approval. */
  member_id: string | null;
}

export type RegistrationRequestRow = Selectable<RegistrationRequestsTable>;
export type NewRegistrationRequestRow = Insertable<RegistrationRequestsTable>;
