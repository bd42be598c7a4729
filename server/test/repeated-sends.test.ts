/**
 * A device sends what it created with an id of its own and sends it again, unchanged, when the
 * answer got lost: the server stores it once and answers every repeat like the first send, also
 * when the repeats arrive at the same moment.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { PNG_1X1, addMember, createWorld, setRole, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient, type TestResponse } from './http-client.js';
import { imageBody, messageBody } from './message-bodies.js';
import { boardThreadOf, seedDirectThread } from './seed.js';

/**
 * Rounds for each loop that sends pairs in parallel. A race between two equal sends need not show
 * in a single round, so those tests run several, each with a new client id.
 */
const TRIALS = 5;

interface Send {
  readonly path: string;
  /**
   * A function and not a fixed object, because the same send is needed with many client ids. It
   * also puts off reading the thread ids, which are unset until beforeAll has run.
   */
  readonly body: (clientId: string) => Record<string, unknown>;
}

/** Both answers are the same 201 with the same body. */
function expectSameCreated(first: TestResponse, second: TestResponse): void {
  // The second answer's text is the failure message, so a refused repeat shows what the server
  // replied.
  expect([first.status, second.status], second.text).toEqual([201, 201]);
  expect(second.json).toEqual(first.json);
}

forEachDialect('repeated sends', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let secondBoard: Session;
  let boardThread: string;
  let directThread: string;

  // The overrides are spread last and so replace fields of the built body. With { text: 'anders
  // getippt' } the client id stays the same while the text differs, which lets a test send a
  // repeat that isn't identical.
  const post = (send: Send, who: Session, clientId: string, overrides: Record<string, unknown> = {}) =>
    client.post(send.path, { ...send.body(clientId), ...overrides }, { session: who.token });
  // Counts by client id alone, across all senders: an id used by two senders gives 2, while a send
  // repeated by its one sender must give 1.
  const count = async (table: 'messages' | 'marketplace_items' | 'calendar_events', clientId: string) =>
    (await server.context.db.selectFrom(table).select('id').where('client_id', '=', clientId).execute())
      .length;
  /** Every recipient notified of the message with this client id in its text, once each. */
  const expectNotifiedOnce = async (clientId: string): Promise<void> => {
    // The rows are found through the notification text, so this works only for messages that carry
    // the client id in their own text. A message sent with a null text can't be checked this way.
    const recipients = (
      await server.context.db
        .selectFrom('notifications')
        .select('recipient_id')
        .where('body', 'like', `%${clientId}%`)
        .execute()
    ).map((row) => row.recipient_id);
    // Without this check an empty result would pass the next one, since 0 equals 0.
    expect(recipients.length).toBeGreaterThan(0);
    // A recipient notified twice makes the list longer than the set: three rows for two people
    // give 2 against 3.
    expect(new Set(recipients).size).toBe(recipients.length);
  };
  // A thread without a row counts as version 0, so the comparison with version + 1 also holds for
  // the first message of a thread. Number() keeps that sum arithmetic even if a driver returns the
  // column as a string.
  const threadVersion = async (threadId: string): Promise<number> =>
    Number(
      (
        await server.context.db
          .selectFrom('thread_versions')
          .select('version')
          .where('thread_id', '=', threadId)
          .executeTakeFirst()
      )?.version ?? 0,
    );

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    secondBoard = await addMember(client, world.club, { aliasName: 'Vorstand Volker' });
    await setRole(client, world.club.admin, secondBoard.memberId, 'Vorstand');
    boardThread = await boardThreadOf(server.context, world.member.memberId);
    directThread = await seedDirectThread(server.context, {
      clubId: world.club.clubId,
      memberA: world.member.memberId,
      memberB: world.board.memberId,
    });
  });
  afterAll(async () => {
    await server.close();
  });

  const boardMessage: Send = {
    path: '/board-messages',
    // The client id is part of the text because expectNotifiedOnce searches the notifications for
    // it.
    body: (clientId) => messageBody(boardThread, { text: `Der Wasserhahn tropft ${clientId}`, clientId }),
  };
  const directMessage: Send = {
    path: '/direct-messages',
    body: (clientId) => messageBody(directThread, { text: `Kommst du am Samstag? ${clientId}`, clientId }),
  };

  // The rows hold functions because this table is built while the tests are collected, before
  // beforeAll assigns the thread ids. Plain values would be undefined here.
  describe.each([
    ['board message', () => boardMessage, () => boardThread],
    ['direct message', () => directMessage, () => directThread],
  ])('%s', (_name, send, thread) => {
    it('stores a send repeated after it arrived once and answers it like the first', async () => {
      const clientId = randomUUID();
      // Read before the first send, since the thread is shared with other tests and its version
      // has no fixed starting value.
      const version = await threadVersion(thread());
      const first = await post(send(), world.member, clientId);
      // The repeat carries another text on purpose: the client id decides that it is a repeat, and
      // the answer must still show the text of the first send.
      const again = await post(send(), world.member, clientId, { text: 'anders getippt' });
      expectSameCreated(first, again);
      expect(await count('messages', clientId)).toBe(1);
      await expectNotifiedOnce(clientId);
      // Exactly one step for two sends: the repeat must not raise the version, or the thread would
      // look changed although nothing was added.
      expect(await threadVersion(thread())).toBe(version + 1);
    });

    it('stores two repeats arriving at the same moment once', async () => {
      for (let trial = 0; trial < TRIALS; trial += 1) {
        const clientId = randomUUID();
        // Both requests are started before either answer is awaited, so neither can count on
        // finding the other's message already stored.
        const [one, two] = await Promise.all([
          post(send(), world.member, clientId),
          post(send(), world.member, clientId),
        ]);
        expectSameCreated(one, two);
        expect(await count('messages', clientId)).toBe(1);
        await expectNotifiedOnce(clientId);
      }
    });
  });

  it('keeps the client ids of different senders apart', async () => {
    const clientId = randomUUID();
    const mine = await post(boardMessage, world.member, clientId);
    // Same thread and same client id, only the sender differs. An id is unique per sender, so this
    // is a new message and not a repeat of the first.
    const theirs = await post(boardMessage, world.board, clientId);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect((theirs.json as { id: string }).id).not.toBe((mine.json as { id: string }).id);
    expect(await count('messages', clientId)).toBe(2);
  });

  it('answers parallel repeats of a message naming an earlier upload with the one message', async () => {
    const uploaded = await client.request('POST', '/media/uploads?kind=image', {
      rawBody: PNG_1X1,
      session: world.member.token,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    expect(uploaded.status).toBe(201);
    const fileUrl = (uploaded.json as { url: string }).url;
    const picture: Send = {
      path: '/board-messages',
      // The body names the file by the URL of the upload, so both sends point to one stored file,
      // and only the message itself could be doubled.
      body: (clientId) => messageBody(boardThread, { type: 'image', text: null, fileUrl, clientId }),
    };
    const clientId = randomUUID();
    const [one, two] = await Promise.all([
      post(picture, world.member, clientId),
      post(picture, world.member, clientId),
    ]);
    expectSameCreated(one, two);
    expect(await count('messages', clientId)).toBe(1);
  });

  it('stores the picture of a repeated picture message once, also in parallel', async () => {
    const picture: Send = {
      path: '/board-messages',
      body: (clientId) => imageBody(boardThread, PNG_1X1, { fileName: 'beet.png', clientId }),
    };
    // Counts every chat image in the database, not just this message's, so only the difference
    // between two calls means anything.
    const mediaRows = async () =>
      (
        await server.context.db
          .selectFrom('media_files')
          .select('id')
          .where('kind', '=', 'chat_image')
          .execute()
      ).length;
    const before = await mediaRows();
    const clientId = randomUUID();
    const [one, two] = await Promise.all([
      post(picture, world.member, clientId),
      post(picture, world.member, clientId),
    ]);
    expectSameCreated(one, two);
    // A third send, after the parallel pair has been answered, covers the repeat in sequence. Each
    // of the three carries the picture's bytes, yet the count below may rise by one only.
    expectSameCreated(one, await post(picture, world.member, clientId));
    expect(await mediaRows()).toBe(before + 1);
  });

  // The first two cases have 7 and 65 characters. The other three lie between those lengths (9, 10
  // and 16), so it is their characters that must be refused.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'a'.repeat(65)],
    ['a blank', 'abcd efgh'],
    ['an umlaut', 'gärten-123'],
    ['a slash', '../../etc/passwd'],
  ])('refuses a client id with %s', async (_case, clientId) => {
    const response = await post(boardMessage, world.member, clientId);
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ error: 'Das Feld „clientId“ hat einen ungültigen Wert.' });
  });

  // Path, body and authors come from functions because world and secondBoard are assigned in
  // beforeAll, after this table is built. The literal table names match the union that count
  // accepts.
  describe.each([
    [
      'marketplace entry',
      'marketplace_items' as const,
      (): Send => ({
        path: `/clubs/${world.club.clubId}/marketplace`,
        body: (clientId) => ({
          type: 'Biete',
          title: 'Kürbissetzlinge',
          description: 'Zehn Stück, abzuholen an Parzelle 7',
          imagesBase64: [PNG_1X1.toString('base64')],
          clientId,
        }),
      }),
      (): [Session, Session] => [world.member, world.board],
    ],
    [
      'calendar event',
      'calendar_events' as const,
      (): Send => ({
        path: `/clubs/${world.club.clubId}/calendar`,
        body: (clientId) => ({
          title: 'Arbeitseinsatz',
          start: '2025-04-12T09:00',
          end: '2025-04-12T12:00',
          clientId,
        }),
      }),
      (): [Session, Session] => [world.board, secondBoard],
    ],
  ])('%s', (_name, table, send, authors) => {
    it('answers a repeat in sequence and in parallel with the one stored', async () => {
      const [author] = authors();
      const clientId = randomUUID();
      const first = await post(send(), author, clientId);
      // The changed title must not show up in the answer: as with messages, the repeat gets what
      // the first send stored.
      expectSameCreated(first, await post(send(), author, clientId, { title: 'Geändert' }));
      for (let trial = 0; trial < TRIALS; trial += 1) {
        const parallelId = randomUUID();
        const [one, two] = await Promise.all([
          post(send(), author, parallelId),
          post(send(), author, parallelId),
        ]);
        expectSameCreated(one, two);
        expect(await count(table, parallelId)).toBe(1);
      }
      // Checked after the loop, so the parallel sends of the same author must not have added to
      // the first entry either.
      expect(await count(table, clientId)).toBe(1);
    });

    it('keeps the client ids of different authors apart', async () => {
      const [author, other] = authors();
      const clientId = randomUUID();
      const mine = await post(send(), author, clientId);
      // The second author sends an identical body, so only the author can make the server store a
      // second row.
      const theirs = await post(send(), other, clientId);
      expect([mine.status, theirs.status]).toEqual([201, 201]);
      expect(await count(table, clientId)).toBe(2);
    });
  });
});
