/*
 * Drives GET /notifications over HTTP against a running test server to show that session and
 * notification lookups follow the database immediately, also when an earlier answer could be
 * reused. The tests of the first suite share one server and one world and depend on their order:
 * one of them blocks world.otherMember and logs world.member out, so the test after it polls with
 * the board and admin sessions. The second suite starts its own server on a ManualClock, which
 * lets sessions expire by moving the clock instead of waiting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { precompile } from '../src/db/precompiled.js';
import { newId } from '../src/lib/ids.js';
import { TEXT_NO_SESSION } from '../src/plugins/rights.js';
import { forEachDialect } from './dialects.js';
import { ADMIN_PASSWORD, createClub, createWorld, login, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

/**
 * The precompiled queries behind every request (session lookup, notification poll): SQLite runs
 * them on its connection and remembers answers until a row changes, PostgreSQL as named prepared
 * statements on the pool. Both must answer what is committed, at once.
 */
forEachDialect('precompiled request queries', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  const poll = (token: string) => client.get('/notifications', { session: token });
  // Builds a complete table row, so a test can insert it past the API. It reads world when called
  // and therefore works only once beforeAll has run.
  const notification = (recipientId: string, title: string) => ({
    id: newId('ntf'),
    club_id: world.club.clubId,
    recipient_id: recipientId,
    type: 'announcement',
    title,
    body: '',
    reference_id: null,
    created_at: new Date().toISOString(),
    read_at: null,
  });

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('the poll shows a notification committed between two polls, and no longer once it is read', async () => {
    const titles = async (): Promise<string[]> =>
      ((await poll(world.member.token)).json as { title: string }[]).map((entry) => entry.title);
    const before = await titles();
    const row = notification(world.member.memberId, 'Neu seit eben');
    await server.context.db.insertInto('notifications').values(row).execute();
    expect(await titles()).toEqual([...before, 'Neu seit eben']);
    // No write happens between these two polls, so a remembered answer has to equal the one just
    // read, including the order with the new title last.
    expect(await titles()).toEqual([...before, 'Neu seit eben']);
    const read = await client.post(`/notifications/${row.id}/read`, undefined, {
      session: world.member.token,
    });
    expect(read.status).toBe(200);
    expect(await titles()).toEqual(before);
  });

  it('never answers rows of a transaction that is still open and then rolled back', async () => {
    const { db } = server.context;
    // The string 'title-slot' in the where clause is a placeholder, not a title to look for. It is
    // named again in the slot list, and each call supplies the value that takes its place.
    const byTitle = precompile(
      db,
      db.selectFrom('notifications').select(['title']).where('title', '=', 'title-slot'),
      ['title-slot'],
    );
    expect(await byTitle({ 'title-slot': 'Entwurf' })).toEqual([]);
    let during: Promise<readonly { title: string }[]> | null = null;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('notifications').values(notification(world.board.memberId, 'Entwurf')).execute();
        // Started but not awaited: if the query has to wait for the transaction to end, awaiting
        // it here would block the very callback that ends it. The pause below keeps the
        // uncommitted row in place while the query is under way.
        during = byTitle({ 'title-slot': 'Entwurf' });
        await new Promise((resolve) => setTimeout(resolve, 20));
        // An error leaving the callback makes Kysely roll back. The catch below swallows it so
        // that the test can go on to look at the answers.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await during).toEqual([]);
    expect(await byTitle({ 'title-slot': 'Entwurf' })).toEqual([]);
  });

  it('refuses a member blocked in the database at the very next request, and a session once it is ended', async () => {
    const { db } = server.context;
    const member = world.otherMember;
    expect((await poll(member.token)).status).toBe(200);
    // Changes the row directly, with no logout and no API call. The poll before it succeeded with
    // the same token, so the 401 has to come from the new member status.
    await db.updateTable('members').set({ status: 'Gesperrt' }).where('id', '=', member.memberId).execute();
    expect((await poll(member.token)).status).toBe(401);

    expect((await poll(world.member.token)).status).toBe(200);
    expect(
      (await client.post('/auth/logout', undefined, { session: world.member.token })).status,
    ).toBeLessThan(300);
    expect((await poll(world.member.token)).status).toBe(401);
  });

  it('answers many polls side by side, each with the own member’s notifications', async () => {
    const { db } = server.context;
    await db
      .insertInto('notifications')
      .values(notification(world.board.memberId, 'Für den Vorstand'))
      .execute();
    // Even indexes poll as the board, odd ones as the admin. Answer 6 must contain the board's
    // title and answer 7 must not, so answers swapped between parallel requests would show up.
    const sessions = [world.board, world.club.admin];
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_unused, index) => poll(sessions[index % 2]!.token)),
    );
    for (const [index, answer] of answers.entries()) {
      const titles = (answer.json as { title: string }[]).map((entry) => entry.title);
      expect(titles.includes('Für den Vorstand')).toBe(index % 2 === 0);
    }
  });
});

forEachDialect('the poll and the session rules', (dialect) => {
  const clock = new ManualClock(new Date('2025-01-01T00:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({
      dialect,
      clock,
      env: { ZEB_SESSION_IDLE_DAYS: '10', ZEB_SESSION_MAX_DAYS: '30' },
    });
    client = createTestClient(server);
  });
  afterAll(async () => {
    await server.close();
  });

  it('ends an idle session and one past its lifetime even when nothing was written in between', async () => {
    const club = await createClub(client);
    const used = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const idle = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const poll = async (token: string): Promise<number> =>
      (await client.get('/notifications', { session: token })).status;
    expect(await poll(idle.token)).toBe(200);
    // Runs for day 0, 9, 18 and 27 and moves the clock by 0, 9, 9 and 9 days. The used session is
    // thus polled at gaps of 9 days, below the idle limit of 10, while the idle one was last used
    // on day 0.
    for (let day = 0; day < 29; day += 9) {
      clock.advanceDays(day === 0 ? 0 : 9);
      expect(await poll(used.token)).toBe(200);
    }
    expect(await poll(idle.token)).toBe(401);
    // Day 30 since login, but only 3 days since the last poll: the idle limit cannot end this
    // session, the lifetime of 30 days does.
    clock.advanceDays(3);
    expect(await poll(used.token)).toBe(401);
  });

  it('answers 401 with the German text without a session, with an unknown or an overlong one', async () => {
    for (const session of [null, 'unbekannt', 'x'.repeat(201)]) {
      const response = await client.get('/notifications', { session });
      expect(response.status).toBe(401);
      expect(response.json).toEqual({ error: TEXT_NO_SESSION });
    }
  });
});
