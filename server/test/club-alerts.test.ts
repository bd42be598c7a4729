/*
 * Checks who gets a notification when someone asks to join, reports content or adds a calendar
 * event. Each case acts through the HTTP client, takes the id from the answer and then reads the
 * notifications table directly for rows that refer to that id. The recipients are compared as
 * complete lists, so one person too many fails as surely as one too few. Server, world and the
 * extra member are shared, but the lookup by type and id keeps the cases from seeing each other's
 * rows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { boardThreadOf, seedBoardMessage, seedDirectMessage, seedDirectThread } from './seed.js';

interface Stored {
  readonly recipient_id: string;
  readonly title: string;
  readonly body: string;
  readonly reference_id: string | null;
}

forEachDialect('who hears of join requests, reports and new events', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let second: Session;

  const notificationsOf = async (type: string, referenceId: string): Promise<Stored[]> =>
    server.context.db
      .selectFrom('notifications')
      .select(['recipient_id', 'title', 'body', 'reference_id'])
      .where('type', '=', type)
      .where('reference_id', '=', referenceId)
      .orderBy('recipient_id')
      .execute();

  // Sorted in JavaScript like the expected ids, so the database's own collation cannot make equal
  // lists differ.
  const idsOf = (rows: readonly Stored[]) => rows.map((row) => row.recipient_id).sort();

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    // A second ordinary member, needed as someone else's sender in the direct chat and as a
    // further recipient of the calendar event.
    second = await addMember(client, world.club, { aliasName: 'Gustav', gardenNumber: '9' });
  });
  afterAll(async () => {
    await server.close();
  });

  it('a join request tells the club’s board and admin, with the alias and garden, and nobody else', async () => {
    // Sent without a session, since the applicant is not a member yet.
    const submitted = await client.post('/registration-requests', {
      clubId: world.club.clubId,
      gardenNumber: '12a',
      realName: 'Rosi Beet',
      aliasName: 'Rosi',
      email: 'rosi@example.org',
      password: 'geheim 123',
    });
    expect(submitted.status).toBe(201);
    const rows = await notificationsOf('join_request', (submitted.json as { id: string }).id);
    expect(idsOf(rows)).toEqual([world.board.memberId, world.club.admin.memberId].sort());
    // The text is compared in full, so it carries the alias and garden number but not the
    // applicant's real name.
    expect(rows[0]).toMatchObject({
      title: 'Neuer Beitrittsantrag',
      body: 'Rosi (Garten 12a) möchte dem Verein beitreten. Bitte den Antrag prüfen.',
    });
  });

  it('a report tells the board but not the reporter, once; one’s own content cannot be reported', async () => {
    // The item belongs to the member, who must therefore be refused as reporter, while the board
    // may report it.
    const item = await client.post(
      `/clubs/${world.club.clubId}/marketplace`,
      { type: 'Biete', title: 'Kürbis', description: 'Groß', imagesBase64: [] },
      { session: world.member.token },
    );
    const itemId = (item.json as { id: string }).id;
    const own = await client.post(`/marketplace-items/${itemId}/report`, undefined, {
      session: world.member.token,
    });
    expect(own.status).toBe(400);
    expect(own.json).toEqual({ error: 'Den eigenen Eintrag kannst du nicht melden.' });

    // 24 characters are sent, 20 of them between two blanks on either side. The stored reason
    // below has just the 20, so it was trimmed.
    const reason = { reason: `  ${'x'.repeat(20)}  ` };
    const first = await client.post(`/marketplace-items/${itemId}/report`, reason, {
      session: world.board.token,
    });
    const again = await client.post(`/marketplace-items/${itemId}/report`, reason, {
      session: world.board.token,
    });
    // The first report is created with 201; repeating it is no error but answers 200.
    expect([first.status, again.status]).toEqual([201, 200]);
    const reportId = (first.json as { id: string }).id;
    const stored = await server.context.db
      .selectFrom('reports')
      .select('reason')
      .where('id', '=', reportId)
      .executeTakeFirstOrThrow();
    expect(stored.reason).toBe('x'.repeat(20));
    const rows = await notificationsOf('report', reportId);
    // The board reported this item itself and so drops out, leaving the admin. A second
    // notification for the report would show up here as the same id twice.
    expect(idsOf(rows)).toEqual([world.club.admin.memberId]);
    expect(rows[0]?.body).toBe('Der Markteintrag „Kürbis“ wurde gemeldet. Bitte in der Verwaltung prüfen.');

    // Sent by a member who has not reported the item yet, so the refusal comes from the 501
    // characters and not from a repeated report.
    const tooLong = await client.post(
      `/marketplace-items/${itemId}/report`,
      { reason: 'x'.repeat(501) },
      { session: second.token },
    );
    expect(tooLong.status).toBe(400);

    // The messages are put into the database by the seed helpers, so these checks do not depend on
    // the chat routes.
    const thread = await boardThreadOf(server.context, world.member.memberId);
    const messageId = await seedBoardMessage(server.context, {
      clubId: world.club.clubId,
      threadId: thread,
      senderId: world.member.memberId,
      senderName: 'Jörg',
      text: 'Meine Nachricht',
    });
    const ownMessage = await client.post(`/chat-messages/${messageId}/report`, null, {
      session: world.member.token,
    });
    expect(ownMessage.status).toBe(400);
    expect(ownMessage.json).toEqual({ error: 'Die eigene Nachricht kannst du nicht melden.' });
    const direct = await seedDirectThread(server.context, {
      clubId: world.club.clubId,
      memberA: world.member.memberId,
      memberB: second.memberId,
    });
    const directId = await seedDirectMessage(server.context, {
      clubId: world.club.clubId,
      threadId: direct,
      senderId: second.memberId,
      senderName: 'Gustav',
      text: 'Hallo',
    });
    // Here the member reports what the other side wrote in their direct thread, which is allowed,
    // unlike reporting one's own message.
    const chatReport = await client.post(
      `/chat-messages/${directId}/report`,
      { reason: 'unfreundlich' },
      { session: world.member.token },
    );
    expect(chatReport.status).toBe(201);
    const chatRows = await notificationsOf('report', (chatReport.json as { id: string }).id);
    // The reporter is an ordinary member this time, so both board and admin are told.
    expect(idsOf(chatRows)).toEqual([world.board.memberId, world.club.admin.memberId].sort());
  });

  it('a new calendar event tells every active member but its author, in the other club nobody', async () => {
    const created = await client.post(
      `/clubs/${world.club.clubId}/calendar`,
      {
        id: '',
        title: 'Sommerfest',
        start: '2025-06-07T15:00:00.000',
        end: '2025-06-07T18:00:00.000',
        location: 'Festwiese',
      },
      { session: world.board.token },
    );
    expect(created.status).toBe(201);
    const rows = await notificationsOf('calendar_event', (created.json as { id: string }).id);
    // The board member is the author and is left out. Rosi from the first case has only a pending
    // request and gets nothing, and a recipient from the other club would make the list too long.
    expect(idsOf(rows)).toEqual([world.club.admin.memberId, world.member.memberId, second.memberId].sort());
    // The start is shown with the hour as sent, 15:00, without a shift of time zone, followed by
    // the place. The end is not mentioned.
    expect(rows[0]).toMatchObject({
      title: 'Neuer Termin: Sommerfest',
      body: '07.06.2025, 15:00 Uhr · Festwiese',
    });
  });
});
