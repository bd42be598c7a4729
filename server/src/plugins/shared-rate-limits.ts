import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

interface RoutePrefix {
  readonly routePrefix: string;
}

/**
 * The per-route rate limits kept in PostgreSQL, so that the server processes of an installation
 * count one address's requests together: one row per route and address with the hits of its
 * current window, counted up (or started afresh once the window has passed) in one statement.
 */
export function postgresRateLimitStore(db: Kysely<Database>, now: () => number): FastifyRateLimitStoreCtor {
  class PostgresRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    /** The plugin makes the first store with its settings; each route's store gets its key prefix. */
    constructor(from: FastifyRateLimitOptions | RoutePrefix) {
      this.prefix = 'routePrefix' in from ? from.routePrefix : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      const ends = at + timeWindow;
      db.insertInto('rate_windows')
        .values({ key: `${this.prefix}${key}`, hits: 1, window_ends_at: ends })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN rate_windows.window_ends_at <= ${at} THEN 1 ELSE rate_windows.hits + 1 END`,
            window_ends_at: sql<number>`CASE WHEN rate_windows.window_ends_at <= ${at} THEN ${ends} ELSE rate_windows.window_ends_at END`,
          }),
        )
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => callback(null, { current: row.hits, ttl: Math.max(0, Number(row.window_ends_at) - at) }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    /**
     * The store of one route: its keys begin with the route's method and pattern. The plugin hands
     * in the route's merged limit settings with the route under `routeInfo` (unlike its types say).
     */
    child(settings: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new PostgresRateLimitStore({ routePrefix: `${String(route?.method)} ${String(route?.url)} ` });
    }
  }
  return PostgresRateLimitStore;
}

/** Forgets the windows that have passed. */
export async function pruneRateWindows(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('rate_windows').where('window_ends_at', '<=', before).execute();
}
