/*
 * Checks reading notifications and marking them as read, singly and in bulk, over HTTP. The
 * notifications themselves are created directly through the server's notification service. Test
 * and server share a manual clock that moves one second per notification, which fixes their order
 * and timestamps. The first test expects exact times and so has to run before others move the
 * clock. As the list shows just the newest ten, tests that look for an entry further back must
 * keep the member's unread backlog small.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { createWorld, type Session, type World } from './fixtures.js';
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
    // Moves before the insert, so no two notifications made here share a creation time and newest
    // first has one possible order.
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
  // Reading does not mark anything as read, so repeated polls are harmless. The result holds at
  // most the newest ten.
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
      // One pass is enough while a member starts with no more than ten unread entries, because
      // poll does not return older ones.
      for (const old of await poll(who.token)) {
        await client.post(`/notifications/${old.id}/read`, undefined, { session: who.token });
      }
    }
  });
  afterAll(async () => {
    await server.close();
  });

  it('gives the unread notifications of the session only, newest first, with their count, until each is marked read', async () => {
    // The clock stands at 10:00:00 and the three calls move it to :01, :02 and :03. The board's
    // entry takes :02, which is why the member's two show :01 and :03.
    await notify(world.member.memberId, 'Erste', 'ref-1');
    await notify(world.board.memberId, 'Fremde');
    await notify(world.member.memberId, 'Zweite');

    const response = await client.get('/notifications', { session: world.member.token });
    expect(response.headers['x-zeb-unread-count']).toBe('2');
    const first = response.json as NotificationJson[];
    expect(first).toEqual([
      {
        id: expect.any(String),
        type: 'info',
        title: 'Zweite',
        body: 'Text zu Zweite',
        referenceId: null,
        createdAt: '2025-05-01T10:00:03.000Z',
      },
      {
        id: expect.any(String),
        type: 'info',
        title: 'Erste',
        body: 'Text zu Erste',
        referenceId: 'ref-1',
        createdAt: '2025-05-01T10:00:01.000Z',
      },
    ]);

    const read = await client.post(`/notifications/${first[0]?.id}/read`, undefined, {
      session: world.member.token,
    });
    expect(read.status).toBe(200);
    expect((await poll(world.member.token)).map((n) => n.title)).toEqual(['Erste']);
    // Marking it again changes nothing and is no error.
    const again = await client.post(`/notifications/${first[0]?.id}/read`, undefined, {
      session: world.member.token,
    });
    expect(again.status).toBe(200);
    await client.post(`/notifications/${first[1]?.id}/read`, undefined, { session: world.member.token });
    const none = await client.get('/notifications', { session: world.member.token });
    // With nothing unread the header is still sent, as the text 0.
    expect([none.json, none.headers['x-zeb-unread-count']]).toEqual([[], '0']);
  });

  it('answers a long backlog with its newest ten and the count of all', async () => {
    // The board may already have unread entries, such as the one from the first test, so the count
    // is checked as a difference: 1 before gives 13 after.
    const before = await client.get('/notifications', { session: world.board.token });
    for (let index = 1; index <= 12; index += 1) await notify(world.board.memberId, `Rückstand ${index}`);
    const response = await client.get('/notifications', { session: world.board.token });
    expect(Number(response.headers['x-zeb-unread-count'])).toBe(
      Number(before.headers['x-zeb-unread-count']) + 12,
    );
    expect((response.json as NotificationJson[]).map((n) => n.title)).toEqual(
      Array.from({ length: 10 }, (_unused, index) => `Rückstand ${12 - index}`),
    );
  });

  it.each([
    ['of another member', () => world.member.token],
    ['from another club with a forged tenant header', () => world.otherMember.token],
  ])('does not mark a notification %s', async (_case, token) => {
    await notify(world.board.memberId, 'Nur für den Vorstand');
    // The clock has just moved on, so the new notification is the first in the list.
    const [target] = await poll(world.board.token);
    const response = await client.post(`/notifications/${target?.id}/read`, undefined, {
      session: token(),
      headers: { 'X-ZEB-Tenant': world.club.clubId },
    });
    expect(response.status).toBe(404);
    expect(response.json).toEqual({ error: 'Diese Benachrichtigung wurde nicht gefunden.' });
    expect((await poll(world.board.token)).map((n) => n.id)).toContain(target?.id);
  });

  describe('POST /notifications/read', () => {
    /** A new notification of the session's member, by its id. */
    const created = async (who: Session, title: string): Promise<string> => {
      await notify(who.memberId, title);
      // Titles repeat from row to row of the table below. As the list is newest first, find meets
      // the notification just created.
      const id = (await poll(who.token)).find((n) => n.title === title)?.id;
      expect(id).toBeDefined();
      return id ?? '';
    };
    // The default applies to a missing argument, not to null, so passing null really sends the
    // request without a session.
    const markRead = (ids: unknown, token: string | null = world.member.token) =>
      client.post('/notifications/read', { ids }, { session: token });
    const unreadIds = async (who: Session): Promise<string[]> => (await poll(who.token)).map((n) => n.id);

    // The names stand for ids that do not exist until the test runs and are looked up there. The
    // number is how many notifications the call should report as marked.
    it.each([
      ['two own unread ones', ['ownA', 'ownB'], 2],
      ['an own one read before', ['ownRead'], 0],
      ["another member's", ['others'], 0],
      ['an unknown id', ['unknown'], 0],
      ['one id three times, once in capitals', ['ownA', 'ownA', 'OWNA'], 1],
      ['an empty list', [], 0],
      ['all of these at once', ['ownA', 'ownRead', 'others', 'unknown', 'ownB', 'ownB'], 2],
    ])('with %s marks exactly the own unread ones', async (_case, names, marked) => {
      const ids: Record<string, string> = {
        ownA: await created(world.member, 'Eigene A'),
        ownB: await created(world.member, 'Eigene B'),
        ownRead: await created(world.member, 'Eigene gelesen'),
        others: await created(world.board, 'Fremde'),
        unknown: 'ntf_gibt_es_nicht',
      };
      // Sent together with two plain copies of the same id, so the expected count is 1 whether the
      // capitals are taken as the same id or as an unknown one.
      ids['OWNA'] = ids['ownA']!.toUpperCase();
      // Read beforehand, so it belongs to the member but adds nothing to the count.
      await client.post(`/notifications/${ids['ownRead']}/read`, undefined, { session: world.member.token });

      const response = await markRead(names.map((name) => ids[name]));
      // Ids that cannot be marked are skipped without an error. In the last row six entries give
      // 2: ownA and ownB count once each, the read, foreign and unknown ones not at all.
      expect([response.status, response.json]).toEqual([200, { marked }]);
      const stillUnread = await unreadIds(world.member);
      const markedNames = new Set(names.map((name) => (name === 'OWNA' ? 'ownA' : name)));
      // Checks both directions: a listed notification has left the unread list, and one that was
      // not listed is still in it.
      for (const name of ['ownA', 'ownB']) {
        expect(stillUnread.includes(ids[name]!)).toBe(!markedNames.has(name));
      }
      // Another member's notification stays unread; the answer was the same as for an unknown id.
      expect(await unreadIds(world.board)).toContain(ids['others']);
      // Clears what this row left unread, so that the backlog does not grow past the ten entries
      // poll can see.
      await markRead([ids['ownA'], ids['ownB']]);
      await client.post('/notifications/read', { ids: [ids['others']] }, { session: world.board.token });
    });

    // Eleven ids is one more than the list hands out at once. For a bad entry the error names its
    // position, so ids.0 is the first one.
    it.each([
      [
        'more ids than one dialog holds',
        { ids: Array.from({ length: 11 }, (_u, i) => `ntf_${i}`) },
        'Das Feld „ids“ enthält zu viele Einträge.',
      ],
      ['no ids', {}, 'Das Feld „ids“ fehlt.'],
      ['ids that are no list', { ids: 'ntf_1' }, 'Das Feld „ids“ hat den falschen Typ.'],
      ['an id that is no text', { ids: [7] }, 'Das Feld „ids.0“ hat den falschen Typ.'],
      ['an empty id', { ids: [''] }, 'Das Feld „ids.0“ ist zu kurz oder leer.'],
      ['an over-long id', { ids: ['x'.repeat(101)] }, 'Das Feld „ids.0“ ist zu lang.'],
    ])('refuses a body with %s in German', async (_case, body, error) => {
      const response = await client.post('/notifications/read', body, { session: world.member.token });
      expect([response.status, response.json]).toEqual([400, { error }]);
    });

    it('answers 401 without a session', async () => {
      const id = await created(world.member, 'Ohne Sitzung');
      const response = await markRead([id], null);
      expect(response.status).toBe(401);
      // The refused call must not have marked anything; the call after it, with the default
      // session, tidies up.
      expect(await unreadIds(world.member)).toContain(id);
      await markRead([id]);
    });

    it('gives each notification one read mark when two overlapping calls come at once', async () => {
      // Whether the two calls really collide depends on timing, so the race is run several times
      // with fresh notifications.
      for (let trial = 0; trial < 6; trial += 1) {
        const ids: string[] = [];
        for (let index = 0; index < 6; index += 1)
          ids.push(await created(world.member, `Parallel ${trial}.${index}`));
        // The first call takes indexes 0 to 3 and the second 2 to 5, so 2 and 3 are in both.
        const [first, second] = await Promise.all([markRead(ids.slice(0, 4)), markRead(ids.slice(2))]);
        expect([first?.status, second?.status]).toEqual([200, 200]);
        const marked =
          (first?.json as { marked: number }).marked + (second?.json as { marked: number }).marked;
        // Eight ids are sent for six notifications. A sum of 8 would mean that both calls claimed
        // the two shared ones.
        expect(marked).toBe(6);
        const rows = await server.context.db
          .selectFrom('notifications')
          .select(['id', 'read_at'])
          .where('id', 'in', ids)
          .execute();
        // The sum alone could be right by chance, so the read marks are counted in the table as
        // well.
        expect(rows.filter((row) => row.read_at !== null)).toHaveLength(6);
      }
    });
  });
});
