import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ClubRow } from '../db/schema/index.js';
import { normaliseId } from '../lib/path-ids.js';
import { inviteKey } from '../lib/text-keys.js';

/** The club with this id or invite code, compared without regard to case; undefined when none. */
export async function findClubByIdOrCode(db: Db, idOrCode: string): Promise<ClubRow | undefined> {
  if (idOrCode.trim() === '') return undefined;
  return db
    .selectFrom('clubs')
    .selectAll()
    .where((eb) => eb.or([eb('id', '=', normaliseId(idOrCode)), eb('invite_key', '=', inviteKey(idOrCode))]))
    .executeTakeFirst();
}

export async function anyClubExists(db: Db): Promise<boolean> {
  return (await db.selectFrom('clubs').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function countClubs(db: Db): Promise<number> {
  const row = await db
    .selectFrom('clubs')
    .select(sql<number>`count(*)`.as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function insertClub(db: Db, row: ClubRow): Promise<void> {
  await db.insertInto('clubs').values(row).execute();
}

/** Club logos that point to a removed file lose it. */
export async function clearClubLogo(db: Db, url: string): Promise<void> {
  await db.updateTable('clubs').set({ logo_url: null }).where('logo_url', '=', url).execute();
}
