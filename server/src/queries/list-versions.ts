import type { Kysely } from 'kysely';
import { precompile } from '../db/precompiled.js';
import type { Database } from '../db/schema/index.js';

/** The club lists whose changes the database counts (see the list_versions table). */
export type CountedList = 'announcements' | 'marketplace';

const CLUB_SLOT = 'club-id';

/**
 * The change counter of one list of a club, compiled once; 0 for a club whose list has not
 * changed since the counter came.
 */
export function compileListVersion(
  db: Kysely<Database>,
  list: CountedList,
): (clubId: string) => Promise<number> {
  const query = precompile(
    db,
    db
      .selectFrom('list_versions')
      .select('version')
      .where('club_id', '=', CLUB_SLOT)
      .where('list', '=', list),
    [CLUB_SLOT],
  );
  return async (clubId) => Number((await query({ [CLUB_SLOT]: clubId }))[0]?.version ?? 0);
}
