/*
 * Checks who may report which chat message and what ends up in the reports table. The setup seeds
 * messages in board threads, in a direct chat and in another club, and the tests share their ids.
 * Reports stay in the table from one test to the next, so a new test has to mind which member has
 * already reported which message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { boardThreadOf, seedBoardMessage, seedDirectMessage, seedDirectThread } from './seed.js';

forEachDialect('chat message reports', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let neighbour: Session;
  let memberText = '';
  let memberPicture = '';
  let neighbourText = '';
  let directText = '';
  let otherClubText = '';

  const report = (messageId: string, who: Session, body?: unknown) =>
    client.post(`/chat-messages/${messageId}/report`, body, { session: who.token });

  // Reads the rows straight from the database and for every reporter, so an unwanted extra report
  // shows up as well.
  const reportsOf = (targetId: string) =>
    server.context.db.selectFrom('reports').selectAll().where('target_id', '=', targetId).execute();

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    neighbour = await addMember(client, world.club, { gardenNumber: '9', aliasName: 'Nachbarin' });
    const clubId = world.club.clubId;
    const memberThread = await boardThreadOf(server.context, world.member.memberId);
    const base = { clubId, threadId: memberThread, senderId: world.member.memberId, senderName: 'Jörg' };
    // The board's answer in the member's thread: what the member may report.
    memberText = await seedBoardMessage(server.context, {
      ...base,
      senderId: world.board.memberId,
      senderName: 'Vera',
      text: 'Der Zaun ist kaputt.',
    });
    // Empty text with a file address makes this a picture message, whose report is expected with
    // the kind media instead of message.
    memberPicture = await seedBoardMessage(server.context, {
      ...base,
      text: '',
      fileUrl: `/media/zeb-media/${clubId}/chat-1.jpg`,
    });
    // The board may read this thread, world.member may not. One test uses it for a 404 and a later
    // one for the parallel reports.
    neighbourText = await seedBoardMessage(server.context, {
      clubId,
      threadId: await boardThreadOf(server.context, neighbour.memberId),
      senderId: neighbour.memberId,
      senderName: 'Nachbarin',
      text: 'Nur für den Vorstand.',
    });
    const direct = await seedDirectThread(server.context, {
      clubId,
      memberA: world.member.memberId,
      memberB: neighbour.memberId,
    });
    directText = await seedDirectMessage(server.context, {
      clubId,
      threadId: direct,
      senderId: neighbour.memberId,
      senderName: 'Nachbarin',
      text: 'Hallo Nachbar!',
    });
    otherClubText = await seedBoardMessage(server.context, {
      clubId: world.otherClub.clubId,
      threadId: await boardThreadOf(server.context, world.otherMember.memberId),
      senderId: world.otherMember.memberId,
      senderName: 'Sonja',
      text: 'Anderer Verein',
    });
  });
  afterAll(async () => {
    await server.close();
  });

  describe('POST /chat-messages/:id/report', () => {
    it('stores a member’s report of the board’s answer in the own thread once while it is open', async () => {
      // The spaces around the reason are there to show trimming: the stored row holds the bare
      // word.
      const first = await report(memberText, world.member, { reason: '  beleidigend  ' });
      expect(first.status).toBe(201);
      const again = await report(memberText, world.member);
      // The repeat gets 200 with the body of the first answer. It carries no reason, and the row
      // below still has the first one, so a repeat does not overwrite an open report.
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
      expect(await reportsOf(memberText)).toEqual([
        expect.objectContaining({
          club_id: world.club.clubId,
          reporter_id: world.member.memberId,
          target_kind: 'message',
          reason: 'beleidigend',
          status: 'open',
        }),
      ]);
    });

    it('lets the board report a picture in any thread of the club, as media', async () => {
      const response = await report(memberPicture, world.board);
      expect(response.status).toBe(201);
      expect(await reportsOf(memberPicture)).toEqual([
        expect.objectContaining({ reporter_id: world.board.memberId, target_kind: 'media' }),
      ]);
    });

    it('lets the other member of a direct chat report, not its sender, and nobody else', async () => {
      expect((await report(directText, world.member)).status).toBe(201);
      // The sender can see the message and is told why the report is refused. Board and admin are
      // not part of the direct chat, so they get the same 404 as for a message that does not
      // exist.
      const own = await report(directText, neighbour);
      expect(own.status).toBe(400);
      expect(own.json).toEqual({ error: 'Die eigene Nachricht kannst du nicht melden.' });
      for (const outsider of [world.board, world.club.admin]) {
        const response = await report(directText, outsider);
        expect(response.status).toBe(404);
        expect(response.json).toEqual({ error: 'Diese Nachricht wurde nicht gefunden.' });
      }
    });

    // Ids and sessions are wrapped in functions because the table is built while tests are
    // collected, before beforeAll has filled the variables.
    it.each([
      ['another member’s board thread', () => neighbourText, () => world.member],
      ['another club’s message', () => otherClubText, () => world.board],
      ['another club’s admin', () => memberText, () => world.otherClub.admin],
      ['an unknown id', () => 'msg_00000000000000000000000000000000', () => world.member],
    ])('answers 404 for %s and stores nothing', async (_name, message, who) => {
      // Compared with the state before instead of with an empty list, since memberText already
      // carries a report from the first test.
      const before = await reportsOf(message());
      const response = await report(message(), who());
      expect(response.status).toBe(404);
      expect(await reportsOf(message())).toEqual(before);
    });

    it('stores one report for parallel reports of the same message by one member', async () => {
      // The board has not reported this message yet, so eight requests race to create the report.
      // One may answer 201; the other seven must find that row and answer 200 with its id.
      const answers = await Promise.all(Array.from({ length: 8 }, () => report(neighbourText, world.board)));
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
      expect(new Set(answers.map((answer) => (answer.json as { id: string }).id)).size).toBe(1);
      expect(await reportsOf(neighbourText)).toHaveLength(1);
    });

    it('refuses a reason longer than 500 characters', async () => {
      // 501 is the first length over the limit. The board has no open report on this message, so
      // the refusal cannot be mixed up with the answer to a repeat.
      const response = await report(memberText, world.board, { reason: 'x'.repeat(501) });
      expect(response.status).toBe(400);
    });
  });
});
