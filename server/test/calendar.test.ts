/*
 * Drives the calendar's HTTP routes against a real test server, in the dialect that forEachDialect
 * hands in. One server and one world serve the whole suite, so events pile up from case to case:
 * what the POST cases store is what the listing case reads back, and the event that case adds is
 * the one the DELETE cases work on. The cases therefore depend on running in the written order.
 * Both writing and reading go through the HTTP client, so refusals are checked by status, by text
 * and by what a later listing still holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

interface EventJson {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly start: string;
  readonly end: string;
  readonly location: string;
  readonly important: boolean;
}

/**
 * Overrides are spread last and win over the defaults. An override of undefined replaces the
 * default as well, and since JSON has no undefined, such a field counts as not sent.
 */
const event = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'cal-1749286800000000',
  title: 'Wasserablesung',
  description: 'Bitte Zähler freiräumen.',
  start: '2025-06-07T09:00:00.000',
  end: '2025-06-07T11:00:00.000',
  location: 'Vereinsheim',
  important: true,
  ...overrides,
});

forEachDialect('club calendar', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  // The default club is evaluated at each call, not at declaration, so it finds the world that
  // beforeAll has set by then.
  const create = (who: Session, body: Record<string, unknown>, clubId = world.club.clubId) =>
    client.post(`/clubs/${clubId}/calendar`, body, { session: who.token });
  const eventsOf = async (who: Session): Promise<EventJson[]> =>
    (await client.get(`/clubs/${world.club.clubId}/calendar`, { session: who.token })).json as EventJson[];

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  describe('POST /clubs/:clubId/calendar', () => {
    it('stores the event as sent, with an id of the server’s', async () => {
      const response = await create(world.board, event());
      expect(response.status).toBe(201);
      // The server's id is random, so it is taken off and matched by pattern. Putting the sent id
      // back below lets toEqual compare the remaining fields exactly, clubId included.
      const { id, ...stored } = response.json as EventJson;
      expect(id).toMatch(/^cal_[0-9a-f]{32}$/);
      expect({ id: 'cal-1749286800000000', ...stored }).toEqual({ clubId: world.club.clubId, ...event() });
    });

    // Sessions, bodies and clubs are wrapped in functions because this table is built while tests
    // are collected, before beforeAll assigns world. The "taken in another club" row also leaves
    // the other club with its single event, which the listing case counts.
    it.each([
      ['new', () => world.board, () => event({ id: 'cal-neu' }), () => world.club.clubId],
      [
        'taken in another club, which the answer does not tell',
        () => world.otherClub.admin,
        () => event(),
        () => world.otherClub.clubId,
      ],
      ['empty', () => world.board, () => event({ id: '' }), () => world.club.clubId],
      ['not a plain token', () => world.board, () => event({ id: '../../etc' }), () => world.club.clubId],
    ])('gives an event its own id when the given one is %s', async (_case, who, body, clubId) => {
      const response = await create(who(), body(), clubId());
      expect(response.status).toBe(201);
      expect((response.json as EventJson).id).toMatch(/^cal_[0-9a-f]{32}$/);
    });

    it('fills in the default place and keeps a missing flag off', async () => {
      // A location of two blanks is treated like a missing one, and null is accepted for the id
      // and the flag.
      const response = await create(world.board, event({ id: null, location: '  ', important: null }));
      expect(response.json).toMatchObject({ location: 'Vereinsgelände', important: false });
    });

    // Only the session needs a function here, as the bodies do not depend on world. The early end
    // is 08:00 against the default start of 09:00 on the same day.
    it.each([
      ['a member', () => world.member, event(), 403, 'Das dürfen nur Vorstand und Admin.'],
      [
        'a title of blanks',
        () => world.board,
        event({ title: '  ' }),
        400,
        'Bitte einen Titel für den Termin eintragen.',
      ],
      [
        'a start that is no date',
        () => world.board,
        event({ start: 'morgen früh' }),
        400,
        'Der Beginn des Termins ist kein gültiges Datum.',
      ],
      [
        'an end before the start',
        () => world.board,
        event({ end: '2025-06-07T08:00:00.000' }),
        400,
        'Das Ende des Termins darf nicht vor seinem Beginn liegen.',
      ],
      ['no end', () => world.board, event({ end: undefined }), 400, 'Das Feld „end“ fehlt.'],
    ])('refuses %s', async (_case, who, body, status, error) => {
      const response = await create(who(), body);
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
    });
  });

  // Filled by the listing case and read by the DELETE cases, which cannot run without it.
  let earlyId = '';

  it('lists the club events by start for every member and nothing for another club', async () => {
    const early = await create(
      world.board,
      event({
        id: 'cal-early',
        title: 'Frühjahrsputz',
        start: '2025-03-01T10:00:00.000',
        end: '2025-03-01T12:00:00.000',
      }),
    );
    earlyId = (early.json as EventJson).id;
    const events = await eventsOf(world.member);
    // This event was created last but starts on 1 March, before the 7 June of the others, so its
    // first place shows sorting by start and not by insertion.
    expect(events[0]?.title).toBe('Frühjahrsputz');
    // The starts share one fixed-width format, so sorting them as text is sorting them by time.
    expect(events.map((e) => e.start)).toEqual([...events.map((e) => e.start)].sort());
    const theirs = await client.get(`/clubs/${world.otherClub.clubId}/calendar`, {
      session: world.otherMember.token,
    });
    expect((theirs.json as EventJson[]).length).toBe(1);
    expect(events.map((e) => e.id)).not.toContain((theirs.json as EventJson[])[0]?.id);
    // Naming the first club in the header as well as in the path does not let a member of another
    // club in.
    const foreign = await client.get(`/clubs/${world.club.clubId}/calendar`, {
      session: world.otherMember.token,
      headers: { 'X-ZEB-Tenant': world.club.clubId },
    });
    expect(foreign.status).toBe(404);
    expect(events.filter((e) => e.title === 'Wasserablesung').length).toBeGreaterThan(0);
  });

  describe('DELETE /calendar-events/:id', () => {
    it.each([
      ['a member', () => world.member, 403, 'Das dürfen nur Vorstand und Admin.'],
      ['the board of another club', () => world.otherClub.admin, 404, 'Dieser Termin wurde nicht gefunden.'],
    ])('refuses %s', async (_case, who, status, error) => {
      const response = await client.delete(`/calendar-events/${earlyId}`, { session: who().token });
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
      // A refusal must leave the event in place, and the deleting case below still needs it.
      expect((await eventsOf(world.board)).map((e) => e.id)).toContain(earlyId);
    });

    it('deletes for the board; a second delete finds nothing', async () => {
      // The id is sent in upper case and must still find the event. The listing afterwards shows
      // that the stored one is gone.
      expect(
        (await client.delete(`/calendar-events/${earlyId.toUpperCase()}`, { session: world.board.token }))
          .status,
      ).toBe(200);
      expect((await eventsOf(world.board)).map((e) => e.id)).not.toContain(earlyId);
      expect(
        (await client.delete(`/calendar-events/${earlyId}`, { session: world.board.token })).status,
      ).toBe(404);
    });
  });
});
