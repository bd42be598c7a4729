/*
 * Checks when a login session ends and when repeated requests are refused, against a running
 * server. The session half is repeated for each database dialect on a hand-moved clock that its
 * tests share and only push forward, so each test logs in afresh instead of relying on an earlier
 * session. The limit half starts its own server with very small limits; its tests share that
 * server, so attempts made in the first may already fill the window of the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_GUARD } from '../src/config/config.js';
import { ManualClock } from '../src/lib/clock.js';
import { hashToken } from '../src/lib/tokens.js';
import { forEachDialect } from './dialects.js';
import { ADMIN_PASSWORD, createClub, login, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

forEachDialect('session lifetime', (dialect) => {
  const clock = new ManualClock(new Date('2025-01-01T00:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;

  beforeAll(async () => {
    server = await startTestServer({
      dialect,
      clock,
      env: { ZEB_SESSION_IDLE_DAYS: '10', ZEB_SESSION_MAX_DAYS: '30' },
    });
    client = createTestClient(server);
    club = await createClub(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps a used session alive until the absolute lifetime, ends an idle one after the idle time', async () => {
    const used = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const idle = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    // The steps fall on days 0, 9, 18 and 27, so the used session never rests for the ten idle
    // days, while the other one has been unused for 27 days when it is tried.
    for (let day = 0; day < 29; day += 9) {
      clock.advanceDays(day === 0 ? 0 : 9);
      expect((await client.get('/auth/me', { session: used.token })).status).toBe(200);
    }
    expect((await client.get('/auth/me', { session: idle.token })).status).toBe(401);
    // This reaches day 30 exactly. The last use was only three days ago, so the refusal can come
    // only from the absolute lifetime, which has already ended at its boundary.
    clock.advanceDays(3);
    expect((await client.get('/auth/me', { session: used.token })).status).toBe(401);
  });

  it('counts the idle time from the last use, recorded at most once an hour', async () => {
    const session = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const lastUsed = async (): Promise<string> => {
      // Recorded uses have to be flushed before the read, or the row could still show the older
      // time.
      await server.context.sessions.flushTouches();
      return (
        await server.context.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('token_hash', '=', hashToken(session.token))
          .executeTakeFirstOrThrow()
      ).last_used_at;
    };
    const me = async (): Promise<number> => (await client.get('/auth/me', { session: session.token })).status;
    const loggedIn = await lastUsed();

    clock.advanceMs(30 * 60_000);
    expect(await me()).toBe(200);
    expect(await lastUsed()).toBe(loggedIn);

    // Together with the 30 minutes before, this is 61 minutes after the login, just past the hour,
    // so this request is recorded.
    clock.advanceMs(31 * 60_000);
    expect(await me()).toBe(200);
    const touched = clock.now().toISOString();
    expect(await lastUsed()).toBe(touched);

    // Ten days after the login it would have ended; the recorded use keeps it alive.
    clock.set(new Date(Date.parse(touched) + 10 * 86_400_000 - 1));
    expect(await me()).toBe(200);
  });

  it('stores only hashes of session tokens', async () => {
    const session = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const rows = await server.context.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.some((row) => row.token_hash === session.token)).toBe(false);
    // The login above guarantees at least one row; on an empty table this check would pass without
    // proving anything.
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;

  beforeAll(async () => {
    server = await startTestServer({
      config: {
        loginRateLimit: { max: 5, windowMs: 60_000 },
        loginGuard: { ...DEFAULT_LOGIN_GUARD, freeFailures: 2 },
        joinRateLimit: { max: 2, windowMs: 60_000 },
      },
    });
    client = createTestClient(server);
    club = await createClub(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('pauses an account after repeated failed logins, even with the right password', async () => {
    const attempt = (password: string) =>
      client.post('/auth/login', { clubId: club.clubId, login: 'Erika Admin', password });
    // With two free failures the third wrong password still gets 401; the pause shows from the
    // fourth attempt on.
    for (let i = 0; i < 3; i += 1) expect((await attempt('falsch-falsch')).status).toBe(401);
    const paused = await attempt(ADMIN_PASSWORD);
    expect(paused.status).toBe(429);
    expect(paused.json).toEqual({
      error: 'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte später erneut versuchen.',
    });
  });

  it('limits logins and join requests per address', async () => {
    const login = () => client.post('/auth/login', { clubId: club.clubId, login: 'x', password: 'y' });
    let last = await login();
    // Stops at the first 429, because the number of places left depends on earlier logins. Six
    // attempts exceed five even in a fresh window.
    for (let i = 0; i < 5 && last.status !== 429; i += 1) last = await login();
    expect(last.status).toBe(429);
    expect(last.json).toEqual({
      error: 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.',
    });

    const join = () =>
      client.post('/registration-requests', {
        clubId: 'ZEB-NIX',
        gardenNumber: '1',
        realName: 'a',
        aliasName: 'a',
        email: 'a@b',
        password: '12345678',
      });
    expect((await join()).status).toBe(404);
    await join();
    // The unknown club's 404 answers use up places too: with two allowed, the third request is
    // refused before the club matters.
    expect((await join()).status).toBe(429);
  });
});
