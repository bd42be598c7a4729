import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema/index.js';

/** The SQLite connection behind a Kysely instance, for the few queries run on it directly. */
const sqliteConnections = new WeakMap<Kysely<Database>, BetterSqlite3.Database>();

/** Lets precompiled queries of this Kysely instance run straight on its SQLite connection. */
export function runPrecompiledDirectly(db: Kysely<Database>, connection: BetterSqlite3.Database): void {
  sqliteConnections.set(db, connection);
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

  const connection = sqliteConnections.get(db);
  if (connection === undefined) return (values) => viaKysely(parametersFor(values));
  let statement: BetterSqlite3.Statement<unknown[], Row> | null = null;
  return async (values) => {
    const parameters = parametersFor(values);
    if (connection.inTransaction) return viaKysely(parameters);
    statement ??= connection.prepare<unknown[], Row>(compiled.sql);
    return statement.all(...parameters);
  };
}
