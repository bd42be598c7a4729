/*
 * Runs the port over the real firebase package without a server and compares plain values going in
 * with plain values coming out. The Firestore tests share the variables sdk, app and db, which
 * offline() fills and the cleanup uses, so each of them calls offline() first. Documents then pass
 * through the port into the local cache and back. Where the port's own conversion would hide what
 * was stored, or could not write it, the SDK is used directly on the same app.
 */
import { getApp } from 'firebase/app';
import {
  disableNetwork,
  doc,
  type Firestore,
  getDocFromCache,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../../lib/json';
import { createFirebaseSdk } from './firebase-sdk';
import {
  type FirebaseAppHandle,
  type FirebaseSdkPort,
  type FirestoreDocument,
  type FirestoreFields,
  SERVER_TIMESTAMP,
} from './firebase-port';

const OPTIONS = {
  apiKey: 'AIzaSyOffline',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'zeb-offline',
};

describe('the Firebase SDK port on the firebase package', () => {
  it('initializes, lists and deletes named apps and makes document ids without the network', async () => {
    const sdk = createFirebaseSdk();
    const first = sdk.initializeApp(OPTIONS, 'zeb-a');
    const second = sdk.initializeApp(
      { ...OPTIONS, projectId: 'zeb-other', storageBucket: 'b.appspot.com' },
      'zeb-b',
    );
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // handle carries a storageBucket key.
    expect(first).toEqual({ name: 'zeb-a', options: { ...OPTIONS, storageBucket: undefined } });
    expect(sdk.apps().map((app) => [app.name, app.options.projectId, app.options.storageBucket])).toEqual([
      ['zeb-a', 'zeb-offline', undefined],
      ['zeb-b', 'zeb-other', 'b.appspot.com'],
    ]);
    const id = sdk.newDocumentId(first, 'clubs');
    // Firestore makes its automatic ids on the client, 20 letters and digits, so no request is
    // needed.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(sdk.newDocumentId(first, 'clubs')).not.toBe(id);
    // The changed key matters: for the same name with equal options the firebase package returns
    // the existing app instead of throwing.
    expect(() => sdk.initializeApp({ ...OPTIONS, apiKey: 'anders' }, 'zeb-a')).toThrow(/duplicate-app/);

    expect(await sdk.currentUserId(first)).toBeUndefined();
    await sdk.deleteApp(first);
    await sdk.deleteApp(second);
    // The package keeps one app list per process, so an app left behind here would stay listed for
    // the tests that follow.
    expect(sdk.apps()).toEqual([]);
  });
});

/**
 * Cloud Firestore itself, offline: the real SDK with its memory cache and the network switched off
 * before the first call. Writes land in the local cache at once, and reads and queries (equality
 * filters, order, limit, live queries) are answered by the SDK's own query engine from that cache,
 * so every conversion of the port between our values and Firestore's is checked against the SDK.
 * A write's promise waits for the server's acknowledgement, which never comes here: writes are
 * started, not awaited; the SDK runs every later call after them.
 */
describe('Firestore through the port, offline', () => {
  let sdk: FirebaseSdkPort;
  let app: FirebaseAppHandle;
  let db: Firestore;
  let counter = 0;
  const unacknowledged: Promise<unknown>[] = [];

  // Without the catch, a write that fails after its test has moved on would be an unhandled
  // rejection, which Vitest reports as a failed run.
  const write = (pending: Promise<void>) => {
    unacknowledged.push(pending.catch(() => undefined));
  };
  const ids = (documents: readonly FirestoreDocument[]) => documents.map((d) => d.id);

  // The order counts: Firestore accepts settings such as the cache only before the instance is
  // first used, so initializeFirestore runs ahead of every port call. The counter gives each test
  // an app name of its own, and with it an empty cache.
  async function offline(): Promise<void> {
    counter += 1;
    sdk = createFirebaseSdk();
    app = sdk.initializeApp(OPTIONS, `zeb-offline-${counter}`);
    db = initializeFirestore(getApp(app.name), { localCache: memoryLocalCache() });
    await disableNetwork(db);
  }

  afterEach(async () => {
    await sdk.deleteApp(app);
    unacknowledged.length = 0;
  });

  it('keeps only documents equal to every filter, in the asked order and up to the limit', async () => {
    await offline();
    // Rows d, e and f each miss one filter and carry the newest dates, so a dropped filter would
    // put them at the front of the descending result. Clubs 0 and 2 lie on either side of club-1,
    // which also catches a range comparison used in place of equality.
    const requests: [string, FirestoreFields & JsonObject][] = [
      ['a', { clubId: 'club-1', status: 'pending', createdAt: '2025-05-01T10:00:00.000' }],
      ['b', { clubId: 'club-1', status: 'pending', createdAt: '2025-05-03T10:00:00.000' }],
      ['c', { clubId: 'club-1', status: 'pending', createdAt: '2025-05-02T10:00:00.000' }],
      ['d', { clubId: 'club-1', status: 'rejected', createdAt: '2025-05-04T10:00:00.000' }],
      ['e', { clubId: 'club-2', status: 'pending', createdAt: '2025-05-05T10:00:00.000' }],
      ['f', { clubId: 'club-0', status: 'pending', createdAt: '2025-05-06T10:00:00.000' }],
    ];
    for (const [id, data] of requests) write(sdk.setDocument(app, 'registration_requests', id, data));
    const pending = {
      collection: 'registration_requests',
      where: [
        { field: 'clubId', value: 'club-1' },
        { field: 'status', value: 'pending' },
      ],
    };
    expect(
      ids(await sdk.query(app, { ...pending, orderBy: { field: 'createdAt', direction: 'desc' } })),
    ).toEqual(['b', 'c', 'a']);
    // The limit applies after sorting: ascending gives a, c, b, and the first two remain.
    expect(
      ids(await sdk.query(app, { ...pending, orderBy: { field: 'createdAt', direction: 'asc' }, limit: 2 })),
    ).toEqual(['a', 'c']);
    const found = await sdk.query(app, {
      collection: 'registration_requests',
      where: [{ field: 'clubId', value: 'club-2' }],
      limit: 1,
    });
    expect(found).toEqual([{ id: 'e', data: requests[4]![1] }]);

    const snapshots: string[][] = [];
    let wake: (() => void) | undefined;
    const stop = sdk.watchQuery(
      app,
      { ...pending, orderBy: { field: 'createdAt', direction: 'asc' } },
      (documents) => {
        snapshots.push([...ids(documents)]);
        wake?.();
      },
      (error) => {
        // An error joins the queue as text, so a failing live query breaks the next comparison
        // instead of leaving the test waiting.
        snapshots.push([String(error)]);
        wake?.();
      },
    );
    const nextSnapshot = async () => {
      // The length check and the storing of the resolver run without a pause between them, so a
      // snapshot cannot slip in unnoticed. Snapshots that arrive early simply wait in the array.
      while (snapshots.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return snapshots.shift();
    };
    expect(await nextSnapshot()).toEqual(['a', 'c', 'b']);
    // The new status no longer meets the filter, so a leaves the live result.
    write(sdk.updateDocument(app, 'registration_requests', 'a', { status: 'approved' }));
    expect(await nextSnapshot()).toEqual(['c', 'b']);
    stop();
  });

  it('sets, merges, updates and deletes documents', async () => {
    await offline();
    write(sdk.setDocument(app, 'device_tokens', 't1', { token: 't1', active: true, role: 'Mitglied' }));
    write(sdk.setDocument(app, 'device_tokens', 't1', { active: false }, { merge: true }));
    expect(await sdk.getDocument(app, 'device_tokens', 't1')).toEqual({
      token: 't1',
      active: false,
      role: 'Mitglied',
    });
    // Without merge the document is replaced: active and role are gone. The next write shows that
    // merge: false does the same.
    write(sdk.setDocument(app, 'device_tokens', 't1', { token: 't1' }));
    expect(await sdk.getDocument(app, 'device_tokens', 't1')).toEqual({ token: 't1' });
    write(sdk.setDocument(app, 'device_tokens', 't1', { active: true }, { merge: false }));
    expect(await sdk.getDocument(app, 'device_tokens', 't1')).toEqual({ active: true });
    write(sdk.updateDocument(app, 'device_tokens', 't1', { role: 'Vorstand' }));
    expect(await sdk.getDocument(app, 'device_tokens', 't1')).toEqual({ active: true, role: 'Vorstand' });
    write(sdk.deleteDocument(app, 'device_tokens', 't1'));
    // An empty filter list selects the whole collection, so this proves that nothing is left.
    expect(await sdk.query(app, { collection: 'device_tokens', where: [] })).toEqual([]);
    // A document id is one path segment: the SDK refuses "/" in one.
    await expect(sdk.getDocument(app, 'club_members', 'club-1_a/b@example.org')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it("writes the server-timestamp marker as the service's server time", async () => {
    await offline();
    write(
      sdk.setDocument(app, 'clubs', 'k1', {
        name: 'Gartenfreunde',
        updatedAt: SERVER_TIMESTAMP,
        audit: { at: SERVER_TIMESTAMP },
      }),
    );
    const snapshot = await getDocFromCache(doc(db, 'clubs', 'k1'));
    // Until the service has set it, a server time reads as null, or as the SDK's local estimate.
    expect(snapshot.data()).toEqual({ name: 'Gartenfreunde', updatedAt: null, audit: { at: null } });
    // The estimate tells a pending server time from a stored null: only the former turns into a
    // Timestamp. The nested audit.at shows that the marker is also converted inside maps.
    const estimate = snapshot.data({ serverTimestamps: 'estimate' });
    expect(estimate?.updatedAt).toBeInstanceOf(Timestamp);
    expect((estimate?.audit as { at: unknown }).at).toBeInstanceOf(Timestamp);
    expect(await sdk.getDocument(app, 'clubs', 'k1')).toEqual({
      name: 'Gartenfreunde',
      updatedAt: null,
      audit: { at: null },
    });
  });

  it('reads Firestore timestamps as ISO-8601 text, also inside lists and maps', async () => {
    await offline();
    // Months count from 0, so 4 is May, and the last argument is 10 milliseconds, read back as
    // ".010". Date.UTC keeps the result independent of the machine's time zone.
    const at = Timestamp.fromDate(new Date(Date.UTC(2025, 4, 3, 7, 8, 9, 10)));
    // Written with the SDK itself, because the port's field types have no place for a Timestamp.
    write(setDoc(doc(db, 'board_messages', 'm1'), { threadId: 't', at, list: [at], map: { at }, n: 3 }));
    const expected = {
      threadId: 't',
      at: '2025-05-03T07:08:09.010Z',
      list: ['2025-05-03T07:08:09.010Z'],
      map: { at: '2025-05-03T07:08:09.010Z' },
      n: 3,
    };
    expect(await sdk.getDocument(app, 'board_messages', 'm1')).toEqual(expected);
    expect(
      await sdk.query(app, { collection: 'board_messages', where: [{ field: 'threadId', value: 't' }] }),
    ).toEqual([{ id: 'm1', data: expected }]);
  });
});
