import { createHash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type pg from 'pg';
import type { ChangeFeed } from './change-feed.js';
import { batchedByKey, REQUEST_LOOKUP_BATCHES } from './key-batches.js';
import { memberVersionsOf, type ChangeCount, type MemberVersions } from './member-versions.js';
import type { Database } from './schema/index.js';

/** The SQLite connection behind a Kysely instance, for the few queries run on it directly. */
const sqliteConnections = new WeakMap<Kysely<Database>, BetterSqlite3.Database>();
/** The PostgreSQL pool behind a Kysely instance. */
const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();
/** The feed of committed changes of a PostgreSQL database (see change-feed.ts). */
const changeFeeds = new WeakMap<Kysely<Database>, ChangeFeed>();

/** Lets precompiled queries of this Kysely instance run straight on its SQLite connection. */
export function runPrecompiledDirectly(db: Kysely<Database>, connection: BetterSqlite3.Database): void {
  sqliteConnections.set(db, connection);
}

/**
 * Lets precompiled queries of this Kysely instance run as named prepared statements on its pool,
 * and session answers be remembered as long as the feed tells of no change of them. The feed is
 * started by the first query that remembers answers (after the migrations have run).
 */
export function runPrecompiledOnPool(db: Kysely<Database>, pool: pg.Pool, feed: ChangeFeed): void {
  postgresPools.set(db, pool);
  changeFeeds.set(db, feed);
}

/**
 * The name of a prepared statement: derived from its text, so that every connection of the pool
 * (each prepares it once, on first use) and every query with the same text agree on it.
 */
export function preparedStatementName(sql: string): string {
  return `zeb_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`;
}

/** A read query compiled once, run again and again with other values. */
export type PrecompiledQuery<Row, Slot extends string> = (
  values: Readonly<Record<Slot, unknown>>,
) => Promise<readonly Row[]>;

/**
 * A read query built and compiled once, to be run again and again with other values.
 * Building and compiling a query with Kysely costs more than running it on SQLite, so
 * the queries behind every request (the session lookup, the notification poll) are
 * compiled at start-up. `slots` are stand-in values used while building; each must turn
 * up exactly once among the compiled parameters, and is replaced there on every run.
 *
 * On SQLite the query runs as one prepared statement straight on the connection, without
 * Kysely's per-query work. Kysely holds the single connection for a whole transaction
 * across awaits, so while a transaction is open the query goes through Kysely and waits
 * for it, as any other query does, rather than reading the transaction's uncommitted rows.
 * The answer for the same values is remembered as long as no row of the database changed
 * since it was read (see changeCounter): a poll with nothing new reads nothing, while a
 * write, a blocked member or an ended session included, is seen by the very next run. The
 * rows handed out are shared between runs and must not be changed by callers.
 *
 * On PostgreSQL the query runs as a named prepared statement on a connection of the pool: each
 * connection parses it once and then reuses its plan. Like every query outside a transaction it
 * sees what is committed at the time it runs.
 */
export function precompile<Row, Slot extends string>(
  db: Kysely<Database>,
  query: Compilable<Row>,
  slots: readonly Slot[],
): PrecompiledQuery<Row, Slot> {
  const compiled = query.compile();
  const positions = slots.map((slot) => {
    const matches = compiled.parameters.flatMap((value, index) => (value === slot ? [index] : []));
    if (matches.length !== 1)
      throw new Error(`precompiled query: slot ${slot} found ${matches.length} times`);
    return [slot, matches[0] ?? -1] as const;
  });
  const parametersFor = (values: Readonly<Record<Slot, unknown>>): unknown[] => {
    const parameters = [...compiled.parameters];
    for (const [slot, position] of positions) parameters[position] = values[slot];
    return parameters;
  };
  const viaKysely = async (parameters: unknown[]): Promise<readonly Row[]> => {
    const run: CompiledQuery<Row> = { ...compiled, parameters };
    return (await db.executeQuery(run)).rows;
  };

  const pool = postgresPools.get(db);
  if (pool !== undefined) {
    const name = preparedStatementName(compiled.sql);
    return async (values) =>
      (await pool.query<Row & pg.QueryResultRow>({ name, text: compiled.sql, values: parametersFor(values) }))
        .rows;
  }
  const connection = sqliteConnections.get(db);
  if (connection === undefined) return (values) => viaKysely(parametersFor(values));
  const changes = changeCounter(connection);
  const [onlySlot] = slots;
  type Answer = { readonly changes: number; readonly rows: readonly Row[] };
  // Most queries have one text slot (a token hash, a member id): their answers are kept by that
  // very text, without building a key; any other values by their JSON.
  const byText = new Map<string, Answer>();
  const byJson = new Map<string, Answer>();
  const placeFor = (values: Readonly<Record<Slot, unknown>>): { map: Map<string, Answer>; key: string } => {
    const value = slots.length === 1 && onlySlot !== undefined ? values[onlySlot] : undefined;
    return typeof value === 'string'
      ? { map: byText, key: value }
      : { map: byJson, key: JSON.stringify(slots.map((slot) => values[slot])) };
  };
  let statement: BetterSqlite3.Statement<unknown[], Row> | null = null;
  return async (values) => {
    if (connection.inTransaction) return viaKysely(parametersFor(values));
    const { map, key } = placeFor(values);
    const now = changes();
    const known = map.get(key);
    if (known !== undefined && known.changes === now) return known.rows;
    statement ??= connection.prepare<unknown[], Row>(compiled.sql);
    const rows = statement.all(...parametersFor(values));
    if (map.size >= MAX_REMEMBERED_ANSWERS) map.clear();
    map.set(key, { changes: now, rows });
    return rows;
  };
}

/** Stand-in for the list of keys while a lookup for many keys is compiled (see precompileByKey). */
export const KEYS_SLOT = 'lookup-keys';

/**
 * The rows of a lookup: at once when they are known without waiting (a remembered answer on
 * SQLite, or one read there outside a transaction), else a promise of them. A caller that goes on
 * at once in the first case spares a request the promises and turns of the event loop an await
 * costs.
 */
export type RowsOrPending<Row> = readonly Row[] | Promise<readonly Row[]>;

/** A row of a lookup for many keys carries the key it belongs to. */
export interface KeyedRow {
  readonly lookup_key: string;
}

/**
 * A lookup by one text key (a token hash), for the queries behind every request. On PostgreSQL it
 * runs as `many`, a query that selects its key as lookup_key and takes the keys as an array in
 * KEYS_SLOT (`= any(...)`): lookups asked for at about the same time share one run of one named
 * prepared statement (see batchedByKey), which saves a round trip and the driver's work per query
 * for all but one of them. Elsewhere, or without `many`, `one` runs with the key in `slot`, as
 * precompile does.
 */
export function precompileByKey<Row, Slot extends string>(
  db: Kysely<Database>,
  one: Compilable<Row>,
  slot: Slot,
  many: (() => Compilable<Row & KeyedRow>) | undefined,
  memberOf?: (row: Row) => MemberOfRow,
): (key: string) => RowsOrPending<Row> {
  const pool = postgresPools.get(db);
  const connection = sqliteConnections.get(db);
  if (pool === undefined && connection !== undefined && memberOf !== undefined)
    return precompileMemberScoped(db, connection, one, slot, memberOf);
  if (pool === undefined || many === undefined) {
    const query = precompile(db, one, [slot]);
    return (key) => query({ [slot]: key } as Record<Slot, unknown>);
  }
  const compiled = many().compile();
  const positions = compiled.parameters.flatMap((value, index) => (value === KEYS_SLOT ? [index] : []));
  const [position] = positions;
  if (positions.length !== 1 || position === undefined)
    throw new Error(`precompiled lookup: slot ${KEYS_SLOT} found ${positions.length} times`);
  const name = preparedStatementName(compiled.sql);
  const run = async (keys: readonly string[]): Promise<readonly (Row & KeyedRow)[]> => {
    const values = [...compiled.parameters];
    values[position] = keys;
    return (await pool.query<Row & KeyedRow & pg.QueryResultRow>({ name, text: compiled.sql, values })).rows;
  };
  const lookup = batchedByKey<Row & KeyedRow>(run, (row) => row.lookup_key, REQUEST_LOOKUP_BATCHES);
  const feed = changeFeeds.get(db);
  return feed === undefined || memberOf === undefined ? lookup : rememberedByFeed(feed, lookup, memberOf);
}

/**
 * A lookup on PostgreSQL whose rows all belong to one member, with its answers remembered until
 * the change feed counts a change of that member or of the member's club. A remembered answer is
 * used only once the feed has caught up with what was committed before the request, so it is the
 * answer a query would give (see ChangeFeed). An answer is kept only when no notice at all came
 * while it was read: one that came may be of a change the read did not see. Unknown keys are not
 * remembered, as on SQLite.
 */
function rememberedByFeed<Row>(
  feed: ChangeFeed,
  lookup: (key: string) => Promise<readonly Row[]>,
  memberOf: (row: Row) => MemberOfRow,
): (key: string) => Promise<readonly Row[]> {
  feed.start();
  const answers = new Map<string, MemberAnswer<Row>>();
  const read = (key: string): Promise<readonly Row[]> => {
    const generation = feed.generation;
    const seen = feed.seen;
    return lookup(key).then((rows) => {
      const [first] = rows;
      if (first === undefined) answers.delete(key);
      else if (feed.listening && feed.generation === generation && feed.seen === seen)
        remember(answers, key, memberAnswer(rows, memberOf(first), feed, generation));
      return rows;
    });
  };
  return (key) =>
    feed.caughtUp().then((current) => {
      const known = current ? answers.get(key) : undefined;
      return known !== undefined && isCurrent(known, feed.generation) ? known.rows : read(key);
    });
}

/** The member and club a row of a session answer belongs to. */
export interface MemberOfRow {
  readonly memberId: string;
  readonly clubId: string;
}

/**
 * A lookup by one text key (a token hash) on SQLite whose rows all belong to one member: its
 * answer is remembered until a row of that member or of the member's club changes (see
 * member-versions.ts), so that writes of other members (a new message, another member's session
 * noted as used) do not make every poll read again. A key without rows (an unknown token) is not
 * remembered: nothing tells when a row for it appears, and remembering it would let made-up
 * tokens fill the memory.
 */
function precompileMemberScoped<Row, Slot extends string>(
  db: Kysely<Database>,
  connection: BetterSqlite3.Database,
  one: Compilable<Row>,
  slot: Slot,
  memberOf: (row: Row) => MemberOfRow,
): (key: string) => RowsOrPending<Row> {
  const compiled = one.compile();
  const positions = compiled.parameters.flatMap((value, index) => (value === slot ? [index] : []));
  const [position] = positions;
  if (positions.length !== 1 || position === undefined)
    throw new Error(`precompiled query: slot ${slot} found ${positions.length} times`);
  const versions = memberVersionsOf(connection);
  const answers = new Map<string, MemberAnswer<Row>>();
  let statement: BetterSqlite3.Statement<unknown[], Row> | null = null;
  const viaKysely = async (parameters: unknown[]): Promise<readonly Row[]> =>
    (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  return (key) => {
    // A remembered answer whose member and club have not changed is also the answer while a
    // transaction is open: a change of the transaction to them would have counted already. So only
    // the members a transaction writes to wait for it (a fan-out of 10,000 notifications in steps).
    const known = answers.get(key);
    if (known !== undefined && isCurrent(known, 0)) return known.rows;
    const parameters = [...compiled.parameters];
    parameters[position] = key;
    if (connection.inTransaction) return viaKysely(parameters);
    statement ??= connection.prepare<unknown[], Row>(compiled.sql);
    const rows = statement.all(...parameters);
    const [first] = rows;
    if (first === undefined) {
      answers.delete(key);
      return rows;
    }
    remember(answers, key, memberAnswer(rows, memberOf(first), versions, 0));
    return rows;
  };
}

/** A remembered answer of a member's session with the counts of changes it was read at. */
interface MemberAnswer<Row> {
  readonly generation: number;
  readonly memberChanges: ChangeCount;
  readonly memberVersion: number;
  readonly clubChanges: ChangeCount;
  readonly clubVersion: number;
  readonly rows: readonly Row[];
}

function memberAnswer<Row>(
  rows: readonly Row[],
  owner: MemberOfRow,
  versions: MemberVersions,
  generation: number,
): MemberAnswer<Row> {
  const memberChanges = versions.member(owner.memberId);
  const clubChanges = versions.club(owner.clubId);
  return {
    generation,
    memberChanges,
    memberVersion: memberChanges.value,
    clubChanges,
    clubVersion: clubChanges.value,
    rows,
  };
}

/** Whether nothing of the answer's member and club changed since it was read. */
function isCurrent<Row>(answer: MemberAnswer<Row>, generation: number): boolean {
  return (
    answer.generation === generation &&
    answer.memberVersion === answer.memberChanges.value &&
    answer.clubVersion === answer.clubChanges.value
  );
}

function remember<Row>(
  answers: Map<string, MemberAnswer<Row>>,
  key: string,
  answer: MemberAnswer<Row>,
): void {
  if (answers.size >= MAX_REMEMBERED_ANSWERS) answers.clear();
  answers.set(key, answer);
}

/** Answers remembered per precompiled query (one per member polling); all are forgotten when full. */
export const MAX_REMEMBERED_ANSWERS = 10_000;

const changeCounters = new WeakMap<BetterSqlite3.Database, () => number>();

/**
 * SQLite's count of rows this connection has inserted, changed or deleted (total_changes()), which
 * grows with every write that changes a row, committed or not, and never goes back. The club
 * server is the only writer of its database file and holds one connection to it, so an answer
 * read at a count is still the answer while the count stands. Asking costs a fraction of a query:
 * the statement touches no table and takes no lock.
 */
function changeCounter(connection: BetterSqlite3.Database): () => number {
  let counter = changeCounters.get(connection);
  if (counter === undefined) {
    const statement = connection.prepare<[], number>('SELECT total_changes()').pluck();
    counter = () => statement.get() ?? 0;
    changeCounters.set(connection, counter);
  }
  return counter;
}
