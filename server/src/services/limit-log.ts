import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema/index.js';

/** What the login and lookup limits count. */
export type LimitKind = 'account-failure' | 'address-failure' | 'pair-failure' | 'trusted' | 'invite-miss';

/**
 * The times of counted events per kind and key, for the login guard and the address budgets. With
 * one server process (SQLite) they live in its memory and a restart forgets them; server
 * processes on one PostgreSQL database keep them there, so that a limit spent through one process
 * holds in every other at the next request.
 */
export interface LimitLog {
  /** The newest `limit` event times of the key after `after`, oldest first. */
  since(kind: LimitKind, key: string, after: number, limit: number): Promise<readonly number[]>;
  /** Notes an event; the key's events at or before `forgetBefore` may go. */
  record(kind: LimitKind, key: string, at: number, forgetBefore: number): Promise<void>;
  /** Forgets the kind's events at or before `before`. */
  prune(kind: LimitKind, before: number): Promise<void>;
}

/** Keys kept before old ones are swept out, so that a flood of fresh addresses cannot grow the map for long. */
const SWEEP_AT = 10_000;

export class MemoryLimitLog implements LimitLog {
  private readonly times = new Map<string, number[]>();
  private readonly forgetBefore = new Map<LimitKind, number>();

  async since(kind: LimitKind, key: string, after: number, limit: number): Promise<readonly number[]> {
    return (this.times.get(`${kind} ${key}`) ?? []).filter((time) => time > after).slice(-limit);
  }

  async record(kind: LimitKind, key: string, at: number, forgetBefore: number): Promise<void> {
    if (this.times.size >= SWEEP_AT) for (const [k, before] of this.forgetBefore) await this.prune(k, before);
    this.forgetBefore.set(kind, forgetBefore);
    const name = `${kind} ${key}`;
    const kept = (this.times.get(name) ?? []).filter((time) => time > forgetBefore);
    // A key keeps at most as many times as any limit reads (see since's limit): the newest.
    this.times.set(name, [...kept.slice(-MAX_KEPT_PER_KEY + 1), at]);
  }

  async prune(kind: LimitKind, before: number): Promise<void> {
    const prefix = `${kind} `;
    for (const [name, times] of this.times) {
      if (name.startsWith(prefix) && (times[times.length - 1] ?? 0) <= before) this.times.delete(name);
    }
  }
}

/** The most event times a limit reads per key. */
export const MAX_KEPT_PER_KEY = 1000;

export class PostgresLimitLog implements LimitLog {
  constructor(private readonly db: Kysely<Database>) {}

  async since(kind: LimitKind, key: string, after: number, limit: number): Promise<readonly number[]> {
    const rows = await this.db
      .selectFrom('limit_events')
      .select('at')
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('at', '>', after)
      .orderBy('at', 'desc')
      .limit(Math.min(limit, MAX_KEPT_PER_KEY))
      .execute();
    return rows.map((row) => Number(row.at)).reverse();
  }

  async record(kind: LimitKind, key: string, at: number, forgetBefore: number): Promise<void> {
    await this.db
      .deleteFrom('limit_events')
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('at', '<=', forgetBefore)
      .execute();
    await this.db.insertInto('limit_events').values({ kind, key, at }).execute();
  }

  async prune(kind: LimitKind, before: number): Promise<void> {
    await this.db.deleteFrom('limit_events').where('kind', '=', kind).where('at', '<=', before).execute();
  }
}

export function limitLogFor(db: Kysely<Database>, dialect: Dialect): LimitLog {
  return dialect === 'postgres' ? new PostgresLimitLog(db) : new MemoryLimitLog();
}
