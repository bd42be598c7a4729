/*
 * Plays through contact requests between members over HTTP, once per database dialect: looking
 * somebody up in the directory, asking, deciding, and the friendship and chat that follow. One
 * server and one seeded world serve the whole suite, so state carries over from test to test. The
 * accepted request is created by the first test of its block, and its id is reused by the
 * refusals, the acceptance and the attempt at a second decision, so these have to run in the
 * written order. The last test uses another pair of members, which keeps the earlier friendship
 * out of its way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import type { NotificationJson } from './message-bodies.js';

/**
 * Seen from the session that asks: friendship and requestPending describe its own relation to this
 * member, so one open request sets the flag in the directories of both sides.
 */
interface ContactMemberJson {
  readonly id: string;
  readonly alias: string;
  readonly gardenNumber: string;
  readonly friendship: boolean;
  readonly requestPending: boolean;
}

/**
 * The member is the other side of the request, and the direction depends on the reader: the same
 * request id is outgoing for the sender and incoming for the addressee.
 */
interface ContactRequestJson {
  readonly id: string;
  readonly status: string;
  readonly direction: string;
  readonly member: ContactMemberJson;
}

interface Overview {
  readonly requests: ContactRequestJson[];
  readonly friends: ContactMemberJson[];
}

forEachDialect('contacts', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  // Reads the directory of the first club, whoever asks. The status is checked here so that a
  // refusal fails at once instead of being handled as a list.
  const directory = async (who: Session): Promise<ContactMemberJson[]> => {
    const response = await client.get(`/clubs/${world.club.clubId}/contact-directory`, {
      session: who.token,
    });
    expect(response.status).toBe(200);
    return response.json as ContactMemberJson[];
  };
  // Gives undefined when the directory does not list the member. Tests that read a flag use
  // optional chaining on the result, so a missing entry fails the expectation instead of throwing.
  const entryFor = async (who: Session, memberId: string): Promise<ContactMemberJson | undefined> =>
    (await directory(who)).find((entry) => entry.id === memberId);
  const overview = async (who: Session): Promise<Overview> =>
    (await client.get('/contacts', { session: who.token })).json as Overview;
  const unread = async (who: Session): Promise<NotificationJson[]> =>
    (await client.get('/notifications', { session: who.token })).json as NotificationJson[];
  // Hands back the raw response, because some callers expect a new request and others need the
  // status and text of a refusal.
  const ask = (from: Session, to: string) =>
    client.post('/contact-requests', { targetMemberId: to }, { session: from.token });

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('lists the club without oneself and refuses the directory of another club', async () => {
    const entries = await directory(world.member);
    // Both lists are sorted, so the order of the directory does not matter. The comparison is
    // exact: a list that contained the caller or somebody from the second club would fail.
    expect(entries.map((entry) => entry.id).sort()).toEqual(
      [world.club.admin.memberId, world.board.memberId].sort(),
    );
    expect(entries.find((entry) => entry.id === world.board.memberId)).toMatchObject({
      alias: 'Vorstand Vera',
      gardenNumber: '3',
      friendship: false,
      requestPending: false,
    });
    const foreign = await client.get(`/clubs/${world.otherClub.clubId}/contact-directory`, {
      session: world.member.token,
    });
    // A club the session does not belong to is answered with 404, as if it did not exist, and not
    // with 403.
    expect(foreign.status).toBe(404);
  });

  describe('a request that is accepted', () => {
    // Set by the first test below. The later tests build their URLs from it, so running one of
    // them alone would address a request called "undefined".
    let requestId: string;

    it('is sent, announced to the addressee and shown as pending on both sides', async () => {
      const response = await ask(world.member, world.board.memberId);
      expect(response.status).toBe(201);
      const request = response.json as ContactRequestJson;
      requestId = request.id;
      expect(request).toMatchObject({
        status: 'pending',
        direction: 'outgoing',
        member: { id: world.board.memberId, alias: 'Vorstand Vera', requestPending: true },
      });
      // The list has to match as a whole, so the addressee holds this one notification and no
      // other. It refers to the request, which is what the addressee has to answer.
      expect(await unread(world.board)).toEqual([
        expect.objectContaining({
          type: 'contact_request',
          title: 'Neue Kontaktanfrage',
          body: 'Jörg (Garten 7) möchte Gartenfreund werden.',
          referenceId: requestId,
        }),
      ]);
      expect((await entryFor(world.member, world.board.memberId))?.requestPending).toBe(true);
      expect((await entryFor(world.board, world.member.memberId))?.requestPending).toBe(true);
      // The addressee's view of the request just created: same id, but incoming, and with the
      // sender as the member.
      expect((await overview(world.board)).requests).toEqual([
        expect.objectContaining({
          id: requestId,
          direction: 'incoming',
          member: expect.objectContaining({ alias: 'Jörg' }),
        }),
      ]);
    });

    // The rows hold functions because the table is built while tests are collected, before
    // beforeAll has filled the world and before the request id exists. The statuses differ by what
    // the caller takes part in: the sender gets 403 for deciding its own request, while an admin
    // with no part in it gets 404, just like a member of another club. In the last row the tenant
    // header names the club of the request, and the answer is still 404.
    it.each([
      [
        'the same request again',
        () => ask(world.member, world.board.memberId),
        409,
        'Zwischen euch gibt es bereits eine offene Kontaktanfrage.',
      ],
      [
        'the request the other way round',
        () => ask(world.board, world.member.memberId),
        409,
        'Zwischen euch gibt es bereits eine offene Kontaktanfrage.',
      ],
      [
        'a request to oneself',
        () => ask(world.member, world.member.memberId),
        400,
        'Du kannst dir nicht selbst eine Kontaktanfrage senden.',
      ],
      [
        'a request to another club',
        () => ask(world.member, world.otherMember.memberId),
        404,
        'Mitglied nicht gefunden.',
      ],
      [
        'a decision by the sender',
        () =>
          client.post(`/contact-requests/${requestId}/accept`, undefined, { session: world.member.token }),
        403,
        'Nur der angefragte Garten kann diese Kontaktanfrage beantworten.',
      ],
      [
        'a decision by a third member',
        () =>
          client.post(`/contact-requests/${requestId}/accept`, undefined, {
            session: world.club.admin.token,
          }),
        404,
        'Diese Kontaktanfrage wurde nicht gefunden.',
      ],
      [
        'a decision from another club',
        () =>
          client.post(`/contact-requests/${requestId}/reject`, undefined, {
            session: world.otherMember.token,
            headers: { 'X-ZEB-Tenant': world.club.clubId },
          }),
        404,
        'Diese Kontaktanfrage wurde nicht gefunden.',
      ],
    ])('refuses %s', async (_case, send, status, error) => {
      // None of these attempts may settle the request, since the next test can accept it only
      // while it is still pending.
      const response = await send();
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
    });

    it('makes the two garden friends with a direct chat, and tells the sender', async () => {
      const accepted = await client.post(`/contact-requests/${requestId}/accept`, undefined, {
        session: world.board.token,
      });
      expect(accepted.status).toBe(200);
      expect(accepted.json).toMatchObject({ id: requestId, status: 'accepted', direction: 'incoming' });

      const chats = (await client.get('/direct-threads', { session: world.member.token })).json as {
        id: string;
        otherMemberId: string;
        contextTitle: string;
      }[];
      // A missing chat leaves chat undefined, and the title check right after then fails, so the
      // later comparison with its id cannot pass by accident.
      const chat = chats.find((thread) => thread.otherMemberId === world.board.memberId);
      expect(chat?.contextTitle).toBe('');
      // The sender is pointed to the new chat, not to the request. The exact list also shows that
      // asking had not notified the sender of anything.
      expect(await unread(world.member)).toEqual([
        expect.objectContaining({
          type: 'contact_accepted',
          title: 'Kontaktanfrage angenommen',
          referenceId: chat?.id,
        }),
      ]);
      expect((await overview(world.member)).friends).toEqual([
        expect.objectContaining({ id: world.board.memberId, friendship: true, requestPending: false }),
      ]);
      // Accepting clears the pending flag as it sets the friendship, and the directory of the
      // accepting side has to show both changes too.
      expect(await entryFor(world.board, world.member.memberId)).toMatchObject({
        friendship: true,
        requestPending: false,
      });
    });

    // Two different conflicts share status 409: a request that was already answered, and a new
    // request between two members who are friends by now. Only the text tells them apart.
    it('cannot be decided twice, and friends cannot ask again', async () => {
      const again = await client.post(`/contact-requests/${requestId}/reject`, undefined, {
        session: world.board.token,
      });
      expect(again.status).toBe(409);
      expect(again.json).toEqual({ error: 'Diese Kontaktanfrage wurde bereits beantwortet.' });
      const asked = await ask(world.board, world.member.memberId);
      expect(asked.status).toBe(409);
      expect(asked.json).toEqual({ error: 'Ihr seid bereits Gartenfreunde.' });
    });
  });

  it('rejects a request without friendship or chat, and lets the sender ask again later', async () => {
    const request = (await ask(world.club.admin, world.member.memberId)).json as ContactRequestJson;
    // Taken after asking and before the rejection, so the later comparison isolates what the
    // rejection adds for the sender: nothing.
    const before = await unread(world.club.admin);
    const rejected = await client.post(`/contact-requests/${request.id}/reject`, undefined, {
      session: world.member.token,
    });
    expect(rejected.status).toBe(200);
    expect(rejected.json).toMatchObject({ status: 'rejected' });
    expect(await unread(world.club.admin)).toEqual(before);
    // The member already has a friend from the accepted request, so the check is that the admin is
    // absent and not that the list is empty.
    expect((await overview(world.member)).friends.map((friend) => friend.id)).not.toContain(
      world.club.admin.memberId,
    );
    const chats = (await client.get('/direct-threads', { session: world.club.admin.token }))
      .json as unknown[];
    expect(chats).toEqual([]);
    // A rejected request does not block the pair the way an open request or a friendship does,
    // both of which give 409.
    expect((await ask(world.club.admin, world.member.memberId)).status).toBe(201);
  });
});
