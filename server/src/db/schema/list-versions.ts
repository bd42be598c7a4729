import type { Selectable } from 'kysely';

/**
 * How often the rows of a club's list (announcements, marketplace) have changed: kept by triggers on the
 * list's table, so that the list's answer can be revalidated without reading its rows. A list
 * without a row has not changed since the triggers came (version 0).
 */
export interface ListVersionsTable {
  club_id: string;
  list: string;
  version: number;
}

export type ListVersionRow = Selectable<ListVersionsTable>;
