/*
 * Checks the message list of one board thread over HTTP: paging back with limit and before,
 * refreshing with since, conditional requests with an etag, and refusals. The server, clock, world
 * and thread are set up once in beforeAll, and the tests go on to post, change and delete messages
 * in that same thread. They therefore need their written order: the first expects exactly the
 * seven starting messages, and later ones compare with a freshly read list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { messageBody, type MessageJson } from './message-bodies.js';
import { boardThreadOf } from './seed.js';
import { SINCE_OVERLAP_MS, TEXT_SINCE_INVALID } from '../src/services/thread-window.js';

forEachDialect('thread windows', (dialect) => {
  // Shared by the server and post(), so the times are predictable: the clock stands at 08:05,
  // 08:10 and so on up to 08:35 when the seven starting messages are sent.
  const clock = new ManualClock(new Date('2025-06-01T08:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let threadId: string;
  let neighbour: Session | undefined;

  const post = async (text: string): Promise<MessageJson> => {
    // The clock moves before sending, which keeps messages five minutes apart. That is more than
    // the one-minute overlap of since, so a refresh from one message's time leaves out the message
    // before it.
    clock.set(new Date(clock.now().getTime() + 5 * 60_000));
    const response = await client.post('/board-messages', messageBody(threadId, { text }), {
      session: world.member.token,
    });
    expect(response.status).toBe(201);
    return response.json as MessageJson;
  };
  const messages = async (query = '', headers: Record<string, string> = {}) =>
    client.get(`/board-threads/${threadId}/messages${query}`, { session: world.board.token, headers });
  const texts = (response: { json?: unknown }) => (response.json as MessageJson[]).map((m) => m.text);

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    threadId = await boardThreadOf(server.context, world.member.memberId);
    // Sent one after another because post() moves the shared clock: in parallel, a request could
    // be handled after the clock had already moved on for the next one.
    for (const text of ['eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben']) await post(text);
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers the whole thread without parameters, oldest first', async () => {
    expect(texts(await messages())).toEqual(['eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben']);
  });

  it('pages from the newest back, also when a message arrives between two pages', async () => {
    const newest = await messages('?limit=3');
    expect(texts(newest)).toEqual(['fünf', 'sechs', 'sieben']);
    // A page is oldest first, so its first entry, here "fünf", is the cursor for the next older
    // page.
    const oldestShown = (newest.json as MessageJson[])[0]!;
    // Skipping three messages from the newest would now land on "fünf" again. Counting back from
    // its id still gives "zwei", "drei", "vier".
    await post('acht');
    const older = await messages(`?limit=3&before=${oldestShown.id}`);
    expect(texts(older)).toEqual(['zwei', 'drei', 'vier']);
    const first = (older.json as MessageJson[])[0]!;
    // Just "eins" is older than "zwei", so the last page is shorter than the limit.
    expect(texts(await messages(`?limit=3&before=${first.id}`))).toEqual(['eins']);
  });

  it('gives what is new since a time, from a minute before it on, and nothing when nothing is new', async () => {
    const all = (await messages()).json as MessageJson[];
    const last = all[all.length - 1]!;
    // The last message is from 08:40 and the window opens at 08:39, so a caller gets a message it
    // already has. The one from 08:35 stays out.
    const refresh = await messages(`?since=${encodeURIComponent(last.createdAt)}`);
    expect(texts(refresh)).toEqual([last.text]);
    // 08:42 less the overlap is 08:41, past the last message, so the answer is an empty list and
    // not an error.
    const later = new Date(Date.parse(last.createdAt) + 2 * 60_000).toISOString();
    expect((await messages(`?since=${encodeURIComponent(later)}`)).json).toEqual([]);
    await post('neun');
    expect(texts(await messages(`?since=${encodeURIComponent(last.createdAt)}`))).toEqual([
      last.text,
      'neun',
    ]);
  });

  it('answers 304 to a reload that already has the list', async () => {
    const first = await messages('?limit=2');
    // String() turns a missing header into "undefined", which the pattern below rejects.
    const tag = String(first.headers['etag']);
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await messages('?limit=2', { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag names the window: another window of the same thread is answered in full.
    expect((await messages('?limit=3', { 'if-none-match': tag })).status).toBe(200);
    // The last two messages go from "acht" and "neun" to "neun" and "zehn", so the old tag no
    // longer fits the same query.
    await post('zehn');
    expect((await messages('?limit=2', { 'if-none-match': tag })).status).toBe(200);
  });

  it('answers in full after any change of the thread’s messages, also one made outside a request', async () => {
    // These writes go past the routes, so a tag that was renewed just by the message routes would
    // fail here.
    const db = server.context.db;
    const newest = async (): Promise<string> =>
      (
        await db
          .selectFrom('messages')
          .select('id')
          .where('board_thread_id', '=', threadId)
          .orderBy('created_at', 'desc')
          .executeTakeFirstOrThrow()
      ).id;
    // newest() runs inside each write, so the id is looked up at that moment. The update turns
    // "zehn" into "geändert", and the deletion then removes that same message.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'a message changed',
        async () =>
          db
            .updateTable('messages')
            .set({ text: 'geändert' })
            .where('id', '=', await newest())
            .execute(),
      ],
      [
        'a message deleted (the daily clean-up)',
        async () =>
          db
            .deleteFrom('messages')
            .where('id', '=', await newest())
            .execute(),
      ],
    ];
    for (const [change, write] of changes) {
      // Each round needs a fresh tag, as the previous change made the older one stale. The 304
      // before the write shows that the tag did match, so the later 200 comes from the write.
      const tag = String((await messages()).headers['etag']);
      expect((await messages('', { 'if-none-match': tag })).status, change).toBe(304);
      await write();
      const after = await messages('', { 'if-none-match': tag });
      expect([after.status, after.headers['etag'] === tag], change).toEqual([200, false]);
    }
  });

  it('checks access before it answers 304', async () => {
    // The tag is current for the board. Answering a stranger with 304 would confirm that the
    // thread exists and has not changed.
    const tag = String((await messages()).headers['etag']);
    const stranger = await client.get(`/board-threads/${threadId}/messages`, {
      session: world.otherMember.token,
      headers: { 'if-none-match': tag },
    });
    expect(stranger.status).toBe(404);
  });

  describe('refuses', () => {
    it.each([
      ['?since=gestern', TEXT_SINCE_INVALID],
      ['?limit=0', 'Die Anzahl „limit“ muss zwischen 1 und 500 liegen.'],
      ['?limit=501', 'Die Anzahl „limit“ muss zwischen 1 und 500 liegen.'],
      ['?before=msg_unbekannt', 'Diese Nachricht gibt es in diesem Chat nicht.'],
    ])('%s with a German 400', async (query, error) => {
      const response = await messages(query);
      expect(response.status).toBe(400);
      expect(response.json).toEqual({ error });
    });

    // For the board, the bad since and before values give 400, as the table above shows. A 404
    // here means access is decided before the query is judged.
    it.each(['?limit=2', '?since=gestern', '?before=msg_unbekannt', ''])(
      'another member’s thread with 404 before anything of its query (%s)',
      async (query) => {
        // The body runs once per row, so the member is added in the first run and reused in the
        // others instead of being added again with the same garden number.
        neighbour ??= await addMember(client, world.club, { gardenNumber: '77', aliasName: 'Nachbarin' });
        const response = await client.get(`/board-threads/${threadId}/messages${query}`, {
          session: neighbour.token,
        });
        expect(response.status).toBe(404);
        expect(JSON.stringify(response.json)).not.toContain('eins');
      },
    );

    it('a page of a thread of another club', async () => {
      const otherThread = await boardThreadOf(server.context, world.otherMember.memberId);
      const foreign = await client.get(`/board-threads/${otherThread}/messages?limit=2`, {
        session: world.board.token,
      });
      expect(foreign.status).toBe(404);
    });
  });

  describe('time parameters (a fuzz table: 400 or the right window, never 500)', () => {
    // Form counts as well as range: "+002025-06-01T08:00:00Z" is an ordinary moment in 2025, yet
    // it is refused. Taking the overlap off the lowest Date value would leave the range a Date can
    // hold. The rows with an offset both mean 08:21 UTC, and a minute earlier is 08:20, the time
    // of "vier", so they also test that the window includes its first moment.
    const cases: [string, string, 'window' | 400][] = [
      ['the lowest year Date knows', '-271821-04-20T00:00:00Z', 400],
      ['the highest year Date knows', '+275760-09-13T00:00:00Z', 400],
      ['an expanded year with a plus sign', '+002025-06-01T08:00:00Z', 400],
      ['an expanded year with a minus sign', '-000001-01-01T00:00:00Z', 400],
      ['a year before 2000', '1999-12-31T23:59:59Z', 400],
      ['a year after 2100', '2101-01-01T00:00:00Z', 400],
      ['no zone', '2025-06-01T08:20:00', 400],
      ['a leap second', '2025-06-30T23:59:60Z', 400],
      ['the 31st of June', '2025-06-31T08:00:00Z', 400],
      ['hour 24', '2025-06-01T24:00:00Z', 400],
      ['an empty value', '', 400],
      ['blanks only', '   ', 400],
      ['a date without a time', '2025-06-01', 400],
      ['a number', '1748764800000', 400],
      ['UTC with milliseconds', '2025-06-01T08:21:00.000Z', 'window'],
      ['an offset east of Greenwich', '2025-06-01T10:21:00+02:00', 'window'],
      ['an offset west of Greenwich, without colon', '2025-06-01T03:21:00-0500', 'window'],
      ['microseconds', '2025-06-01T08:21:00.000999Z', 'window'],
      ['the last moment of 2100', '2100-12-31T23:59:59.999Z', 'window'],
      ['the first moment of 2000', '2000-01-01T00:00:00Z', 'window'],
    ];

    it.each(cases)('%s (%s) → %s', async (_name, since, expected) => {
      // Without encoding, the plus sign of an offset or an expanded year would reach the server as
      // a space.
      const response = await messages(`?since=${encodeURIComponent(since)}`);
      if (expected === 400) {
        expect(response.status).toBe(400);
        expect(typeof (response.json as { error?: unknown }).error).toBe('string');
        return;
      }
      expect(response.status).toBe(200);
      const from = Date.parse(since) - SINCE_OVERLAP_MS;
      const all = (await messages()).json as MessageJson[];
      // The expected window is worked out from the full list, because earlier tests have changed
      // the thread.
      const wanted = all.filter((message) => Date.parse(message.createdAt) >= from).map((m) => m.id);
      expect((response.json as MessageJson[]).map((m) => m.id)).toEqual(wanted);
    });

    it('a far-future time answers nothing and a time before the thread answers all of it', async () => {
      expect((await messages(`?since=${encodeURIComponent('2100-01-01T00:00:00Z')}`)).json).toEqual([]);
      const all = (await messages()).json as MessageJson[];
      expect(texts(await messages(`?since=${encodeURIComponent('2000-01-01T00:00:00Z')}`))).toEqual(
        all.map((m) => m.text),
      );
    });
  });
});
