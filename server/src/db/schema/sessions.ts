import type { Insertable, Selectable } from 'kysely';

/** A logged-in device. Only the SHA-256 hash of the token is kept. */
export interface SessionsTable {
  id: string;
  token_hash: string;
  member_id: string;
  club_id: string;
  created_at: string;
  /** Refreshed while the session is used (at most once an hour); the idle timeout counts from here. */
  last_used_at: string;
  /** Absolute end of the session. */
  expires_at: string;
}

export type SessionRow = Selectable<SessionsTable>;
export type NewSessionRow = Insertable<SessionsTable>;
