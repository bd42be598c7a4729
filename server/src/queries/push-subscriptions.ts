import type { Db } from '../db/database.js';
import type { MemberRole, NewPushSubscriptionRow, PushKind } from '../db/schema/index.js';

/**
 * Keeps a device session's subscription: it replaces the session's earlier one, and takes the
 * endpoint (or token) away from any other session, so one device is pushed to once.
 */
export async function savePushSubscription(trx: Db, row: NewPushSubscriptionRow): Promise<void> {
  await trx
    .deleteFrom('push_subscriptions')
    .where('address', '=', row.address)
    .where('session_id', '<>', row.session_id)
    .execute();
  await trx
    .insertInto('push_subscriptions')
    .values(row)
    .onConflict((oc) =>
      oc.column('session_id').doUpdateSet({
        id: row.id,
        kind: row.kind,
        address: row.address,
        p256dh: row.p256dh ?? null,
        auth: row.auth ?? null,
        created_at: row.created_at,
      }),
    )
    .execute();
}

export async function deletePushSubscriptionOfSession(db: Db, sessionId: string): Promise<number> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deletePushSubscription(db: Db, id: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}

export async function pushSubscriptionOfSession(
  db: Db,
  sessionId: string,
): Promise<{ readonly kind: PushKind; readonly created_at: string } | undefined> {
  return db
    .selectFrom('push_subscriptions')
    .select(['kind', 'created_at'])
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
}

/**
 * Puts the notifications whose recipient has a push subscription into the outbox; part of the
 * transaction that creates them, so only committed notifications are ever pushed.
 */
export async function enqueuePushes(trx: Db, notificationIds: readonly string[], now: string): Promise<void> {
  if (notificationIds.length === 0) return;
  await trx
    .insertInto('push_outbox')
    .columns(['notification_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('notifications')
        .select(['notifications.id', eb.val(now).as('created_at')])
        .where('notifications.id', 'in', [...notificationIds])
        .where((inner) =>
          inner.exists(
            inner
              .selectFrom('push_subscriptions')
              .select('push_subscriptions.id')
              .whereRef('push_subscriptions.member_id', '=', 'notifications.recipient_id'),
          ),
        ),
    )
    .execute();
}

/**
 * Takes up to `limit` notifications out of the outbox. The rows are deleted as they are taken,
 * so two servers on one PostgreSQL database never push the same notification twice.
 */
export async function takeFromOutbox(db: Db, limit: number): Promise<string[]> {
  const candidates = await db
    .selectFrom('push_outbox')
    .select('notification_id')
    .orderBy('created_at')
    .limit(limit)
    .execute();
  if (candidates.length === 0) return [];
  const taken = await db
    .deleteFrom('push_outbox')
    .where(
      'notification_id',
      'in',
      candidates.map((row) => row.notification_id),
    )
    .returning('notification_id')
    .execute();
  return taken.map((row) => row.notification_id);
}

export interface PushTargetRow {
  readonly notification_id: string;
  readonly type: string;
  readonly reference_id: string | null;
  readonly recipient_role: MemberRole;
  readonly subscription_id: string;
  readonly kind: PushKind;
  readonly address: string;
  readonly p256dh: string | null;
  readonly auth: string | null;
}

/** The devices to push the notifications to: the subscriptions of their recipients who are still active. */
export async function pushTargets(db: Db, notificationIds: readonly string[]): Promise<PushTargetRow[]> {
  if (notificationIds.length === 0) return [];
  return db
    .selectFrom('notifications')
    .innerJoin('members', 'members.id', 'notifications.recipient_id')
    .innerJoin('push_subscriptions', 'push_subscriptions.member_id', 'notifications.recipient_id')
    .select([
      'notifications.id as notification_id',
      'notifications.type',
      'notifications.reference_id',
      'members.role as recipient_role',
      'push_subscriptions.id as subscription_id',
      'push_subscriptions.kind',
      'push_subscriptions.address',
      'push_subscriptions.p256dh',
      'push_subscriptions.auth',
    ])
    .where('notifications.id', 'in', [...notificationIds])
    .where('members.status', '=', 'Aktiv')
    .where('notifications.read_at', 'is', null)
    .execute();
}
