/*
 * Connects Android's push token, permission and notification taps to the club push port; other
 * platforms on this native side get the unavailable port. The import here is for types only, so
 * loading this module does not load expo-notifications; the first port method that needs it does.
 * Taps reach the listener by two routes, the stored last response and the live listener, and both
 * drop a push that names no type.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  type ClubPushPort,
  type ClubPushTarget,
  clubPushTarget,
  unavailableClubPush,
} from './club-push-port';

export type {
  ClubPushAvailability,
  ClubPushPermission,
  ClubPushPort,
  ClubPushSubscription,
  ClubPushTarget,
} from './club-push-port';

let module: typeof ExpoNotifications | undefined;

/** expo-notifications registers listeners when it loads, so it is loaded on first use only. */
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  module ??= require('expo-notifications') as typeof ExpoNotifications;
  return module;
}

function targetOf(response: ExpoNotifications.NotificationResponse): ClubPushTarget | null {
  return clubPushTarget(response.notification.request.content.data);
}

/**
 * Null for an empty or non-text token, so a subscription can be null even with permission granted.
 */
async function deviceToken(): Promise<string | null> {
  const token = await notifications().getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** Android: the club server pushes through FCM to this device's token (expo-notifications). */
const androidClubPush: ClubPushPort = {
  channel: 'fcm',
  availability: () => 'available',
  async permission() {
    const { status } = await notifications().getPermissionsAsync();
    // Any status other than granted or denied, such as undetermined, counts as not asked yet.
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';
  },
  async subscribe() {
    const { status } = await notifications().requestPermissionsAsync();
    if (status !== 'granted') return null;
    const token = await deviceToken();
    return token === null ? null : { kind: 'fcm', token };
  },
  // Reads the permission instead of requesting it, so no prompt appears.
  async currentSubscription() {
    const { status } = await notifications().getPermissionsAsync();
    if (status !== 'granted') return null;
    const token = await deviceToken();
    return token === null ? null : { kind: 'fcm', token };
  },
  async unsubscribe() {
    await notifications().unregisterForNotificationsAsync();
  },
  onOpen(listener) {
    // The pending lookup below cannot be cancelled; this flag keeps its late answer from reaching
    // a listener that has stopped.
    let stopped = false;
    void notifications()
      .getLastNotificationResponseAsync()
      .then((response) => {
        const target = response === null || stopped ? null : targetOf(response);
        if (target !== null) listener(target);
        // Cleared even when it named no target, so a later onOpen does not get the same tap again.
        if (response !== null) notifications().clearLastNotificationResponse();
      })
      .catch(() => undefined);
    const subscription = notifications().addNotificationResponseReceivedListener((response) => {
      const target = targetOf(response);
      if (target !== null) listener(target);
    });
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
};

/** The club server pushes to Android through FCM; iOS has no such channel here. */
export const clubPush: ClubPushPort = Platform.OS === 'android' ? androidClubPush : unavailableClubPush;
