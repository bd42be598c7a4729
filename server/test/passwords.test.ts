/*
 * Exercises over HTTP how a member changes a password and how the board replaces one with a
 * one-time code, including the limits on failed attempts. Within a dialect the tests share one
 * server, one club, the board member's session and a manual clock, and mostly add a member of
 * their own so that failures and resets do not mix. The clock is never set back: the expiry test
 * moves it a day ahead, so a test that expects an exact time has to stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_GUARD } from '../src/config/config.js';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import {
  ADMIN_PASSWORD,
  MEMBER_PASSWORD,
  addMember,
  createClub,
  login,
  setRole,
  type CreatedClub,
  type Session,
} from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

const TEXT_SHORT = 'Das Passwort muss mindestens 8 Zeichen lang sein.';
const TEXT_PAUSED = 'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte später erneut versuchen.';

forEachDialect('passwords', (dialect) => {
  // The server runs on this clock, so `advanceMs` moves its time without waiting, and the fixed
  // start makes expiry times predictable to the millisecond.
  const clock = new ManualClock(new Date('2025-03-01T08:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;
  let board: Session;

  beforeAll(async () => {
    server = await startTestServer({
      dialect,
      clock,
      // Three failures pause the member, also from an address the member logged in from before.
      config: { loginGuard: { ...DEFAULT_LOGIN_GUARD, freeFailures: 2, trustedFailures: 3 } },
    });
    client = createTestClient(server);
    club = await createClub(client);
    board = await addMember(client, club, { aliasName: 'Vorstand Vera' });
    // The role is granted after `board` already holds a session. The tests keep using that token,
    // so they also rely on a new role taking effect without another login.
    await setRole(client, club.admin, board.memberId, 'Vorstand');
  });
  afterAll(async () => {
    await server.close();
  });

  // Returns the raw answer, so that tests can assert refusals as well as successes. `newPassword`
  // is passed where a one-time code is exchanged for a password.
  const attempt = (loginName: string, password: string, newPassword?: string) =>
    client.post('/auth/login', { clubId: club.clubId, login: loginName, password, newPassword });
  // Tells whether a session still lives: 200 while it does, 401 once it has ended.
  const identityStatus = async (session: Session) =>
    (await client.get('/auth/me', { session: session.token })).status;
  const change = (session: Session, currentPassword: string, newPassword: string) =>
    client.post('/members/me/password', { currentPassword, newPassword }, { session: session.token });
  const reset = (by: Session, memberId: string) =>
    client.post(`/members/${memberId}/password-reset`, undefined, { session: by.token });

  describe('change in the profile', () => {
    it('needs the current password and 8 characters counted as characters, not UTF-16 units', async () => {
      const member = await addMember(client, club, { aliasName: 'Rosi' });
      // The new password is long enough here, so the 400 can only concern the current one.
      const wrong = await change(member, 'nicht-das-passwort', 'neues-passwort-1');
      expect(wrong.status).toBe(400);
      expect(wrong.json).toEqual({ error: 'Das aktuelle Passwort stimmt nicht.' });
      // Seven emoji are 14 UTF-16 units but 7 characters.
      const short = await change(member, MEMBER_PASSWORD, '🌻🌻🌻🌻🌻🌻🌻');
      expect(short.json).toEqual({ error: TEXT_SHORT });
      // Eight emoji pass where seven failed. A check on `length` would have let the seven through
      // as well, since it sees 14.
      expect((await change(member, MEMBER_PASSWORD, '🌻🌻🌻🌻🌻🌻🌻🌻')).status).toBe(204);
      expect((await attempt('Rosi', '🌻🌻🌻🌻🌻🌻🌻🌻')).status).toBe(200);
    });

    it('keeps the session that changed it and ends every other session of the member', async () => {
      const phone = await addMember(client, club, { aliasName: 'Karl' });
      // A second session of the same member, next to the one `addMember` returned. The change is
      // made through `phone`, so `laptop` is the one that must end.
      const laptop = await login(client, club.clubId, 'Karl', MEMBER_PASSWORD);
      // Another member's session serves as the control: a change that ended too many sessions
      // would show here.
      const neighbour = await login(client, club.clubId, 'Vorstand Vera', MEMBER_PASSWORD);
      expect((await change(phone, MEMBER_PASSWORD, 'karls-neues-passwort')).status).toBe(204);
      expect(await identityStatus(phone)).toBe(200);
      expect(await identityStatus(laptop)).toBe(401);
      expect(await identityStatus(neighbour)).toBe(200);
      expect((await attempt('Karl', MEMBER_PASSWORD)).status).toBe(401);
      expect((await attempt('Karl', 'karls-neues-passwort')).status).toBe(200);
    });

    it('counts wrong current passwords like failed logins of the member', async () => {
      const member = await addMember(client, club, { aliasName: 'Gisela' });
      // With `trustedFailures` at 3, the third wrong password is still answered with 400; the
      // pause shows from the fourth request on.
      for (let i = 0; i < 3; i += 1)
        expect((await change(member, `falsch-${i}`, 'gisela-neu-1')).status).toBe(400);
      // Paused for this address: the right password neither changes it nor logs in.
      const paused = await change(member, MEMBER_PASSWORD, 'gisela-neu-1');
      expect(paused.status).toBe(429);
      expect(paused.json).toEqual({ error: TEXT_PAUSED });
      // Failures in the profile and at login share one count, so the login is paused although no
      // login has failed.
      expect((await attempt('Gisela', MEMBER_PASSWORD)).status).toBe(429);
    });
  });

  describe('reset by the board', () => {
    it('replaces the password with a code that logs in once to choose a new one, ending every session', async () => {
      const member = await addMember(client, club, { aliasName: 'Hanne' });
      const response = await reset(board, member.memberId);
      expect(response.status).toBe(201);
      const { code, expiresAt } = response.json as { code: string; expiresAt: string };
      // Three groups of four from capital letters and the digits 2 to 9; a 0 or 1 does not occur.
      expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      // Exactly 24 hours after the start of the clock, which holds only while no earlier test has
      // advanced it.
      expect(expiresAt).toBe('2025-03-02T08:00:00.000Z');
      // The reset itself ends the sessions and voids the old password; neither waits for the code
      // to be used.
      expect(await identityStatus(member)).toBe(401);
      expect((await attempt('Hanne', MEMBER_PASSWORD)).status).toBe(401);

      // The code alone opens no session: it asks for the new password.
      const asked = await attempt('Hanne', code);
      expect(asked.status).toBe(200);
      expect(asked.json).toEqual({ passwordChangeRequired: true });
      // A refused new password does not use up the code, as the next attempt with the same code
      // succeeds.
      expect((await attempt('Hanne', code, 'kurz')).json).toEqual({ error: TEXT_SHORT });
      const chosen = await attempt('Hanne', code, 'hannes-neues-passwort');
      expect(chosen.status).toBe(200);
      const token = (chosen.json as { sessionToken: string }).sessionToken;
      // The session from `addMember` ended with the reset, so its token is swapped for the new one
      // and the other fields are kept.
      expect(await identityStatus({ ...member, token })).toBe(200);
      // Used once: the code is gone, the new password is the password.
      expect((await attempt('Hanne', code, 'noch-ein-passwort')).status).toBe(401);
      expect((await attempt('Hanne', 'hannes-neues-passwort')).status).toBe(200);
    });

    it('lets a code expire after 24 hours', async () => {
      const member = await addMember(client, club, { aliasName: 'Otto' });
      const { code } = (await reset(club.admin, member.memberId)).json as { code: string };
      // 24 × 3,600,000 ms lands precisely on `expiresAt`, so this pins the boundary: at that
      // instant the code is already refused.
      clock.advanceMs(24 * 3_600_000);
      const late = await attempt('Otto', code, 'ottos-neues-passwort');
      expect(late.status).toBe(401);
      expect(late.json).toEqual({
        error: 'Der Einmalcode ist abgelaufen. Bitte beim Vorstand einen neuen Code anfordern.',
      });
    });

    it('accepts only one of two uses of the same code at once', async () => {
      const member = await addMember(client, club, { aliasName: 'Paula' });
      const { code } = (await reset(board, member.memberId)).json as { code: string };
      // Both requests are sent before either is answered, so they compete for the same code.
      const answers = await Promise.all([
        attempt('Paula', code, 'paulas-passwort-a'),
        attempt('Paula', code, 'paulas-passwort-b'),
      ]);
      // `map` made a new array, so sorting leaves `answers` in request order for finding the
      // winner below. 200 sorts before any refusal, whichever request won.
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses[0]).toBe(200);
      // Either refusal is accepted for the loser; what matters is that it does not succeed.
      expect([401, 409]).toContain(statuses[1]);
      const winner = answers[0]?.status === 200 ? 'paulas-passwort-a' : 'paulas-passwort-b';
      expect((await attempt('Paula', winner)).status).toBe(200);
    });

    it('protects admins and the board member’s own password', async () => {
      const denied = await reset(board, club.admin.memberId);
      expect(denied.status).toBe(403);
      expect((await reset(board, board.memberId)).status).toBe(400);
      // The admin's old password still works, so the refused reset changed nothing.
      expect((await attempt('erika@example.org', ADMIN_PASSWORD)).status).toBe(200);
    });

    it('counts wrong codes in the login limits', async () => {
      const member = await addMember(client, club, { aliasName: 'Willi' });
      const { code } = (await reset(board, member.memberId)).json as { code: string };
      // The guesses have the shape of a code. After three of them even the right code gets 429,
      // just as a right password would.
      for (let i = 0; i < 3; i += 1) expect((await attempt('Willi', `AAAA-AAAA-AAA${i}`)).status).toBe(401);
      expect((await attempt('Willi', code, 'willis-neues-passwort')).status).toBe(429);
    });
  });
});
