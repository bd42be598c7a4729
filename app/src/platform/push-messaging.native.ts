import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type PushMessaging, textEntries } from './push-messaging-port';

export type { PushMessage, PushMessaging } from './push-messaging-port';

let module: typeof ExpoNotifications | undefined;

/** expo-notifications registers listeners when it loads, so it is loaded on first use only. */
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  module ??= require('expo-notifications') as typeof ExpoNotifications;
  return module;
}

/**
 * Android and iOS through expo-notifications: on Android the device push token is the Firebase
 * Cloud Messaging token of the app's google-services project.
 */
const nativePushMessaging: PushMessaging = {
  platformName: Platform.OS,
  async requestPermission() {
    await notifications().requestPermissionsAsync();
  },
  async getToken() {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },
  onForegroundMessage(_appName, listener) {
    const subscription = notifications().addNotificationReceivedListener((notification) => {
      const content = notification.request.content;
      listener({
        notification: { title: content.title ?? undefined, body: content.body ?? undefined },
        data: textEntries(content.data),
      });
    });
    return () => subscription.remove();
  },
};

export function platformPushMessaging(): PushMessaging {
  return nativePushMessaging;
}
