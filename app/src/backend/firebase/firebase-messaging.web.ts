import { getApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import { provideWebMessagingSdk } from '../../platform/firebase-web-messaging';

/** The browser: web push uses the messaging of this bundle, on the same Firebase app instances. */
export function provideFirebaseMessaging(): void {
  provideWebMessagingSdk({ getApp, messaging: { getMessaging, getToken, isSupported, onMessage } });
}
