import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createClub, PNG_1X1, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

/**
 * The blanks around name, city, adminName and adminEmail must be gone from the answer, as the
 * first test checks.
 */
const clubBody = (overrides: Record<string, unknown> = {}) => ({
  name: ' Gartenfreunde Am Wiesengrund e.V. ',
  city: ' Leipzig ',
  adminName: ' Erika Admin ',
  adminEmail: ' erika@example.org ',
  inviteCode: 'ZEB-GAW-STRATO-LX9D2Q',
  adminPassword: 'geheim-123',
  logoBase64: null,
  logoFileName: null,
  mediaStorage: 'zeb-media',
  ...overrides,
});

forEachDialect('clubs', (dialect) => {
  describe('on a fresh installation', () => {
    let server: TestServer;
    let client: TestClient;

    beforeAll(async () => {
      server = await startTestServer({ dialect });
      client = createTestClient(server);
    });
    afterAll(async () => {
      await server.close();
    });

    it('creates the first club with its admin and a session, then refuses further clubs', async () => {
      const created = await client.post(
        '/clubs',
        clubBody({ logoBase64: PNG_1X1.toString('base64'), logoFileName: 'logo.png' }),
      );
      expect(created.status).toBe(201);
      const body = created.json as Record<string, unknown>;
      expect(body).toMatchObject({
        id: expect.stringMatching(/^club_[0-9a-f]{32}$/),
        name: 'Gartenfreunde Am Wiesengrund e.V.',
        city: 'Leipzig',
        inviteCode: 'ZEB-GAW-STRATO-LX9D2Q',
        backendMode: 'nas',
        adminEmail: 'erika@example.org',
        logoUrl: expect.stringMatching(/^\/media\/zeb-media\/club_[0-9a-f]{32}\/logo-[0-9a-f]{32}\.png$/),
        createdAt: expect.any(String),
        member: expect.objectContaining({
          alias: 'Erika Admin',
          realName: 'Erika Admin',
          role: 'Admin',
          clubId: body['id'],
        }),
        sessionToken: expect.any(String),
      });
      const logo = await client.get(String(body['logoUrl']), { session: String(body['sessionToken']) });
      expect(logo.status).toBe(200);
      expect(logo.headers['content-type']).toBe('image/png');

      const second = await client.post(
        '/clubs',
        clubBody({ inviteCode: 'ZEB-X-STRATO-1', adminEmail: 'x@example.org' }),
      );
      expect(second.status).toBe(403);
      expect(second.json).toEqual({
        error:
          'Auf diesem Server können keine weiteren Vereine angelegt werden. Der Betreiber muss das erst erlauben.',
      });
    });

    it.each([
      ['the invite code', 'zeb-gaw-strato-lx9d2q'],
      ['the invite code with blanks', '  ZEB-GAW-STRATO-LX9D2Q '],
    ])('finds the club by %s', async (_case, code) => {
      const found = await client.get(`/clubs/by-invite/${encodeURIComponent(code)}`);
      expect(found.status).toBe(200);
      expect(found.json).toMatchObject({ inviteCode: 'ZEB-GAW-STRATO-LX9D2Q', backendMode: 'nas' });
    });

    it('finds the club by its id in upper case and answers unknown codes with 404', async () => {
      const club = (await client.get('/clubs/by-invite/ZEB-GAW-STRATO-LX9D2Q')).json as { id: string };
      expect((await client.get(`/clubs/by-invite/${club.id.toUpperCase()}`)).json).toMatchObject({
        id: club.id,
      });
      const unknown = await client.get('/clubs/by-invite/ZEB-NIX-STRATO-0');
      expect(unknown.status).toBe(404);
      expect(unknown.json).toEqual({ error: 'Unter diesem Code wurde kein Verein gefunden.' });
    });
  });

  describe('with ZEB_ALLOW_NEW_CLUBS=1', () => {
    let server: TestServer;
    let client: TestClient;
    let first: CreatedClub;

    beforeAll(async () => {
      server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
      client = createTestClient(server);
      first = await createClub(client);
    });
    afterAll(async () => {
      await server.close();
    });

    it('creates more clubs, each separate', async () => {
      const second = await createClub(client);
      expect(second.clubId).not.toBe(first.clubId);
      const me = await client.get('/auth/me', { session: second.admin.token });
      expect(me.json).toMatchObject({ clubId: second.clubId });
    });

    it('refuses an invite code that is taken, in any case', async () => {
      const response = await client.post('/clubs', clubBody({ inviteCode: first.inviteCode.toLowerCase() }));
      expect(response.status).toBe(409);
      expect(response.json).toEqual({
        error: 'Dieser Einladungscode ist bereits vergeben. Bitte erneut versuchen.',
      });
    });

    it.each([
      ['an empty club name', { name: '  ' }, 400, 'Bitte den Vereinsnamen angeben.'],
      [
        'a short password',
        { adminPassword: '1234567' },
        400,
        'Das Passwort muss mindestens 8 Zeichen lang sein.',
      ],
      ['an invalid e-mail', { adminEmail: 'erika' }, 400, 'Bitte eine gültige E-Mail-Adresse angeben.'],
      ['a missing invite code', { inviteCode: undefined }, 400, 'Das Feld „inviteCode“ fehlt.'],
      [
        'a logo that is no picture',
        { logoBase64: Buffer.from('hallo').toString('base64') },
        400,
        'Nur Bilder im Format JPEG, PNG oder WebP sind erlaubt.',
      ],
      [
        'a logo over 512 KB',
        { logoBase64: Buffer.concat([PNG_1X1, Buffer.alloc(524_288)]).toString('base64') },
        413,
        'Das Vereinslogo ist zu groß. Erlaubt sind höchstens 512 KB.',
      ],
    ])('refuses %s and stores nothing', async (_case, change, status, error) => {
      const before = await server.context.db.selectFrom('clubs').select('id').execute();
      const response = await client.post('/clubs', clubBody({ inviteCode: 'ZEB-NEU-STRATO-1', ...change }));
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
      expect(await server.context.db.selectFrom('clubs').select('id').execute()).toHaveLength(before.length);
    });
  });

  describe('looking a club up by its invite code', () => {
    let server: TestServer;
    let first: CreatedClub;
    let second: CreatedClub;
    const from = (address: string): TestClient => createTestClient(server, { localAddress: address });

    beforeAll(async () => {
      server = await startTestServer({
        dialect,
        env: { ZEB_ALLOW_NEW_CLUBS: '1' },
        config: { inviteLookupMisses: { max: 3, windowMs: 3_600_000 } },
      });
      first = await createClub(from('127.0.0.1'));
      second = await createClub(from('127.0.0.1'), { adminEmail: 'zweit@example.org' });
    });
    afterAll(async () => {
      await server.close();
    });

    it('shows the admin’s e-mail only to a session of that club', async () => {
      const client = from('127.0.0.1');
      const lookup = (session?: string) =>
        client.get(`/clubs/by-invite/${first.inviteCode}`, session === undefined ? {} : { session });
      expect((await lookup()).json).toMatchObject({
        id: first.clubId,
        name: expect.any(String),
        adminEmail: '',
      });
      expect((await lookup(second.admin.token)).json).toMatchObject({ adminEmail: '' });
      expect((await lookup(first.admin.token)).json).toMatchObject({ adminEmail: 'erika@example.org' });
    });

    it('pauses an address that keeps guessing codes, the right code included; other addresses go on', async () => {
      const guesser = from('127.0.0.2');
      const statuses: number[] = [];
      for (const code of ['ZEB-A-1', 'ZEB-B-2', 'ZEB-C-3', 'ZEB-D-4']) {
        statuses.push((await guesser.get(`/clubs/by-invite/${code}`)).status);
      }
      expect(statuses).toEqual([404, 404, 404, 429]);
      const right = await guesser.get(`/clubs/by-invite/${first.inviteCode}`);
      expect(right.status).toBe(429);
      expect(right.json).toEqual({
        error: 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.',
      });
      expect((await from('127.0.0.3').get(`/clubs/by-invite/${first.inviteCode}`)).status).toBe(200);
    });
  });
});
