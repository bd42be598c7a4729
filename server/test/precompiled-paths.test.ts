import { afterAll, beforeAll, expect, it } from 'vitest';
import { precompile } from '../src/db/precompiled.js';
import { newId } from '../src/lib/ids.js';
import { forEachDialect } from './dialects.js';
import { createWorld, type World } from './fixtures.js';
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
    expect(await titles()).toEqual([...before, 'Neu seit eben']);
    const read = await client.post(`/notifications/${row.id}/read`, undefined, {
      session: world.member.token,
    });
    expect(read.status).toBe(200);
    expect(await titles()).toEqual(before);
  });

  it('never answers rows of a transaction that is still open and then rolled back', async () => {
    const { db } = server.context;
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
        during = byTitle({ 'title-slot': 'Entwurf' });
        await new Promise((resolve) => setTimeout(resolve, 20));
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
