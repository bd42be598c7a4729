/*
 * Exercises board threads, notifications, contacts and direct chats through the client API against
 * one started server, with an admin and two members. The tests build on each other: the first
 * finds Rosi's thread, later ones add messages to it, and the paging and notification tests count
 * on what is already there. Most checks act as one person and then look as another, so they cover
 * both what is stored and who may see it. Board texts are compared once as stored and once as
 * shown, while direct messages stay plain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  PNG_BYTES,
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  loadMedia,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import { ChatMessageRecord, type ClubRecord } from '../backend-models';
import { ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';
import { MarketplaceItem } from '../../models/marketplace-item';

let server: TrustedServer;
let admin: Person;
let rosi: Person;
let ute: Person;
let club: ClubRecord;

beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
  rosi = await joinAndLogin(server, admin, club, {
    alias: 'Rosi',
    realName: 'Rosemarie Beet',
    gardenNumber: '12a',
    email: 'rosi@example.org',
  });
  ute = await joinAndLogin(server, admin, club, {
    alias: 'Ute',
    realName: 'Ute Kohl',
    gardenNumber: '7',
    email: 'ute@example.org',
  });
  // The reset drops any earlier encryption state before the passphrase is set; with a passphrase,
  // board texts leave the client encrypted, which the storage test below relies on.
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
});
afterAll(async () => {
  ZebEncryptionService.resetForTests();
  await server?.close();
});

/**
 * Builds an unsent message in the name of the given person. The id stays empty because the server
 * assigns it, and the type falls back to 'text'. Pass the same person whose api sends it, so that
 * sender and login agree.
 */
function message(
  from: Person,
  threadId: string,
  values: { type?: string; text?: string } = {},
): ChatMessageRecord {
  return new ChatMessageRecord({
    id: '',
    threadId,
    clubId: club.id,
    senderId: from.session.memberId,
    visibleSenderName: from.session.alias,
    type: values.type ?? 'text',
    text: values.text,
    createdAt: new Date(),
  });
}

/** The thread as the server stores it, without decryption. */
async function storedMessages(who: Person, threadId: string): Promise<ChatMessageRecord[]> {
  // Fetching directly with the person's own headers skips the decryption in the client's load
  // methods, so encrypted fields stay visible to the test.
  const response = await fetch(who.api._url(`/board-threads/${threadId}/messages`), {
    headers: who.api._headers(),
  });
  const list = (await response.json()) as Record<string, never>[];
  return list.map((item) => ChatMessageRecord.fromJson(item));
}

describe('messages and contacts on the club server', () => {
  // Filled by the first test and read by the later board tests, so those cannot run on their own
  // or before it.
  let rosiThread = '';

  it('gives a member only the own board thread and the board every thread', async () => {
    const own = await rosi.api.loadBoardThreads(club.id);
    // The thread exists although nobody has written yet, and Ute's thread must not appear in the
    // list.
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ memberId: rosi.session.memberId, status: 'offen' });
    rosiThread = own[0]!.id;
    const all = await admin.api.loadBoardThreads(club.id);
    // Only containment is checked, so further threads, such as one of the admin, do not break the
    // test.
    expect(all.map((thread) => thread.memberId)).toEqual(
      expect.arrayContaining([rosi.session.memberId, ute.session.memberId]),
    );
  });

  it('stores board texts encrypted and shows them decrypted; a picture travels as it is', async () => {
    const answer = await rosi.api.postBoardMessage(
      message(rosi, rosiThread, { text: 'Der Wasserhahn tropft.' }),
    );
    // The send answers with the stored message, decrypted for the thread that shows it.
    expect(answer).toMatchObject({ threadId: rosiThread, text: 'Der Wasserhahn tropft.' });
    // The message was sent with an empty id, so a filled one shows that the answer is the server's
    // stored copy and not the input echoed back.
    expect(answer.id).not.toBe('');
    await rosi.api.sendBoardMessage(message(rosi, rosiThread, { type: 'image' }), {
      fileBytes: PNG_BYTES,
      fileName: 'hahn.png',
    });

    const stored = await storedMessages(admin, rosiThread);
    // Index 0 is the text and index 1 the picture, because the list comes oldest first.
    expect(stored[0]).toMatchObject({ isEncrypted: true, senderId: rosi.session.memberId });
    // The plain text must be absent or empty on the server; the content may only be in
    // encryptedText.
    expect(stored[0]!.text ?? '').toBe('');
    expect(stored[0]!.encryptedText).toBeTruthy();
    // The client encrypts board texts but sends attachments with encryptFile set to false, so the
    // picture is unencrypted even with a passphrase set.
    expect(stored[1]).toMatchObject({ type: 'image', isEncrypted: false, fileEncrypted: false });

    const shown = await firstSnapshot(admin.api.watchBoardMessages(rosiThread));
    expect(shown.map((item) => item.text ?? '')).toEqual(['Der Wasserhahn tropft.', '']);
    const picture = await loadMedia(admin, shown[1]!.fileUrl ?? '');
    // Equal bytes prove the whole way of the picture: Base64 in the request, stored by the server,
    // fetched again by its URL.
    expect(picture).toEqual({ status: 200, bytes: PNG_BYTES });
  });

  it('loads a thread in parts: the newest page, what is new since a time, and older pages; known texts are reused', async () => {
    for (const text of ['Zweite Frage', 'Dritte Frage']) {
      await rosi.api.sendBoardMessage(message(rosi, rosiThread, { text }));
    }
    // The thread now holds four messages: the tap text, the picture and these two questions. A
    // limit of 2 gives the last two, still oldest first.
    const newest = await admin.api.loadThreadWindow('board', rosiThread, { limit: 2 });
    expect(newest.map((item) => item.text ?? '')).toEqual(['Zweite Frage', 'Dritte Frage']);
    // Paging back starts before 'Zweite Frage' and excludes it. Two older messages remain, so the
    // limit of 5 is not reached; the empty string is the picture without text.
    const older = await admin.api.loadThreadWindow('board', rosiThread, { before: newest[0]!.id, limit: 5 });
    expect(older.map((item) => item.text ?? '')).toEqual(['Der Wasserhahn tropft.', '']);
    const known = new Map(newest.map((item) => [item.id, item] as const));
    const fresh = await admin.api.loadThreadWindow(
      'board',
      rosiThread,
      { since: newest[1]!.createdAt },
      known,
    );
    // Identity, not equality, is checked: for a known id the client returns the object from the
    // map instead of decrypting the message again.
    expect(fresh.at(-1)).toBe(newest[1]);
    // The server reaches back a minute before the given time, so earlier messages may come along
    // and the exact list is not fixed.
    expect(fresh.map((item) => item.text ?? '')).toContain('Dritte Frage');
    await expect(
      admin.api.loadThreadWindow('board', rosiThread, { before: 'msg_unbekannt' }),
    ).rejects.toThrow(
      /^Nachrichten konnten nicht geladen werden: .*Diese Nachricht gibt es in diesem Chat nicht/,
    );
  });

  it('lets the board change the thread status', async () => {
    const thread = await admin.api.updateBoardThreadStatus(rosiThread, 'in Bearbeitung');
    expect(thread).toMatchObject({ id: rosiThread, status: 'in Bearbeitung' });
    // After the lead-in the pattern forbids braces, quotes and colons, so a raw JSON error body
    // shown to the user would fail here.
    await expect(admin.api.updateBoardThreadStatus('bt_unbekannt', 'erledigt')).rejects.toThrow(
      /^Status konnte nicht geändert werden: [^{}":]+\.$/,
    );
  });

  it("refuses another member's board thread with the server sentence after the lead-in", async () => {
    // Creating the stream sends nothing yet; the request starts with the iteration, so the refusal
    // surfaces in firstSnapshot.
    const stream = ute.api.watchBoardMessages(rosiThread);
    await expect(firstSnapshot(stream)).rejects.toThrow(
      'Nachrichten konnten nicht geladen werden: Dieser Gesprächsfaden mit dem Vorstand wurde nicht gefunden.',
    );
  });

  it('notifies the board of a board message, and a read notification is not returned again', async () => {
    const notifications = await admin.api.loadNotifications();
    const boardMessage = notifications.find((item) => item.type === 'board_message');
    expect(boardMessage).toBeDefined();
    await admin.api.markNotificationRead(boardMessage!.id);
    // The list holds unread notifications only, so marking one read makes it disappear from the
    // next load.
    expect((await admin.api.loadNotifications()).map((item) => item.id)).not.toContain(boardMessage!.id);
  });

  it("tells the count of a backlog and marks a group of it read with one request, passing over what is not the member's", async () => {
    // Eleven messages are one more than the ten notifications an answer holds, so the count has to
    // come from somewhere other than the list's length.
    for (let index = 1; index <= 11; index += 1) {
      await rosi.api.postBoardMessage(message(rosi, rosiThread, { text: `Rückstand ${index}` }));
    }
    const before = await admin.api.loadUnreadNotifications();
    expect(before.notifications).toHaveLength(10);
    // A lower bound, because earlier tests may have left further unread notifications.
    expect(before.unreadCount).toBeGreaterThanOrEqual(11);
    const group = before.notifications.map((item) => item.id);

    // Another member's ids are passed over without a failure.
    await rosi.api.markNotificationsRead(group);
    // Rosi's call succeeds but must not touch the admin's notifications, so the admin's count
    // stays the same.
    expect((await admin.api.loadUnreadNotifications()).unreadCount).toBe(before.unreadCount);

    await admin.api.markNotificationsRead(group);
    const after = await admin.api.loadUnreadNotifications();
    // Exactly the ten of the group are gone: with 14 unread before, 4 would be left.
    expect(after.unreadCount).toBe(before.unreadCount - 10);
    // Older unread notifications may move up into the list, so only the overlap with the group has
    // to be empty.
    expect(after.notifications.map((item) => item.id).filter((id) => group.includes(id))).toEqual([]);
  });

  it('carries a contact request from the directory to a friendship', async () => {
    const directory = await rosi.api.loadContactDirectory(club.id);
    const uteEntry = directory.find((entry) => entry.alias === 'Ute');
    expect(uteEntry).toMatchObject({ gardenNumber: '7', friendship: false, requestPending: false });

    await rosi.api.sendContactRequest(uteEntry!.id);
    const outgoing = await rosi.api.loadContacts();
    expect(outgoing.requests[0]).toMatchObject({ direction: 'outgoing', status: 'pending' });
    // The member in a request is the other side as seen by the caller: Ute in Rosi's list, Rosi in
    // Ute's.
    expect(outgoing.requests[0]!.member.alias).toBe('Ute');

    const incoming = await ute.api.loadContacts();
    const request = incoming.requests.find((item) => item.direction === 'incoming');
    expect(request!.member.alias).toBe('Rosi');
    expect((await ute.api.loadNotifications()).some((item) => item.type.startsWith('contact'))).toBe(true);

    await ute.api.decideContactRequest(request!.id, true);
    // One acceptance makes the friendship visible to both sides, and the exact lists rule out
    // duplicates.
    expect((await ute.api.loadContacts()).friends.map((friend) => friend.alias)).toEqual(['Rosi']);
    expect((await rosi.api.loadContacts()).friends.map((friend) => friend.alias)).toEqual(['Ute']);
  });

  it('rejects a contact request', async () => {
    const directory = await ute.api.loadContactDirectory(club.id);
    // This alias is the admin's own entry, which is why the request turns up as incoming for the
    // admin below.
    const erika = directory.find((entry) => entry.alias === 'Erika Beet')!;
    await ute.api.sendContactRequest(erika.id);
    const request = (await admin.api.loadContacts()).requests.find((item) => item.direction === 'incoming')!;
    await admin.api.decideContactRequest(request.id, false);
    expect((await admin.api.loadContacts()).friends).toEqual([]);
    // Decisions are posted without a lead-in of their own, so a failure carries the general
    // "Serverfehler".
    await expect(admin.api.decideContactRequest('cr_unbekannt', true)).rejects.toThrow(/^Serverfehler: /);
  });

  it('opens a direct chat about a marketplace item and exchanges plain messages', async () => {
    const offer = await ute.api.createMarketplaceItem(club.id, {
      description: 'Zehn Stück, abzuholen am Tor.',
      images: [],
      title: 'Kürbissetzlinge',
      type: 'Biete',
    });
    const thread = await rosi.api.openMarketplaceChat(offer);
    expect(thread).toMatchObject({ otherAlias: 'Ute', contextTitle: 'Kürbissetzlinge' });
    // Opening the chat again for the same item returns the existing thread, so a repeated tap does
    // not create a second one.
    expect((await rosi.api.openMarketplaceChat(offer)).id).toBe(thread.id);

    const answer = await rosi.api.sendDirectMessage(
      message(rosi, thread.id, { text: 'Sind noch welche da?' }),
    );
    expect(answer).toMatchObject({ threadId: thread.id, senderId: rosi.session.memberId });
    await rosi.api.sendDirectMessage(message(rosi, thread.id, { type: 'image' }), {
      fileBytes: PNG_BYTES,
      fileName: 'beet.png',
    });

    const uteThreads = await ute.api.loadDirectThreads();
    expect(uteThreads.map((item) => item.id)).toContain(thread.id);
    const messages = await ute.api.loadDirectMessages(thread.id);
    // Direct messages bypass the club encryption, so the text is stored plain although a
    // passphrase is set.
    expect(messages[0]).toMatchObject({ text: 'Sind noch welche da?', isEncrypted: false });
    expect((await loadMedia(ute, messages[1]!.fileUrl ?? '')).bytes).toEqual(PNG_BYTES);

    const notification = (await ute.api.loadNotifications()).find((item) => item.type === 'direct_message');
    expect(notification?.referenceId).toBe(thread.id);
    // What the notification opens: that one thread, for its two members only.
    expect(await ute.api.loadDirectThread(thread.id)).toMatchObject({ id: thread.id, otherAlias: 'Rosi' });
    // The client turns the server's 404 for a single thread into undefined, while loading the
    // messages of the same thread has no such exception and throws.
    expect(await admin.api.loadDirectThread(thread.id)).toBeUndefined();
    await expect(admin.api.loadDirectMessages(thread.id)).rejects.toThrow(
      /^Direktnachrichten konnten nicht geladen werden: /,
    );
  });

  it('opening a chat about an unknown item fails with the error text', async () => {
    // The owner is a real member and only the item id is unknown, so the failure comes from the
    // item. The empty fields do not matter, since just the owner id and item id are sent.
    const ghost = new MarketplaceItem({
      id: 'mi_unbekannt',
      ownerId: ute.session.memberId,
      type: 'Biete',
      title: '',
      description: '',
      alias: '',
      gardenNumber: '',
      createdLabel: '',
      imageUrls: [],
    });
    await expect(rosi.api.openMarketplaceChat(ghost)).rejects.toThrow(
      /^Direktchat konnte nicht geöffnet werden: /,
    );
  });
});
