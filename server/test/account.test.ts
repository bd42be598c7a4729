/*
 * Follows account deletion requests through the HTTP API: filing, withdrawing, listing and
 * completing, with the refusals for wrong people and wrong states. The tests share one server and
 * one world, and most add a member of their own so that an open request from one test does not
 * block another. Where the answer alone is not enough, they look into the database or the data
 * directory.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, setRole, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

/**
 * The shape the answers are cast to; nothing checks it at run time.
 */
interface DeletionRequest {
  id: string;
  status: string;
  requestedAt: string;
  dueAt: string;
  reason: string;
  memberAlias: string;
  memberEmail: string;
  memberGardenNumber: string;
}

forEachDialect('account deletion', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  // With the time fixed, both timestamps of a request can be compared exactly: 30 days after 5
  // March 09:07 is 4 April 09:07.
  const clock = new ManualClock(new Date('2025-03-05T09:07:00.000Z'));

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  // The reason is typed unknown so that a test can also send a value that is not text.
  const request = async (session: Session, reason: unknown = 'Ich ziehe weg.') =>
    client.post('/account-deletion-requests', { reason }, { session: session.token });

  it('files a request due 30 days later, notifies the admins and shows it as the own open request', async () => {
    const leaving = await addMember(client, world.club, {
      aliasName: 'Wegzug',
      gardenNumber: '42',
      email: 'weg@example.org',
    });
    // Without an open request the answer is null, not a 404.
    expect((await client.get('/account-deletion-requests/me', { session: leaving.token })).json).toBeNull();

    // The blanks around the reason are deliberate: the answer below must hold the trimmed text.
    const created = await request(leaving, '  Ich ziehe weg.  ');
    expect(created.status).toBe(201);
    const body = created.json as DeletionRequest;
    expect(body).toMatchObject({
      status: 'pending',
      requestedAt: '2025-03-05T09:07:00.000Z',
      dueAt: '2025-04-04T09:07:00.000Z',
      reason: 'Ich ziehe weg.',
      memberAlias: 'Wegzug',
      memberEmail: 'weg@example.org',
      memberGardenNumber: '42',
    });
    expect(
      (await client.get('/account-deletion-requests/me', { session: leaving.token })).json,
    ).toMatchObject({ id: body.id });
    // A second request is refused while the first is still open.
    expect((await request(leaving)).status).toBe(409);

    const notes = await server.context.db
      .selectFrom('notifications')
      .selectAll()
      .where('reference_id', '=', body.id)
      .execute();
    // The exact list shows that the admin is notified once and that the board member gets nothing.
    expect(notes.map((n) => n.recipient_id)).toEqual([world.club.admin.memberId]);
    expect(notes[0]).toMatchObject({ type: 'account_deletion_request', read_at: null });

    const listed = await client.get(`/clubs/${world.club.clubId}/account-deletion-requests`, {
      session: world.club.admin.token,
    });
    expect(listed.status).toBe(200);
    expect((listed.json as DeletionRequest[]).map((r) => r.id)).toContain(body.id);
  });

  it('lets the member withdraw the own request, and nobody else', async () => {
    const member = await addMember(client, world.club, { aliasName: 'Unschlüssig' });
    const id = ((await request(member)).json as DeletionRequest).id;
    // Another member of the same club gets 404 rather than 403, so the answer does not reveal that
    // the request exists.
    expect(
      (
        await client.post(`/account-deletion-requests/${id}/cancel`, undefined, {
          session: world.member.token,
        })
      ).status,
    ).toBe(404);
    const cancelled = await client.post(`/account-deletion-requests/${id}/cancel`, undefined, {
      session: member.token,
    });
    expect(cancelled.status).toBe(200);
    expect(cancelled.json).toMatchObject({ id, status: 'cancelled' });
    // A withdrawn request no longer counts as the open one, although it still exists, as the 409
    // answers below show.
    expect((await client.get('/account-deletion-requests/me', { session: member.token })).json).toBeNull();
    expect(
      (await client.post(`/account-deletion-requests/${id}/cancel`, undefined, { session: member.token }))
        .status,
    ).toBe(409);
    // Cancelled is a final state: even the admin cannot complete the request any more.
    expect(
      (
        await client.post(`/account-deletion-requests/${id}/complete`, undefined, {
          session: world.club.admin.token,
        })
      ).status,
    ).toBe(409);
  });

  it('completes a request: backup first, then the account is gone and the request is completed', async () => {
    const member = await addMember(client, world.club, { aliasName: 'Endgültig' });
    // An empty reason is accepted, so giving one is optional.
    const id = ((await request(member, '')).json as DeletionRequest).id;
    const done = await client.post(`/account-deletion-requests/${id}/complete`, undefined, {
      session: world.club.admin.token,
    });
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({ id, status: 'completed', memberAlias: 'Endgültig' });
    // The backup is recognised by the member id in its file name, so a change to the naming has to
    // keep the id.
    const backups = await readdir(path.join(server.dataDir, 'backups'));
    expect(backups.some((name) => name.includes(member.memberId))).toBe(true);
    // The deleted member's old session must stop working as well.
    expect((await client.get('/auth/me', { session: member.token })).status).toBe(401);
    // The request outlives the account and stays in the admin's list as a record of the completed
    // deletion.
    const listed = await client.get(`/clubs/${world.club.clubId}/account-deletion-requests`, {
      session: world.club.admin.token,
    });
    expect((listed.json as DeletionRequest[]).find((r) => r.id === id)).toMatchObject({
      status: 'completed',
    });
  });

  it('keeps the list and the completion for the main admin of the same club', async () => {
    const member = await addMember(client, world.club, { aliasName: 'Geduldig' });
    const id = ((await request(member)).json as DeletionRequest).id;
    const board = world.board.token;
    // Two kinds of refusal: a board member of the same club lacks the role and gets 403, while the
    // admin of another club gets 404, as if club and request did not exist.
    expect(
      (await client.get(`/clubs/${world.club.clubId}/account-deletion-requests`, { session: board })).status,
    ).toBe(403);
    expect(
      (await client.post(`/account-deletion-requests/${id}/complete`, undefined, { session: board })).status,
    ).toBe(403);
    const otherAdmin = world.otherClub.admin.token;
    expect(
      (await client.post(`/account-deletion-requests/${id}/complete`, undefined, { session: otherAdmin }))
        .status,
    ).toBe(404);
    expect(
      (await client.get(`/clubs/${world.club.clubId}/account-deletion-requests`, { session: otherAdmin }))
        .status,
    ).toBe(404);
  });

  it('does not complete the deletion of the last admin', async () => {
    // Runs in the other club, so the admin the remaining tests rely on in the first club is not
    // touched.
    const admin = await addMember(client, world.otherClub, { aliasName: 'Nochadmin' });
    await setRole(client, world.otherClub.admin, admin.memberId, 'Admin');
    const id = ((await request(world.otherClub.admin)).json as DeletionRequest).id;
    // Once the second admin is locked, the requester is the last active one. Completing would
    // leave the club without an admin, hence the 409; a locked admin does not count as a
    // replacement.
    await client.patch(
      `/members/${admin.memberId}`,
      { status: 'Gesperrt' },
      { session: world.otherClub.admin.token },
    );
    const refused = await client.post(`/account-deletion-requests/${id}/complete`, undefined, {
      session: world.otherClub.admin.token,
    });
    expect(refused.status).toBe(409);
  });

  it('refuses a reason of the wrong type', async () => {
    // An object in place of text has to be rejected at the input with 400, before a request is
    // filed.
    expect((await request(world.member, { text: 'Grund' })).status).toBe(400);
  });
});
