import { ADMIN_ROLE, BOARD_ROLES } from '../constants.js';
import type { Kysely } from 'kysely';
import type { Db, Dialect } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { newId } from '../lib/ids.js';
import type { MemberRole } from '../db/schema/index.js';
import type { PushQueue } from '../push/push-dispatcher.js';
import { listActiveMemberIds } from '../queries/members.js';

export interface NotificationInput {
  readonly clubId: string;
  readonly recipientIds: readonly string[];
  /** "board_message", "direct_message", "contact_request", "contact_accepted", "announcement", "storage_warning", … */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly referenceId?: string | null;
}

/** Notification rows per INSERT statement. */
export const NOTIFICATION_ROWS_PER_INSERT = 1000;

/**
 * Rows per transaction when a notification goes to a large club on SQLite (see fanOut): a few
 * milliseconds of writing, after which other requests get their turn.
 */
export const FAN_OUT_ROWS_PER_STEP = 50;

/**
 * Creates in-app notifications, one row per recipient, inside the caller's transaction; the
 * rows of recipients with a push subscription also go into the push outbox.
 */
export class NotificationService {
  constructor(
    private readonly clock: Clock,
    private readonly push: PushQueue | null = null,
  ) {}

  async notify(trx: Db, input: NotificationInput): Promise<void> {
    const recipients = [...new Set(input.recipientIds)];
    if (recipients.length === 0) return;
    const now = this.clock.now().toISOString();
    // Rows go in chunks: one statement for a whole large club would pass the databases' limits
    // on bound parameters (SQLite 32,766, PostgreSQL 65,535; nine per row here).
    for (let start = 0; start < recipients.length; start += NOTIFICATION_ROWS_PER_INSERT) {
      const rows = recipients.slice(start, start + NOTIFICATION_ROWS_PER_INSERT).map((recipientId) => ({
        id: newId('ntf'),
        club_id: input.clubId,
        recipient_id: recipientId,
        type: input.type,
        title: input.title,
        body: input.body,
        reference_id: input.referenceId ?? null,
        created_at: now,
        read_at: null,
      }));
      await trx.insertInto('notifications').values(rows).execute();
      await this.push?.enqueue(
        trx,
        rows.map((row) => row.id),
        now,
      );
    }
    this.push?.wake();
  }

  /**
   * Notifies many recipients in steps of FAN_OUT_ROWS_PER_STEP rows, each its own transaction, with
   * the event loop free between them: SQLite runs one transaction at a time and writes synchronously,
   * so one transaction for a whole club of 10,000 held up every other request for a quarter of a
   * second. Each step first asks `stillWanted` (inside its transaction), so a notification taken
   * back meanwhile (a recalled announcement) is not created for the rest. A step that fails ends
   * the fan-out with its error; the steps before it stay. On PostgreSQL, where other requests go on
   * during a transaction, everything is one transaction as before.
   */
  async fanOut(
    db: Kysely<Database>,
    dialect: Dialect,
    input: NotificationInput,
    stillWanted: (trx: Db) => Promise<boolean>,
  ): Promise<void> {
    const recipients = [...new Set(input.recipientIds)];
    const step = dialect === 'sqlite' ? FAN_OUT_ROWS_PER_STEP : recipients.length;
    for (let start = 0; start < recipients.length; start += step) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const wanted = await db.transaction().execute(async (trx) => {
        if (!(await stillWanted(trx))) return false;
        await this.notify(trx, { ...input, recipientIds: recipients.slice(start, start + step) });
        return true;
      });
      if (!wanted) return;
    }
  }

  /** Active board members and admins of a club ("Vorstand" or "Admin"), optionally without one member. */
  async boardMemberIds(trx: Db, clubId: string, except?: string): Promise<string[]> {
    return this.memberIdsWithRoles(trx, clubId, BOARD_ROLES, except);
  }

  /** Active admins of a club. */
  async adminIds(trx: Db, clubId: string, except?: string): Promise<string[]> {
    return this.memberIdsWithRoles(trx, clubId, [ADMIN_ROLE], except);
  }

  /** Every active member of a club, optionally without one. */
  async memberIds(trx: Db, clubId: string, except?: string): Promise<string[]> {
    return listActiveMemberIds(trx, clubId, undefined, except);
  }

  private async memberIdsWithRoles(
    trx: Db,
    clubId: string,
    roles: readonly MemberRole[],
    except?: string,
  ): Promise<string[]> {
    return listActiveMemberIds(trx, clubId, roles, except);
  }
}
