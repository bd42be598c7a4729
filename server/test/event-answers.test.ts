/*
 * Covers the yes or no answers that members give to a calendar event: the counts, who may see
 * names, changing an answer, simultaneous answers, refusals and removal with the event. Most tests
 * share one event and build on the answers left by earlier ones, so the totals hold only in the
 * written order. Besides the API, some tests read the answers table directly, because the counts
 * alone would not reveal how many rows are stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

interface Name {
  readonly memberId: string;
  readonly alias: string;
  readonly gardenNumber: string;
}

/**
 * The counts go to every member who may see the event, while the two name lists are present only
 * for the board and the admin. ownAnswer belongs to the asking session and is null until it has
 * answered.
 */
interface Summary {
  readonly eventId: string;
  readonly comingCount: number;
  readonly notComingCount: number;
  readonly ownAnswer: 'coming' | 'notComing' | null;
  readonly coming?: readonly Name[];
  readonly notComing?: readonly Name[];
}

forEachDialect('event answers', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let eventId = '';

  // The value is typed unknown so that the refusal tests can send null or a string. The default id
  // is evaluated at each call, so it picks up the event that beforeAll creates later.
  const answer = (who: Session, coming: unknown, id = eventId) =>
    client.post(`/calendar-events/${id}/answers`, { coming }, { session: who.token });
  const summaryFor = async (who: Session, id = eventId): Promise<Summary> =>
    (await client.get(`/calendar-events/${id}/answers`, { session: who.token })).json as Summary;
  // Looks at the shared event only and goes past the API, since a duplicate row might not show in
  // a summary.
  const storedRows = () =>
    server.context.db
      .selectFrom('calendar_event_answers')
      .selectAll()
      .where('event_id', '=', eventId)
      .execute();

  const newEvent = async (title: string): Promise<string> => {
    const response = await client.post(
      `/clubs/${world.club.clubId}/calendar`,
      { id: '', title, start: '2031-07-05T15:00:00.000', end: '2031-07-05T17:00:00.000' },
      { session: world.board.token },
    );
    expect(response.status).toBe(201);
    return (response.json as { id: string }).id;
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    eventId = await newEvent('Sommerfest');
  });
  afterAll(async () => {
    await server.close();
  });

  it('starts without answers', async () => {
    // toEqual ignores properties that are undefined but not arrays, so even empty name lists in a
    // member's summary would fail here.
    expect(await summaryFor(world.member)).toEqual({
      eventId,
      comingCount: 0,
      notComingCount: 0,
      ownAnswer: null,
    });
  });

  it('counts a member’s answer for everybody and shows the names to the board only', async () => {
    const response = await answer(world.member, true);
    expect(response.status).toBe(200);
    expect(response.json).toEqual({ eventId, comingCount: 1, notComingCount: 0, ownAnswer: 'coming' });

    const board = await summaryFor(world.board);
    // The board member sees the count of 1 and the name behind it, but has not answered, so
    // ownAnswer stays null.
    expect(board).toEqual({
      eventId,
      comingCount: 1,
      notComingCount: 0,
      ownAnswer: null,
      coming: [{ memberId: world.member.memberId, alias: 'Jörg', gardenNumber: '7' }],
      notComing: [],
    });
    const admin = await summaryFor(world.club.admin);
    expect(admin.coming?.map((name) => name.alias)).toEqual(['Jörg']);
  });

  it('lets a member change the answer, keeping one answer per member', async () => {
    await answer(world.member, false);
    expect(await summaryFor(world.member)).toMatchObject({
      comingCount: 0,
      notComingCount: 1,
      ownAnswer: 'notComing',
    });
    await answer(world.member, true);
    // Three answers by the same member by now, yes, no and yes again, and still one row: a change
    // replaces the earlier answer. The column holds the number 1 for yes in each dialect.
    expect(await storedRows()).toHaveLength(1);
    expect((await storedRows())[0]?.coming).toBe(1);
  });

  it('keeps one answer per member when answers arrive at the same time', async () => {
    const others = await Promise.all(
      ['Anna', 'Bernd', 'Carla'].map((alias, index) =>
        addMember(client, world.club, { aliasName: alias, gardenNumber: String(20 + index) }),
      ),
    );
    // Eight answers from one member run against each other, yes for even positions and no for odd
    // ones, mixed with one answer each from three others. Without protection against concurrent
    // writes, this could leave duplicate rows or failed requests.
    const responses = await Promise.all([
      ...Array.from({ length: 8 }, (_, index) => answer(world.board, index % 2 === 0)),
      ...others.map((other) => answer(other, false)),
    ]);
    // Comparing whole arrays shows in a failure which of the eleven responses was not 200.
    expect(responses.map((response) => response.status)).toEqual(responses.map(() => 200));
    const rows = await storedRows();
    expect(rows.filter((row) => row.member_id === world.board.memberId)).toHaveLength(1);
    const summary = await summaryFor(world.board);
    // One earlier answer, one from the board member and three from the others make 5. Which of the
    // eight competing answers wins is open, so only the sum is fixed, and the board member may or
    // may not be among those not coming.
    expect(summary.comingCount + summary.notComingCount).toBe(5);
    expect(summary.notComing?.map((name) => name.alias)).toEqual(
      expect.arrayContaining(['Anna', 'Bernd', 'Carla']),
    );
  });

  describe('refusals', () => {
    it.each([
      ['a member of another club', () => world.otherMember, true, 404, 'Dieser Termin wurde nicht gefunden.'],
      [
        'an answer of null',
        () => world.member,
        null,
        400,
        'Bitte „Ich komme“ oder „Ich komme nicht“ wählen.',
      ],
      ['an answer that is no yes or no', () => world.member, 'ja', 400, undefined],
    ])('refuses %s', async (_case, who, coming, status, error) => {
      const response = await answer(who(), coming);
      expect(response.status).toBe(status);
      const body = response.json as { error: string };
      // A row without an expected text, the string answer, only has to bring some error message.
      // The other rows fix the exact wording.
      if (error === undefined) expect(typeof body.error).toBe('string');
      else expect(body).toEqual({ error });
    });

    it('finds no event of another club and none that is unknown', async () => {
      expect(
        (await client.get(`/calendar-events/${eventId}/answers`, { session: world.otherMember.token }))
          .status,
      ).toBe(404);
      // An unknown event id gives the same 404 as an event of another club.
      expect((await answer(world.member, true, 'cal_unbekannt')).status).toBe(404);
    });
  });

  it('drops the answers with their event', async () => {
    // Uses an event of its own, so the shared one keeps its answers.
    const id = await newEvent('Arbeitseinsatz');
    await answer(world.member, true, id);
    expect((await client.delete(`/calendar-events/${id}`, { session: world.board.token })).status).toBe(200);
    // Queries by the new id, because storedRows is tied to the shared event. The event is gone by
    // now, so the table is the place where leftover answers would show.
    const left = await server.context.db
      .selectFrom('calendar_event_answers')
      .select('member_id')
      .where('event_id', '=', id)
      .execute();
    expect(left).toEqual([]);
  });
});
