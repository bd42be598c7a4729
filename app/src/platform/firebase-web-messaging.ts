import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseMessaging from 'firebase/messaging';

/**
 * Firebase's web messaging, as the Firebase SDK bundle hands it over when it is loaded. The browser
 * loads Firebase once, in that one bundle: web push (push-messaging.web.ts) only ever runs for a
 * Firebase app, which exists only after the SDK has been loaded.
 */
export interface WebMessagingSdk {
  readonly getApp: (name: string) => FirebaseApp;
  readonly messaging: Pick<
    typeof FirebaseMessaging,
    'getMessaging' | 'getToken' | 'isSupported' | 'onMessage'
  >;
}

let provided: WebMessagingSdk | undefined;

export function provideWebMessagingSdk(sdk: WebMessagingSdk): void {
  provided = sdk;
}

/** The handed-over messaging, or undefined while the Firebase SDK has not been loaded. */
export function webMessagingSdk(): WebMessagingSdk | undefined {
  return provided;
}
