/*
 * Checks the server's access key, login, session lookup, logout and the answer to unknown routes.
 * A single club with one admin is created up front, and the login tests vary one detail at a time
 * around that admin's valid credentials. Two separate gates are involved: the access key belongs
 * to the server as a whole, while the session token comes from a login and identifies a member.
 * The logout test opens a session of its own, so ending it does not disturb other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createClub, ADMIN_PASSWORD, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

forEachDialect('health and login', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    client = createTestClient(server);
    // The mixed case in the e-mail matters, because the logins below spell it differently. The one
    // admin name is expected back as both alias and real name.
    club = await createClub(client, { adminEmail: 'Erika.Admin@Example.org', adminName: 'Erika Beispiel' });
  });
  afterAll(async () => {
    await server.close();
  });

  describe('GET /health', () => {
    it('answers with the access key', async () => {
      // No accessKey is passed here, so the client falls back to its default; the refusal tests
      // below override it through the same option.
      const response = await client.get('/health');
      expect(response.status).toBe(200);
      expect(response.json).toMatchObject({ status: 'ok' });
    });

    // Each row derives its key from the real one, which is known only once the server runs; null
    // stands for sending none. The changed key swaps a final "a" for "b" and any other ending for
    // "a", so it can never equal the original. The umlaut keeps the length in characters but
    // leaves ASCII, which a comparison working on bytes has to survive without an error.
    it.each<[string, (key: string) => string | null]>([
      ['no key', () => null],
      ['a wrong key', () => 'falscher-schluessel-1234'],
      ['the key without its last character', (key) => key.slice(0, -1)],
      ['the key with one character more', (key) => `${key}x`],
      [
        'the key with its last character changed',
        (key) => `${key.slice(0, -1)}${key.endsWith('a') ? 'b' : 'a'}`,
      ],
      ['the key with an umlaut for its last character', (key) => `${key.slice(0, -1)}ä`],
    ])('refuses %s with 401 and a German sentence', async (_case, keyFrom) => {
      const response = await client.get('/health', { accessKey: keyFrom(server.accessKey) });
      expect(response.status).toBe(401);
      expect(response.json).toEqual({ error: 'Der Zugangsschlüssel des Servers fehlt oder ist falsch.' });
    });
  });

  describe('POST /auth/login', () => {
    // Letter case and surrounding blanks must not matter for the login name, and e-mail and name
    // are equally valid in the same field.
    it.each([
      ['the e-mail in another case', 'erika.admin@EXAMPLE.org'],
      ['the alias', 'Erika Beispiel'],
      ['the real name in lower case', 'erika beispiel'],
      ['the e-mail with blanks around it', '  erika.admin@example.org '],
    ])('logs in with %s', async (_case, loginName) => {
      const response = await client.post('/auth/login', {
        clubId: club.clubId,
        login: loginName,
        password: ADMIN_PASSWORD,
      });
      expect(response.status).toBe(200);
      const body = response.json as { member: Record<string, unknown>; sessionToken: string };
      expect(body.member).toMatchObject({
        id: club.admin.memberId,
        clubId: club.clubId,
        realName: 'Erika Beispiel',
        alias: 'Erika Beispiel',
        role: 'Admin',
      });
      // Exactly 43 characters of the URL-safe Base64 alphabet, without "=" padding, so the token
      // can travel in a header without escaping.
      expect(body.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('accepts the invite code in place of the club id', async () => {
      // The clubId field takes either value, and the invite code is matched regardless of case.
      const response = await client.post('/auth/login', {
        clubId: club.inviteCode.toLowerCase(),
        login: 'Erika Beispiel',
        password: ADMIN_PASSWORD,
      });
      expect(response.status).toBe(200);
    });

    // The last row shows that a password is taken literally: one trailing blank makes it wrong,
    // although blanks around the login name are forgiven.
    it.each([
      ['a wrong password', { password: 'falsches-passwort' }],
      ['an unknown login', { login: 'niemand@example.org' }],
      ['an unknown club', { clubId: 'club_00000000000000000000000000000000' }],
      ['the password with an extra blank', { password: `${ADMIN_PASSWORD} ` }],
    ])('refuses %s with 401', async (_case, change) => {
      // The spread comes last so that a row replaces just one of the valid fields above it.
      const response = await client.post('/auth/login', {
        clubId: club.clubId,
        login: 'Erika Beispiel',
        password: ADMIN_PASSWORD,
        ...change,
      });
      expect(response.status).toBe(401);
      // The same sentence for each row keeps the caller from learning whether club, name or
      // password was wrong.
      expect(response.json).toEqual({
        error: 'Anmeldung fehlgeschlagen. Name/E-Mail oder Passwort stimmen nicht.',
      });
    });

    it('answers malformed JSON and missing fields with 400', async () => {
      // rawBody bypasses JSON encoding, which could not produce this text that breaks off in the
      // middle of an object.
      const malformed = await client.request('POST', '/auth/login', { rawBody: '{"clubId": ' });
      expect(malformed.status).toBe(400);
      expect(malformed.json).toEqual({ error: 'Die Anfrage enthält kein gültiges JSON.' });
      // The login "x" matches nobody, yet the answer is 400 and not 401: the shape of the body is
      // checked before the credentials.
      const missing = await client.post('/auth/login', { clubId: club.clubId, login: 'x' });
      expect(missing.status).toBe(400);
      expect(missing.json).toEqual({ error: 'Das Feld „password“ fehlt.' });
      const wrongType = await client.post('/auth/login', {
        clubId: club.clubId,
        login: 'x',
        password: { a: 1 },
      });
      expect(wrongType.status).toBe(400);
    });
  });

  describe('GET /auth/me and logout', () => {
    it('returns the identity of the session and forgets it after logout', async () => {
      const login = await client.post('/auth/login', {
        clubId: club.clubId,
        login: 'Erika Beispiel',
        password: ADMIN_PASSWORD,
      });
      const token = (login.json as { sessionToken: string }).sessionToken;
      const me = await client.get('/auth/me', { session: token });
      expect(me.status).toBe(200);
      expect(me.json).toMatchObject({
        id: club.admin.memberId,
        clubId: club.clubId,
        role: 'Admin',
        gardenNumber: '',
      });

      // The same token is used before and after, so the 401 below can only come from the logout
      // having ended the session.
      expect((await client.post('/auth/logout', undefined, { session: token })).status).toBe(204);
      const after = await client.get('/auth/me', { session: token });
      expect(after.status).toBe(401);
      expect((after.json as { error: string }).error).toMatch(/Sitzung/);
    });

    it('refuses a made-up token with 401', async () => {
      const response = await client.get('/auth/me', { session: 'erfunden' });
      expect(response.status).toBe(401);
    });
  });

  it('answers unknown routes with a German 404', async () => {
    // The default access key goes along here too, so the request passes that check and reaches the
    // route lookup.
    const response = await client.get('/gibt-es-nicht');
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ error: 'Diese Adresse gibt es auf dem Server nicht.' });
  });
});
