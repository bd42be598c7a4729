/**
 * Times of events that login and lookup limits count (failed logins per account or address, an
 * address's successful login, invite codes that found nothing), when the limits are shared by the
 * server processes of a PostgreSQL installation. `at` is milliseconds since 1970.
 */
export interface LimitEventsTable {
  kind: string;
  key: string;
  at: number;
}

/** Requests per key in the current window of a per-route rate limit (shared like limit_events). */
export interface RateWindowsTable {
  key: string;
  hits: number;
  window_ends_at: number;
}
