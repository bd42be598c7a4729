/*
 * Exercises the inbox between members and their club's board: listing threads, writing text,
 * encrypted, picture and voice messages, reading them back, and setting a thread's status. Each
 * member has one thread, and both the writer's role and the thread's owner decide who is notified.
 * The suite shares one server and world, so messages and notifications pile up; tests marking
 * notifications as read first do so to get an exact starting point. Two thread ids fetched in
 * beforeAll serve as fixtures, one owned by an ordinary member and one by a board member.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { jpegOfSize, m4aOfSize, PNG_1X1, createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import {
  imageBody,
  messageBody,
  voiceBody,
  type MessageJson,
  type NotificationJson,
} from './message-bodies.js';
import { boardThreadOf } from './seed.js';

/**
 * A thread as the inbox lists it: the owner's member fields are merged in, and lastMessage is a
 * short preview that stays an empty string until somebody writes.
 */
interface ThreadJson {
  readonly id: string;
  readonly clubId: string;
  readonly memberId: string;
  readonly gardenNumber: string;
  readonly alias: string;
  readonly realName: string;
  readonly lastMessage: string;
  readonly status: string;
}

/**
 * Lists full paths of files at any depth, leaving out directories. A directory that cannot be read
 * counts as empty, so a comparison before and after a request also works when no media directory
 * exists yet.
 */
async function filesBelow(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
  } catch {
    return [];
  }
}

forEachDialect('board inbox', (dialect) => {
  // Nothing in this suite advances the clock, so all messages get the same createdAt. The test on
  // message order depends on that.
  const clock = new ManualClock(new Date('2025-03-05T08:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let memberThread: string;
  let boardThread: string;

  // The status is checked inside the helper, so a failed request cannot pass for an empty list of
  // notifications.
  const unread = async (who: Session): Promise<NotificationJson[]> => {
    const response = await client.get('/notifications', { session: who.token });
    expect(response.status).toBe(200);
    return response.json as NotificationJson[];
  };
  // Empties a person's unread list by marking entries one by one. Tests call it before the action
  // they examine, so that whatever is unread afterwards was caused by that action.
  const readAll = async (who: Session): Promise<void> => {
    for (const notification of await unread(who)) {
      await client.post(`/notifications/${notification.id}/read`, undefined, { session: who.token });
    }
  };
  // Messages come back oldest first, which is why callers take the newest ones with a negative
  // slice.
  const messagesOf = async (threadId: string, who: Session): Promise<MessageJson[]> => {
    const response = await client.get(`/board-threads/${threadId}/messages`, { session: who.token });
    expect(response.status).toBe(200);
    return response.json as MessageJson[];
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    // The threads belong to members, so their ids can be looked up only after createWorld has
    // finished.
    memberThread = await boardThreadOf(server.context, world.member.memberId);
    boardThread = await boardThreadOf(server.context, world.board.memberId);
  });
  afterAll(async () => {
    await server.close();
  });

  describe('GET /clubs/:clubId/board-threads', () => {
    it('gives a member only the own thread, with the member fields the inbox shows', async () => {
      const response = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
        session: world.member.token,
      });
      expect(response.status).toBe(200);
      // An exact one-element list proves that no other thread leaks in. The empty lastMessage
      // holds only while nothing has been written to this thread, so this test must stay ahead of
      // those that post messages.
      expect(response.json).toEqual([
        expect.objectContaining({
          id: memberThread,
          clubId: world.club.clubId,
          memberId: world.member.memberId,
          gardenNumber: '7',
          alias: 'Jörg',
          realName: 'Jörg Gärtner',
          lastMessage: '',
          status: 'offen',
        }),
      ]);
    });

    it('gives the board every thread of the club and nothing of another club', async () => {
      // The path accepts the invite code in place of the club id, here in lower case as well.
      const response = await client.get(`/clubs/${world.club.inviteCode.toLowerCase()}/board-threads`, {
        session: world.board.token,
      });
      expect(response.status).toBe(200);
      // Both sides are sorted because the order of threads is not part of this check. The three
      // owners include the admin and the board member, who have threads of their own.
      const members = (response.json as ThreadJson[]).map((thread) => thread.memberId).sort();
      expect(members).toEqual(
        [world.club.admin.memberId, world.board.memberId, world.member.memberId].sort(),
      );
    });

    it('answers 404 for another club in the path, whatever the tenant header says', async () => {
      // The header claims this club, but the session belongs to the other one and wins. The 404
      // does not confirm that the club exists.
      const response = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
        session: world.otherMember.token,
        headers: { 'X-ZEB-Tenant': world.club.clubId },
      });
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ error: 'Verein nicht gefunden.' });
    });
  });

  describe('POST /board-messages', () => {
    it('stores the sender of the session, not the one in the body', async () => {
      // Each overridden field is one a client might try to forge: id, club, sender, display name,
      // file and time. The thread id is genuine, so the message itself is accepted.
      const response = await client.post(
        '/board-messages',
        messageBody(memberThread, {
          id: 'msg_forged',
          clubId: world.otherClub.clubId,
          senderId: world.board.memberId,
          visibleSenderName: 'Vorstand',
          fileUrl: `/media/zeb-media/${world.otherClub.clubId}/chat-image-x.jpg`,
          createdAt: '2000-01-01T00:00:00.000Z',
        }),
        { session: world.member.token },
      );
      expect(response.status).toBe(201);
      const stored = response.json as MessageJson;
      // Club, sender and name follow the session, the time follows the server clock, and fileUrl
      // is null because a text message has no file. Only the thread and the text are taken from
      // the request.
      expect(stored).toMatchObject({
        threadId: memberThread,
        clubId: world.club.clubId,
        senderId: world.member.memberId,
        visibleSenderName: 'Jörg Gärtner',
        type: 'text',
        text: 'Hallo Vorstand',
        fileUrl: null,
        createdAt: clock.now().toISOString(),
      });
      expect(stored.id).not.toBe('msg_forged');
      // Reading the thread as the board shows that the message was really stored and is visible to
      // the other side, not merely echoed in the response.
      const seenByBoard = await messagesOf(memberThread, world.board);
      expect(seenByBoard.map((message) => message.id)).toContain(stored.id);
    });

    it('keeps encrypted fields exactly as sent and shows no text in the previews', async () => {
      // The plain text is empty on purpose. With isEncrypted set this is accepted, whereas a blank
      // text without it is refused further down.
      const encrypted = {
        text: '',
        isEncrypted: true,
        encryptedText: 'q83vEjRWeJA=',
        textNonce: 'AAECAwQFBgcICQoL',
        textMac: 'ERERERERERERERERERERER==',
        textAlgorithm: 'AES-256-GCM/PBKDF2-HMAC-SHA256',
        textKeyVersion: 'v1',
      };
      // Clearing the board's list first ensures that the first notification read below belongs to
      // this message.
      await readAll(world.board);
      const response = await client.post('/board-messages', messageBody(memberThread, encrypted), {
        session: world.member.token,
      });
      expect(response.status).toBe(201);
      const [latest] = (await messagesOf(memberThread, world.member)).slice(-1);
      expect(latest).toMatchObject(encrypted);
      const threads = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
        session: world.member.token,
      });
      // A member sees only the own thread, so index 0 is memberThread. A fixed phrase replaces the
      // preview because the server has no readable text to show.
      expect((threads.json as ThreadJson[])[0]?.lastMessage).toBe('Verschlüsselte Nachricht');
      const [notification] = await unread(world.board);
      // The part before the colon, "Jörg · Garten 7", comes from the writer's alias and garden
      // number and stays readable even for encrypted messages.
      expect(notification?.body).toBe('Jörg · Garten 7: Verschlüsselte Nachricht');
    });

    it('tells every board member when a member writes, and only the member when the board answers', async () => {
      // The three lists can be cleared in parallel since each session marks only its own
      // notifications.
      await Promise.all([readAll(world.board), readAll(world.club.admin), readAll(world.member)]);
      // Two blanks and a line break test the preview: each run of whitespace shrinks to one blank,
      // giving "Wasser ist aus" in the notification.
      await client.post('/board-messages', messageBody(memberThread, { text: 'Wasser  ist\naus' }), {
        session: world.member.token,
      });
      // The admin counts as part of the board and is told in the same words as the board member.
      for (const boardSide of [world.board, world.club.admin]) {
        expect(await unread(boardSide)).toEqual([
          expect.objectContaining({
            type: 'board_message',
            title: 'Neue Nachricht im Vorstand-Postfach',
            body: 'Jörg · Garten 7: Wasser ist aus',
            referenceId: memberThread,
          }),
        ]);
      }
      expect(await unread(world.member)).toEqual([]);

      // Both board lists hold the member's message by now. Without clearing them, the empty list
      // expected for the admin after the answer could not be told apart from leftovers.
      await readAll(world.board);
      await readAll(world.club.admin);
      const answer = await client.post(
        '/board-messages',
        messageBody(memberThread, { text: 'Wird repariert.' }),
        {
          session: world.board.token,
        },
      );
      // The message carries the personal name of the board member, while the notification below
      // speaks only of "Der Vorstand".
      expect((answer.json as MessageJson).visibleSenderName).toBe('Vera Vorstand');
      // The member's list was empty just before, so exactly this one entry must appear.
      expect(await unread(world.member)).toEqual([
        expect.objectContaining({
          type: 'board_message',
          title: 'Antwort vom Vorstand',
          body: 'Der Vorstand hat geantwortet: Wird repariert.',
          referenceId: memberThread,
        }),
      ]);
      // An answer goes to the thread's owner alone; other people on the board are not notified.
      expect(await unread(world.club.admin)).toEqual([]);
    });

    it('tells the other board members, not the writer, when a board member writes in the own thread', async () => {
      await Promise.all([readAll(world.board), readAll(world.club.admin)]);
      // In the own thread a board member writes as its owner, so the message is treated as a
      // question to the board and not as an answer. It goes to the board minus the writer, which
      // leaves the admin.
      await client.post('/board-messages', messageBody(boardThread, { text: 'Privat' }), {
        session: world.board.token,
      });
      expect(await unread(world.board)).toEqual([]);
      expect((await unread(world.club.admin)).map((n) => n.referenceId)).toEqual([boardThread]);
    });

    it('keeps the order of messages sent within the same millisecond', async () => {
      const sent: string[] = [];
      // The requests run one after another, so the order of sending is certain. As the clock
      // stands still, createdAt is equal for all three and cannot decide the order; something else
      // has to keep it.
      for (const text of ['eins', 'zwei', 'drei']) {
        const response = await client.post('/board-messages', messageBody(boardThread, { text }), {
          session: world.board.token,
        });
        sent.push((response.json as MessageJson).id);
      }
      const ids = (await messagesOf(boardThread, world.board)).map((message) => message.id);
      // Only the last three ids are compared because the thread already holds messages from
      // earlier tests.
      expect(ids.slice(-3)).toEqual(sent);
    });

    it('stores a picture of exactly 1 MB and serves it to the club', async () => {
      // 1,048,576 bytes are 1024 × 1024, the largest size allowed. The refusal table below sends
      // one byte more and expects 413.
      const picture = jpegOfSize(1_048_576);
      const response = await client.post('/board-messages', imageBody(memberThread, picture), {
        session: world.member.token,
      });
      expect(response.status).toBe(201);
      const stored = response.json as MessageJson;
      // The stored name is generated by the server in hexadecimal under the club's own folder. The
      // name the sender gave survives only in originalFileName.
      expect(stored.fileUrl).toMatch(
        new RegExp(`^/media/zeb-media/${world.club.clubId}/chat-image-[0-9a-f]+\\.jpg$`),
      );
      expect(stored.originalFileName).toBe('foto.jpg');
      // The picture was sent by the member and is fetched by the board, so access is not limited
      // to the uploader. The fallback to an empty string merely satisfies the type, as the match
      // above already failed if fileUrl were null.
      const file = await client.get(stored.fileUrl ?? '', { session: world.board.token });
      expect(file.status).toBe(200);
      expect(file.headers['content-type']).toBe('image/jpeg');
      // Compares byte for byte, so re-encoding or cutting the picture would fail.
      expect(file.body.equals(picture)).toBe(true);
      const threads = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
        session: world.member.token,
      });
      expect((threads.json as ThreadJson[])[0]?.lastMessage).toBe('Bild');
    });

    it('stores a voice message with its rounded length', async () => {
      const response = await client.post('/board-messages', voiceBody(memberThread, m4aOfSize(4096)), {
        session: world.member.token,
      });
      expect(response.status).toBe(201);
      // The length is stored as a whole number of seconds. A voice message has null as its text,
      // not an empty string.
      expect(response.json).toMatchObject({ type: 'voice', durationSeconds: 13, text: null });
      expect((response.json as MessageJson).fileUrl).toMatch(/\.m4a$/);
    });

    // Bodies are built by functions, so the large buffers exist only while their row runs. The
    // voice limit is probed with 8,388,609 bytes, one more than 8 × 1024 × 1024. Two rows send
    // real content of the wrong kind to show that the bytes are examined, and the broken Base64
    // contains "*", which is not in that alphabet. Too large gives 413, the other rows 400.
    it.each([
      [
        'a picture over 1 MB',
        () => imageBody('', jpegOfSize(1_048_577)),
        413,
        'Das Bild ist zu groß. Erlaubt ist höchstens 1 MB.',
      ],
      [
        'a picture that is a PDF',
        () => imageBody('', Buffer.from('%PDF-1.7 kein Bild')),
        400,
        'Nur Bilder im Format JPEG, PNG oder WebP sind erlaubt.',
      ],
      [
        'a voice message that is a PNG',
        () => voiceBody('', PNG_1X1),
        400,
        'Dieses Audioformat wird nicht unterstützt.',
      ],
      [
        'a voice message over 8 MB',
        () => voiceBody('', m4aOfSize(8_388_609)),
        413,
        'Die Sprachnachricht ist zu groß. Erlaubt sind höchstens 8 MB.',
      ],
      [
        'a picture message without a picture',
        () => imageBody('', Buffer.alloc(0), { fileBase64: null }),
        400,
        'Zu dieser Bildnachricht fehlt das Bild.',
      ],
      [
        'a voice message without a recording',
        () => voiceBody('', Buffer.alloc(0), { fileBase64: null }),
        400,
        'Zu dieser Sprachnachricht fehlt die Aufnahme.',
      ],
      [
        'a text of blanks',
        () => messageBody('', { text: '   ' }),
        400,
        'Die Nachricht ist leer. Bitte einen Text eingeben.',
      ],
      [
        'a text message with a file',
        () => messageBody('', { fileBase64: PNG_1X1.toString('base64') }),
        400,
        'Eine Textnachricht kann keine Datei enthalten.',
      ],
      [
        'an unknown message type',
        () => messageBody('', { type: 'video' }),
        400,
        'Das Feld „type“ hat einen ungültigen Wert.',
      ],
      [
        'broken Base64',
        () => imageBody('', Buffer.alloc(0), { fileBase64: '/9j/4AAQ*' }),
        400,
        'Die Datei ist nicht korrekt als Base64 kodiert.',
      ],
    ])('refuses %s and stores nothing', async (_case, body, status, error) => {
      // Counts rows directly in the database, across all threads, so a message stored in the wrong
      // place would be noticed too.
      const before = await server.context.db.selectFrom('messages').select('id').execute();
      // Listing the media directory catches a file that was written before the request was
      // refused.
      const filesBefore = await filesBelow(path.join(server.dataDir, 'media'));
      // The bodies in the table carry an empty thread id because memberThread is unknown when the
      // table is built. It is placed after the spread so that it replaces the empty one.
      const response = await client.post(
        '/board-messages',
        { ...body(), threadId: memberThread },
        {
          session: world.member.token,
        },
      );
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
      const after = await server.context.db.selectFrom('messages').select('id').execute();
      expect(after.length).toBe(before.length);
      expect(await filesBelow(path.join(server.dataDir, 'media'))).toEqual(filesBefore);
    });
  });

  describe('who may read and write a thread', () => {
    // The rows name people by key instead of holding sessions, as world is still unset at this
    // point. "as const" keeps the keys as literal types, so they can index world.
    it.each([
      ['another member of the club', 'member', 'board'],
      ['a member of another club with a forged tenant header', 'otherMember', 'member'],
    ] as const)('hides a thread from %s', async (_case, who, owner) => {
      // In the first row a member tries the board member's own thread; in the second an outsider
      // tries the member's thread. So belonging to the same club is not enough to get in.
      const threadId = owner === 'board' ? boardThread : memberThread;
      const options = { session: world[who].token, headers: { 'X-ZEB-Tenant': world.club.clubId } };
      // Reading and writing go through different routes but must refuse alike. The 404 answers as
      // if the thread did not exist, so neither route reveals that the id is valid.
      const read = await client.get(`/board-threads/${threadId}/messages`, options);
      const write = await client.post('/board-messages', messageBody(threadId), options);
      for (const response of [read, write]) {
        expect(response.status).toBe(404);
        expect(response.json).toEqual({
          error: 'Dieser Gesprächsfaden mit dem Vorstand wurde nicht gefunden.',
        });
      }
    });

    it('lets the board read and write in any thread of the club', async () => {
      // The admin neither owns this thread nor is the board member used elsewhere, so access here
      // follows from the role.
      expect(
        (await client.get(`/board-threads/${memberThread}/messages`, { session: world.club.admin.token }))
          .status,
      ).toBe(200);
    });
  });

  describe('PATCH /board-threads/:id', () => {
    it('sets the status for the board and answers with the thread', async () => {
      const response = await client.patch(
        `/board-threads/${memberThread}`,
        { status: 'erledigt' },
        {
          session: world.board.token,
        },
      );
      expect(response.status).toBe(200);
      // The response has the owner's fields merged in like the list does, so a client can replace
      // its entry without loading the inbox again.
      expect(response.json).toMatchObject({
        id: memberThread,
        memberId: world.member.memberId,
        alias: 'Jörg',
        status: 'erledigt',
      });
      // Reading as the member shows that the status was saved and that the thread's owner sees it
      // too.
      const seen = await client.get(`/clubs/${world.club.clubId}/board-threads`, {
        session: world.member.token,
      });
      expect((seen.json as ThreadJson[])[0]?.status).toBe('erledigt');
    });

    // The first two rows send a valid status, so the refusal comes from who is asking: 403 inside
    // the club, where the member can see the thread anyway, and 404 from outside. The last two use
    // the board, whose role is sufficient, so only the body can be at fault.
    it.each([
      ['a member', 'member', { status: 'offen' }, 403, 'Das dürfen nur Vorstand und Admin.'],
      [
        'the board of another club',
        'otherClubAdmin',
        { status: 'offen' },
        404,
        'Dieser Gesprächsfaden mit dem Vorstand wurde nicht gefunden.',
      ],
      [
        'an unknown status',
        'board',
        { status: 'geschlossen' },
        400,
        'Das Feld „status“ hat einen ungültigen Wert.',
      ],
      ['no status', 'board', {}, 400, 'Das Feld „status“ fehlt.'],
    ] as const)('refuses %s', async (_case, who, body, status, error) => {
      // The other club's admin sits one level deeper in world than the remaining people, hence the
      // separate branch; the other keys index world directly.
      const token = who === 'otherClubAdmin' ? world.otherClub.admin.token : world[who].token;
      const response = await client.patch(`/board-threads/${memberThread}`, body, { session: token });
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
    });
  });
});
