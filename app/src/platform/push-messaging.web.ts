import { webMessagingSdk } from './firebase-web-messaging';
import { type PushMessaging, textEntries } from './push-messaging-port';

/**
 * Firebase web messaging on the app's Firebase app. It comes with the Firebase SDK bundle, which
 * is loaded before any Firebase app exists; without it there is no app to push for.
 */
async function webMessaging(appName: string) {
  const sdk = webMessagingSdk();
  if (sdk === undefined) return undefined;
  const { messaging, getApp } = sdk;
  if (!(await messaging.isSupported())) return undefined;
  return { api: messaging, instance: messaging.getMessaging(getApp(appName)) };
}

export type { PushMessage, PushMessaging } from './push-messaging-port';

/**
 * The browser through Firebase web messaging, where the browser supports it (service worker, push
 * and notification permission); elsewhere no token and no messages.
 */
const webPushMessaging: PushMessaging = {
  platformName: 'web',
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
  async getToken(appName) {
    const messaging = await webMessaging(appName);
    if (messaging === undefined) return undefined;
    const token = await messaging.api.getToken(messaging.instance);
    return token === '' ? undefined : token;
  },
  onForegroundMessage(appName, listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void webMessaging(appName)
      .then((messaging) => {
        if (messaging === undefined || stopped) return;
        stop = messaging.api.onMessage(messaging.instance, (payload) => {
          listener({
            notification: { title: payload.notification?.title, body: payload.notification?.body },
            data: textEntries(payload.data),
          });
        });
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop?.();
    };
  },
};

export function platformPushMessaging(): PushMessaging {
  return webPushMessaging;
}
