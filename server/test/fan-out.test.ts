import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createWorld, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { seedManyMembers } from './seed.js';

const EXTRA_MEMBERS = 10_000;

forEachDialect('notifications of a large club', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    await seedManyMembers(server.context, world.club.clubId, EXTRA_MEMBERS);
  }, 120_000);
  afterAll(async () => {
    await server.close();
  });

  it('tells every one of 10,000 members about an announcement', async () => {
    const response = await client.post(
      `/clubs/${world.club.clubId}/announcements`,
      { title: 'Jahreshauptversammlung', body: 'Am 14. März um 18 Uhr im Vereinsheim.' },
      { session: world.board.token },
    );
    expect(response.status).toBe(201);
    const counted = await server.context.db
      .selectFrom('notifications')
      .select(sql<number>`count(*)`.as('count'))
      .where('type', '=', 'announcement')
      .where('club_id', '=', world.club.clubId)
      .executeTakeFirstOrThrow();
    // Everybody of the club but the author: the admin, the member and the seeded ones.
    expect(Number(counted.count)).toBe(EXTRA_MEMBERS + 2);
    const polled = await client.get('/notifications', { session: world.member.token });
    expect((polled.json as { type: string }[]).some((n) => n.type === 'announcement')).toBe(true);
  }, 120_000);

  it('leaves no unread notification of an announcement recalled while the club is being told', async () => {
    const posting = client.post(
      `/clubs/${world.club.clubId}/announcements`,
      { title: 'Wasser abgestellt', body: 'Ab Montag wird das Wasser für den Winter abgestellt.' },
      { session: world.board.token },
    );
    let announcementId: string | undefined;
    while (announcementId === undefined) {
      const row = await server.context.db
        .selectFrom('announcements')
        .select('id')
        .where('title', '=', 'Wasser abgestellt')
        .executeTakeFirst();
      announcementId = row?.id;
      if (announcementId === undefined) await new Promise((resolve) => setImmediate(resolve));
    }
    const recalled = await client.post(`/announcements/${announcementId}/recall`, undefined, {
      session: world.board.token,
    });
    expect([(await posting).status, recalled.status]).toEqual([201, 200]);
    const left = await server.context.db
      .selectFrom('notifications')
      .select(sql<number>`count(*)`.as('count'))
      .where('reference_id', '=', announcementId)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    expect(Number(left.count)).toBe(0);
  }, 120_000);
});
