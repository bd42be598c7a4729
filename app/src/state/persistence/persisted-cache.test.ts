/*
 * Checks the way of cached queries into the offline store and back: `keptQueries` picks and cuts
 * them, `cacheText` encodes them, and `restoreCache` puts them into a fresh client. Real
 * `QueryClient` objects are filled by hand with chosen load times, since those times decide which
 * threads are kept. The store is an in-memory one and the text is written to it directly, so no
 * write delay has to pass.
 */
import { QueryClient } from '@tanstack/react-query';

import { ChatMessageRecord } from '../../backend/backend-models';
import { BoardInboxThread } from '../../models/board-thread';
import { memoryOfflineStore } from '../../platform/memory-offline-store';
import { queryKeys } from '../queries/query-keys';
import { KEPT_MESSAGES_PER_THREAD, KEPT_THREADS } from './cache-bounds';
import { cacheText, keptQueries, restoreCache } from './persisted-cache';

const CLUB = 'club-1';

function message(threadId: string, index: number, encrypted = false): ChatMessageRecord {
  // The index sets the second of `createdAt`, so a higher index is a newer message (index 249 is
  // 00:04:09). An encrypted message carries its readable text as well, as one does after
  // decryption, so a test can see that only the cipher text is written.
  return new ChatMessageRecord({
    id: `m-${threadId}-${String(index).padStart(4, '0')}`,
    threadId,
    clubId: CLUB,
    senderId: 'member-1',
    visibleSenderName: 'Rosi',
    type: 'text',
    createdAt: new Date(Date.UTC(2026, 4, 1, 0, 0, index)),
    text: `Klartext ${index}`,
    isEncrypted: encrypted,
    encryptedText: encrypted ? 'Q2lwaGVy' : undefined,
    textNonce: encrypted ? 'nonce' : undefined,
    textMac: encrypted ? 'mac' : undefined,
  });
}

/**
 * Neither a plain object nor one of the codec's record classes, so `encodeCached` throws
 * `NotKeepable` on it.
 */
class Unkept {
  readonly secret = 'nicht speichern';
}

describe('the kept query cache', () => {
  it('keeps the newest messages of the most recent threads, the club lists, and nothing else', () => {
    const client = new QueryClient();
    // Makes 22 threads, t0 to t21. t0 gets 250 messages, the others 3 each.
    for (let thread = 0; thread < KEPT_THREADS + 2; thread += 1) {
      const messages = Array.from({ length: thread === 0 ? KEPT_MESSAGES_PER_THREAD + 50 : 3 }, (_, i) =>
        message(`t${thread}`, i),
      );
      // The page with the newest messages comes first: t0 holds 200 to 249, then 0 to 199, so
      // keeping the right ones needs a sort across pages. t0 is loaded last (1100), while t1 to
      // t21 get 1001 to 1021.
      client.setQueryData(
        queryKeys.threadMessages(CLUB, `t${thread}`),
        { pages: [messages.slice(-50), messages.slice(0, -50)], pageParams: [undefined, 'x'] },
        { updatedAt: 1000 + (thread === 0 ? 100 : thread) },
      );
    }
    const boardThread = (id: string) =>
      new BoardInboxThread({
        id,
        clubId: CLUB,
        memberId: 'member-1',
        gardenNumber: '12a',
        alias: 'Rosi',
        realName: 'Rosemarie Beet',
        lastMessage: '',
        status: 'offen',
      });
    // A list loaded in pages keeps its first page only.
    client.setQueryData(queryKeys.boardThreads(CLUB), {
      pages: [
        { entries: [boardThread('t0')], more: true },
        { entries: [boardThread('t9')], more: false },
      ],
      pageParams: [undefined, 't0'],
    });
    client.setQueryData(queryKeys.members('other-club'), []);
    // Shares its first four parts with the messages of t0, but a fifth part makes `keptKind` turn
    // it down.
    client.setQueryData([...queryKeys.threadMessages(CLUB, 't0'), 'arrivals'], 5);

    const kept = keptQueries(client, CLUB);
    const threads = kept.filter((query) => query.key[2] === 'thread-messages').map((query) => query.key[3]);
    // The two threads loaded longest ago (t1, t2) are left out.
    expect(threads).toHaveLength(KEPT_THREADS);
    expect(threads).not.toContain('t1');
    expect(threads).not.toContain('t2');
    expect(kept.find((query) => query.key[2] === 'board-threads')?.data).toEqual({
      pages: [{ entries: [boardThread('t0')], more: true }],
      pageParams: [undefined],
    });
    expect(kept.some((query) => query.key[1] === 'other-club' || query.key.length > 4)).toBe(false);
    const newest = kept.find((query) => query.key[3] === 't0')!.data as { pages: ChatMessageRecord[][] };
    expect(newest.pages).toHaveLength(1);
    expect(newest.pages[0]).toHaveLength(KEPT_MESSAGES_PER_THREAD);
    // Of the indexes 0 to 249 the last 200 stay, 50 to 249, oldest first, so the page ends with
    // 0249.
    expect(newest.pages[0]!.at(-1)!.id).toBe(
      `m-t0-${String(KEPT_MESSAGES_PER_THREAD + 49).padStart(4, '0')}`,
    );
  });

  it('writes board texts as the server sent them and leaves out data it cannot rebuild', () => {
    const client = new QueryClient();
    client.setQueryData(queryKeys.threadMessages(CLUB, 'b'), {
      pages: [[message('b', 1, true), message('b', 2)]],
      pageParams: [undefined],
    });
    // One such object drops the whole marketplace query, while the thread beside it is still
    // written.
    client.setQueryData(queryKeys.marketplace(CLUB), [new Unkept()]);
    const text = cacheText(keptQueries(client, CLUB));
    expect(text).not.toContain('Klartext 1');
    expect(text).toContain('Q2lwaGVy');
    expect(text).toContain('Klartext 2');
    expect(text).not.toContain('nicht speichern');
  });

  it('restores the records with their load time, without replacing what the shell already loaded', async () => {
    const before = new QueryClient();
    // The message is not encrypted, so restoring it never calls the encryption service.
    before.setQueryData(
      queryKeys.threadMessages(CLUB, 'd'),
      { pages: [[message('d', 7)]], pageParams: [undefined] },
      {
        updatedAt: 4242,
      },
    );
    before.setQueryData(queryKeys.contacts(CLUB), { directory: [], friends: [], requests: [], threads: [] });
    const store = memoryOfflineStore();
    await store.write('cache', cacheText(keptQueries(before, CLUB)));

    const after = new QueryClient();
    // Data already in the client win over the stored entry, which would otherwise put the older
    // empty contacts in their place.
    after.setQueryData(queryKeys.contacts(CLUB), { directory: ['neu'] });
    await restoreCache(after, store, 'cache', CLUB);
    const restored = after.getQueryData<{ pages: ChatMessageRecord[][] }>(
      queryKeys.threadMessages(CLUB, 'd'),
    );
    const [first] = restored!.pages[0]!;
    expect(first).toBeInstanceOf(ChatMessageRecord);
    expect(first!.createdAt).toEqual(message('d', 7).createdAt);
    expect(first!.text).toBe('Klartext 7');
    expect(after.getQueryState(queryKeys.threadMessages(CLUB, 'd'))?.dataUpdatedAt).toBe(4242);
    expect(after.getQueryData(queryKeys.contacts(CLUB))).toEqual({ directory: ['neu'] });
    // Another club's shell finds nothing of this one.
    const otherClub = new QueryClient();
    // The same store key is read here, so it is the club id inside each query key that keeps the
    // entries out.
    await restoreCache(otherClub, store, 'cache', 'club-2');
    expect(otherClub.getQueryCache().getAll()).toHaveLength(0);
  });
});
