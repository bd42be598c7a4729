import type { Db } from '../db/database.js';

/** Deletes sessions past their absolute end or unused since `idleSince`; returns how many. */
export async function deleteEndedSessions(db: Db, now: string, idleSince: string): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<=', idleSince)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
