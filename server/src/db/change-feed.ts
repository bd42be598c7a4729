import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { ChangeCount, MemberVersions } from './member-versions.js';

/** How long a catch-up may take before the feed counts as broken and is connected anew. */
const CATCH_UP_TIMEOUT_MS = 2_000;
/** How long the feed waits before it connects again after it broke or could not start. */
const RECONNECT_MS = 5_000;
/** Members and clubs counted at most; beyond that all counts (and the answers kept by them) start anew. */
const MAX_COUNTED = 50_000;

/** A count kept per member or club: the number of the last notice counted for it. */
interface Count {
  value: number;
}

/**
 * The changes of the rows session answers are read from, as PostgreSQL announces them (see the
 * migration 0017-change-notices): every server process of an installation listens on one channel
 * of its schema and counts, per member and per club, the notices of committed changes, so that it
 * can keep the answer of a session lookup until a row of that member or club changes, as the one
 * SQLite process does with its triggers.
 *
 * A remembered answer is used only after `caughtUp()`: the feed sends a notice of its own on a
 * channel only it listens on and waits for it. PostgreSQL delivers notices in the order of the
 * commits, so by then every change committed before the call has been counted, whichever process
 * made it. An answer read by one process is therefore never used by it after another process has
 * committed a change of it and answered its client (a member blocked through process A is refused
 * by process B at the very next request). One catch-up is shared by all callers of the same turn
 * of the event loop and of the time one is under way: it costs one small query, not one per request.
 *
 * While the feed's connection is not there (before it started, after PostgreSQL ended it, while a
 * catch-up takes too long) `caughtUp()` answers false at once and callers read the database; the
 * counts then start anew (`generation` grows), so nothing remembered before is used again.
 */
export class ChangeFeed implements MemberVersions {
  private client: pg.Client | null = null;
  private live = false;
  private started = false;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private readonly members = new Map<string, Count>();
  private readonly clubs = new Map<string, Count>();
  private noticesSeen = 0;
  private generationNow = 0;
  private readonly catchUpChannel = `zeb_f_${randomBytes(12).toString('hex')}`;
  private changeChannel = '';
  private lastCatchUp = 0;
  /** The catch-up under way (sent, not yet back), and the one its late callers wait for. */
  private underWay: CatchUp | null = null;
  private next: CatchUp | null = null;

  constructor(private readonly config: pg.ClientConfig) {}

  /** Connects and listens, once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.connect();
  }

  /** How many notices were counted so far. An answer read while this stood still is current. */
  get seen(): number {
    return this.noticesSeen;
  }

  /** Grows whenever the counts start anew: answers kept at an older generation are not used. */
  get generation(): number {
    return this.generationNow;
  }

  /** Whether the feed listens now: answers read meanwhile may be kept. */
  get listening(): boolean {
    return this.live;
  }

  member(memberId: string): ChangeCount {
    return this.countOf(this.members, memberId);
  }

  club(clubId: string): ChangeCount {
    return this.countOf(this.clubs, clubId);
  }

  /**
   * True once every change committed before this call has been counted; false at once when the
   * feed does not listen, and when the catch-up fails or takes too long.
   */
  caughtUp(): Promise<boolean> {
    if (!this.live) return Promise.resolve(false);
    if (this.next === null) {
      this.next = new CatchUp();
      if (this.underWay === null) setImmediate(() => this.sendNext());
    }
    return this.next.done;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    const client = this.client;
    this.stop();
    if (client !== null) await client.end().catch(() => undefined);
  }

  private countOf(counts: Map<string, Count>, key: string): Count {
    let count = counts.get(key);
    if (count === undefined) {
      if (this.members.size + this.clubs.size >= MAX_COUNTED) this.startAnew();
      count = { value: this.noticesSeen };
      counts.set(key, count);
    }
    return count;
  }

  private startAnew(): void {
    this.members.clear();
    this.clubs.clear();
    this.generationNow += 1;
  }

  private sendNext(): void {
    const catchUp = this.next;
    const client = this.client;
    if (catchUp === null || this.underWay !== null) return;
    this.next = null;
    if (!this.live || client === null) {
      catchUp.finish(false);
      return;
    }
    this.underWay = catchUp;
    this.lastCatchUp += 1;
    catchUp.number = this.lastCatchUp;
    catchUp.timer = setTimeout(() => this.broken(client), CATCH_UP_TIMEOUT_MS);
    // The channel is the feed's own name and the text a number: nothing outside goes into it.
    client
      .query(`SELECT pg_notify('${this.catchUpChannel}', '${catchUp.number}')`)
      .catch(() => this.broken(client));
  }

  private onNotice(message: pg.Notification): void {
    if (message.channel === this.catchUpChannel) {
      const catchUp = this.underWay;
      if (catchUp === null || String(catchUp.number) !== message.payload) return;
      this.underWay = null;
      catchUp.finish(true);
      if (this.next !== null) this.sendNext();
      return;
    }
    if (message.channel !== this.changeChannel) return;
    this.noticesSeen += 1;
    const text = message.payload ?? '';
    const counts = text.startsWith('m') ? this.members : text.startsWith('c') ? this.clubs : null;
    const count = counts?.get(text.slice(1));
    if (count !== undefined) count.value = this.noticesSeen;
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client(this.config);
    client.on('error', () => this.broken(client));
    client.on('end', () => this.broken(client));
    client.on('notification', (message) => this.onNotice(message));
    this.client = client;
    try {
      await client.connect();
      // A catch-up changes nothing that must survive a crash: its commit need not wait for the disk.
      await client.query('SET synchronous_commit = off');
      const found = await client.query<{ channel: string; noticed: boolean }>(
        `SELECT 'zeb_c_' || md5(current_schema()) AS channel,
                to_regproc(quote_ident(current_schema()) || '.change_notice_sessions') IS NOT NULL AS noticed`,
      );
      const [row] = found.rows;
      // Without the triggers (a database not yet migrated) nothing would tell of a change.
      if (row === undefined || !row.noticed) throw new Error('change notices missing');
      this.changeChannel = row.channel;
      await client.query(`LISTEN "${this.changeChannel}"`);
      await client.query(`LISTEN "${this.catchUpChannel}"`);
      if (this.client !== client || this.closed) return;
      this.startAnew();
      this.live = true;
      // A connection that does not deliver notices (a pooler in between) is found here, before use.
      if (!(await this.caughtUp())) this.broken(client);
    } catch {
      this.broken(client);
    }
  }

  /** Leaves a connection that failed and connects anew after a while. */
  private broken(client: pg.Client): void {
    if (this.client !== client) return;
    this.stop();
    void client.end().catch(() => undefined);
    if (this.closed) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, RECONNECT_MS);
    this.reconnectTimer.unref();
  }

  private stop(): void {
    this.client = null;
    this.live = false;
    this.startAnew();
    for (const catchUp of [this.underWay, this.next]) catchUp?.finish(false);
    this.underWay = null;
    this.next = null;
  }
}

/** One catch-up: its number once sent, and the callers waiting for it. */
class CatchUp {
  number = 0;
  timer: NodeJS.Timeout | null = null;
  private resolve: (ok: boolean) => void = () => undefined;
  readonly done = new Promise<boolean>((resolve) => {
    this.resolve = resolve;
  });

  finish(ok: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.resolve(ok);
  }
}
