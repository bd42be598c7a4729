import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import {
  createClub,
  login,
  MEMBER_PASSWORD,
  type CreatedClub,
  type Session,
  addMember,
  setRole,
} from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

forEachDialect('join requests', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;
  let board: Session;
  let member: Session;

  const application = (overrides: Record<string, unknown> = {}) => ({
    clubId: club.clubId,
    gardenNumber: ' 12a ',
    realName: ' Rosi Beet ',
    aliasName: ' Rosi ',
    email: ' Rosi@Example.org ',
    password: ' geheim 123 ',
    ...overrides,
  });

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    client = createTestClient(server);
    club = await createClub(client);
    board = await addMember(client, club, { aliasName: 'Vera' });
    await setRole(client, club.admin, board.memberId, 'Vorstand');
    member = await addMember(client, club, { aliasName: 'Paul' });
  });
  afterAll(async () => {
    await server.close();
  });

  it('goes from submission through approval to a login with the password of the request', async () => {
    const submitted = await client.post('/registration-requests', application());
    expect(submitted.status).toBe(201);
    const record = submitted.json as Record<string, unknown>;
    expect(record).toEqual({
      id: expect.stringMatching(/^req_[0-9a-f]{32}$/),
      clubId: club.clubId,
      gardenNumber: '12a',
      realName: 'Rosi Beet',
      aliasName: 'Rosi',
      email: 'Rosi@Example.org',
      status: 'pending',
      createdAt: expect.any(String),
    });
    const id = String(record['id']);

    const stored = await server.context.db
      .selectFrom('registration_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(stored)).not.toContain('geheim 123');

    // The status check by the request's id answers the status, none of the applicant's data.
    const status = await client.get(`/registration-requests/${id}`);
    expect(status.status).toBe(200);
    expect(status.json).toEqual({
      id,
      clubId: club.clubId,
      gardenNumber: '',
      realName: '',
      aliasName: '',
      email: '',
      status: 'pending',
      createdAt: record['createdAt'],
    });

    const pending = await client.get(`/clubs/${club.clubId}/registration-requests?status=pending`, {
      session: board.token,
    });
    expect(pending.status).toBe(200);
    expect((pending.json as { id: string }[]).map((r) => r.id)).toContain(id);

    const approved = await client.post(`/registration-requests/${id}/approve`, undefined, {
      session: board.token,
    });
    expect(approved.status).toBe(200);
    expect(approved.json).toMatchObject({ id, status: 'approved' });
    expect((await client.get(`/registration-requests/${id}`)).json).toMatchObject({ status: 'approved' });

    const after = await client.get(`/clubs/${club.clubId}/registration-requests?status=pending`, {
      session: board.token,
    });
    expect((after.json as { id: string }[]).map((r) => r.id)).not.toContain(id);

    const session = await login(client, club.clubId, 'rosi@example.org', ' geheim 123 ');
    const me = await client.get('/auth/me', { session: session.token });
    expect(me.json).toMatchObject({
      alias: 'Rosi',
      realName: 'Rosi Beet',
      gardenNumber: '12a',
      role: 'Mitglied',
    });

    const thread = await server.context.db
      .selectFrom('board_threads')
      .selectAll()
      .where('member_id', '=', session.memberId)
      .executeTakeFirst();
    expect(thread).toMatchObject({ club_id: club.clubId, status: 'offen' });
    const decided = await server.context.db
      .selectFrom('registration_requests')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(decided.password_hash).toBeNull();

    const again = await client.post(`/registration-requests/${id}/approve`, undefined, {
      session: board.token,
    });
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ error: 'Dieser Beitrittsantrag wurde bereits bearbeitet.' });
  });

  it('rejects a request, which then leaves the pending list and cannot be approved', async () => {
    const submitted = await client.post(
      '/registration-requests',
      application({ aliasName: 'Kurt', email: 'kurt@example.org' }),
    );
    const id = (submitted.json as { id: string }).id;
    const rejected = await client.post(`/registration-requests/${id}/reject`, undefined, {
      session: board.token,
    });
    expect(rejected.status).toBe(200);
    expect(rejected.json).toMatchObject({ status: 'rejected' });
    expect(
      (await client.post(`/registration-requests/${id}/approve`, undefined, { session: board.token })).status,
    ).toBe(409);
    const loginAttempt = await client.post('/auth/login', {
      clubId: club.clubId,
      login: 'Kurt',
      password: ' geheim 123 ',
    });
    expect(loginAttempt.status).toBe(401);
  });

  it('finds the club by its invite code in any case', async () => {
    const submitted = await client.post(
      '/registration-requests',
      application({ clubId: club.inviteCode.toLowerCase(), aliasName: 'Ina', email: 'ina@example.org' }),
    );
    expect(submitted.status).toBe(201);
    expect(submitted.json).toMatchObject({ clubId: club.clubId });
  });

  it.each([
    [
      'an unknown club',
      { clubId: 'ZEB-NIX-STRATO-1' },
      404,
      'Verein nicht gefunden. Bitte die Vereins-ID prüfen.',
    ],
    ['a short password', { password: '1234567' }, 400, 'Das Passwort muss mindestens 8 Zeichen lang sein.'],
    ['an empty garden number', { gardenNumber: '  ' }, 400, 'Bitte die Gartennummer angeben.'],
    ['an invalid e-mail', { email: 'kein-at' }, 400, 'Bitte eine gültige E-Mail-Adresse angeben.'],
    ['a missing alias', { aliasName: undefined }, 400, 'Das Feld „aliasName“ fehlt.'],
    [
      'a taken alias',
      { aliasName: 'PAUL', email: 'neu@example.org' },
      409,
      'Dieser Alias ist im Verein bereits vergeben. Bitte einen anderen wählen.',
    ],
    [
      'a member e-mail',
      { email: 'erika@EXAMPLE.org' },
      409,
      'Diese E-Mail-Adresse ist im Verein bereits registriert.',
    ],
    [
      'a member e-mail in full-width letters',
      { email: 'ｅｒｉｋａ@ｅｘａｍｐｌｅ.org' },
      409,
      'Diese E-Mail-Adresse ist im Verein bereits registriert.',
    ],
    [
      'a member’s alias with a Cyrillic а',
      { aliasName: 'Pаul' },
      409,
      'Dieser Alias ist mit dem eines Mitglieds zu verwechseln. Bitte einen anderen wählen.',
    ],
    [
      'a member’s alias with a Greek capital Ρ (lower case elsewhere)',
      { aliasName: 'Ρaul' },
      409,
      'Dieser Alias ist mit dem eines Mitglieds zu verwechseln. Bitte einen anderen wählen.',
    ],
    [
      'a member’s alias in full-width letters',
      { aliasName: 'Ｐａｕｌ' },
      409,
      'Dieser Alias ist mit dem eines Mitglieds zu verwechseln. Bitte einen anderen wählen.',
    ],
  ])('refuses %s', async (_case, change, status, error) => {
    const response = await client.post(
      '/registration-requests',
      application({ aliasName: 'Neu', email: 'neu@example.org', ...change }),
    );
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ error });
  });

  it('takes names that only share letters with a member (Pauline, Раиса) and refuses a look-alike at approval and on a rename', async () => {
    for (const [aliasName, email] of [
      ['Pauline', 'pauline@example.org'],
      ['Раиса', 'raisa@example.org'],
    ] as const) {
      expect((await client.post('/registration-requests', application({ aliasName, email }))).status).toBe(
        201,
      );
    }
    // Two requests that look alike pass on their own; the second approval finds the first member.
    const first = await client.post(
      '/registration-requests',
      application({ aliasName: 'Jorg', email: 'j1@example.org' }),
    );
    const second = await client.post(
      '/registration-requests',
      application({ aliasName: 'Јorg', email: 'j2@example.org' }),
    );
    const approve = (response: { json: unknown }) =>
      client.post(`/registration-requests/${(response.json as { id: string }).id}/approve`, undefined, {
        session: board.token,
      });
    expect((await approve(first)).status).toBe(200);
    const refused = await approve(second);
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({
      error: 'Dieser Alias ist mit dem eines Mitglieds zu verwechseln. Bitte einen anderen wählen.',
    });
    const rename = await client.patch('/members/me/profile', { alias: 'Vеra' }, { session: member.token });
    expect(rename.status).toBe(409);
    const own = await client.patch('/members/me/profile', { alias: 'paul' }, { session: member.token });
    expect(own.status).toBe(200);
  });

  it('refuses a second open request for the same e-mail', async () => {
    const first = await client.post(
      '/registration-requests',
      application({ aliasName: 'Doppel', email: 'doppel@example.org' }),
    );
    expect(first.status).toBe(201);
    const second = await client.post(
      '/registration-requests',
      application({ aliasName: 'Doppel2', email: 'DOPPEL@example.org' }),
    );
    expect(second.status).toBe(409);
  });

  describe('rights', () => {
    it('lets only the board list and decide', async () => {
      const submitted = await client.post(
        '/registration-requests',
        application({ aliasName: 'Rita', email: 'rita@example.org' }),
      );
      const id = (submitted.json as { id: string }).id;
      expect(
        (await client.get(`/clubs/${club.clubId}/registration-requests`, { session: member.token })).status,
      ).toBe(403);
      expect(
        (await client.post(`/registration-requests/${id}/approve`, undefined, { session: member.token }))
          .status,
      ).toBe(403);
      expect((await client.post(`/registration-requests/${id}/reject`)).status).toBe(401);
    });

    it('answers an unknown request id with 404', async () => {
      const response = await client.get('/registration-requests/req_00000000000000000000000000000000');
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ error: 'Beitrittsantrag nicht gefunden.' });
    });
  });

  it('logs in a new member by alias with the unchanged default password', async () => {
    const session = await addMember(client, club, { aliasName: 'Gustav' });
    expect((await login(client, club.clubId, 'gustav', MEMBER_PASSWORD)).memberId).toBe(session.memberId);
  });
});
