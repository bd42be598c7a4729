import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { precompileByKey, type RowsOrPending } from '../db/precompiled.js';
import { addDays, type Clock } from '../lib/clock.js';
import { newId } from '../lib/ids.js';
import { hashToken, newSessionToken } from '../lib/tokens.js';
import type { Database, MemberRole } from '../db/schema/index.js';
import {
  sessionLookup,
  memberOfSessionRow,
  sessionLookupOfMany,
  TOKEN_HASH_SLOT,
  type SessionCheckRow,
  type SessionLookupRow,
} from '../queries/session-lookup.js';
import { deleteSession, deleteSessionsOf, insertSession, noteSessionUse } from '../queries/sessions.js';

/** The member behind a valid session, as routes see it. */
export interface SessionMember {
  readonly sessionId: string;
  readonly id: string;
  readonly clubId: string;
  /** The club's invite code, upper-cased (club paths accept id or invite code). */
  readonly clubInviteKey: string;
  /** The club's media storage folder (uploads go nowhere else). */
  readonly clubMediaStorage: string;
  readonly role: MemberRole;
  readonly alias: string;
  readonly realName: string;
  readonly gardenNumber: string;
  readonly email: string;
}

export interface SessionLifetime {
  readonly idleDays: number;
  readonly maxDays: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * How far last_used_at may lag behind the real last use. The idle timeout counts in days, so
 * the session is written at most once an hour (a tenth of the idle time when that is shorter),
 * not on every poll: each write is a synchronous commit that holds up every other request.
 * A session in use therefore ends at most this much before its idle time is up, never later.
 */
export function touchStepMs(idleDays: number): number {
  return Math.min(HOUR_MS, (idleDays * DAY_MS) / 10);
}

/**
 * Uses of sessions due to be noted are written together, this long after the first of them, in
 * one transaction, instead of one synchronous commit inside each request. A use not yet written
 * when the process dies is lost, so that session ends at most this much earlier, never later.
 */
export const TOUCH_FLUSH_MS = 5_000;

/** Session rows noted as used per statement. */
const TOUCHES_PER_STATEMENT = 500;

/** A session as its row tells it: when it was last used, when it ends (absolute), its member. */
interface SessionTimes {
  readonly lastUsedAt: number;
  readonly expiresAt: number;
}

interface SessionOfRow extends SessionTimes {
  readonly member: SessionMember;
}

export class SessionService {
  /** The lookup behind every request with a session, compiled once. */
  private readonly lookup;
  private readonly readRows = new WeakMap<SessionLookupRow, SessionOfRow>();
  private readonly checkedRows = new WeakMap<SessionCheckRow, SessionTimes>();
  private readonly touchStep: number;
  /** Uses noted in memory and not yet written: session id → time of use. */
  private pendingTouches = new Map<string, number>();
  private flushTimer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly lifetime: SessionLifetime,
  ) {
    this.touchStep = touchStepMs(lifetime.idleDays);
    this.lookup = precompileByKey(
      db,
      sessionLookup(db),
      TOKEN_HASH_SLOT,
      () => sessionLookupOfMany(db),
      memberOfSessionRow,
    );
  }

  /** Opens a session for a member and returns the token (shown once, stored only as hash). */
  async create(trx: Db, member: { readonly id: string; readonly club_id: string }): Promise<string> {
    const token = newSessionToken();
    const now = this.clock.now().toISOString();
    await insertSession(trx, {
      id: newId('ses'),
      token_hash: hashToken(token),
      member_id: member.id,
      club_id: member.club_id,
      created_at: now,
      last_used_at: now,
      expires_at: addDays(now, this.lifetime.maxDays),
    });
    return token;
  }

  /** The member of a token, or null when unknown, expired (idle or absolute) or the member is blocked. */
  async resolve(token: string): Promise<SessionMember | null> {
    const [row] = await this.lookup(hashToken(token));
    const accepted = this.accept(row);
    return accepted instanceof Promise ? await accepted : accepted;
  }

  /**
   * The rows of a query of the caller that reads what decides on the session (SessionCheckRow) and
   * what the caller needs, together (`query` gets the token hash; its first row decides): the rows
   * when the session is valid, none otherwise. The session is checked, ended or noted as used
   * exactly as by resolve. The answer comes at once when the query's rows do and nothing is to be
   * written (see RowsOrPending).
   */
  checkWith<Row extends SessionCheckRow>(
    token: string,
    query: (tokenHash: string) => RowsOrPending<Row>,
  ): RowsOrPending<Row> {
    const rows = query(hashToken(token));
    return rows instanceof Promise ? rows.then((read) => this.checked(read)) : this.checked(rows);
  }

  private checked<Row extends SessionCheckRow>(rows: readonly Row[]): RowsOrPending<Row> {
    const [row] = rows;
    if (row === undefined) return rows;
    const times = this.timesOf(row);
    const admitted = this.admits(row, times.lastUsedAt, times.expiresAt);
    if (admitted === true) return rows;
    return admitted === false ? [] : admitted.then(() => []);
  }

  /**
   * The member of a session row, or null when the session has ended (the row is then deleted).
   * Writes only when the session ends or its last use is due to be noted; otherwise answers at once.
   */
  private accept(row: SessionLookupRow | undefined): SessionMember | null | Promise<SessionMember | null> {
    if (row === undefined) return null;
    const session = this.sessionOf(row);
    const admitted = this.admits(row, session.lastUsedAt, session.expiresAt);
    if (admitted === true) return session.member;
    return admitted === false ? null : admitted.then(() => null);
  }

  /**
   * Whether the session of a row is valid: its member is active and neither its idle time nor its
   * lifetime is up. An ended session is deleted (false once that is done); a valid one whose last
   * use is due to be noted is noted.
   */
  private admits(row: SessionCheckRow, rowLastUsedAt: number, expiresAt: number): boolean | Promise<false> {
    const now = this.clock.now().getTime();
    const pending = this.pendingTouches.get(row.session_id);
    const lastUsedAt = pending === undefined ? rowLastUsedAt : Math.max(pending, rowLastUsedAt);
    const endsAt = Math.min(expiresAt, lastUsedAt + this.lifetime.idleDays * DAY_MS);
    if (now >= endsAt || row.status !== 'Aktiv') return this.drop(row.session_id);
    if (now - lastUsedAt >= this.touchStep) this.noteUse(row.session_id, now);
    return true;
  }

  /** What a row says of its session, read once per row (SQLite hands out the same rows while nothing changed). */
  private sessionOf(row: SessionLookupRow): SessionOfRow {
    const known = this.readRows.get(row);
    if (known !== undefined) return known;
    const lastUsedAt = Date.parse(row.last_used_at);
    const session: SessionOfRow = {
      lastUsedAt,
      expiresAt: Date.parse(row.expires_at),
      member: {
        sessionId: row.session_id,
        id: row.member_id,
        clubId: row.club_id,
        clubInviteKey: row.invite_key,
        clubMediaStorage: row.club_media_storage,
        role: row.role,
        alias: row.alias,
        realName: row.real_name,
        gardenNumber: row.garden_number,
        email: row.email,
      },
    };
    this.readRows.set(row, session);
    return session;
  }

  /** The times of a checked row, read once per row as by sessionOf. */
  private timesOf(row: SessionCheckRow): SessionTimes {
    const known = this.checkedRows.get(row);
    if (known !== undefined) return known;
    const times = { lastUsedAt: Date.parse(row.last_used_at), expiresAt: Date.parse(row.expires_at) };
    this.checkedRows.set(row, times);
    return times;
  }

  private async drop(sessionId: string): Promise<false> {
    await deleteSession(this.db, sessionId);
    return false;
  }

  private noteUse(sessionId: string, now: number): void {
    this.pendingTouches.set(sessionId, now);
    if (this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => void this.flushTouches(), TOUCH_FLUSH_MS);
    this.flushTimer.unref();
  }

  /** Writes the uses noted so far (also on shutdown); a session that has gone meanwhile is skipped. */
  async flushTouches(): Promise<void> {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    const touches = [...this.pendingTouches];
    this.pendingTouches = new Map();
    const previous = this.flushing;
    this.flushing = (async () => {
      await previous;
      for (let start = 0; start < touches.length; start += TOUCHES_PER_STATEMENT) {
        const chunk = touches.slice(start, start + TOUCHES_PER_STATEMENT);
        await this.db.transaction().execute(async (trx) => {
          for (const [sessionId, at] of chunk) {
            const iso = new Date(at).toISOString();
            await noteSessionUse(trx, sessionId, iso);
          }
        });
      }
    })();
    await this.flushing;
  }

  async end(trx: Db, sessionId: string): Promise<void> {
    await deleteSession(trx, sessionId);
  }

  /** Ends every session of a member but one (the one that changed the password). */
  async endOthersOf(trx: Db, memberId: string, keptSessionId: string): Promise<void> {
    await trx
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('id', '!=', keptSessionId)
      .execute();
  }

  /** Ends every session of a member (blocking, deletion, password reset). */
  async endAllOf(trx: Db, memberId: string): Promise<void> {
    await deleteSessionsOf(trx, memberId);
  }
}
