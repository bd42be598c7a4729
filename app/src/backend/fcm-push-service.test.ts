import { FirebaseFake } from '../../test/fakes/firebase-fake';
import { ChangeNotifier } from '../lib/change-notifier';
import type { PushMessage, PushMessaging } from '../platform/push-messaging';
import { ZebFcmPushService } from './fcm-push-service';

class FakeSession extends ChangeNotifier {
  isLoggedIn = true;
  /**
   * The flag changes before the notification because the service's subscriber reads `isLoggedIn`
   * while it is being called.
   */
  set(loggedIn: boolean) {
    this.isLoggedIn = loggedIn;
    this.notifyListeners();
  }
}

/**
 * The defaults give a phone with a Firebase app and a token. The service takes its dependencies as
 * functions, so the returned fakes are the same objects it works on.
 */
function setUp({ withApp = true, noToken = false } = {}) {
  const token = noToken ? undefined : 'fcm-token-1';
  const firebase = new FirebaseFake();
  if (withApp) {
    firebase.initializeApp({ apiKey: 'k', appId: '1:1:android:1', messagingSenderId: '1', projectId: 'p' });
  }
  const listeners: ((message: PushMessage) => void)[] = [];
  const calls: string[] = [];
  const messaging: PushMessaging = {
    platformName: 'android',
    requestPermission: async () => {
      calls.push('permission');
    },
    getToken: async () => {
      calls.push('token');
      return token;
    },
    onForegroundMessage: (_app, listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  const announcements: { title: string; body: string }[] = [];
  const session = new FakeSession();
  const service = new ZebFcmPushService({
    // Follows the production default: without an initialized app the service gets undefined and
    // returns before it asks for permission or a token.
    firebase: () => (firebase.apps().length > 0 ? firebase : undefined),
    messaging: () => messaging,
    // `send` takes the body first and the title second; swapping them here would still compile, as
    // both are strings.
    announcements: () => ({ send: (body: string, title: string) => announcements.push({ title, body }) }),
    session: () => session,
  });
  return { firebase, service, listeners, calls, announcements, session };
}

describe('ZebFcmPushService', () => {
  it('does nothing without a Firebase app', async () => {
    const { service, calls, firebase, listeners } = setUp({ withApp: false });
    await service.initialize('club-1', 'Mitglied', 'member-1');
    await service.saveDeviceToken('club-1', 'Mitglied', 'member-1');
    expect(calls).toEqual([]);
    expect(firebase.store.size).toBe(0);
    expect(listeners).toHaveLength(0);
  });

  it('merges the token document on every start and attaches the foreground listener once', async () => {
    const { service, firebase, listeners } = setUp();
    // The extra `note` field exists beforehand so that a write replacing the document instead of
    // merging would lose it and fail the comparison below.
    firebase.collection('device_tokens').set('fcm-token-1', { token: 'fcm-token-1', note: 'bleibt' });
    await service.initialize('club-1', 'Vorstand', 'member-1');
    await service.initialize('club-1', 'Admin', 'member-2');
    expect(listeners).toHaveLength(1);
    expect(firebase.log.filter((entry) => entry === 'set merge device_tokens/fcm-token-1')).toHaveLength(2);
    expect(firebase.collection('device_tokens').get('fcm-token-1')).toEqual({
      token: 'fcm-token-1',
      note: 'bleibt',
      clubId: 'club-1',
      userId: 'member-2',
      role: 'Admin',
      platform: 'android',
      updatedAt: firebase.serverTime,
      active: true,
      developer: expect.any(String),
      rights: expect.any(String),
    });
  });

  // An undefined token makes `initialize` skip the save, though it still attaches the foreground
  // listener.
  it('writes nothing when the device has no token', async () => {
    const { service, firebase } = setUp({ noToken: true });
    await service.initialize('club-1', 'Mitglied', 'member-1');
    expect(firebase.collection('device_tokens').size).toBe(0);
  });

  it('marks the kept token inactive after logout and active again at the next start', async () => {
    const { service, firebase, session } = setUp();
    await service.initialize('club-1', 'Vorstand', 'member-1');
    session.set(false);
    // The service starts the deactivating write from its session subscriber without awaiting it,
    // so a timer turn lets that write finish before the document is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // User and role remain because deactivation merges only `active` and `updatedAt`.
    expect(firebase.collection('device_tokens').get('fcm-token-1')).toMatchObject({
      active: false,
      userId: 'member-1',
      role: 'Vorstand',
    });
    // Logging in only updates the remembered state; the `initialize` that follows sets `active`
    // back to true.
    session.set(true);
    await service.initialize('club-1', 'Mitglied', 'member-9');
    expect(firebase.collection('device_tokens').get('fcm-token-1')).toMatchObject({
      active: true,
      userId: 'member-9',
    });
  });

  // The title falls back from notification to data to the fixed name. A body of three spaces is
  // truthy, so it passes the fallback, but it trims to empty and the message is dropped; undefined
  // as expectation stands for no announcement.
  it.each([
    [
      'notification texts',
      { notification: { title: 'Wasser', body: 'Heute abgestellt' }, data: {} },
      ['Wasser', 'Heute abgestellt'],
    ],
    ['data entries only', { data: { title: 'Fest', body: 'Samstag 15 Uhr' } }, ['Fest', 'Samstag 15 Uhr']],
    ['no title anywhere', { data: { body: 'Nur Text' } }, ['Zeb Messenger', 'Nur Text']],
    ['a blank body', { notification: { title: 'Leer', body: '   ' }, data: {} }, undefined],
  ])('turns a foreground message with %s into an announcement', async (_case, message, expected) => {
    const { service, listeners, announcements } = setUp();
    await service.initialize('club-1', 'Mitglied', 'member-1');
    listeners[0]!(message as PushMessage);
    expect(announcements).toEqual(expected === undefined ? [] : [{ title: expected[0], body: expected[1] }]);
  });
});
