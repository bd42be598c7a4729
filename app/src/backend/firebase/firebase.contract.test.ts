/*
 * Drives the Firebase backend and its set-up against a fake port whose collections, stored files
 * and call log the tests read and change directly. Most tests use the shared fake and backend,
 * rebuilt before each test with a fixed clock; those that need delays, errors or missing indexes
 * build their own. The encryption service and the preferences are shared by the whole process, so
 * they are reset before the tests that depend on them. The set-up tests pass a fake and a small
 * slot to the configuration functions, then compare the active backend, the saved settings and the
 * list of apps.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FirebaseFake } from '../../../test/fakes/firebase-fake';
import { PreferenceKeys as K } from '../../core/preference-keys';
import { preferences } from '../../platform/preferences';
import { ChatMessageRecord } from '../backend-models';
import { DemoBackend } from '../demo-backend';
import { UNREADABLE_MESSAGE_TEXT, ZebEncryptionService } from '../encryption-service';
import type { ZebBackend } from '../zeb-backend';
import { firstSnapshot } from '../zeb-backend';
import { contentTypeForFileName, FIREBASE_NOT_CONNECTED_MESSAGE, FirebaseZebBackend } from './index';
import { configureFirebase, initializeFirebase } from './firebase-setup';

const OPTIONS = {
  apiKey: 'AIzaSyTest',
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'zeb-test',
};
/**
 * Noon on 1 June 2025 in local time, as months count from 0. Upload paths contain this instant in
 * milliseconds, so the tests can predict them exactly.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0, 0);

let fake: FirebaseFake;
let backend: FirebaseZebBackend;

/**
 * Creates the app on the given fake without a name and hands the backend a fixed clock in place of
 * the current time.
 */
function newBackend(sdk: FirebaseFake): FirebaseZebBackend {
  const app = sdk.initializeApp(OPTIONS);
  return new FirebaseZebBackend(sdk, app, 'zeb-test.appspot.com', () => NOW);
}

/**
 * The blank id makes the backend choose a new document id. Overrides are spread last, so a test
 * names only the fields it cares about.
 */
const message = (values: Partial<ConstructorParameters<typeof ChatMessageRecord>[0]> = {}) =>
  new ChatMessageRecord({
    id: '',
    threadId: 'thread-1',
    clubId: 'club-1',
    senderId: 'member-1',
    visibleSenderName: 'Erika',
    type: 'text',
    text: 'Guten Morgen',
    createdAt: new Date(2025, 5, 1, 8, 0, 0, 0),
    ...values,
  });

// Encryption is switched off after the reset, so that the setting holds for the instance the test
// goes on to use. Tests that need encryption turn it on themselves.
beforeEach(() => {
  fake = new FirebaseFake({ requireSignIn: true });
  backend = newBackend(fake);
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.enabled = false;
});

describe('Firebase clubs and join requests', () => {
  it('stores the club with the upper-case code and the admin member, and finds it with a lower-case code', async () => {
    const club = await backend.createClub({
      name: 'Gartenfreunde West',
      city: 'Köln',
      adminName: 'Erika',
      adminEmail: 'erika@example.org',
      adminPassword: 'geheim-123',
      inviteCode: 'zeb-gw-fb-abc',
      logoBytes: Uint8Array.from([1, 2]),
      logoFileName: 'logo.webp',
    });
    // The logo is the one file uploaded, so the first entry is enough. Its path joins the club id,
    // the clock's milliseconds and the file name, which keeps logos of different clubs apart.
    const [path, object] = [...fake.objects.entries()][0]!;
    expect(path).toBe(`club-assets/${club.id}/logo_${NOW.getTime()}_logo.webp`);
    expect(object.contentType).toBe('image/webp');

    const stored = fake.collection('clubs').get(club.id)!;
    expect(stored).toMatchObject({
      id: club.id,
      inviteCode: 'ZEB-GW-FB-ABC',
      backendMode: 'firebase',
      adminName: 'Erika',
      adminEmail: 'erika@example.org',
      createdBy: 'anon-1',
      updatedAt: fake.serverTime,
    });
    // Searching the whole document as text finds the password under whatever field name it might
    // have been stored.
    expect(JSON.stringify(stored)).not.toContain('geheim-123');
    // toEqual, unlike toMatchObject, also fails on an additional field with a value. The document
    // id joins club and user id with "_", and the admin's single name fills both realName and
    // aliasName.
    expect(fake.collection('club_members').get(`${club.id}_anon-1`)).toEqual({
      clubId: club.id,
      userId: 'anon-1',
      gardenNumber: '',
      realName: 'Erika',
      aliasName: 'Erika',
      email: 'erika@example.org',
      role: 'Admin',
      status: 'active',
      createdAt: fake.serverTime,
    });
    // The address is in the stored club document, as checked above, but the club handed back to
    // the caller has it blank.
    expect(club.adminEmail).toBe('');

    const found = await backend.findClubByInviteCode('zeb-gw-fb-abc');
    expect(found).toMatchObject({ id: club.id, name: 'Gartenfreunde West', inviteCode: 'ZEB-GW-FB-ABC' });
    // An unknown code is an ordinary answer, undefined, and not an error.
    expect(await backend.findClubByInviteCode('ZEB-NICHT-DA')).toBeUndefined();
  });

  it('submits, lists newest first, approves into a member and ignores a request deleted meanwhile', async () => {
    const input = {
      clubId: 'club-1',
      gardenNumber: '4',
      realName: 'Max',
      aliasName: 'Maxi',
      email: 'm@x.org',
      password: 'x',
    };
    const first = await backend.submitMemberApplication(input);
    const second = await backend.submitMemberApplication({ ...input, aliasName: 'Zweiter' });
    const doc = fake.collection('registration_requests').get(first.id)!;
    expect(doc).toMatchObject({
      id: first.id,
      clubId: 'club-1',
      status: 'pending',
      userId: 'anon-1',
      createdAtServer: fake.serverTime,
    });
    // The quotes look for the field name. The value "x" could not be searched for, since it also
    // occurs in the e-mail address.
    expect(JSON.stringify(doc)).not.toContain('"password"');

    // A date far in the future makes the second request clearly the newer one, so the order does
    // not depend on how close together the two were submitted.
    fake.collection('registration_requests').set(second.id, {
      ...fake.collection('registration_requests').get(second.id)!,
      createdAt: '2099-01-01T00:00:00.000',
    });
    const pending = await backend.loadPendingApplications('club-1');
    expect(pending.map((r) => r.id)).toEqual([second.id, first.id]);

    // Approval has two effects: a member document, whose id is built from the request's club and
    // user id, and the request's own new status with who approved it and when.
    await backend.approveApplication(first.id);
    expect(fake.collection('club_members').get(`club-1_anon-1`)).toMatchObject({
      role: 'Mitglied',
      aliasName: 'Maxi',
    });
    expect(fake.collection('registration_requests').get(first.id)).toMatchObject({
      status: 'approved',
      approvedBy: 'anon-1',
      approvedAt: fake.serverTime,
    });
    await backend.rejectApplication(second.id);
    expect(fake.collection('registration_requests').get(second.id)).toMatchObject({
      status: 'rejected',
      rejectedBy: 'anon-1',
    });

    fake.collection('registration_requests').delete(first.id);
    // The log only grows, so cutting it at this length leaves the entries of the next call.
    // Sign-in entries are allowed; any other logged operation for the deleted request would fail
    // the test.
    const before = fake.log.length;
    await backend.approveApplication(first.id);
    expect(fake.log.slice(before).filter((entry) => !entry.startsWith('signIn'))).toEqual([]);
  });
});

describe('Firestore rules the backend meets', () => {
  it('keeps an e-mail address with "/" or "%" inside one document id of the member', async () => {
    const requests = fake.collection('registration_requests');
    // These requests have no userId, so the member id is built from the e-mail address. "/"
    // becomes "%2F", and "%" itself must become "%25": otherwise the first two addresses would
    // both end as "gärtner%2Fin" and one member would overwrite the other. Other characters, such
    // as "ä" and "@", stay as they are.
    const cases = [
      ['r1', 'gärtner/in@example.org', 'club-1_gärtner%2Fin@example.org'],
      ['r2', 'gärtner%2Fin@example.org', 'club-1_gärtner%252Fin@example.org'],
      ['r3', 'erika@example.org', 'club-1_erika@example.org'],
    ];
    for (const [id, email] of cases) {
      requests.set(id!, { clubId: 'club-1', email: email!, aliasName: id!, status: 'pending' });
      await backend.approveApplication(id!);
    }
    const members = fake.collection('club_members');
    expect(cases.map(([, , memberId]) => members.get(memberId!)?.aliasName)).toEqual(['r1', 'r2', 'r3']);
    // With the raw slash the path has three segments, club_members, club-1_a and b, while a
    // document path needs an even number.
    await expect(backend.sdk.getDocument(backend.app, 'club_members', 'club-1_a/b')).rejects.toThrow(
      /even number of segments/,
    );
  });

  it('needs the composite indexes of firestore.indexes.json for its ordered queries', async () => {
    // With an empty index list the fake refuses queries that combine a filter with an order. The
    // one-time query rejects its promise; the live query has to bring the same code out through
    // its stream.
    const unindexed = new FirebaseFake({ indexes: [] });
    const bare = newBackend(unindexed);
    await expect(bare.loadPendingApplications('club-1')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(firstSnapshot(bare.watchBoardMessages('thread-1'))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // An equality filter alone needs none.
    expect(await bare.findClubByInviteCode('zeb-1')).toBeUndefined();
    // With the deployed indexes (the default) both work.
    expect(await backend.loadPendingApplications('club-1')).toEqual([]);
    expect(await firstSnapshot(backend.watchBoardMessages('thread-1'))).toEqual([]);
  });
});

describe('Firebase board messages', () => {
  it('gives every send without id a new document and encrypts text and file', async () => {
    ZebEncryptionService.instance.enabled = true;
    ZebEncryptionService.instance.setClubPassphrase('Gemeinsamer-Schluessel-1');
    const picture = Uint8Array.from({ length: 20 }, (_, i) => i);
    // Both sends carry a blank id; reusing it as the document id would leave one document instead
    // of two.
    await backend.sendBoardMessage(message({ type: 'image' }), { fileBytes: picture, fileName: 'bild.png' });
    await backend.sendBoardMessage(message({ text: 'Zweite' }));
    const docs = [...fake.collection('board_messages').entries()];
    expect(docs).toHaveLength(2);
    const [id, data] = docs[0]!;
    // The readable text field is stored blank while encryption is on, and separate flags mark the
    // text and the file as encrypted.
    expect(data).toMatchObject({
      id,
      text: '',
      isEncrypted: true,
      fileEncrypted: true,
      createdAtServer: fake.serverTime,
    });
    const [path, object] = [...fake.objects.entries()][0]!;
    expect(path).toBe(`chat-media/club-1/thread-1/${NOW.getTime()}_bild.png`);
    // Despite the .png name the type is the neutral one, because the encrypted bytes are no longer
    // a picture.
    expect(object.contentType).toBe('application/octet-stream');
    expect(Buffer.from(object.bytes).equals(Buffer.from(picture))).toBe(false);
    expect(data.fileUrl).toContain(encodeURIComponent(path));

    const shown = await firstSnapshot(backend.watchBoardMessages('thread-1'));
    expect(shown.map((m) => m.text)).toEqual(['Guten Morgen', 'Zweite']);
    // The same documents are read again with another passphrase. Decryption then fails, and the
    // stream must deliver the fixed replacement text rather than break off.
    ZebEncryptionService.resetForTests();
    ZebEncryptionService.instance.setClubPassphrase('Falscher-Schluessel-99');
    expect((await firstSnapshot(backend.watchBoardMessages('thread-1')))[0]?.text).toBe(
      UNREADABLE_MESSAGE_TEXT,
    );
  });

  it('keeps delivering while listened to, attaches only after sign-in and detaches when the listener stops', async () => {
    // The delay holds sign-in back for 30 ms, long enough for a query attached too early to be
    // refused.
    const slow = new FirebaseFake({ requireSignIn: true, signInDelayMs: 30 });
    const watched = newBackend(slow);
    const seen: string[][] = [];
    // The iterator is driven by hand because the stream has to stay open between two snapshots;
    // firstSnapshot takes just one.
    const iterator = watched.watchBoardMessages('thread-1')[Symbol.asyncIterator]();
    const first = await iterator.next(); // would be "permission denied" if attached before sign-in
    seen.push((first.value as ChatMessageRecord[]).map((m) => m.text ?? ''));
    await watched.sendBoardMessage(message({ id: 'm1', text: 'Neu' }));
    seen.push(((await iterator.next()).value as ChatMessageRecord[]).map((m) => m.text ?? ''));
    expect(seen).toEqual([[], ['Neu']]);
    expect(slow.watcherCount).toBe(1);
    // Ending the iterator must also remove the query's watcher. Otherwise each closed chat would
    // leave a listener running.
    await iterator.return?.();
    expect(slow.watcherCount).toBe(0);
  });

  it('raises a refused live query in the stream', async () => {
    const broken = new FirebaseFake({ requireSignIn: true });
    const watched = newBackend(broken);
    // Setting the error after the backend exists is early enough, since sign-in happens only once
    // the stream is read.
    broken.signInError = new Error('auth/admin-restricted-operation');
    await expect(firstSnapshot(watched.watchBoardMessages('t'))).rejects.toThrow(
      'auth/admin-restricted-operation',
    );
  });
});

describe('Firebase deletions and connection check', () => {
  it('deletes records and files; a missing file counts as done, other errors pass on', async () => {
    await backend.sendBoardMessage(message(), { fileBytes: Uint8Array.from([1]), fileName: 'a.jpg' });
    const url = String([...fake.collection('board_messages').values()][0]!.fileUrl);
    await backend.deleteFileByUrl(url);
    expect(fake.objects.size).toBe(0);
    // The file is already gone, so this second deletion meets "object not found", which counts as
    // success.
    await expect(backend.deleteFileByUrl(url)).resolves.toBeUndefined();

    fake.collection('marketplace_items').set('item-1', { title: 'Harke' });
    // Called without a collection, deleteRecord works on marketplace_items.
    await backend.deleteRecord('item-1');
    expect(fake.collection('marketplace_items').size).toBe(0);

    // This handle names an app the fake never initialized. The resulting error is not "object not
    // found", so it has to reach the caller.
    const gone = new FirebaseZebBackend(fake, { name: 'weg', options: OPTIONS });
    await expect(gone.deleteFileByUrl(url)).rejects.toThrow();
  });

  it('reports a missing app and a failed sign-in with the fixed texts', async () => {
    // checkConnection reports problems as a result with ok false instead of throwing, so the
    // caller can show the message directly.
    const gone = new FirebaseZebBackend(fake, { name: 'weg', options: OPTIONS });
    expect(await gone.checkConnection()).toMatchObject({
      ok: false,
      message: FIREBASE_NOT_CONNECTED_MESSAGE,
    });
    expect(await backend.checkConnection()).toMatchObject({
      ok: true,
      message: 'Firebase-Verbindung erfolgreich.',
    });
    const other = newBackend(new FirebaseFake());
    (other.sdk as FirebaseFake).signInError = new Error('Anonyme Anmeldung ist deaktiviert');
    expect((await other.checkConnection()).message).toBe(
      'Firebase-Prüfung fehlgeschlagen: Anonyme Anmeldung ist deaktiviert. Prüfe bitte, ob Authentication > Anonym aktiviert ist und Firestore erstellt wurde.',
    );
  });

  // The extension is compared without regard to case. An unlisted one such as .gif, or no name at
  // all, falls back to application/octet-stream.
  it.each([
    ['Bild.PNG', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.aac', 'audio/aac'],
    ['a.m4a', 'audio/mp4'],
    ['a.gif', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('content type of %s is %s', (name, type) => {
    expect(contentTypeForFileName(name)).toBe(type);
  });
});

describe('Firebase set-up', () => {
  // Starts with a demo backend, so a test can tell by the object held here whether configuration
  // replaced it.
  class Slot {
    backend: ZebBackend = new DemoBackend();
    setBackend(next: ZebBackend) {
      this.backend = next;
    }
  }
  // stored() returns the values in this order, and the expected arrays below rely on it.
  const FIREBASE_KEYS = [
    K.backendMode,
    K.firebaseProjectId,
    K.firebaseApiKey,
    K.firebaseAppId,
    K.firebaseSenderId,
    K.firebaseStorageBucket,
  ];
  const stored = async () => Promise.all(FIREBASE_KEYS.map((key) => preferences.getString(key)));

  // Saved settings outlive a single test, so leftovers would distort the checks for undefined and
  // for unchanged values.
  beforeEach(async () => {
    for (const key of FIREBASE_KEYS) await preferences.remove(key);
  });

  it('stores and activates a checked project, and keeps the app when only the bucket changes', async () => {
    const sdk = new FirebaseFake();
    const slot = new Slot();
    // Blanks around the project id are trimmed before use and storage. A bucket of blanks counts
    // as none, so its key is not written and the last stored value is undefined.
    const result = await configureFirebase(
      slot,
      { ...OPTIONS, projectId: ' zeb-test ', storageBucket: ' ' },
      preferences,
      sdk,
    );
    expect(result).toMatchObject({ ok: true, message: 'Firebase-Verbindung erfolgreich.' });
    expect(slot.backend).toBeInstanceOf(FirebaseZebBackend);
    expect(await stored()).toEqual(['firebase', 'zeb-test', 'AIzaSyTest', '1:123:web:abc', '123', undefined]);

    // The bucket is not part of the project comparison, so both calls reuse the existing app and
    // the log keeps its single initializeApp entry. The bucket key is written only when a bucket
    // is given: the last call leaves "neu.appspot.com" stored, while its new client has none.
    await configureFirebase(slot, { ...OPTIONS, storageBucket: 'neu.appspot.com' }, preferences, sdk);
    await configureFirebase(slot, OPTIONS, preferences, sdk);
    expect(sdk.log.filter((entry) => entry.startsWith('initializeApp'))).toHaveLength(1);
    expect(await preferences.getString(K.firebaseStorageBucket)).toBe('neu.appspot.com');
    expect((slot.backend as FirebaseZebBackend).storageBucket).toBeUndefined();
  });

  it('leaves the previous backend and the saved settings when the check or the initialisation fails', async () => {
    const sdk = new FirebaseFake();
    const slot = new Slot();
    await configureFirebase(slot, OPTIONS, preferences, sdk);
    const previous = slot.backend;
    const before = await stored();

    // Set only after the first project is active, so that the failure hits the second one alone.
    sdk.signInError = new Error('Projekt unbekannt');
    const failed = await configureFirebase(slot, { ...OPTIONS, projectId: 'anderes' }, preferences, sdk);
    expect(failed.ok).toBe(false);
    expect(failed.message).toMatch(/^Firebase-Prüfung fehlgeschlagen: Projekt unbekannt/);
    expect(slot.backend).toBe(previous);
    expect(await stored()).toEqual(before);
    // The app created for the failed try has been deleted again, and the one in use remains.
    expect(sdk.apps().map((app) => app.options.projectId)).toEqual(['zeb-test']);

    // Here creating the app already throws, so the sign-in error that is still set never comes
    // into play and the message has the other prefix.
    const invalid = await configureFirebase(
      slot,
      { ...OPTIONS, projectId: 'x', apiKey: 'ungueltig' },
      preferences,
      sdk,
    );
    expect(invalid.message).toBe('Firebase konnte nicht verbunden werden: Invalid API key');
    expect(slot.backend).toBe(previous);

    // A sender id of blanks is refused before the SDK is touched.
    const missing = await configureFirebase(slot, { ...OPTIONS, messagingSenderId: ' ' }, preferences, sdk);
    expect(missing.message).toBe('Bitte Projekt-ID, API-Key, App-ID und Sender-ID eintragen.');
  });

  it('at start-up keeps an app of the same project and explains when another project cannot be replaced', async () => {
    const sdk = new FirebaseFake();
    const app = await initializeFirebase(OPTIONS, sdk);
    // toBe demands the same handle: a different bucket alone neither deletes nor recreates the
    // app.
    expect(await initializeFirebase({ ...OPTIONS, storageBucket: 'b' }, sdk)).toBe(app);
    sdk.deleteAppError = new Error('in use');
    // Another project needs the old app deleted first. That fails here, and the cause is appended
    // after "Details:".
    await expect(initializeFirebase({ ...OPTIONS, projectId: 'anderes' }, sdk)).rejects.toThrow(
      'Firebase ist bereits mit einem anderen Projekt verbunden. Bitte App komplett schließen und erneut öffnen, danach neue Firebase-Daten eintragen. Details: in use',
    );
  });
});
