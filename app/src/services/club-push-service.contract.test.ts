/*
 * Runs ClubPushService against the server from startTrustedServer, while a fake takes the place of
 * the device's push channel. Each service is built from such a channel, an in-memory preference
 * store and two closures over a logged-in person, so backend and member id are looked up at every
 * call. The first test is one long sequence in which each step relies on the permission,
 * subscription and preferences left by the step before. The second uses fresh stores for a refusal
 * and for an fcm channel.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../test/vitest/club-server';
import {
  createClubAsAdmin,
  joinAndLogin,
  MEMBER_PASSWORD,
  person,
  startTrustedServer,
} from '../../test/vitest/club-server';
import type { ClubPushPort, ClubPushSubscription } from '../platform/club-push-port';
import { keyValuePreferences, memoryKeyValueBacking } from '../platform/key-value-preferences';
import { ClubPushService, TEXT_PUSH_REFUSED } from './club-push-service';

/** The browser's push channel as a stand-in: it counts permission prompts and answers as told. */
class FakePushChannel implements ClubPushPort {
  /**
   * Goes up with each subscribe() call, so an unchanged count proves that resume() took its
   * subscription from currentSubscription().
   */
  asked = 0;
  granted: 'default' | 'granted' | 'denied' = 'default';
  answer: 'grant' | 'refuse' = 'grant';
  subscription: ClubPushSubscription | null = null;
  constructor(private readonly make: () => ClubPushSubscription) {
    // Builds one subscription just to read its kind and drops it; the one handed to the service is
    // made later, in subscribe().
    this.channel = make().kind;
  }

  readonly channel: 'web' | 'fcm';
  availability = () => 'available' as const;
  permission = async () => this.granted;
  async subscribe(): Promise<ClubPushSubscription | null> {
    this.asked += 1;
    this.granted = this.answer === 'grant' ? 'granted' : 'denied';
    if (this.granted !== 'granted') return null;
    // Repeated calls return the same subscription until unsubscribe() clears it.
    this.subscription ??= this.make();
    return this.subscription;
  }
  currentSubscription = async () => (this.granted === 'granted' ? this.subscription : null);
  /**
   * The permission stays granted, so state() answers "off" afterwards because the server reports
   * no subscription, not because of the permission.
   */
  unsubscribe = async () => {
    this.subscription = null;
  };
  onOpen = () => () => undefined;
}

/**
 * Has the shape Web Push prescribes: p256dh is 65 bytes, a leading 4 for an uncompressed point
 * plus 64 more, and auth is 16 bytes, both base64url. The random endpoint keeps subscriptions
 * distinct.
 */
const browserSubscription = (): ClubPushSubscription => ({
  kind: 'web',
  endpoint: `https://push.example.org/send/${randomBytes(8).toString('hex')}`,
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
});

let server: TrustedServer;
let admin: ReturnType<typeof person>;
let club: Awaited<ReturnType<typeof createClubAsAdmin>>;
beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
});
afterAll(async () => {
  // The server is still undefined when startTrustedServer() rejected, hence the optional call.
  await server?.close();
});

describe('switching push on and off against the club server', () => {
  it('asks only on "einschalten", subscribes this login, subscribes a new login again without asking, and switches off', async () => {
    const member = await joinAndLogin(server, admin, club, {
      alias: 'Kohlkarl',
      realName: 'Karl Kohl',
      gardenNumber: '12',
      email: 'karl@kohl.de',
    });
    const channel = new FakePushChannel(browserSubscription);
    const device = keyValuePreferences(memoryKeyValueBacking());
    const service = new ClubPushService(
      channel,
      device,
      () => member.api,
      () => member.session.memberId,
    );
    expect(await service.state()).toBe('off');
    expect(await service.choiceMade()).toBe(false);
    // Nothing is stored under pushWanted yet, so resume() returns before it loads the config or
    // touches the channel.
    await service.resume();
    expect(channel.asked).toBe(0);

    expect(await service.enable()).toBe('on');
    expect(channel.asked).toBe(1);
    expect(await service.state()).toBe('on');
    expect(await service.choiceMade()).toBe(true);

    // The new login starts a session without a subscription on the server, while the granted
    // permission and the pushWanted entry remain on the device.
    await member.api.login(club.id, 'Kohlkarl', MEMBER_PASSWORD);
    expect(await service.state()).toBe('off');
    await service.resume();
    expect(await service.state()).toBe('on');
    expect(channel.asked).toBe(1);

    // Another member logging in on this device is not subscribed by Karl's choice, and is offered push.
    const rosi = await joinAndLogin(server, admin, club, {
      alias: 'Rosenrosi',
      realName: 'Rosi Rose',
      gardenNumber: '14',
      email: 'rosi@rose.de',
    });
    const onSameDevice = new ClubPushService(
      channel,
      device,
      () => rosi.api,
      () => rosi.session.memberId,
    );
    // Channel and store are shared, so permission and a subscription are both present; resume()
    // stops because pushWanted holds Karl's member id, not Rosi's.
    await onSameDevice.resume();
    expect(await onSameDevice.state()).toBe('off');
    expect(await onSameDevice.choiceMade()).toBe(false);

    expect(await service.disable()).toBe('off');
    expect(channel.subscription).toBeNull();
    expect((await member.api.loadPushConfig()).subscribed).toBe(false);
    // disable() removed pushWanted, so this login followed by resume() must leave the session
    // unsubscribed.
    await member.api.login(club.id, 'Kohlkarl', MEMBER_PASSWORD);
    await service.resume();
    expect((await member.api.loadPushConfig()).subscribed).toBe(false);
  });

  it('tells a member who refuses in German and stops offering on Home; an Android device needs a server with FCM', async () => {
    const refusing = new FakePushChannel(browserSubscription);
    refusing.answer = 'refuse';
    const onAdmin = new ClubPushService(
      refusing,
      keyValuePreferences(memoryKeyValueBacking()),
      () => admin.api,
      () => admin.session.memberId,
    );
    await expect(onAdmin.enable()).rejects.toThrow(TEXT_PUSH_REFUSED);
    // enable() records the choice before it throws, so a refusal counts as an answer too.
    expect(await onAdmin.choiceMade()).toBe(true);
    expect(await onAdmin.state()).toBe('denied');
    expect((await admin.api.loadPushConfig()).subscribed).toBe(false);

    const android = new FakePushChannel(() => ({
      kind: 'fcm',
      token: `fcm-token-${randomBytes(12).toString('hex')}`,
    }));
    const onPhone = new ClubPushService(
      android,
      keyValuePreferences(memoryKeyValueBacking()),
      () => admin.api,
      () => admin.session.memberId,
    );
    expect(await onPhone.state()).toBe('unavailable');
    // enable() does not look at fcmEnabled itself: the fake grants permission and the rejection
    // comes out of savePushSubscription(), before pushWanted would be written.
    await expect(onPhone.enable()).rejects.toThrow(
      'Benachrichtigungen konnten nicht eingeschaltet werden: Push für Android ist auf diesem Server nicht eingerichtet.',
    );
  });
});
