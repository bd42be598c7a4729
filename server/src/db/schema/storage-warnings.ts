import type { Insertable, Selectable } from 'kysely';

/**
 * State of the hourly disk check (one row, id "disk"): the lowest threshold already
 * warned about, so each of 20, 10 and 5 % is announced once per drop.
 */
export interface StorageWarningsTable {
  id: string;
  warned_threshold: number | null;
  last_level: string;
  last_free_percent: number | null;
  checked_at: string;
}

export type StorageWarningRow = Selectable<StorageWarningsTable>;
export type NewStorageWarningRow = Insertable<StorageWarningsTable>;
