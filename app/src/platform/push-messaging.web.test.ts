/*
 * Tests how the browser's push channel gets its token from a Firebase messaging SDK handed over at
 * run time. The fake SDK records which app messaging was requested for, so the tests check the
 * path taken as well as the token.
 */
import type { FirebaseApp } from 'firebase/app';

import { provideWebMessagingSdk, type WebMessagingSdk } from './firebase-web-messaging';
import { platformPushMessaging } from './push-messaging.web';

/** Firebase's messaging as far as web push uses it, on named apps. */
function fakeSdk(supported: boolean) {
  const calls: string[] = [];
  const sdk = {
    getApp: (name: string) => ({ name }) as FirebaseApp,
    messaging: {
      isSupported: async () => supported,
      getMessaging: (app: FirebaseApp) => {
        calls.push(`messaging of ${app.name}`);
        return { app };
      },
      getToken: async () => 'token-1',
      onMessage: () => () => undefined,
    },
  } as unknown as WebMessagingSdk;
  return { sdk, calls };
}

describe('web push messaging', () => {
  // Must stay ahead of the cases below: they hand over an SDK, and this one needs none to be there
  // yet.
  it('has no token before the Firebase SDK bundle has handed over its messaging', async () => {
    await expect(platformPushMessaging().getToken('zeb')).resolves.toBeUndefined();
  });

  it.each([
    [true, 'token-1', ['messaging of zeb']],
    [false, undefined, []],
  ])('with the handed-over messaging (supported: %s) gives %s', async (supported, token, calls) => {
    // With `supported` false the expected call list is empty, which proves that support is checked
    // before `getMessaging`.
    const fake = fakeSdk(supported);
    provideWebMessagingSdk(fake.sdk);
    await expect(platformPushMessaging().getToken('zeb')).resolves.toBe(token);
    expect(fake.calls).toEqual(calls);
  });
});
