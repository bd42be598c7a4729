import type { Insertable, Selectable } from 'kysely';

export type AccountDeletionStatus = 'pending' | 'cancelled' | 'completed';

/**
 * A member's request to delete the own account. The member's alias, e-mail and garden
 * number are copied in, so the record stays readable after the account is gone.
 */
export interface AccountDeletionRequestsTable {
  id: string;
  club_id: string;
  member_id: string | null;
  member_alias: string;
  member_email: string;
  member_garden_number: string;
  reason: string;
  status: AccountDeletionStatus;
  requested_at: string;
  due_at: string;
  cancelled_at: string | null;
  completed_at: string | null;
  /** File name of the backup written before the account was deleted. */
  backup_file: string | null;
}

export type AccountDeletionRequestRow = Selectable<AccountDeletionRequestsTable>;
export type NewAccountDeletionRequestRow = Insertable<AccountDeletionRequestsTable>;
