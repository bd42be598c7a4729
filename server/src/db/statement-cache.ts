import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many distinct SQL texts keep their prepared statement. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The SQLite connection as Kysely sees it, with prepared statements reused by SQL text.
 * Kysely prepares every query anew; parsing and planning the same statement on every
 * request (the session lookup and the notification poll run on each poll) costs more
 * than running it. The least recently used statement is dropped once the cache is full
 * (lists of varying length give distinct SQL texts). Kysely runs one statement at a time
 * on the connection and reads results at once, so a statement is never in use twice.
 */
export function withStatementCache(
  connection: BetterSqlite3.Database,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      statements.clear();
      connection.close();
    },
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string) {
      const cached = statements.get(sql);
      if (cached !== undefined) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = connection.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}
