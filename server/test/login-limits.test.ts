/*
 * Checks how failed logins are counted per account and per calling address, using three clients
 * that come from different loopback addresses. The tests share one server and its counts, so they
 * must run in the order written: the first uses up the member's allowance, and the second relies
 * on that.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ADMIN_PASSWORD, createClub, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

const TEXT_PAUSED = 'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte später erneut versuchen.';

let server: TestServer;
let club: CreatedClub;
/** Callers on three loopback addresses. */
let guesser: TestClient;
let owner: TestClient;
let third: TestClient;

beforeAll(async () => {
  // Small limits keep the test short: three failures per account and five per address, each within
  // one hour (3,600,000 ms).
  server = await startTestServer({
    config: {
      loginFailuresPerAccount: { max: 3, windowMs: 3_600_000 },
      loginFailuresPerAddress: { max: 5, windowMs: 3_600_000 },
    },
  });
  guesser = createTestClient(server, { localAddress: '127.0.0.2' });
  owner = createTestClient(server, { localAddress: '127.0.0.3' });
  third = createTestClient(server, { localAddress: '127.0.0.4' });
  club = await createClub(owner, { adminName: 'Erika Admin', adminEmail: 'erika@example.org' });
});
afterAll(async () => {
  await server.close();
});

const attempt = (client: TestClient, login: string, password: string) =>
  client.post('/auth/login', { clubId: club.clubId, login, password });

it('counts every login text of a member together and stops the guessing address', async () => {
  // E-mail, name and the e-mail in capitals all name the same member: three failures in all.
  expect((await attempt(guesser, 'erika@example.org', 'falsch-1')).status).toBe(401);
  expect((await attempt(guesser, 'Erika Admin', 'falsch-2')).status).toBe(401);
  expect((await attempt(guesser, 'ERIKA@EXAMPLE.ORG', 'falsch-3')).status).toBe(401);
  // The fourth try meets an account that already has its three failures, so it gets 429 even
  // though this spelling was not used before.
  const paused = await attempt(guesser, 'erika admin', 'noch-ein-versuch');
  expect(paused.status).toBe(429);
  expect(paused.json).toEqual({ error: TEXT_PAUSED });
  // The guessing address is paused for the member, the right password included.
  expect((await attempt(guesser, 'erika@example.org', ADMIN_PASSWORD)).status).toBe(429);
});

it('lets the member in with the correct password from an address that has not failed', async () => {
  expect((await attempt(owner, 'erika@example.org', ADMIN_PASSWORD)).status).toBe(200);
  // A wrong guess from a fresh address still counts, and pauses that address too.
  expect((await attempt(third, 'Erika Admin', 'falsch-4')).status).toBe(401);
  // One failure of its own is enough to pause this address, because the member's count is already
  // past three; the owner's address, without any failure, still gets in.
  expect((await attempt(third, 'Erika Admin', ADMIN_PASSWORD)).status).toBe(429);
  expect((await attempt(owner, 'Erika Admin', ADMIN_PASSWORD)).status).toBe(200);
});

it('pauses a login that names nobody like one that names a member', async () => {
  // Counted by its 401 answers, this address has one failure from before and gains three here.
  // That makes four, below the five per address, so the 429 on the fourth try comes from the limit
  // per login.
  const unknown = () => attempt(third, 'niemand@example.org', 'falsch');
  const statuses: number[] = [];
  for (let i = 0; i < 4; i += 1) statuses.push((await unknown()).status);
  expect(statuses).toEqual([401, 401, 401, 429]);
});
