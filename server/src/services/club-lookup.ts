import type { Kysely, Transaction } from 'kysely';
import type { ClubRow, Database } from '../db/schema/index.js';
import { inviteKey } from '../lib/text-keys.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The club with this id or invite code, compared without regard to case; undefined when none. */
export async function findClubByIdOrCode(db: Db, idOrCode: string): Promise<ClubRow | undefined> {
  const given = idOrCode.trim();
  if (given === '') return undefined;
  return db
    .selectFrom('clubs')
    .selectAll()
    .where((eb) => eb.or([eb('id', '=', given.toLowerCase()), eb('invite_key', '=', inviteKey(given))]))
    .executeTakeFirst();
}
