/*
 * Reads the club server's push settings and registers or removes a push subscription, with one
 * transport call per function. The functions keep no state between them: the caller passes in the
 * transport, and the settings come back as a plain object. A German lead-in goes with each call
 * for the text of a failure, which reaches the caller as a rejected promise.
 */
import type { JsonValue } from '../../lib/json';
import type { ClubPushSubscription } from '../../platform/club-push-port';
import { pushConfigJsonSchema } from '@zeb/contract';

import { type ApiTransport } from './transport';

export type { ClubPushSubscription } from '../../platform/club-push-port';

/** What the club server offers for push: its VAPID key, whether it pushes to Android, and this device's state. */
export interface ClubPushConfig {
  readonly webPushPublicKey: string;
  readonly fcmEnabled: boolean;
  readonly subscribed: boolean;
}

const CONFIG_ERROR = 'Push-Einstellungen konnten nicht geladen werden';
const SUBSCRIBE_ERROR = 'Benachrichtigungen konnten nicht eingeschaltet werden';
const UNSUBSCRIBE_ERROR = 'Benachrichtigungen konnten nicht ausgeschaltet werden';

export async function loadPushConfig(t: ApiTransport): Promise<ClubPushConfig> {
  const reply = await t.expect('GET', '/push/config', CONFIG_ERROR);
  // In this mapping a flag is on only for a literal true, so 1 or "true" reads as false, and a key
  // that is no string becomes ''.
  return reply.object(pushConfigJsonSchema, (json) => ({
    webPushPublicKey: typeof json.webPushPublicKey === 'string' ? json.webPushPublicKey : '',
    fcmEnabled: json.fcmEnabled === true,
    subscribed: json.subscribed === true,
  }));
}

export async function savePushSubscription(
  t: ApiTransport,
  subscription: ClubPushSubscription,
): Promise<void> {
  // The body is built field by field, so nothing else the subscription object may carry is sent.
  // The kind decides the fields: endpoint and keys for web, otherwise the token.
  const body: JsonValue =
    subscription.kind === 'web'
      ? {
          kind: 'web',
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
        }
      : { kind: 'fcm', token: subscription.token };
  await t.expect('POST', '/push/subscriptions', SUBSCRIBE_ERROR, body);
}

export async function deletePushSubscription(t: ApiTransport): Promise<void> {
  // The request carries neither body nor id, so it does not name the subscription it ends.
  await t.expect('DELETE', '/push/subscriptions', UNSUBSCRIBE_ERROR);
}
