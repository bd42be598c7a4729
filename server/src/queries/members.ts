import { ACTIVE_STATUS, ADMIN_ROLE } from '../constants.js';
import type { Db } from '../db/database.js';
import type { MemberRole, MemberRow, MemberStatus } from '../db/schema/index.js';

/** Columns of a member shown to other members (directory, contacts). */
export const PUBLIC_MEMBER_COLUMNS = ['id', 'alias', 'garden_number', 'profile_image_url', 'role'] as const;

export type PublicMember = Pick<MemberRow, (typeof PUBLIC_MEMBER_COLUMNS)[number]>;

export async function findMember(db: Db, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The member row, locked until the transaction ends (PostgreSQL; SQLite runs one
 * transaction at a time). Take the club's admin lock first where both are needed.
 */
export async function findMemberForUpdate(db: Db, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).forNoKeyUpdate().executeTakeFirst();
}

/**
 * Locks the club's active admins until the transaction ends, in one order for everyone,
 * so two changes that each leave "another active admin" cannot both pass. A change that
 * loses the race waits here and then reads the other one's result.
 */
export async function lockActiveAdmins(db: Db, clubId: string): Promise<void> {
  await db
    .selectFrom('members')
    .select('id')
    .where('club_id', '=', clubId)
    .where('role', '=', ADMIN_ROLE)
    .where('status', '=', ACTIVE_STATUS)
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}

export async function getMember(db: Db, id: string): Promise<MemberRow> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Every member of a club, oldest account first. */
export async function listClubMembers(db: Db, clubId: string): Promise<MemberRow[]> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('club_id', '=', clubId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Members of a club whose e-mail, alias or real name key equals the login key (at most 10). */
export async function findLoginCandidates(db: Db, clubId: string, key: string): Promise<MemberRow[]> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('club_id', '=', clubId)
    .where((eb) =>
      eb.or([eb('email_key', '=', key), eb('alias_key', '=', key), eb('real_name_key', '=', key)]),
    )
    .orderBy('created_at')
    .limit(10)
    .execute();
}

/** Whether another active admin than `memberId` remains in the club. */
export async function hasOtherActiveAdmin(db: Db, clubId: string, memberId: string): Promise<boolean> {
  const other = await db
    .selectFrom('members')
    .select('id')
    .where('club_id', '=', clubId)
    .where('role', '=', ADMIN_ROLE)
    .where('status', '=', ACTIVE_STATUS)
    .where('id', '<>', memberId)
    .limit(1)
    .executeTakeFirst();
  return other !== undefined;
}

/** The e-mail and alias keys of every member of a club. */
export async function listIdentityKeys(
  db: Db,
  clubId: string,
): Promise<{ id: string; email_key: string; alias_key: string }[]> {
  return db
    .selectFrom('members')
    .select(['id', 'email_key', 'alias_key'])
    .where('club_id', '=', clubId)
    .execute();
}

/** The e-mail and alias keys of a club member that has this e-mail or this alias, if any. */
export async function findTakenIdentity(
  db: Db,
  clubId: string,
  emailKey: string,
  aliasKey: string,
): Promise<{ email_key: string; alias_key: string } | undefined> {
  return db
    .selectFrom('members')
    .select(['email_key', 'alias_key'])
    .where('club_id', '=', clubId)
    .where((eb) => eb.or([eb('email_key', '=', emailKey), eb('alias_key', '=', aliasKey)]))
    .executeTakeFirst();
}

/** Whether a member other than `memberId` uses the alias in the club. */
export async function isAliasTakenByOther(
  db: Db,
  clubId: string,
  aliasKey: string,
  memberId: string,
): Promise<boolean> {
  const taken = await db
    .selectFrom('members')
    .select('id')
    .where('club_id', '=', clubId)
    .where('alias_key', '=', aliasKey)
    .where('id', '<>', memberId)
    .executeTakeFirst();
  return taken !== undefined;
}

export async function insertMember(db: Db, row: MemberRow): Promise<void> {
  await db.insertInto('members').values(row).execute();
}

export async function updateMemberRights(
  db: Db,
  id: string,
  change: { readonly role: MemberRole; readonly status: MemberStatus; readonly updatedAt: string },
): Promise<void> {
  await db
    .updateTable('members')
    .set({ role: change.role, status: change.status, updated_at: change.updatedAt })
    .where('id', '=', id)
    .execute();
}

export async function updateMemberProfile(
  db: Db,
  id: string,
  change: {
    readonly alias: string;
    readonly aliasKey: string;
    readonly profileImageUrl: string | null;
    readonly updatedAt: string;
  },
): Promise<void> {
  await db
    .updateTable('members')
    .set({
      alias: change.alias,
      alias_key: change.aliasKey,
      profile_image_url: change.profileImageUrl,
      updated_at: change.updatedAt,
    })
    .where('id', '=', id)
    .execute();
}

/** Profile pictures that point to a removed file lose it. */
export async function clearProfileImage(db: Db, url: string): Promise<void> {
  await db
    .updateTable('members')
    .set({ profile_image_url: null })
    .where('profile_image_url', '=', url)
    .execute();
}

/** Alias and garden number of members, by id. */
export async function findMemberNames(
  db: Db,
  ids: readonly string[],
): Promise<Map<string, Pick<MemberRow, 'id' | 'alias' | 'garden_number'>>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('members')
    .select(['id', 'alias', 'garden_number'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** What other members see of members, by id. */
export async function findPublicMembers(db: Db, ids: readonly string[]): Promise<Map<string, PublicMember>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('members')
    .select(PUBLIC_MEMBER_COLUMNS)
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** What other members see of one member, with the member's club. */
export async function findPublicMemberWithClub(
  db: Db,
  id: string,
): Promise<(PublicMember & { club_id: string }) | undefined> {
  return db
    .selectFrom('members')
    .select([...PUBLIC_MEMBER_COLUMNS, 'club_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The club's directory: every member but one, by garden number and alias. */
export async function listDirectory(db: Db, clubId: string, exceptId: string): Promise<PublicMember[]> {
  return db
    .selectFrom('members')
    .select(PUBLIC_MEMBER_COLUMNS)
    .where('club_id', '=', clubId)
    .where('id', '<>', exceptId)
    .orderBy('garden_number')
    .orderBy('alias')
    .execute();
}

/** Ids of the club's active members (with one of `roles`, when given), optionally without one member. */
export async function listActiveMemberIds(
  db: Db,
  clubId: string,
  roles: readonly MemberRole[] | undefined,
  except?: string,
): Promise<string[]> {
  let query = db
    .selectFrom('members')
    .select('id')
    .where('club_id', '=', clubId)
    .where('status', '=', ACTIVE_STATUS);
  if (roles !== undefined) query = query.where('role', 'in', [...roles]);
  if (except !== undefined) query = query.where('id', '<>', except);
  return (await query.execute()).map((row) => row.id);
}

/** The active admins of every club on this server. */
export async function listActiveAdminsOfAllClubs(db: Db): Promise<Pick<MemberRow, 'id' | 'club_id'>[]> {
  return db
    .selectFrom('members')
    .select(['id', 'club_id'])
    .where('role', '=', ADMIN_ROLE)
    .where('status', '=', ACTIVE_STATUS)
    .execute();
}

/**
 * Sets a new password hash (and the end of a reset code's validity, null for a chosen password)
 * only while `expectedHash` is still the stored one; false when another change came first.
 */
export async function replacePasswordHash(
  db: Db,
  id: string,
  change: {
    readonly expectedHash: string;
    readonly hash: string;
    readonly resetExpiresAt: string | null;
    readonly updatedAt: string;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({
      password_hash: change.hash,
      password_reset_expires_at: change.resetExpiresAt,
      updated_at: change.updatedAt,
    })
    .where('id', '=', id)
    .where('password_hash', '=', change.expectedHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Puts a reset code's hash in place of the password, whatever the password was. */
export async function setResetCode(
  db: Db,
  id: string,
  change: { readonly hash: string; readonly expiresAt: string; readonly updatedAt: string },
): Promise<void> {
  await db
    .updateTable('members')
    .set({
      password_hash: change.hash,
      password_reset_expires_at: change.expiresAt,
      updated_at: change.updatedAt,
    })
    .where('id', '=', id)
    .execute();
}
