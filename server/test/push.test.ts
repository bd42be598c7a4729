import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv, type PushConfig } from '../src/config/config.js';
import { readEnv } from '../src/config/env.js';
import { endpointUrl, isPublicAddress, type Resolver } from '../src/push/endpoint-guard.js';
import { postOnce } from '../src/push/http-post.js';
import { parseServiceAccount } from '../src/push/fcm-sender.js';
import { pushMessageOf } from '../src/push/push-message.js';
import { loadVapidKeys, VAPID_KEY_FILE, type VapidKeys } from '../src/push/vapid-keys.js';
import { WebPushSender } from '../src/push/web-push-sender.js';
import { TEXT_PUSH_ENDPOINT_REFUSED } from '../src/routes/push.js';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { BrowserKeys, FakeService, verifiedVapid } from './push-fakes.js';

const CONTACT = 'mailto:vorstand@gartenfreunde.example';

function pushConfig(changes: Partial<PushConfig>): PushConfig {
  return {
    ...configFromEnv(readEnv({ ZEB_PUSH_CONTACT: CONTACT })).push,
    retryDelaysMs: [5, 5],
    wakeDelayMs: 1,
    ...changes,
  };
}

interface Payload {
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly referenceId: string | null;
  readonly notificationId: string;
  readonly tag: string;
}

forEachDialect('web push', (dialect) => {
  let fake: FakeService;
  let server: TestServer;
  let client: TestClient;
  let world: World;

  const subscribe = async (
    who: Session,
    pushPath: string,
    keys = new BrowserKeys(),
  ): Promise<BrowserKeys> => {
    const response = await client.post(
      '/push/subscriptions',
      { kind: 'web', endpoint: `${fake.origin}${pushPath}`, keys: keys.keys },
      { session: who.token },
    );
    expect(response.status, response.text).toBe(201);
    return keys;
  };
  const notify = async (who: Session, type: string, referenceId: string | null = 'ref-1'): Promise<void> => {
    await server.context.notifications.notify(server.context.db, {
      clubId: who.clubId,
      recipientIds: [who.memberId],
      type,
      title: 'Titel mit Namen Jörg',
      body: 'Text mit Inhalt',
      referenceId,
    });
  };
  const subscribed = async (who: Session): Promise<boolean> => {
    const response = await client.get('/push/config', { session: who.token });
    expect(response.status).toBe(200);
    return (response.json as { subscribed: boolean }).subscribed;
  };
  const subscriptionRows = async (memberId: string): Promise<number> =>
    (
      await server.context.db
        .selectFrom('push_subscriptions')
        .select('id')
        .where('member_id', '=', memberId)
        .execute()
    ).length;

  beforeAll(async () => {
    fake = await FakeService.start(true);
    server = await startTestServer({
      dialect,
      env: { ZEB_ALLOW_NEW_CLUBS: '1' },
      config: { push: pushConfig({ allowedTestOrigin: fake.origin, trustedCa: fake.ca }) },
    });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  beforeEach(async () => {
    await server.context.push.drain();
    fake.reset();
  });

  it('pushes a new announcement to a subscribed member: RFC 8291 body, VAPID token, TTL, urgency, topic, no text of the announcement', async () => {
    const keys = await subscribe(world.member, '/push/announce');
    const published = await client.post(
      `/clubs/${world.club.clubId}/announcements`,
      { title: 'Wasser wird abgestellt', body: 'Am Samstag ab 8 Uhr im Gartenweg 3' },
      { session: world.board.token },
    );
    expect(published.status).toBe(201);
    await server.context.push.drain();

    const [request, ...more] = fake.requestsTo('/push/announce');
    expect(more).toEqual([]);
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({
      ttl: '86400',
      urgency: 'normal',
      'content-encoding': 'aes128gcm',
    });
    expect(request?.headers['topic']).toMatch(/^[A-Za-z0-9_-]{1,32}$/);

    const text = keys.decrypt(request?.body ?? Buffer.alloc(0));
    const payload = JSON.parse(text) as Payload;
    expect(payload).toMatchObject({
      title: 'Neue Vorstandsmeldung',
      type: 'announcement',
      referenceId: (published.json as { id: string }).id,
    });
    expect(text).not.toMatch(/Wasser|Samstag|Gartenweg|Vera/);

    const config = (await client.get('/push/config', { session: world.member.token })).json as {
      webPushPublicKey: string;
    };
    const claims = verifiedVapid(String(request?.headers['authorization']), config.webPushPublicKey);
    const now = Date.now() / 1000;
    expect(claims.aud).toBe(fake.origin);
    expect(claims.sub).toBe(CONTACT);
    expect(claims.exp).toBeGreaterThan(now);
    expect(claims.exp).toBeLessThanOrEqual(now + 24 * 3600);
  });

  it('words every kind of event without names or texts, and gives one topic per thread', async () => {
    const keys = await subscribe(world.member, '/push/kinds');
    const boardKeys = await subscribe(world.board, '/push/kinds-board');
    await notify(world.member, 'board_message', 'bth-1');
    await notify(world.board, 'board_message', 'bth-1');
    await notify(world.member, 'direct_message', 'dth-1');
    await notify(world.member, 'direct_message', 'dth-1');
    await notify(world.member, 'direct_message', 'dth-2');
    await notify(world.member, 'contact_request', 'creq-1');
    await server.context.push.drain();

    const toMember = fake.requestsTo('/push/kinds').map((request) => ({
      payload: JSON.parse(keys.decrypt(request.body)) as Payload,
      urgency: request.headers['urgency'],
      topic: request.headers['topic'],
    }));
    const toBoard = fake
      .requestsTo('/push/kinds-board')
      .map((request) => JSON.parse(boardKeys.decrypt(request.body)) as Payload);
    expect(toBoard.map((payload) => payload.title)).toEqual(['Neue Nachricht im Vorstand-Postfach']);
    // Pushes go out in parallel: their order is not kept.
    expect(toMember.map((entry) => [entry.payload.title, entry.urgency]).sort()).toEqual([
      ['Neue Direktnachricht', 'high'],
      ['Neue Direktnachricht', 'high'],
      ['Neue Direktnachricht', 'high'],
      ['Neue Kontaktanfrage', 'normal'],
      ['Neue Nachricht vom Vorstand', 'high'],
    ]);
    for (const entry of toMember) expect(JSON.stringify(entry.payload)).not.toMatch(/Jörg|Inhalt/);
    const topicsOf = (referenceId: string): Set<unknown> =>
      new Set(
        toMember.filter((entry) => entry.payload.referenceId === referenceId).map((entry) => entry.topic),
      );
    expect(topicsOf('dth-1').size).toBe(1);
    expect(new Set(toMember.map((entry) => entry.topic)).size).toBe(4);
  });

  it('pushes nothing for a notification whose transaction was rolled back', async () => {
    await subscribe(world.member, '/push/rollback');
    await expect(
      server.context.db.transaction().execute(async (trx) => {
        await server.context.notifications.notify(trx, {
          clubId: world.club.clubId,
          recipientIds: [world.member.memberId],
          type: 'direct_message',
          title: 't',
          body: 'b',
        });
        throw new Error('abgebrochen');
      }),
    ).rejects.toThrow('abgebrochen');
    await server.context.push.drain();
    expect(fake.requestsTo('/push/rollback')).toEqual([]);
  });

  it.each([404, 410])('forgets a subscription the push service answers %i for', async (status) => {
    const member = await addMember(client, world.club);
    await subscribe(member, `/push/gone-${status}`);
    fake.answer(`/push/gone-${status}`, { status });
    await notify(member, 'direct_message');
    await server.context.push.drain();
    expect(fake.requestsTo(`/push/gone-${status}`)).toHaveLength(1);
    expect(await subscribed(member)).toBe(false);
  });

  it('tries again after 429 and 5xx, and keeps the subscription when the service keeps failing', async () => {
    const member = await addMember(client, world.club);
    await subscribe(member, '/push/busy');
    fake.answer('/push/busy', { status: 429, headers: { 'Retry-After': '0' } }, { status: 503 });
    await notify(member, 'direct_message');
    const first = await server.context.push.drain();
    expect(fake.requestsTo('/push/busy')).toHaveLength(3);
    expect(first).toMatchObject({ sent: 1, failed: 0 });

    fake.answer('/push/busy', { status: 500 }, { status: 500 }, { status: 500 });
    await notify(member, 'direct_message');
    const second = await server.context.push.drain();
    expect(fake.requestsTo('/push/busy')).toHaveLength(6);
    expect(second).toMatchObject({ sent: 0, failed: 1 });
    expect(await subscribed(member)).toBe(true);
  });

  it('stops pushing to a member who is blocked, logs out or switches push off', async () => {
    const blocked = await addMember(client, world.club);
    const leaving = await addMember(client, world.club);
    const quiet = await addMember(client, world.club);
    await subscribe(blocked, '/push/blocked');
    await subscribe(leaving, '/push/leaving');
    await subscribe(quiet, '/push/quiet');

    const block = await client.patch(
      `/members/${blocked.memberId}`,
      { status: 'Gesperrt' },
      { session: world.club.admin.token },
    );
    expect(block.status).toBe(200);
    expect((await client.post('/auth/logout', undefined, { session: leaving.token })).status).toBe(204);
    expect((await client.delete('/push/subscriptions', { session: quiet.token })).status).toBe(204);

    for (const who of [blocked, leaving, quiet]) {
      expect(await subscriptionRows(who.memberId)).toBe(0);
      await notify(who, 'announcement');
    }
    await server.context.push.drain();
    // The board's devices hear of the three join requests; the three members' devices of nothing.
    for (const path of ['/push/blocked', '/push/leaving', '/push/quiet'])
      expect(fake.requestsTo(path)).toEqual([]);
  });

  it('pushes nothing to a subscribed member whose status is no longer active', async () => {
    const member = await addMember(client, world.club);
    await subscribe(member, '/push/inactive');
    await server.context.db
      .updateTable('members')
      .set({ status: 'Gesperrt' })
      .where('id', '=', member.memberId)
      .execute();
    await notify(member, 'direct_message');
    await server.context.push.drain();
    expect(fake.requestsTo('/push/inactive')).toEqual([]);
  });

  it('gives an endpoint to the session that subscribed with it last, so a device is pushed to once', async () => {
    const member = await addMember(client, world.club, {
      aliasName: 'Zweimal',
      password: 'zweimal-passwort',
    });
    const keys = new BrowserKeys();
    await subscribe(member, '/push/device', keys);
    const again = await client.post('/auth/login', {
      clubId: world.club.clubId,
      login: 'Zweimal',
      password: 'zweimal-passwort',
    });
    const secondToken = (again.json as { sessionToken: string }).sessionToken;
    await subscribe({ ...member, token: secondToken }, '/push/device', keys);
    expect(await subscribed(member)).toBe(false);
    await notify(member, 'direct_message');
    await server.context.push.drain();
    expect(fake.requestsTo('/push/device')).toHaveLength(1);
  });

  it('lists the push subscription in the member\u2019s data export by its service, never by its address', async () => {
    const member = await addMember(client, world.club);
    await subscribe(member, '/push/export-secret-path');
    const exported = await client.get('/members/me/data-export', { session: member.token });
    expect(exported.status).toBe(200);
    expect((exported.json as { pushSubscriptions: unknown }).pushSubscriptions).toEqual([
      { kind: 'web', pushService: fake.origin, createdAt: expect.any(String) },
    ]);
    expect(exported.text).not.toContain('export-secret-path');
  });

  it('refuses subscriptions whose endpoint or keys the server will not use', async () => {
    const keys = new BrowserKeys().keys;
    const cases: readonly [Record<string, unknown>, number][] = [
      [{ kind: 'web', endpoint: 'http://push.example.org/x', keys }, 400],
      [{ kind: 'web', endpoint: 'https://10.0.0.7/x', keys }, 400],
      [{ kind: 'web', endpoint: 'https://[::1]:8443/x', keys }, 400],
      [{ kind: 'web', endpoint: 'https://user:pw@push.example.org/x', keys }, 400],
      [
        { kind: 'web', endpoint: 'https://push.example.org/x', keys: { p256dh: 'AAAA', auth: keys.auth } },
        400,
      ],
      [{ kind: 'web', endpoint: 'https://push.example.org/x' }, 400],
      [{ kind: 'fcm', token: 'fcm-token-0123456789abcdef' }, 409],
      [{ kind: 'web', endpoint: 'https://push.example.org/x', keys }, 201],
    ];
    for (const [body, status] of cases) {
      const response = await client.post('/push/subscriptions', body, { session: world.board.token });
      expect([JSON.stringify(body), response.status]).toEqual([JSON.stringify(body), status]);
    }
    const refused = await client.post('/push/subscriptions', cases[1]?.[0], { session: world.board.token });
    expect(refused.json).toEqual({ error: TEXT_PUSH_ENDPOINT_REFUSED });
    expect((await client.post('/push/subscriptions', cases[7]?.[0])).status).toBe(401);
  });
});

describe('push endpoints on addresses of the own network', () => {
  let fake: FakeService;
  let vapid: VapidKeys;
  const message = pushMessageOf({
    notification_id: 'ntf_1',
    type: 'direct_message',
    reference_id: 'dth_1',
    recipient_role: 'Mitglied',
  });
  const names: Readonly<Record<string, readonly string[]>> = {
    'loopback.example.org': ['127.0.0.1'],
    'mixed.example.org': ['93.184.216.34', '10.1.1.1'],
    'metadata.example.org': ['169.254.169.254'],
    'v6.example.org': ['fd00::5'],
  };
  const resolver: Resolver = async (hostname) =>
    (names[hostname] ?? []).map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  const sender = (allowedTestOrigin: string | null): WebPushSender =>
    new WebPushSender(
      vapid,
      { ...pushConfig({}), subject: CONTACT, allowedTestOrigin, trustedCa: fake.ca },
      resolver,
      async () => {},
    );

  beforeAll(async () => {
    fake = await FakeService.start(true);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-vapid-'));
    vapid = await loadVapidKeys(dir);
    await rm(dir, { recursive: true });
  });
  afterAll(async () => {
    await fake.close();
  });

  it.each([
    ['127.0.0.1', false],
    ['127.8.9.1', false],
    ['10.20.30.40', false],
    ['172.16.0.1', false],
    ['172.31.255.254', false],
    ['192.168.178.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fc00::1', false],
    ['fdff:ffff::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['64:ff9b::a00:1', false],
    ['172.32.0.1', true],
    ['8.8.8.8', true],
    ['2a00:1450:4001:82b::200e', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('refuses loopback, private, link-local and metadata endpoints, names that resolve to them, and any endpoint that is not https', async () => {
    const port = new URL(fake.origin).port;
    const endpoints = [
      `https://127.0.0.1:${port}/a`,
      `https://localhost:${port}/b`,
      `https://[::1]:${port}/c`,
      `https://0x7f000001:${port}/d`,
      `https://2130706433:${port}/e`,
      `https://loopback.example.org:${port}/f`,
      `https://mixed.example.org:${port}/g`,
      `https://metadata.example.org:${port}/h`,
      `https://v6.example.org:${port}/i`,
      `https://unknown.example.org:${port}/j`,
      `http://127.0.0.1:${port}/k`,
      `https://intranet:${port}/l`,
    ];
    const target = new BrowserKeys().keys;
    for (const endpoint of endpoints) {
      expect([endpoint, await sender(null).send({ endpoint, ...target }, message)]).toEqual([
        endpoint,
        'failed',
      ]);
    }
    expect(endpointUrl('https://push.example.org/x', null)?.hostname).toBe('push.example.org');
    expect(fake.connections).toBe(0);
  });

  it('follows no redirect', async () => {
    fake.answer('/redirect', { status: 307, headers: { Location: `${fake.origin}/landing` } });
    const outcome = await sender(fake.origin).send(
      { endpoint: `${fake.origin}/redirect`, ...new BrowserKeys().keys },
      message,
    );
    expect(outcome).toBe('failed');
    expect(fake.received.map((request) => request.path)).toEqual(['/redirect']);
  });

  it('gives up on a silent peer after the timeout and reads no more of an answer than allowed', async () => {
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentUrl = new URL(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/`);
    await expect(
      postOnce(silentUrl, { headers: {}, body: '', timeoutMs: 100, maxResponseBytes: 10 }),
    ).rejects.toThrow(/100 ms/);
    silent.close();

    const chatty = await FakeService.start(false);
    chatty.answer('/big', { status: 200, body: 'x'.repeat(100_000) });
    const answer = await postOnce(new URL(`${chatty.origin}/big`), {
      headers: {},
      body: '',
      timeoutMs: 5000,
      maxResponseBytes: 1000,
    });
    expect(answer.text.length).toBe(1000);
    await chatty.close();
  });

  it('keeps the VAPID key pair in the data directory with mode 0600 and reuses it', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-vapid-'));
    const first = await loadVapidKeys(dir);
    expect((await stat(path.join(dir, VAPID_KEY_FILE))).mode & 0o777).toBe(0o600);
    expect(await loadVapidKeys(dir)).toEqual(first);
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    await writeFile(path.join(dir, VAPID_KEY_FILE), 'kaputt');
    await expect(loadVapidKeys(dir)).rejects.toThrow(/not a VAPID key file/);
    await rm(dir, { recursive: true });
  });
});

describe('push settings', () => {
  it.each([
    [undefined, 'mailto:vorstand@zeb-messenger.invalid'],
    ['vorstand@kgv-lindenweg.de', 'mailto:vorstand@kgv-lindenweg.de'],
    ['mailto:push@kgv-lindenweg.de', 'mailto:push@kgv-lindenweg.de'],
    ['https://kgv-lindenweg.de/kontakt', 'https://kgv-lindenweg.de/kontakt'],
  ])('ZEB_PUSH_CONTACT %s gives the VAPID subject %s', (raw, subject) => {
    expect(configFromEnv(readEnv(raw === undefined ? {} : { ZEB_PUSH_CONTACT: raw })).push.contact).toBe(
      subject,
    );
  });

  it.each(['http://kgv-lindenweg.de', 'vorstand', 'ftp://x.de'])('refuses ZEB_PUSH_CONTACT %s', (raw) => {
    expect(() => configFromEnv(readEnv({ ZEB_PUSH_CONTACT: raw }))).toThrow(ConfigError);
  });

  it.each([
    ['{"private_key": "-----BEGIN PRIVATE KEY-----geheim"', 'The Firebase service account file is not JSON.'],
    [
      '{"project_id": "p", "private_key": "geheim"}',
      'The Firebase service account file has no "client_email".',
    ],
  ])('refuses the service-account file %s without repeating its content', (text, message) => {
    expect(() => parseServiceAccount(text)).toThrow(message);
  });
});
