import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createClub, type CreatedClub } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { ManualClock } from '../src/lib/clock.js';

const TEXT_CONSENT =
  'Ohne Zustimmung zu Datenschutz und Nutzungsbedingungen ist keine Registrierung möglich.';

forEachDialect('consent', (dialect) => {
  const clock = new ManualClock(new Date('2025-04-01T10:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    club = await createClub(client, { privacyConsent: true });
  });
  afterAll(async () => {
    await server.close();
  });

  const consentOf = async (memberId: string) =>
    (
      await server.context.db
        .selectFrom('members')
        .select('privacy_consent_at')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).privacy_consent_at;

  const joinBody = (email: string, privacyConsent?: boolean) => ({
    clubId: club.clubId,
    gardenNumber: '4',
    realName: 'Rosa Beet',
    aliasName: email.split('@')[0],
    email,
    password: 'rosas-passwort',
    ...(privacyConsent === undefined ? {} : { privacyConsent }),
  });

  it('refuses a club registration and a join request whose consent box was left unticked', async () => {
    const clubRefused = await client.post('/clubs', {
      name: 'Kolonie Ohne',
      adminName: 'Otto',
      adminEmail: 'otto@example.org',
      inviteCode: 'ZEB-KO-STRATO-CONSENT',
      adminPassword: 'ottos-passwort',
      privacyConsent: false,
    });
    expect(clubRefused.status).toBe(400);
    expect(clubRefused.json).toEqual({ error: TEXT_CONSENT });
    const joinRefused = await client.post('/registration-requests', joinBody('ohne@example.org', false));
    expect(joinRefused.status).toBe(400);
    expect(joinRefused.json).toEqual({ error: TEXT_CONSENT });
  });

  it('stores the date of consent with the admin and, on approval, with the member', async () => {
    expect(await consentOf(club.admin.memberId)).toBe('2025-04-01T10:00:00.000Z');
    // The member's own data download names it too.
    const exported = await client.get('/members/me/data-export', { session: club.admin.token });
    expect((exported.json as { profile: { privacyConsentAt: string } }).profile.privacyConsentAt).toBe(
      '2025-04-01T10:00:00.000Z',
    );
    const submitted = await client.post('/registration-requests', joinBody('rosa@example.org', true));
    expect(submitted.status).toBe(201);
    clock.advanceDays(2);
    await client.post(`/registration-requests/${(submitted.json as { id: string }).id}/approve`, undefined, {
      session: club.admin.token,
    });
    const member = await server.context.db
      .selectFrom('members')
      .select('id')
      .where('email', '=', 'rosa@example.org')
      .executeTakeFirstOrThrow();
    // The date the applicant ticked the box, not the date of the approval.
    expect(await consentOf(member.id)).toBe('2025-04-01T10:00:00.000Z');
  });

  it('records no consent for a request from an app that did not ask', async () => {
    const submitted = await client.post('/registration-requests', joinBody('alt@example.org'));
    expect(submitted.status).toBe(201);
    const row = await server.context.db
      .selectFrom('registration_requests')
      .select('privacy_consent_at')
      .where('email', '=', 'alt@example.org')
      .executeTakeFirstOrThrow();
    expect(row.privacy_consent_at).toBeNull();
  });
});
