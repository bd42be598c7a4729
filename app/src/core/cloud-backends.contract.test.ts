/*
 * Drives the backend manager against fake Supabase and Appwrite servers and a fake Firebase SDK,
 * and checks what each operation leaves in the active backend, the preferences and the secure
 * store. The two servers start once and are shared by the tests, which clear only their request
 * lists in between; the Firebase fake, the stored keys and the manager are renewed before each
 * test. Restore checks follow one path: values are stored, by a configure call or directly, then
 * restart() builds a fresh manager that has nothing but those values to start from.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppwriteFake } from '../../test/fakes/appwrite-fake';
import { FirebaseFake } from '../../test/fakes/firebase-fake';
import { trustFakeCertificate } from '../../test/fakes/http-fake';
import { SupabaseFake, supabaseJwt } from '../../test/fakes/supabase-fake';
import { aClub } from '../../test/factories';
import { AppwriteZebBackend } from '../backend/appwrite';
import { DemoBackend } from '../backend/demo-backend';
import { FirebaseZebBackend } from '../backend/firebase';
import { setFirebaseSdkForTests } from '../backend/firebase/firebase-port';
import { SupabaseZebBackend } from '../backend/supabase';
import { ZebInvitePayload } from '../models/invite-payload';
import { ServerMode } from '../models/server-mode';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { BackendManager } from './backend-manager';
import { invitePayloadFromSavedSettings } from './invite-config';
import { PreferenceKeys as K } from './preference-keys';

const ANON_KEY = supabaseJwt('anon');
const SERVICE_ROLE_KEY = supabaseJwt('service_role');
/**
 * The field names match the Appwrite set-up, so tests spread this object straight into
 * configureAppwrite. Invitations use other names for the same values, which is what prefixed()
 * translates.
 */
const APPWRITE = { projectId: 'zeb-projekt', databaseId: 'zeb_messenger', bucketId: 'zeb_media' };
/**
 * Long and distinctive, so that the searches for it in log lines and invitations at the end cannot
 * match by chance.
 */
const APPWRITE_KEY = 'standard_geheimer_schreibschluessel_0123456789';
const FIREBASE = {
  apiKey: 'AIzaSyPublic',
  appId: '1:42:android:beef',
  messagingSenderId: '42',
  projectId: 'zeb-fb',
};

/**
 * Taken from the key list itself, so a key added there is also cleared before each test and
 * included in savedValues().
 */
const ALL_KEYS = Object.values(K);

let supabase: SupabaseFake;
let appwrite: AppwriteFake;

beforeAll(async () => {
  // Needed before the first request: the set-up accepts only HTTPS addresses, so the fakes are
  // reached over HTTPS with their own certificate.
  await trustFakeCertificate();
  supabase = new SupabaseFake({ anonKey: ANON_KEY });
  // Guest access is for the member-device test, which connects without sending a key.
  appwrite = new AppwriteFake({ ...APPWRITE, apiKey: APPWRITE_KEY, guestAccess: true });
  await Promise.all([supabase.start(), appwrite.start()]);
});
afterAll(async () => {
  await Promise.all([supabase.stop(), appwrite.stop()]);
});

/**
 * Kept in a variable so tests can set a sign-in error or look into collections. After restart()
 * another fake is installed, and this variable still points to the earlier one.
 */
let firebase: FirebaseFake;
beforeEach(async () => {
  // Each key is removed from both stores, because a value left by an earlier test would otherwise
  // show up in savedValues() or be restored by restart().
  for (const key of ALL_KEYS) {
    await preferences.remove(key);
    await secureStore.remove(key);
  }
  supabase.clearRequests();
  appwrite.clearRequests();
  firebase = new FirebaseFake();
  setFirebaseSdkForTests(firebase);
  // The next read of `instance` builds a manager with a demo backend and no club. It reads no
  // preferences until initializeSavedBackend() is called.
  BackendManager.resetForTests();
});
afterEach(() => setFirebaseSdkForTests(undefined));

/**
 * Snapshot of both stores. A key without a preference is listed as undefined, which toEqual treats
 * like a missing property, so an untouched store equals {}.
 */
async function savedValues(): Promise<Record<string, string | undefined>> {
  const values: Record<string, string | undefined> = {};
  for (const key of ALL_KEYS) {
    values[key] = await preferences.getString(key);
    const secret = await secureStore.getString(key);
    // The prefix keeps the two stores apart under the same key, so a test can tell a secret in the
    // secure store from one in the preferences.
    if (secret !== undefined) values[`secure:${key}`] = secret;
  }
  return values;
}

/** A new start of the app: a fresh manager (and, for Firebase, a process without apps) restores the saved backend. */
async function restart(): Promise<BackendManager> {
  // Must come before `instance` is read; otherwise the old manager would answer with the backend
  // it already holds, and nothing would prove that the stored values suffice.
  BackendManager.resetForTests();
  setFirebaseSdkForTests(new FirebaseFake());
  await BackendManager.instance.initializeSavedBackend();
  return BackendManager.instance;
}

/**
 * The given values are spread last and replace the defaults, so a test for another backend passes
 * its own `backend` and keeps the club data.
 */
const invite = (values: Partial<ConstructorParameters<typeof ZebInvitePayload>[0]>) =>
  new ZebInvitePayload({
    backend: ServerMode.supabase,
    clubId: 'ZEB-T-SB-1',
    clubName: 'Testverein',
    ...values,
  });

describe('invitations configure the backend of their mode, and a restart restores it', () => {
  it('Supabase', async () => {
    const manager = BackendManager.instance;
    // The trailing slash is part of the test: the same text has to come back from the link, the
    // preferences and the restored client, and the connection check has to work with it.
    const link = invite({
      backend: ServerMode.supabase,
      supabaseUrl: `${supabase.baseUrl}/`,
      supabaseAnonKey: ANON_KEY,
    }).toInviteLink();
    const result = await manager.configureFromInvite(ZebInvitePayload.parse(link));
    expect(result).toMatchObject({ ok: true, message: 'Supabase-Verbindung erfolgreich.' });
    expect(manager.backend).toBeInstanceOf(SupabaseZebBackend);
    // The invitation names no bucket, so 'zeb-media' here is the default filled in while
    // configuring.
    expect(await savedValues()).toMatchObject({
      [K.backendMode]: 'supabase',
      [K.supabaseUrl]: `${supabase.baseUrl}/`,
      [K.supabaseAnonKey]: ANON_KEY,
      [K.supabaseBucket]: 'zeb-media',
    });

    const restored = (await restart()).backend;
    expect(restored).toBeInstanceOf(SupabaseZebBackend);
    expect(restored).toMatchObject({ url: `${supabase.baseUrl}/`, anonKey: ANON_KEY, bucket: 'zeb-media' });
    // Restoring activates the client without checking it, so this call shows that the restored
    // values really connect.
    expect((await restored.checkConnection()).ok).toBe(true);
  });

  it('Appwrite: the member device works without the board key', async () => {
    const manager = BackendManager.instance;
    const payload = invite({
      backend: ServerMode.appwrite,
      appwriteEndpoint: appwrite.baseUrl,
      ...prefixed(APPWRITE),
    });
    const result = await manager.configureFromInvite(payload);
    expect(result).toMatchObject({ ok: true, message: 'Appwrite-Verbindung erfolgreich.' });
    expect(manager.backend).toBeInstanceOf(AppwriteZebBackend);
    // The header must be absent, not just empty: an empty string would fail this comparison.
    expect(appwrite.requests.every((r) => r.headers['x-appwrite-key'] === undefined)).toBe(true);

    const restored = (await restart()).backend as AppwriteZebBackend;
    expect(restored).toBeInstanceOf(AppwriteZebBackend);
    expect(restored).toMatchObject({ endpoint: appwrite.baseUrl, ...APPWRITE, apiKey: '' });
  });

  it('Firebase', async () => {
    const manager = BackendManager.instance;
    const payload = invite({
      backend: ServerMode.firebase,
      firebaseApiKey: FIREBASE.apiKey,
      firebaseAppId: FIREBASE.appId,
      firebaseSenderId: FIREBASE.messagingSenderId,
      firebaseProjectId: FIREBASE.projectId,
      firebaseStorageBucket: 'zeb-fb.appspot.com',
    });
    expect(await manager.configureFromInvite(payload)).toMatchObject({ ok: true });
    expect(manager.backend).toBeInstanceOf(FirebaseZebBackend);
    expect((manager.backend as FirebaseZebBackend).app.options).toMatchObject({
      ...FIREBASE,
      storageBucket: 'zeb-fb.appspot.com',
    });

    const restored = (await restart()).backend as FirebaseZebBackend;
    expect(restored).toBeInstanceOf(FirebaseZebBackend);
    // The sender id is stored as `senderId` and has to return as `messagingSenderId`;
    // _startSavedCloudBackend does that renaming before it initialises the app.
    expect(restored.app.options).toMatchObject(FIREBASE);
    expect(restored.storageBucket).toBe('zeb-fb.appspot.com');
  });

  it('the board device keeps the Appwrite key in the secure store and gets it back after a restart', async () => {
    // The blanks around the address and key stand for careless typing. The key is expected back
    // without them, both in the secure store and in the restored client.
    const result = await BackendManager.instance.configureAppwrite({
      endpoint: ` ${appwrite.baseUrl} `,
      apiKey: ` ${APPWRITE_KEY} `,
      ...APPWRITE,
    });
    expect(result.ok).toBe(true);
    const saved = await savedValues();
    expect(saved[K.appwriteApiKey]).toBeUndefined();
    expect(saved[`secure:${K.appwriteApiKey}`]).toBe(APPWRITE_KEY);
    expect(((await restart()).backend as AppwriteZebBackend).apiKey).toBe(APPWRITE_KEY);
  });
});

function prefixed(values: typeof APPWRITE) {
  return {
    appwriteProjectId: values.projectId,
    appwriteDatabaseId: values.databaseId,
    appwriteBucketId: values.bucketId,
  };
}

describe('a failed configuration leaves the previous backend active and saves nothing', () => {
  // The rows hold functions instead of finished settings because the table is built while tests
  // are collected, before beforeAll has assigned `supabase` and `appwrite`.
  it.each([
    [
      'Supabase with a refused key',
      (m: BackendManager) => m.configureSupabase({ url: supabase.baseUrl, anonKey: 'falsch', bucket: '' }),
    ],
    [
      'Supabase with an unreachable project',
      (m: BackendManager) =>
        m.configureSupabase({ url: 'https://127.0.0.1:9', anonKey: ANON_KEY, bucket: '' }),
    ],
    [
      'Appwrite with a refused key',
      (m: BackendManager) =>
        m.configureAppwrite({ endpoint: appwrite.baseUrl, apiKey: 'falsch', ...APPWRITE }),
    ],
    [
      'Appwrite with an unknown database',
      (m: BackendManager) =>
        m.configureAppwrite({
          endpoint: appwrite.baseUrl,
          apiKey: APPWRITE_KEY,
          ...APPWRITE,
          databaseId: 'gibt-es-nicht',
        }),
    ],
    [
      'Firebase whose anonymous sign-in is off',
      (m: BackendManager) => {
        // Set when the row runs, so it reaches the fake that beforeEach installed for this test.
        firebase.signInError = new Error('auth/operation-not-allowed');
        return m.configureFirebase({ ...FIREBASE, projectId: 'anderes-projekt' });
      },
    ],
  ])('%s', async (_case, configure) => {
    const manager = BackendManager.instance;
    // A working Supabase backend comes first, so there is something to lose. Its bucket 'b1'
    // occurs in none of the rows, which makes it recognisable after the restart.
    expect(
      (await manager.configureSupabase({ url: supabase.baseUrl, anonKey: ANON_KEY, bucket: 'b1' })).ok,
    ).toBe(true);
    const previous = manager.backend;
    const before = await savedValues();

    const result = await configure(manager);
    expect(result.ok).toBe(false);
    expect(result.message).not.toBe('');
    // Compares identity: switching away and back to an equal new client would fail here.
    expect(manager.backend).toBe(previous);
    expect(await savedValues()).toEqual(before);
    expect((await restart()).backend).toMatchObject({ url: supabase.baseUrl, bucket: 'b1' });
  });

  it.each([
    [
      'Supabase without key',
      (m: BackendManager) => m.configureSupabase({ url: supabase.baseUrl, anonKey: ' ', bucket: '' }),
      'Bitte Supabase URL und anon public key eintragen.',
    ],
    [
      'Supabase over plain HTTP',
      (m: BackendManager) => m.configureSupabase({ url: 'http://127.0.0.1', anonKey: ANON_KEY, bucket: '' }),
      'Bitte eine Supabase-HTTPS-URL verwenden.',
    ],
    [
      'Supabase with the service-role key',
      (m: BackendManager) =>
        m.configureSupabase({ url: supabase.baseUrl, anonKey: SERVICE_ROLE_KEY, bucket: '' }),
      expect.stringMatching(/^Das ist ein geheimer Supabase-Schlüssel/),
    ],
    [
      'Appwrite without key on the board device',
      (m: BackendManager) => m.configureAppwrite({ endpoint: appwrite.baseUrl, apiKey: '', ...APPWRITE }),
      'Bitte Appwrite Endpoint, Project-ID, Database-ID, Key und Bucket-ID eintragen.',
    ],
    [
      'Appwrite over plain HTTP',
      (m: BackendManager) => m.configureAppwrite({ endpoint: 'http://x', apiKey: 'k', ...APPWRITE }),
      'Bitte eine Appwrite-HTTPS-Adresse verwenden.',
    ],
  ])('%s is refused before any request', async (_case, configure, message) => {
    // The manager is fresh, so the previous backend is the demo backend and both stores are empty.
    // That is why the snapshot below is compared with {}.
    const manager = BackendManager.instance;
    const previous = manager.backend;
    expect(await configure(manager)).toMatchObject({ ok: false, message });
    expect(manager.backend).toBe(previous);
    expect(await savedValues()).toEqual({});
    expect([...supabase.requests, ...appwrite.requests]).toEqual([]);
  });
});

describe('restoring saved settings', () => {
  it('keeps a stored empty Supabase bucket and starts the demo backend for incomplete or failing settings', async () => {
    await preferences.setString(K.backendMode, 'supabase');
    await preferences.setString(K.supabaseUrl, supabase.baseUrl);
    await preferences.setString(K.supabaseAnonKey, ANON_KEY);
    // An empty bucket is a stored value, not a missing one: the restored client keeps '' and does
    // not fall back to 'zeb-media'.
    await preferences.setString(K.supabaseBucket, '');
    expect((await restart()).backend).toMatchObject({ bucket: '' });

    await preferences.setString(K.backendMode, 'firebase');
    await preferences.setString(K.firebaseProjectId, 'p');
    await preferences.setString(K.firebaseApiKey, 'k');
    await preferences.setString(K.firebaseAppId, 'a');
    // An empty sender id makes the Firebase settings incomplete, so the demo backend starts. The
    // complete Supabase values from above are still stored but are not used instead, since the
    // mode decides.
    await preferences.setString(K.firebaseSenderId, '');
    expect((await restart()).backend).toBeInstanceOf(DemoBackend);

    // With the sender id filled in the settings are complete, so this time initialisation is
    // attempted; its error is caught in the manager, which then falls back to the demo backend.
    await preferences.setString(K.firebaseSenderId, '42');
    await preferences.setString(K.firebaseApiKey, 'ungueltig'); // initialisation fails
    expect((await restart()).backend).toBeInstanceOf(DemoBackend);

    await preferences.setString(K.backendMode, 'appwrite');
    await preferences.setString(K.appwriteEndpoint, appwrite.baseUrl);
    await preferences.setString(K.appwriteProjectId, APPWRITE.projectId);
    await preferences.setString(K.appwriteDatabaseId, APPWRITE.databaseId);
    expect((await restart()).backend).toBeInstanceOf(DemoBackend); // no bucket id
  });
});

describe('the delete dispatch reaches each backend', () => {
  it('Supabase: the record, then both pictures', async () => {
    const manager = BackendManager.instance;
    await manager.configureSupabase({ url: supabase.baseUrl, anonKey: ANON_KEY, bucket: '' });
    const backend = manager.backend as SupabaseZebBackend;
    // Uploading through the backend yields addresses in the form its own deleteFileByUrl has to
    // recognise.
    const urls = [
      await backend._uploadFile('market/a.jpg', Uint8Array.from([1])),
      await backend._uploadFile('market/b.jpg', Uint8Array.from([2])),
    ];
    supabase.rows('marketplace_items').push({ id: 'item-1' });
    // Drops the requests of the connection check and the uploads, so the list below holds the
    // deletions alone.
    supabase.clearRequests();
    await manager.deleteMarketplaceItemEverywhere({ id: 'item-1', imageUrls: urls });
    // The order counts: the record goes first, so that a refusal can stop the operation while the
    // pictures still exist.
    expect(supabase.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /rest/v1/marketplace_items',
      'DELETE /storage/v1/object/zeb-media/market/a.jpg',
      'DELETE /storage/v1/object/zeb-media/market/b.jpg',
    ]);
    supabase.clearRequests();
    // An empty id skips the record deletion. Both pictures are already gone, yet the second is
    // still tried after the first fails.
    await manager.deleteMarketplaceItemEverywhere({ id: '', imageUrls: urls });
    expect(supabase.requests.map((r) => r.method)).toEqual(['DELETE', 'DELETE']); // 404s, no record deletion
  });

  it('Appwrite and Firebase: a refused record deletion is raised and keeps the pictures, file failures are ignored', async () => {
    const manager = BackendManager.instance;
    await manager.configureAppwrite({ endpoint: appwrite.baseUrl, apiKey: APPWRITE_KEY, ...APPWRITE });
    const item = appwrite.seed('marketplace_items', { title: 'Schubkarre' });
    // Built by hand for a file that was not uploaded, so its later deletion fails and has to be
    // ignored.
    const picture = `${appwrite.baseUrl}/v1/storage/buckets/zeb_media/files/f1/view?project=zeb-projekt`;
    // Armed after configuring, whose own requests would otherwise use up the failure. It hits one
    // request, the record deletion, so the second attempt below goes through.
    appwrite.failNext({ status: 500, body: 'kaputt' });
    appwrite.clearRequests();
    await expect(
      manager.deleteMarketplaceItemEverywhere({ id: item.$id, imageUrls: [picture] }),
    ).rejects.toThrow('Appwrite: Datensatz konnte nicht gelöscht werden: kaputt');
    // One request means the refused record deletion ended the operation before the picture was
    // tried.
    expect(appwrite.requests).toHaveLength(1);
    await manager.deleteMarketplaceItemEverywhere({ id: item.$id, imageUrls: [picture] }); // the file is gone: 404
    expect(appwrite.documents('marketplace_items')).toHaveLength(0);

    await manager.configureFirebase(FIREBASE);
    firebase.collection('marketplace_items').set('m1', { title: 'Harke' });
    // Both calls swallow failures, so their returning proves nothing; the empty collection at the
    // end shows that the record was deleted.
    await manager.deleteBackendRecord('m1');
    await manager.deleteRemoteFileByUrl('https://firebasestorage.googleapis.com/v0/b/x/o/fehlt?alt=media');
    expect(firebase.collection('marketplace_items').size).toBe(0);
  });
});

describe('secrets typed into the set-up', () => {
  it('never reach a log line, and the invitation built from saved settings carries only public data', async () => {
    const logged: unknown[] = [];
    // Records the arguments of five console methods and keeps them off the real console until the
    // spies are restored.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logged.push(...args);
      }),
    );
    try {
      const manager = BackendManager.instance;
      // Refused and accepted set-ups alternate, so log lines from failures and from successes are
      // both covered.
      await manager.configureSupabase({ url: supabase.baseUrl, anonKey: SERVICE_ROLE_KEY, bucket: '' });
      await manager.configureSupabase({ url: supabase.baseUrl, anonKey: ANON_KEY, bucket: '' });
      await manager.configureAppwrite({ endpoint: appwrite.baseUrl, apiKey: APPWRITE_KEY, ...APPWRITE });
      // The refused key contains the real one plus 'x', so the search for the real key would also
      // find this one in a log line. The earlier Appwrite backend stays active, which gives the
      // mode used below.
      await manager.configureAppwrite({
        endpoint: appwrite.baseUrl,
        apiKey: `${APPWRITE_KEY}x`,
        ...APPWRITE,
      });

      const payload = await invitePayloadFromSavedSettings(
        aClub({ inviteCode: 'ZEB-T-AW-1', backendMode: 'appwrite' }),
        manager.backend.mode,
      );
      expect(payload.backend).toBe(ServerMode.appwrite);
      // The Supabase values saved before the switch to Appwrite are still stored, so the public
      // anon key travels along in the invitation.
      expect(payload).toMatchObject({
        appwriteEndpoint: appwrite.baseUrl,
        appwriteProjectId: APPWRITE.projectId,
        appwriteDatabaseId: APPWRITE.databaseId,
        appwriteBucketId: APPWRITE.bucketId,
        supabaseAnonKey: ANON_KEY,
      });
      expect(payload.appwritePublicKey).toBeUndefined();
      const link = payload.toInviteLink();
      // The link is parsed back before searching, because a key in encoded form would not be found
      // in the link text.
      expect(ZebInvitePayload.parse(link).toJsonText()).not.toContain(APPWRITE_KEY);
      expect(payload.toJsonText()).not.toContain(SERVICE_ROLE_KEY);
    } finally {
      // Runs even when an assertion above fails, so the console is not left muted for later tests.
      for (const spy of spies) spy.mockRestore();
    }
    const text = logged.map((item) => (item instanceof Error ? item.message : String(item))).join('\n');
    expect(text).not.toContain(APPWRITE_KEY);
    expect(text).not.toContain(SERVICE_ROLE_KEY);
  });
});
