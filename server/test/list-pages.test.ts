/*
 * Runs the announcement, marketplace, board thread and calendar lists of a real test server over
 * HTTPS, once per database dialect. One server, one world of two clubs and one hand-driven clock
 * are shared by the tests of a dialect, and entries added by one test stay for the next. The tests
 * therefore read the current list first and compare against that, instead of expecting fixed
 * contents. The lists helper gives each kind of list its path and a way to add an entry, so that
 * the same paging and ETag checks can run over all three.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import {
  TEXT_BEFORE_ENTRY_UNKNOWN,
  TEXT_FROM_INVALID,
  TEXT_LIMIT_INVALID,
  TEXT_TO_BEFORE_FROM,
  TEXT_TO_INVALID,
} from '../src/services/list-page.js';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, PNG_1X1, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { messageBody } from './message-bodies.js';
import { boardThreadOf, seedMarketplaceItem } from './seed.js';

/**
 * The only field the paging checks read; the answers themselves carry more.
 */
interface Entry {
  readonly id: string;
}

forEachDialect('paged lists and the calendar window', (dialect) => {
  const clock = new ManualClock(new Date('2025-05-01T08:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;
  // Moves the shared clock on by a minute, so that entries added one after another get different
  // times and newest first has one definite order.
  const tick = (): void => clock.set(new Date(clock.now().getTime() + 60_000));

  // Asks as the board unless told otherwise; the headers argument is there for If-None-Match.
  const get = (path: string, who: Session = world.board, headers: Record<string, string> = {}) =>
    client.get(path, { session: who.token, headers });
  const ids = (response: { json?: unknown }): string[] => (response.json as Entry[]).map((entry) => entry.id);

  // A function and not a constant, because world is assigned only in beforeAll. For the same
  // reason the tables of it.each below carry list names and look the entry up inside the test.
  const lists = (): Record<string, { path: string; add: () => Promise<string> }> => ({
    announcements: {
      path: `/clubs/${world.club.clubId}/announcements`,
      add: async () => {
        tick();
        const response = await client.post(
          `/clubs/${world.club.clubId}/announcements`,
          { title: 'Wasser', body: 'Ab Samstag.' },
          { session: world.board.token },
        );
        expect(response.status).toBe(201);
        return (response.json as Entry).id;
      },
    },
    marketplace: {
      path: `/clubs/${world.club.clubId}/marketplace`,
      add: async () => {
        tick();
        const response = await client.post(
          `/clubs/${world.club.clubId}/marketplace`,
          { type: 'Biete', title: 'Kürbis', description: 'Groß.' },
          { session: world.member.token },
        );
        expect(response.status).toBe(201);
        return (response.json as Entry).id;
      },
    },
    'board threads': {
      path: `/clubs/${world.club.clubId}/board-threads`,
      // Each call brings a new member, because writing again in an existing thread would only move
      // it and not lengthen the list. The thread's id is returned, not the message's, since
      // threads are what this list holds.
      add: async () => {
        const member = await addMember(client, world.club);
        const threadId = await boardThreadOf(server.context, member.memberId);
        tick();
        const posted = await client.post('/board-messages', messageBody(threadId, { text: 'Hallo' }), {
          session: member.token,
        });
        expect(posted.status).toBe(201);
        return threadId;
      },
    },
  });

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    // The adds are awaited one by one because each moves the shared clock; started together they
    // could not be told apart by time.
    for (const list of Object.values(lists())) for (let i = 0; i < 5; i += 1) await list.add();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(['announcements', 'marketplace', 'board threads'])(
    '%s: pages newest first that add up to the whole list, also when an entry arrives between two pages',
    async (name) => {
      const list = lists()[name]!;
      const whole = ids(await get(list.path));
      expect(whole.length).toBeGreaterThanOrEqual(5);
      // Say the list is e5 to e1. The first page is e5, e4; then e6 arrives. Asking before e4
      // gives e3, e2, then before e2 gives e1, and before e1 gives an empty page that ends the
      // loop. Paging by a count of skipped entries would return e4 twice here.
      const first = ids(await get(`${list.path}?limit=2`));
      expect(first).toEqual(whole.slice(0, 2));
      const added = await list.add();
      const pages = [...first];
      for (;;) {
        // The cursor is the last id received so far. It is sent in capitals to show that the
        // letter case of an id makes no difference.
        const page = ids(await get(`${list.path}?limit=2&before=${pages[pages.length - 1]!.toUpperCase()}`));
        expect(page.length).toBeLessThanOrEqual(2);
        if (page.length === 0) break;
        pages.push(...page);
      }
      // Equality with the list read before the add proves three things at once: no gap, no
      // duplicate, and no sign of the new entry on older pages.
      expect(pages).toEqual(whole);
      expect(ids(await get(`${list.path}?limit=1`))).toEqual([added]);
    },
  );

  it.each(['announcements', 'marketplace', 'board threads'])(
    '%s: answers 304 to the ETag of an unchanged answer, and the new list once it changed',
    async (name) => {
      const list = lists()[name]!;
      const first = await get(list.path);
      const tag = first.headers.etag;
      // The W/ prefix marks a weak tag, one that promises an equivalent answer and not the same
      // bytes.
      expect(tag).toMatch(/^W\/"/);
      const again = await get(list.path, world.board, { 'if-none-match': String(tag) });
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
      await list.add();
      const changed = await get(list.path, world.board, { 'if-none-match': String(tag) });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
    },
  );

  it.each([
    {
      name: 'announcements',
      // Wrapped in a function because world is still unset while this table is built.
      otherClubChange: () =>
        client.post(
          `/clubs/${world.otherClub.clubId}/announcements`,
          { title: 'Anderswo', body: 'Text' },
          { session: world.otherClub.admin.token },
        ),
      // The order matters: each change is made to the same entry, so the delete has to come last.
      changes: (id: string): [string, () => Promise<{ status: number }>][] => [
        [
          'recall',
          () => client.post(`/announcements/${id}/recall`, undefined, { session: world.board.token }),
        ],
        ['delete', () => client.delete(`/announcements/${id}`, { session: world.board.token })],
      ],
    },
    {
      name: 'marketplace',
      otherClubChange: () =>
        client.post(
          `/clubs/${world.otherClub.clubId}/marketplace`,
          { type: 'Suche', title: 'Hacke', description: 'Alt.' },
          { session: world.otherMember.token },
        ),
      // A new alias touches the author and not the item, yet the list must count as changed. The
      // member owns the added item, so the same session may delete it.
      changes: (id: string): [string, () => Promise<{ status: number }>][] => [
        [
          'the author’s new alias',
          () =>
            client.patch('/members/me/profile', { alias: 'Kürbiskönig' }, { session: world.member.token }),
        ],
        ['delete', () => client.delete(`/marketplace_items/${id}`, { session: world.member.token })],
      ],
    },
  ])(
    '$name: the tag of a page comes from the club’s change counter and follows every change of the list',
    async ({ name, otherClubChange, changes }) => {
      const path = `${lists()[name]!.path}?limit=2`;
      const tagOf = async (): Promise<string> => String((await get(path)).headers.etag);
      // Asks as the member with a tag that tagOf fetched as the board, so a 304 also shows that
      // the two share one answer.
      const unchanged = async (tag: string): Promise<boolean> =>
        (await get(path, world.member, { 'if-none-match': tag })).status === 304;
      // A fresh entry is the newest one, which puts it on the page of two that the changes below
      // must affect.
      const id = await lists()[name]!.add();
      const start = await tagOf();
      // The limit is part of what the tag stands for: with the data unchanged, a page of three
      // must not match the tag of a page of two.
      expect(String((await get(`${lists()[name]!.path}?limit=3`)).headers.etag)).not.toBe(start);
      // Every member of the club holds the same answer; another club's change leaves it as it is.
      expect(await unchanged(start)).toBe(true);
      expect((await otherClubChange()).status).toBe(201);
      expect(await unchanged(start)).toBe(true);
      let tag = start;
      // The tag is renewed after each change, so every change is measured against the state just
      // before it and cannot pass on the strength of an earlier one.
      for (const [change, make] of changes(id)) {
        // The change's name is compared along with the status only so that a failure says which
        // change it was.
        expect([change, (await make()).status]).toEqual([change, 200]);
        expect([change, await unchanged(tag)]).toEqual([change, false]);
        tag = await tagOf();
        expect(await unchanged(tag)).toBe(true);
      }
    },
  );

  it('refuses a bad limit or an entry not in the caller’s list with a German 400', async () => {
    const { announcements, marketplace } = lists();
    const otherItem = await client.post(
      `/clubs/${world.otherClub.clubId}/marketplace`,
      { type: 'Suche', title: 'Spaten', description: 'Alt.' },
      { session: world.otherMember.token },
    );
    const boardOwnThreads = ids(await get(`/clubs/${world.club.clubId}/board-threads`));
    const memberThread = await boardThreadOf(server.context, world.member.memberId);
    // The board sees the threads of the whole club, and beforeAll has added threads of other
    // members, so one that is not this member's can be found.
    const someoneElsesThread = boardOwnThreads.find((id) => id !== memberThread)!;
    // Limits 0 and 501 are numbers outside the range and get the limit text, while abc and -1 get
    // the general text for a malformed field. An id from another club or of someone else's thread
    // gets the same answer as an unknown one, so the reply does not reveal that the entry exists.
    const cases: [string, Session, string][] = [
      [`${announcements!.path}?limit=0`, world.board, TEXT_LIMIT_INVALID],
      [`${announcements!.path}?limit=501`, world.board, TEXT_LIMIT_INVALID],
      [`${announcements!.path}?limit=abc`, world.board, 'Das Feld „limit“ hat einen ungültigen Wert.'],
      [`${announcements!.path}?limit=-1`, world.board, 'Das Feld „limit“ hat einen ungültigen Wert.'],
      [`${announcements!.path}?before=ann_unknown`, world.board, TEXT_BEFORE_ENTRY_UNKNOWN],
      [
        `${marketplace!.path}?before=${(otherItem.json as Entry).id}`,
        world.member,
        TEXT_BEFORE_ENTRY_UNKNOWN,
      ],
      [
        `/clubs/${world.club.clubId}/board-threads?before=${someoneElsesThread}`,
        world.member,
        TEXT_BEFORE_ENTRY_UNKNOWN,
      ],
    ];
    for (const [path, who, error] of cases) {
      const response = await get(path, who);
      expect({ path, status: response.status, json: response.json }).toEqual({
        path,
        status: 400,
        json: { error },
      });
    }
    // A member's own thread is a valid place to start from (nothing comes after it).
    const own = await get(`/clubs/${world.club.clubId}/board-threads?before=${memberThread}`, world.member);
    expect(own.json).toEqual([]);
  });

  it('marketplace: a page carries the photos of its entries', async () => {
    // Seeded straight into the server's data without a tick, so its place in the list is not
    // assumed but looked up by id.
    const seeded = await seedMarketplaceItem(server.context, {
      clubId: world.club.clubId,
      ownerId: world.member.memberId,
      title: 'Rhabarber',
      photo: PNG_1X1,
    });
    const path = `/clubs/${world.club.clubId}/marketplace`;
    const whole = (await get(path)).json as { id: string; images?: string[]; imageUrls?: string[] }[];
    const inWhole = whole.find((item) => item.id === seeded.itemId)!;
    const index = whole.indexOf(inWhole);
    // Starting from the entry just above it makes a page of one return exactly this item: at index
    // 3 the cursor is entry 2. At index 0 there is nothing above, and the newest page is the right
    // one.
    const before = index === 0 ? '' : `&before=${whole[index - 1]!.id}`;
    const page = (await get(`${path}?limit=1${before}`)).json as typeof whole;
    expect(page).toEqual([inWhole]);
    // The whole item is searched as text, so the photo's URL may stand in either of the two image
    // fields.
    expect(JSON.stringify(inWhole)).toContain(seeded.photoUrl);
  });

  it('calendar: every event without a window, past ones included; from/to by day in the event’s own time', async () => {
    const path = `/clubs/${world.club.clubId}/calendar`;
    // The times come in three forms, with Z, without an offset and with +02:00, and are listed by
    // start, which is the order the calendar must return.
    const events: [string, string, string][] = [
      ['ev_old', '2025-03-01T10:00:00.000Z', '2025-03-01T12:00:00.000Z'],
      ['ev_span', '2025-04-30T18:00:00.000', '2025-05-02T09:00:00.000'],
      ['ev_may1', '2025-05-01T09:00:00+02:00', '2025-05-01T11:00:00+02:00'],
      ['ev_may3', '2025-05-03T23:30:00.000', '2025-05-03T23:45:00.000'],
      ['ev_june', '2025-06-07T09:00:00.000', '2025-06-07T12:00:00.000'],
    ];
    for (const [id, start, end] of events) {
      const response = await client.post(path, { id, title: id, start, end }, { session: world.board.token });
      expect(response.status).toBe(201);
    }
    const calendar = async (query: string): Promise<string[]> => {
      const response = await get(`${path}${query}`, world.member);
      expect(response.status).toBe(200);
      // The server gives events ids of its own; the titles name them here.
      return (response.json as { title: string }[]).map((event) => event.title);
    };
    expect(await calendar('')).toEqual(['ev_old', 'ev_span', 'ev_may1', 'ev_may3', 'ev_june']);
    // An event belongs to the window if any of its days does: ev_span starts on 30 April but runs
    // until 2 May, so it is still included from 1 May on.
    expect(await calendar('?from=2025-05-01')).toEqual(['ev_span', 'ev_may1', 'ev_may3', 'ev_june']);
    // Both ends count as whole days. ev_span ends on the morning of the 2nd and ev_may3 starts at
    // 23:30 on the 3rd, so both are in; ev_may1 was over the day before.
    expect(await calendar('?from=2025-05-02&to=2025-05-03')).toEqual(['ev_span', 'ev_may3']);
    expect(await calendar('?to=2025-04-30')).toEqual(['ev_old', 'ev_span']);
    expect(await calendar('?from=2025-05-04&to=2025-05-04')).toEqual([]);

    // Days that do not exist, such as 30 February even in a leap year, and the years 1999 and 2101
    // get the text of their own field. A wrong shape, such as a one-digit month or an added time,
    // gets the general text, and a window that ends before it starts has its own.
    const errors: [string, string][] = [
      ['?from=2025-02-31', TEXT_FROM_INVALID],
      ['?to=2025-13-01', TEXT_TO_INVALID],
      ['?from=1999-12-31', TEXT_FROM_INVALID],
      ['?to=2101-01-01', TEXT_TO_INVALID],
      ['?from=2024-02-30', TEXT_FROM_INVALID],
      ['?from=2025-05-03&to=2025-05-02', TEXT_TO_BEFORE_FROM],
      ['?from=2025-5-1', 'Das Feld „from“ hat einen ungültigen Wert.'],
      ['?to=2025-05-01T00:00', 'Das Feld „to“ hat einen ungültigen Wert.'],
    ];
    for (const [query, error] of errors) {
      const response = await get(`${path}${query}`, world.member);
      expect({ query, status: response.status, json: response.json }).toEqual({
        query,
        status: 400,
        json: { error },
      });
    }
  });
});
