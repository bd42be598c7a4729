import { type PushMessaging, unavailablePushMessaging } from './push-messaging-port';

export type { PushMessage, PushMessaging } from './push-messaging-port';

/** Outside the phone and the browser there is no push channel. */
export function platformPushMessaging(): PushMessaging {
  return unavailablePushMessaging;
}
