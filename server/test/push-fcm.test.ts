import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { configFromEnv } from '../src/config/config.js';
import { readEnv } from '../src/config/env.js';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { FakeService } from './push-fakes.js';

const SEND_PATH = '/v1/projects/zeb-garten-test/messages:send';

forEachDialect('FCM push', (dialect) => {
  const clock = new ManualClock(new Date('2026-04-01T08:00:00.000Z'));
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let fake: FakeService;
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let dir: string;
  let tokenCount = 0;

  const register = async (who: Session, token: string): Promise<void> => {
    const response = await client.post('/push/subscriptions', { kind: 'fcm', token }, { session: who.token });
    expect(response.status, response.text).toBe(201);
  };
  const notify = async (who: Session, type: string): Promise<void> => {
    await server.context.notifications.notify(server.context.db, {
      clubId: who.clubId,
      recipientIds: [who.memberId],
      type,
      title: 'Titel',
      body: 'Jörg: Hallo',
      referenceId: 'dth_1',
    });
    await server.context.push.drain();
  };
  const answerToken = (): void => {
    tokenCount += 1;
    fake.answer('/token', {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        access_token: `ya29.token-${tokenCount}`,
        expires_in: 3600,
        token_type: 'Bearer',
      }),
    });
  };

  beforeAll(async () => {
    fake = await FakeService.start(false);
    dir = await mkdtemp(path.join(os.tmpdir(), 'zeb-fcm-'));
    const accountFile = path.join(dir, 'service-account.json');
    await writeFile(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'zeb-garten-test',
        client_email: 'push@zeb-garten-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
    );
    const env = { ZEB_ALLOW_NEW_CLUBS: '1', ZEB_FCM_SERVICE_ACCOUNT_FILE: accountFile };
    server = await startTestServer({
      dialect,
      clock,
      env,
      config: {
        push: {
          ...configFromEnv(readEnv(env)).push,
          fcmApiBaseUrl: fake.origin,
          fcmTokenUrl: `${fake.origin}/token`,
          retryDelaysMs: [5],
          wakeDelayMs: 1,
        },
      },
    });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    fake.reset();
  });

  it('signs in with the service account once, sends through FCM HTTP v1 and renews the token shortly before it expires', async () => {
    answerToken();
    await register(world.member, 'fcm-device-token-member-0001');
    await notify(world.member, 'direct_message');
    await notify(world.member, 'announcement');

    const [tokenRequest, ...moreTokens] = fake.requestsTo('/token');
    expect(moreTokens).toEqual([]);
    const form = new URLSearchParams(tokenRequest?.body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature ?? '', 'base64url'),
      ),
    ).toBe(true);
    const claimed = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()) as Record<string, unknown>;
    expect(claimed).toMatchObject({
      iss: 'push@zeb-garten-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fake.origin}/token`,
    });
    expect(Number(claimed['exp']) - Number(claimed['iat'])).toBe(3600);

    const sends = fake.requestsTo(SEND_PATH);
    expect(sends.map((request) => request.headers['authorization'])).toEqual([
      'Bearer ya29.token-1',
      'Bearer ya29.token-1',
    ]);
    const first = JSON.parse(sends[0]?.body.toString() ?? '{}') as { message: Record<string, unknown> };
    expect(first.message).toMatchObject({
      token: 'fcm-device-token-member-0001',
      notification: { title: 'Neue Direktnachricht' },
      data: { type: 'direct_message', referenceId: 'dth_1' },
      android: { priority: 'HIGH', ttl: '86400s' },
    });
    expect(JSON.stringify(sends.map((request) => request.body.toString()))).not.toMatch(/Jörg|Hallo/);

    clock.advanceMs(54 * 60_000);
    await notify(world.member, 'direct_message');
    expect(fake.requestsTo('/token')).toHaveLength(1);
    clock.advanceMs(2 * 60_000);
    answerToken();
    await notify(world.member, 'direct_message');
    expect(fake.requestsTo('/token')).toHaveLength(2);
    expect(fake.requestsTo(SEND_PATH).at(-1)?.headers['authorization']).toBe('Bearer ya29.token-2');
  });

  it('forgets a device token FCM reports as unregistered, and retries a 503', async () => {
    const member = await addMember(client, world.club);
    await register(member, 'fcm-device-token-gone-000001');
    fake.answer(
      SEND_PATH,
      { status: 503 },
      {
        status: 404,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        }),
      },
    );
    await notify(member, 'contact_request');
    expect(fake.requestsTo(SEND_PATH)).toHaveLength(2);
    const config = await client.get('/push/config', { session: member.token });
    expect(config.json).toMatchObject({ fcmEnabled: true, subscribed: false });
  });
});
