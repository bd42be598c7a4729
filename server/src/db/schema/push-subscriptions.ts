import type { Insertable, Selectable } from 'kysely';

/** "web": a browser's Web Push subscription; "fcm": an Android device's Firebase token. */
export type PushKind = 'web' | 'fcm';

/**
 * Where a logged-in device wants its push messages: one row per device session. The row goes
 * with its session (logout, blocking and deletion end sessions) and with its member.
 */
export interface PushSubscriptionsTable {
  id: string;
  club_id: string;
  member_id: string;
  session_id: string;
  kind: PushKind;
  /** The push service's endpoint URL (web) or the device's FCM registration token (fcm). */
  address: string;
  /** The browser's P-256 public key and auth secret, base64url (web only). */
  p256dh: string | null;
  auth: string | null;
  created_at: string;
}

/** Notifications whose push message has not been handed to the push services yet. */
export interface PushOutboxTable {
  notification_id: string;
  created_at: string;
}

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;
export type NewPushSubscriptionRow = Insertable<PushSubscriptionsTable>;
