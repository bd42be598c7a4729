/*
 * Tests polling notifications and marking them as read, once per dialect. Notifications are
 * created directly through the server's notification service, while reading and marking go over
 * HTTP with a session token. A manual clock shared with the server makes the timestamps exact, and
 * beforeAll marks earlier notifications as read so that the first poll can be compared in full.
 * Unread entries carry over from one test to the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { createWorld, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import type { NotificationJson } from './message-bodies.js';

forEachDialect('notifications', (dialect) => {
  const clock = new ManualClock(new Date('2025-05-01T10:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;

  const notify = async (
    recipientId: string,
    title: string,
    referenceId: string | null = null,
  ): Promise<void> => {
    // Moving the clock on before each call gives every notification its own timestamp, so "oldest
    // first" has only one possible order.
    clock.advanceMs(1000);
    await server.context.notifications.notify(server.context.db, {
      clubId: world.club.clubId,
      recipientIds: [recipientId],
      type: 'info',
      title,
      body: `Text zu ${title}`,
      referenceId,
    });
  };
  const poll = async (token: string): Promise<NotificationJson[]> => {
    const response = await client.get('/notifications', { session: token });
    expect(response.status).toBe(200);
    return response.json as NotificationJson[];
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    // The club's own join and approval traffic is not what these tests look at.
    for (const who of [world.member, world.board, world.club.admin]) {
      // Polling returns unread entries only, so marking each of them leaves an empty list to start
      // from.
      for (const old of await poll(who.token)) {
        await client.post(`/notifications/${old.id}/read`, undefined, { session: who.token });
      }
    }
  });
  afterAll(async () => {
    await server.close();
  });

  it('gives the unread notifications of the session only, oldest first, until each is marked read', async () => {
    await notify(world.member.memberId, 'Erste', 'ref-1');
    await notify(world.board.memberId, 'Fremde');
    await notify(world.member.memberId, 'Zweite');

    const first = await poll(world.member.token);
    // The clock starts at 10:00:00 and gains a second per call: 'Erste' gets :01, 'Fremde' :02 and
    // 'Zweite' :03. The gap at :02 is the board's notification, which must not appear here.
    expect(first).toEqual([
      {
        id: expect.any(String),
        type: 'info',
        title: 'Erste',
        body: 'Text zu Erste',
        referenceId: 'ref-1',
        createdAt: '2025-05-01T10:00:01.000Z',
      },
      {
        id: expect.any(String),
        type: 'info',
        title: 'Zweite',
        body: 'Text zu Zweite',
        referenceId: null,
        createdAt: '2025-05-01T10:00:03.000Z',
      },
    ]);

    const read = await client.post(`/notifications/${first[0]?.id}/read`, undefined, {
      session: world.member.token,
    });
    expect(read.status).toBe(200);
    expect((await poll(world.member.token)).map((n) => n.title)).toEqual(['Zweite']);
    // Marking it again changes nothing and is no error.
    const again = await client.post(`/notifications/${first[0]?.id}/read`, undefined, {
      session: world.member.token,
    });
    expect(again.status).toBe(200);
  });

  // The tokens are wrapped in functions because world is not set until beforeAll has run, after
  // this table is evaluated.
  it.each([
    ['of another member', () => world.member.token],
    ['from another club with a forged tenant header', () => world.otherMember.token],
  ])('does not mark a notification %s', async (_case, token) => {
    await notify(world.board.memberId, 'Nur für den Vorstand');
    // The board still has 'Fremde' unread from the test before. The list is sorted oldest first,
    // so the last entry is the one just created.
    const [target] = (await poll(world.board.token)).slice(-1);
    // The header names the club the notification belongs to and is sent in both cases. It must not
    // help a session from another club.
    const response = await client.post(`/notifications/${target?.id}/read`, undefined, {
      session: token(),
      headers: { 'X-ZEB-Tenant': world.club.clubId },
    });
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ error: 'Diese Benachrichtigung wurde nicht gefunden.' });
    // A 404 alone would not prove that nothing changed, so the entry must still be among the
    // board's unread ones.
    expect((await poll(world.board.token)).map((n) => n.id)).toContain(target?.id);
  });
});
