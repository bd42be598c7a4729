import { getApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import { type PushMessaging, textEntries } from './push-messaging-port';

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
    if (!(await isSupported())) return undefined;
    const token = await getToken(getMessaging(getApp(appName)));
    return token === '' ? undefined : token;
  },
  onForegroundMessage(appName, listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void isSupported()
      .then((supported) => {
        if (!supported || stopped) return;
        stop = onMessage(getMessaging(getApp(appName)), (payload) => {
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
