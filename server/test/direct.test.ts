import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, jpegOfSize, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { imageBody, messageBody, type MessageJson, type NotificationJson } from './message-bodies.js';

/**
 * The arguments of openChat as a tuple, so that a table row can return them from a function and
 * the test can take them apart by position.
 */
type ChatArgs = [who: Session, otherMemberId: string, marketplaceItemId: string];

/**
 * Described from the reader's side: the other fields name the partner, so the two members get the
 * same id with different names and garden numbers.
 */
interface DirectThreadJson {
  readonly id: string;
  readonly clubId: string;
  readonly otherMemberId: string;
  readonly otherAlias: string;
  readonly otherGardenNumber: string;
  readonly contextTitle: string;
}

forEachDialect('direct chats', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let itemId: string;
  let otherClubItemId: string;
  let boardItemId: string;

  const createItem = async (owner: Session, clubId: string, title: string): Promise<string> => {
    const response = await client.post(
      `/clubs/${clubId}/marketplace`,
      { type: 'Biete', title, description: 'Abzuholen am Wochenende', imagesBase64: [] },
      { session: owner.token },
    );
    expect(response.status).toBe(201);
    return (response.json as { id: string }).id;
  };
  const openChat = (who: Session, otherMemberId: string, marketplaceItemId: string) =>
    client.post('/direct-threads', { otherMemberId, marketplaceItemId }, { session: who.token });
  const threadsOf = async (who: Session): Promise<DirectThreadJson[]> => {
    const response = await client.get('/direct-threads', { session: who.token });
    expect(response.status).toBe(200);
    return response.json as DirectThreadJson[];
  };
  const unread = async (who: Session): Promise<NotificationJson[]> =>
    (await client.get('/notifications', { session: who.token })).json as NotificationJson[];

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    itemId = await createItem(world.member, world.club.clubId, 'Tomatenpflanzen');
    boardItemId = await createItem(world.board, world.club.clubId, 'Rasenmäher');
    otherClubItemId = await createItem(world.otherMember, world.otherClub.clubId, 'Gießkanne');
  });
  afterAll(async () => {
    await server.close();
  });

  describe('POST /direct-threads', () => {
    it('opens the chat about an item once and gives it back afterwards', async () => {
      const first = await openChat(world.board, world.member.memberId, itemId);
      expect(first.status).toBe(201);
      const thread = first.json as DirectThreadJson;
      expect(thread).toMatchObject({
        clubId: world.club.clubId,
        otherMemberId: world.member.memberId,
        otherAlias: 'Jörg',
        otherGardenNumber: '7',
        contextTitle: 'Tomatenpflanzen',
      });
      const again = await openChat(world.board, world.member.memberId.toUpperCase(), itemId);
      expect(again.status).toBe(200);
      expect((again.json as DirectThreadJson).id).toBe(thread.id);
      // The owner sees the same chat, with the other side as partner.
      expect(await threadsOf(world.member)).toEqual([
        expect.objectContaining({ id: thread.id, otherAlias: 'Vorstand Vera', otherGardenNumber: '3' }),
      ]);
      // Another item of the same two members is another chat.
      const other = await openChat(world.member, world.board.memberId, boardItemId);
      expect(other.status).toBe(201);
      expect((other.json as DirectThreadJson).contextTitle).toBe('Rasenmäher');
    });

    it.each([
      [
        'oneself',
        (): ChatArgs => [world.member, world.member.memberId, itemId],
        400,
        'Mit dir selbst kannst du keinen Direktchat öffnen.',
      ],
      [
        'an unknown member',
        (): ChatArgs => [world.board, 'mem_00000000000000000000000000000000', itemId],
        404,
        'Mitglied nicht gefunden.',
      ],
      [
        'a member of another club',
        (): ChatArgs => [world.board, world.otherMember.memberId, itemId],
        404,
        'Mitglied nicht gefunden.',
      ],
      [
        'an unknown item',
        (): ChatArgs => [world.board, world.member.memberId, 'mkt_00000000000000000000000000000000'],
        404,
        'Dieser Marktplatz-Eintrag wurde nicht gefunden.',
      ],
      [
        'an item of another club',
        (): ChatArgs => [world.board, world.member.memberId, otherClubItemId],
        404,
        'Dieser Marktplatz-Eintrag wurde nicht gefunden.',
      ],
      [
        'an item of neither member',
        (): ChatArgs => [world.club.admin, world.member.memberId, boardItemId],
        400,
        'Dieser Marktplatz-Eintrag gehört nicht zu diesem Mitglied.',
      ],
    ] as const)('refuses a chat with %s', async (_case, args, status, error) => {
      const [who, other, item] = args();
      const response = await openChat(who, other, item);
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
    });
  });

  describe('messages', () => {
    let threadId: string;

    beforeAll(async () => {
      threadId = ((await openChat(world.board, world.member.memberId, itemId)).json as DirectThreadJson).id;
    });

    it('stores the session as sender and tells only the other member, naming the thread', async () => {
      const response = await client.post(
        '/direct-messages',
        messageBody(threadId, {
          text: 'Sind die Tomaten noch da?',
          senderId: world.member.memberId,
          visibleSenderName: 'Jörg',
        }),
        { session: world.board.token },
      );
      expect(response.status).toBe(201);
      expect(response.json).toMatchObject({
        threadId,
        senderId: world.board.memberId,
        visibleSenderName: 'Vera Vorstand',
        text: 'Sind die Tomaten noch da?',
      });
      expect(await unread(world.member)).toEqual([
        expect.objectContaining({
          type: 'direct_message',
          title: 'Neue Direktnachricht',
          body: 'Vorstand Vera: Sind die Tomaten noch da?',
          referenceId: threadId,
        }),
      ]);
      expect((await unread(world.board)).filter((n) => n.type === 'direct_message')).toEqual([]);

      const picture = await client.post('/direct-messages', imageBody(threadId, jpegOfSize(2048)), {
        session: world.member.token,
      });
      expect(picture.status).toBe(201);
      const read = await client.get(`/direct-threads/${threadId}/messages`, { session: world.member.token });
      expect((read.json as MessageJson[]).map((message) => [message.type, message.senderId])).toEqual([
        ['text', world.board.memberId],
        ['image', world.member.memberId],
      ]);
    });

    it.each([
      ['a board member who is not part of the chat', () => world.club.admin],
      ['a member of another club', () => world.otherMember],
    ])('hides the chat from %s, whatever the tenant header says', async (_case, who) => {
      const options = { session: who().token, headers: { 'X-ZEB-Tenant': world.club.clubId } };
      const read = await client.get(`/direct-threads/${threadId}/messages`, options);
      const write = await client.post('/direct-messages', messageBody(threadId), options);
      for (const response of [read, write]) {
        expect(response.status).toBe(404);
        expect(response.json).toEqual({ error: 'Dieser Direktchat wurde nicht gefunden.' });
      }
      expect((await threadsOf(who())).map((thread) => thread.id)).not.toContain(threadId);
      expect((await client.get(`/direct-threads/${threadId}`, options)).status).toBe(404);
    });

    it('gives one chat of the member as the list shows it, the other member seen from each side', async () => {
      const [listed] = (await threadsOf(world.member)).filter((thread) => thread.id === threadId);
      const own = await client.get(`/direct-threads/${threadId}`, { session: world.member.token });
      expect(own.status).toBe(200);
      expect(own.json).toEqual(listed);
      const other = (await client.get(`/direct-threads/${threadId}`, { session: world.board.token }))
        .json as DirectThreadJson;
      expect(other).toMatchObject({ id: threadId, otherMemberId: world.member.memberId });
    });
  });

  it('keeps the chat for the remaining member once the other account is deleted, but takes no new messages', async () => {
    const leaving = await addMember(client, world.club, { aliasName: 'Kurzbesuch', gardenNumber: '99' });
    const leavingItem = await createItem(leaving, world.club.clubId, 'Kompost');
    const opened = (await openChat(world.member, leaving.memberId, leavingItem)).json as DirectThreadJson;
    await client.post('/direct-messages', messageBody(opened.id, { text: 'Hallo' }), {
      session: world.member.token,
    });
    expect(
      (await client.delete(`/members/${leaving.memberId}`, { session: world.club.admin.token })).status,
    ).toBe(200);

    const thread = (await threadsOf(world.member)).find((candidate) => candidate.id === opened.id);
    expect(thread).toMatchObject({
      otherMemberId: '',
      otherAlias: 'Gelöschtes Mitglied',
      contextTitle: 'Kompost',
    });
    const history = await client.get(`/direct-threads/${opened.id}/messages`, {
      session: world.member.token,
    });
    expect((history.json as MessageJson[]).map((message) => message.text)).toEqual(['Hallo']);
    const refused = await client.post('/direct-messages', messageBody(opened.id), {
      session: world.member.token,
    });
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({
      error: 'Das andere Mitglied hat sein Konto gelöscht. Nachrichten können nicht mehr zugestellt werden.',
    });
  });
});
