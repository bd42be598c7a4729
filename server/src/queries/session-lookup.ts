import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { KEYS_SLOT, type MemberOfRow } from '../db/precompiled.js';
import type { Database } from '../db/schema/index.js';

/** Stand-in for the token hash while the lookup is compiled (see db/precompiled.ts). */
export const TOKEN_HASH_SLOT = 'token-hash';

/**
 * The session of a token hash with its member and club: what every request with a session reads.
 * Queries that need the session and more in one round trip (the poll) build on it.
 */
export function sessionLookup(db: Kysely<Database>) {
  return ofOneToken(sessionColumns(db));
}

/**
 * The sessions of many token hashes at once (PostgreSQL), each row with its token hash as
 * lookup_key (see precompileByKey).
 */
export function sessionLookupOfMany(db: Kysely<Database>) {
  return ofManyTokens(sessionColumns(db));
}

/**
 * What decides on a session and no more: the session's times, its member's status, member and
 * club, for a query that needs the session checked but not its member's details (the poll reads
 * only these on PostgreSQL: each column is a field the driver parses per row).
 */
export function sessionCheck(db: Kysely<Database>) {
  return ofOneToken(sessionCheckColumns(db));
}

/** sessionCheck for many token hashes at once, each row with its token hash as lookup_key. */
export function sessionCheckOfMany(db: Kysely<Database>) {
  return ofManyTokens(sessionCheckColumns(db));
}

/** A query over a session with its member and club. */
type SessionQuery<Row> = SelectQueryBuilder<Database, 'sessions' | 'members' | 'clubs', Row>;

/** The rows of one token hash, which goes in TOKEN_HASH_SLOT. */
function ofOneToken<Row>(query: SessionQuery<Row>): SessionQuery<Row> {
  return query.where('sessions.token_hash', '=', TOKEN_HASH_SLOT);
}

/** The rows of the token hashes in KEYS_SLOT, each with its token hash as lookup_key. */
function ofManyTokens<Row>(query: SessionQuery<Row>) {
  return query
    .select('sessions.token_hash as lookup_key')
    .where('sessions.token_hash', '=', sql<string>`any(${KEYS_SLOT}::text[])`);
}

function sessionCheckColumns(db: Kysely<Database>) {
  return sessionRows(db).select([
    'sessions.id as session_id',
    'sessions.last_used_at',
    'sessions.expires_at',
    'members.id as member_id',
    'members.club_id',
    'members.status',
  ]);
}

/** The columns of a session row that decide whether the session is valid (see sessionCheck). */
export type SessionCheckRow = Pick<
  SessionLookupRow,
  'session_id' | 'last_used_at' | 'expires_at' | 'member_id' | 'club_id' | 'status'
>;

function sessionRows(db: Kysely<Database>) {
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .innerJoin('clubs', 'clubs.id', 'members.club_id');
}

function sessionColumns(db: Kysely<Database>) {
  return sessionRows(db).select([
    'sessions.id as session_id',
    'sessions.last_used_at',
    'sessions.expires_at',
    'members.id as member_id',
    'members.club_id',
    'members.role',
    'members.status',
    'members.alias',
    'members.real_name',
    'members.garden_number',
    'members.email',
    'clubs.invite_key',
    'clubs.media_storage as club_media_storage',
  ]);
}

export type SessionLookupRow = Awaited<
  ReturnType<ReturnType<typeof sessionLookup>['executeTakeFirstOrThrow']>
>;

/** The member and club of a session lookup's row (what a remembered answer depends on). */
export function memberOfSessionRow(row: Pick<SessionLookupRow, 'member_id' | 'club_id'>): MemberOfRow {
  return { memberId: row.member_id, clubId: row.club_id };
}
