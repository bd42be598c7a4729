/*
 * Checks the personal data export of a member: that it holds the member's own data and leaves out
 * what belongs to others. One setup builds three members of a club whose messages, chats and
 * marketplace entries touch each other, and the tests then read exports without changing that
 * data. Most foreign texts are unique strings, so a leak shows up in a plain text search. The same
 * setup serves the views of a plain member, a board member and a member of another club, plus a
 * request without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { PNG_1X1, addMember, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { messageBody } from './message-bodies.js';
import {
  boardThreadOf,
  seedBoardMessage,
  seedDirectMessage,
  seedDirectThread,
  seedFriendship,
  seedMarketplaceItem,
} from './seed.js';

/**
 * Describes just the fields the tests read; the JSON is cast to it, not validated, so a missing
 * field shows up in an assertion rather than here.
 */
interface ExportedMessage {
  readonly text: string | null;
  readonly fromMe: boolean;
  readonly senderName: string;
}

interface Exported {
  readonly format: string;
  readonly profile: {
    readonly alias: string;
    readonly email: string;
    readonly profileImage: { readonly url: string; readonly base64: string | null } | null;
  };
  readonly membership: { readonly clubId: string; readonly role: string };
  readonly boardThread: { readonly messages: readonly ExportedMessage[] } | null;
  readonly boardMessagesInOtherThreads: readonly (ExportedMessage & { readonly threadId: string })[];
  readonly directThreads: readonly {
    readonly otherMember: { readonly alias: string } | null;
    readonly messages: readonly ExportedMessage[];
  }[];
  readonly contacts: readonly { readonly alias: string; readonly gardenNumber: string }[];
  readonly marketplaceItems: readonly { readonly title: string; readonly imageUrls: readonly string[] }[];
  readonly deletionRequests: readonly { readonly status: string; readonly reason: string }[];
  readonly media: readonly { readonly url: string; readonly kind: string }[];
}

/**
 * Shared by the setup and the searches, so the addresses looked for are exactly the ones that were
 * stored.
 */
const EMAILS = {
  member: 'joerg.export@example.org',
  neighbour: 'rosi.export@example.org',
  board: 'vera.export@example.org',
};

forEachDialect('member data export', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let member: Session;
  let neighbour: Session;
  let board: Session;
  let memberThread = '';
  let neighbourThread = '';
  let photoUrl = '';
  // The clock is set to a fixed time, which makes the date in the download's file name
  // predictable.
  const clock = new ManualClock(new Date('2025-03-05T09:07:00.000Z'));

  // Returns the raw response as well as the parsed data: headers and whole-text searches need the
  // former, field checks the latter.
  const exportOf = async (session: Session) => {
    const response = await client.get('/members/me/data-export', { session: session.token });
    expect(response.status).toBe(200);
    return { response, data: response.json as Exported };
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    const clubId = world.club.clubId;
    member = await addMember(client, world.club, { aliasName: 'Jörg E', email: EMAILS.member });
    neighbour = await addMember(client, world.club, {
      aliasName: 'Rosi E',
      realName: 'Rosemarie Nachbarin',
      email: EMAILS.neighbour,
    });
    board = await addMember(client, world.club, {
      aliasName: 'Vera E',
      realName: 'Veronika Vorstand',
      email: EMAILS.board,
    });
    // The admin raises this member to the board. The session from before the change stays in use,
    // so the export is read with that same token.
    const promote = await client.patch(
      `/members/${board.memberId}`,
      { role: 'Vorstand' },
      {
        session: world.club.admin.token,
      },
    );
    expect(promote.status).toBe(200);

    // The upload gives the export a profile picture whose bytes can be compared with the source
    // afterwards.
    const upload = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg E', profileImageBase64: PNG_1X1.toString('base64') },
      { session: member.token },
    );
    expect(upload.status).toBe(200);

    memberThread = await boardThreadOf(server.context, member.memberId);
    neighbourThread = await boardThreadOf(server.context, neighbour.memberId);
    // The question goes through the real route, while the messages after it are seeded straight
    // into the server's context.
    const posted = await client.post(
      '/board-messages',
      messageBody(memberThread, { text: 'Jörgs Frage an den Vorstand' }),
      { session: member.token },
    );
    expect(posted.status).toBe(201);
    await seedBoardMessage(server.context, {
      clubId,
      threadId: memberThread,
      senderId: board.memberId,
      senderName: 'Vorstand',
      text: 'Antwort des Vorstands an Jörg',
    });
    // This thread belongs to the neighbour. Neither of its two messages may reach the member's
    // export, but the second was written by the board member and must appear in that person's own
    // export.
    await seedBoardMessage(server.context, {
      clubId,
      threadId: neighbourThread,
      senderId: neighbour.memberId,
      senderName: 'Rosi E',
      text: 'Rosis vertrauliche Nachricht',
    });
    await seedBoardMessage(server.context, {
      clubId,
      threadId: neighbourThread,
      senderId: board.memberId,
      senderName: 'Vorstand',
      text: 'Veras Antwort an Rosi',
    });

    const ours = await seedDirectThread(server.context, {
      clubId,
      memberA: member.memberId,
      memberB: neighbour.memberId,
    });
    await seedDirectMessage(server.context, {
      clubId,
      threadId: ours,
      senderId: neighbour.memberId,
      senderName: 'Rosi E',
      text: 'Rosi schreibt Jörg',
    });
    // A chat the member has no part in. It must be absent from the member's export and present in
    // the board member's.
    const theirs = await seedDirectThread(server.context, {
      clubId,
      memberA: neighbour.memberId,
      memberB: board.memberId,
    });
    await seedDirectMessage(server.context, {
      clubId,
      threadId: theirs,
      senderId: neighbour.memberId,
      senderName: 'Rosi E',
      text: 'Nur für Vera bestimmt',
    });
    // The friendship is what the contacts list of the export is checked against.
    await seedFriendship(server.context, clubId, member.memberId, neighbour.memberId);
    photoUrl = (
      await seedMarketplaceItem(server.context, {
        clubId,
        ownerId: member.memberId,
        title: 'Kürbissetzlinge',
        photo: PNG_1X1,
      })
    ).photoUrl;
    // A foreign entry, so that an export listing the whole club's marketplace would fail the test.
    await seedMarketplaceItem(server.context, {
      clubId,
      ownerId: neighbour.memberId,
      title: 'Rosis Rasenmäher',
      photo: PNG_1X1,
    });

    // Filed and then withdrawn, so that a second request can follow. The export should list both,
    // one cancelled and one pending, and not just the open one.
    const filed = await client.post(
      '/account-deletion-requests',
      { reason: 'Erst einmal nicht.' },
      { session: member.token },
    );
    const filedId = (filed.json as { id: string }).id;
    await client.post(`/account-deletion-requests/${filedId}/cancel`, undefined, { session: member.token });
    await client.post(
      '/account-deletion-requests',
      { reason: 'Ich gebe den Garten ab.' },
      {
        session: member.token,
      },
    );
  });
  afterAll(async () => {
    await server.close();
  });

  it('gives the member the own profile, picture, threads, contacts, entries and requests as a download', async () => {
    const { response, data } = await exportOf(member);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The date is the day of the fixed clock, 2025-03-05.
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="zeb-meine-daten-2025-03-05.json"',
    );
    expect(response.headers['cache-control']).toBe('no-store');
    expect(data.format).toBe('zeb-member-data-export/1');
    expect(data.profile).toMatchObject({ alias: 'Jörg E', email: EMAILS.member });
    // With the fallback to an empty string a missing picture fails as unequal bytes instead of
    // throwing on undefined.
    expect(Buffer.from(data.profile.profileImage?.base64 ?? '', 'base64')).toEqual(PNG_1X1);
    expect(data.membership).toMatchObject({ clubId: world.club.clubId, role: 'Mitglied' });

    // The order counts here: the question comes first, then the answer. The answer carries the
    // name 'Vorstand' and is not marked as the member's own.
    expect(data.boardThread?.messages).toEqual([
      expect.objectContaining({ text: 'Jörgs Frage an den Vorstand', fromMe: true }),
      expect.objectContaining({
        text: 'Antwort des Vorstands an Jörg',
        fromMe: false,
        senderName: 'Vorstand',
      }),
    ]);
    // The member has written in no board thread but the own one, so this list is empty rather than
    // missing.
    expect(data.boardMessagesInOtherThreads).toEqual([]);
    // Exactly one chat: the one between neighbour and board member would make it two.
    expect(data.directThreads).toHaveLength(1);
    expect(data.directThreads[0]?.otherMember).toEqual(expect.objectContaining({ alias: 'Rosi E' }));
    expect(data.directThreads[0]?.messages.map((message) => message.text)).toEqual(['Rosi schreibt Jörg']);
    expect(data.contacts).toEqual([expect.objectContaining({ alias: 'Rosi E' })]);
    expect(data.marketplaceItems).toEqual([
      expect.objectContaining({ title: 'Kürbissetzlinge', imageUrls: [photoUrl] }),
    ]);
    // Sorting makes the check independent of the order of the answer; the pairs compare as text,
    // so 'cancelled' comes before 'pending'.
    expect(data.deletionRequests.map((request) => [request.status, request.reason]).sort()).toEqual([
      ['cancelled', 'Erst einmal nicht.'],
      ['pending', 'Ich gebe den Garten ab.'],
    ]);
    // Two files are expected, the marketplace photo and the profile picture.
    expect(data.media.map((file) => file.kind).sort()).toEqual(['marketplace', 'profile']);
  });

  it('holds nothing of other members beyond what the member sees: no e-mail, no foreign threads or entries', async () => {
    const { response } = await exportOf(member);
    const text = response.text;
    // Searching the whole response text finds a leak in any field, even one the Exported type does
    // not name. The neighbour's alias is not on the list because the member may see it; the real
    // names are.
    for (const foreign of [
      EMAILS.neighbour,
      EMAILS.board,
      'erika@example.org',
      'Rosis vertrauliche Nachricht',
      'Veras Antwort an Rosi',
      'Nur für Vera bestimmt',
      'Rosis Rasenmäher',
      'Rosemarie Nachbarin',
      'Veronika Vorstand',
    ]) {
      expect(text).not.toContain(foreign);
    }
    // Looks for field names of credentials, regardless of case, since their values are not known
    // to the test.
    expect(text).not.toMatch(/password|token_hash|passwordHash/i);
  });

  describe('a board member', () => {
    it('gets the own messages in other members\u2019 board threads, but not those members\u2019 messages', async () => {
      const { data } = await exportOf(board);
      // Notifications hold the previews the board member was sent; the threads are checked here.
      const threads = JSON.stringify([
        data.boardThread,
        data.boardMessagesInOtherThreads,
        data.directThreads,
      ]);
      const own = data.boardMessagesInOtherThreads.map((message) => [message.threadId, message.text]);
      // The length together with arrayContaining means exactly these two messages, in any order.
      // Without the length an extra foreign message would go unnoticed.
      expect(own).toHaveLength(2);
      expect(own).toEqual(
        expect.arrayContaining([
          [memberThread, 'Antwort des Vorstands an Jörg'],
          [neighbourThread, 'Veras Antwort an Rosi'],
        ]),
      );
      // In a direct chat the received messages belong to the export too: this text was sent by the
      // neighbour.
      expect(data.directThreads.flatMap((thread) => thread.messages.map((message) => message.text))).toEqual([
        'Nur für Vera bestimmt',
      ]);
      for (const foreign of [
        'Jörgs Frage an den Vorstand',
        'Rosis vertrauliche Nachricht',
        'Rosi schreibt Jörg',
      ]) {
        expect(threads).not.toContain(foreign);
      }
      // Unlike the message texts, e-mail addresses are searched for in the complete export,
      // notifications included.
      expect(JSON.stringify(data)).not.toContain(EMAILS.member);
      expect(JSON.stringify(data)).not.toContain(EMAILS.neighbour);
    });
  });

  it('scopes the export to the session: a member of another club gets only their own data', async () => {
    const { response, data } = await exportOf(world.otherMember);
    expect(data.membership.clubId).toBe(world.otherClub.clubId);
    // The first club's member has this name in alias and messages, so finding it would mean data
    // crossed the club border.
    expect(response.text).not.toContain('Jörg');
    expect(response.text).not.toContain(world.club.clubId);
  });

  it('answers 401 without a session', async () => {
    const response = await client.get('/members/me/data-export');
    expect(response.status).toBe(401);
    // The refusal must also carry a readable error text, not just the status.
    expect(typeof (response.json as { error?: unknown }).error).toBe('string');
  });
});
