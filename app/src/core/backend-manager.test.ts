/*
 * Checks how the backend and the active club come back when the app starts, and how deletions are
 * passed to the backend in use. readSavedBackendSettings turns the stored texts into one settings
 * object or undefined, and initializeSavedBackend either has the saved backend started from it or
 * falls back to a fresh demo backend. The tests seed the fake stores, act on a manager and then
 * look at its backend, its active club or the calls a recording backend has logged. Stores and
 * singleton are reset before each test.
 */
import { DemoBackend } from '../backend/demo-backend';
import { ServerMode } from '../models/server-mode';
import { aClub } from '../../test/factories';
import {
  flushBackgroundWork,
  resetFakePlatform,
  seedPreferences,
  seedSecrets,
  storedPreferences,
} from '../../test/fake-platform';
import { BackendManager } from './backend-manager';
import { PreferenceKeys as K } from './preference-keys';
import { readSavedBackendSettings, type SavedBackendSettings } from './saved-backend-settings';

beforeEach(async () => {
  await resetFakePlatform();
  BackendManager.resetForTests();
});

/**
 * These key sets are complete for their mode. A row spreads one of them and then overrides a
 * single key, which wins because it comes later, so just that value decides the outcome.
 */
const supabaseKeys = { [K.supabaseUrl]: 'https://x.supabase.co', [K.supabaseAnonKey]: 'anon' };
const firebaseKeys = {
  [K.firebaseProjectId]: 'zeb-projekt',
  [K.firebaseApiKey]: 'api',
  [K.firebaseAppId]: '1:2:android:3',
  [K.firebaseSenderId]: '1234',
};
const appwriteKeys = {
  [K.appwriteEndpoint]: 'https://cloud.appwrite.io/v1',
  [K.appwriteProjectId]: 'p',
  [K.appwriteDatabaseId]: 'd',
  [K.appwriteApiKey]: 'k',
  [K.appwriteBucketId]: 'b',
};

describe('saved backend settings', () => {
  // The columns are the plain store, the secure store and the expected settings, where undefined
  // means nothing usable was saved. Absent and empty differ: a Supabase bucket that is absent
  // becomes "zeb-media", but a stored '' stays ''. Blank text is judged per mode: Supabase accepts
  // ' ' as its address, whereas Firebase refuses '  ' as its project id.
  it.each<[string, Record<string, string>, Record<string, string>, SavedBackendSettings | undefined]>([
    ['nothing saved', {}, {}, undefined],
    ['an unknown mode', { [K.backendMode]: 'strato', ...supabaseKeys }, {}, undefined],
    [
      'nas with an access key but an empty base address',
      { [K.backendMode]: 'nas', [K.nasBaseUrl]: '' },
      { [K.nasAccessKey]: 'key' },
      undefined,
    ],
    [
      'nas complete: missing media storage becomes "zeb-media", missing tenant stays absent',
      { [K.backendMode]: 'nas', [K.nasBaseUrl]: 'https://verein.example' },
      { [K.nasAccessKey]: 'key' },
      {
        mode: ServerMode.nas,
        baseUrl: 'https://verein.example',
        accessKey: 'key',
        mediaStorage: 'zeb-media',
        tenantId: undefined,
      },
    ],
    [
      'nas with the access key still in the plain store, media storage and tenant',
      {
        [K.backendMode]: 'nas',
        [K.nasBaseUrl]: 'https://verein.example',
        [K.nasAccessKey]: 'plain-key',
        [K.nasMediaStorage]: 'fotos',
        [K.nasTenantId]: '',
      },
      {},
      {
        mode: ServerMode.nas,
        baseUrl: 'https://verein.example',
        accessKey: 'plain-key',
        mediaStorage: 'fotos',
        tenantId: '',
      },
    ],
    [
      'supabase with a stored but empty bucket keeps it empty',
      { [K.backendMode]: 'supabase', ...supabaseKeys, [K.supabaseBucket]: '' },
      {},
      { mode: ServerMode.supabase, url: 'https://x.supabase.co', anonKey: 'anon', bucket: '' },
    ],
    [
      'supabase without a bucket uses "zeb-media"',
      { [K.backendMode]: 'supabase', ...supabaseKeys },
      {},
      { mode: ServerMode.supabase, url: 'https://x.supabase.co', anonKey: 'anon', bucket: 'zeb-media' },
    ],
    [
      'supabase values are not trimmed',
      { [K.backendMode]: 'supabase', [K.supabaseUrl]: ' ', [K.supabaseAnonKey]: ' ' },
      {},
      { mode: ServerMode.supabase, url: ' ', anonKey: ' ', bucket: 'zeb-media' },
    ],
    [
      'supabase without anon key',
      { [K.backendMode]: 'supabase', [K.supabaseUrl]: 'https://x' },
      {},
      undefined,
    ],
    [
      'appwrite complete',
      { [K.backendMode]: 'appwrite', ...appwriteKeys },
      {},
      {
        mode: ServerMode.appwrite,
        endpoint: 'https://cloud.appwrite.io/v1',
        projectId: 'p',
        databaseId: 'd',
        apiKey: 'k',
        bucketId: 'b',
      },
    ],
    [
      'appwrite with an empty bucket id',
      { [K.backendMode]: 'appwrite', ...appwriteKeys, [K.appwriteBucketId]: '' },
      {},
      undefined,
    ],
    [
      'firebase with an empty sender id, even with Supabase keys stored',
      { [K.backendMode]: 'firebase', ...firebaseKeys, [K.firebaseSenderId]: '', ...supabaseKeys },
      {},
      undefined,
    ],
    [
      'firebase with a blank project id',
      { [K.backendMode]: 'firebase', ...firebaseKeys, [K.firebaseProjectId]: '  ' },
      {},
      undefined,
    ],
    [
      'firebase complete without storage bucket',
      { [K.backendMode]: 'firebase', ...firebaseKeys },
      {},
      {
        mode: ServerMode.firebase,
        projectId: 'zeb-projekt',
        apiKey: 'api',
        appId: '1:2:android:3',
        senderId: '1234',
        storageBucket: undefined,
      },
    ],
  ])('%s', async (_case, stored, secrets, expected) => {
    await seedPreferences(stored);
    await seedSecrets(secrets);
    // toEqual treats a property holding undefined like a missing one, so the rows with an
    // undefined tenant or storage bucket accept either form.
    expect(await readSavedBackendSettings()).toEqual(expected);
  });
});

describe('BackendManager.initializeSavedBackend', () => {
  // The second row has an address but no access key in either store, so the settings count as
  // incomplete. The third has full Supabase keys, which don't help because the mode itself is not
  // recognised.
  it.each([
    ['nothing is saved', {}],
    ['the saved values are incomplete', { [K.backendMode]: 'nas', [K.nasBaseUrl]: 'https://verein.example' }],
    ['the saved mode is unknown', { [K.backendMode]: 'couchdb', ...supabaseKeys }],
  ])('starts a fresh demo backend when %s', async (_case, stored) => {
    await seedPreferences(stored);
    const manager = BackendManager.instance;
    // Remembered because the type check alone could not tell a new demo backend from one that was
    // already in place.
    const before = manager.backend;
    await manager.initializeSavedBackend();
    expect(manager.backend).toBeInstanceOf(DemoBackend);
    expect(manager.backend).not.toBe(before);
  });

  it('hands complete saved settings to the backend that starts them, and then keeps that backend', async () => {
    const started: SavedBackendSettings[] = [];
    const custom = new DemoBackend();
    // Overrides the step that starts a saved backend, so no real client is built. The override
    // installs its own backend and returns true, after which the manager must not replace it with
    // a demo backend.
    class StartingManager extends BackendManager {
      protected override async _startSavedBackend(saved: SavedBackendSettings): Promise<boolean> {
        started.push(saved);
        this.setBackend(custom);
        return true;
      }
    }
    await seedPreferences({ [K.backendMode]: 'nas', [K.nasBaseUrl]: 'https://verein.example' });
    await seedSecrets({ [K.nasAccessKey]: 'key' });
    // Created directly, because BackendManager.instance would not give the subclass with the
    // override.
    const manager = new StartingManager();
    await manager.initializeSavedBackend();
    // Comparing the whole list also proves that the start step ran exactly once.
    expect(started.map((s) => s.mode)).toEqual([ServerMode.nas]);
    expect(manager.backend).toBe(custom);
  });

  it('restores the active club before choosing the backend', async () => {
    // No backend mode is seeded, so the club has to come back even on a start that ends with the
    // demo backend.
    await seedPreferences({ [K.activeClubRecord]: JSON.stringify(aClub({ id: 'club_42' }).toJson()) });
    await BackendManager.instance.initializeSavedBackend();
    expect(BackendManager.instance.activeClub?.id).toBe('club_42');
  });
});

describe('BackendManager active club', () => {
  // The first text fails to parse, the next two parse but are not objects, and the last is an
  // object with a field of the wrong type. All four must end the same way.
  it.each([
    ['invalid JSON', '{"id": "club_1"'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"club_1"'],
    ['an object whose optional text is a number', '{"id": "club_1", "logoUrl": 5}'],
  ])('a stored club in %s gives no active club and no error', async (_case, text) => {
    const manager = BackendManager.instance;
    // A club is set first, so that undefined at the end means it was cleared and not that there
    // never was one.
    manager.setActiveClub(aClub());
    // setActiveClub saves in the background; that write has to finish first, or it could overwrite
    // the damaged text seeded next.
    await flushBackgroundWork();
    await seedPreferences({ [K.activeClubRecord]: text });
    await expect(manager._restoreActiveClub()).resolves.toBeUndefined();
    expect(manager.activeClub).toBeUndefined();
  });

  // Unlike damaged text, a missing or empty entry says nothing about the club, so the one in
  // memory stays.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('an %s stored club leaves the active club unchanged', async (_case, text) => {
    const manager = BackendManager.instance;
    const club = aClub();
    manager.setActiveClub(club);
    await flushBackgroundWork();
    // Wipes the copy that setActiveClub has just stored, while the manager keeps its club in
    // memory.
    await resetFakePlatform();
    if (text !== undefined) await seedPreferences({ [K.activeClubRecord]: text });
    await manager._restoreActiveClub();
    expect(manager.activeClub).toBe(club);
  });

  it('setActiveClub takes effect at once, notifies, and is restored after a restart', async () => {
    const manager = BackendManager.instance;
    const listener = jest.fn();
    manager.subscribe(listener);
    manager.setActiveClub(aClub({ id: 'club_7', name: 'KGV Am Wasserturm', logoUrl: 'logo.png' }));
    expect(manager.activeClub?.id).toBe('club_7');
    // Asserted before any await, so both the new club and the notification must come from the call
    // itself and not from the save.
    expect(listener).toHaveBeenCalledTimes(1);
    await flushBackgroundWork();
    expect(JSON.parse((await storedPreferences())[K.activeClubRecord]!)).toMatchObject({
      id: 'club_7',
      name: 'KGV Am Wasserturm',
      logoUrl: 'logo.png',
    });

    // The new manager has no club in memory, so what it reports next can only come from the store.
    BackendManager.resetForTests();
    await BackendManager.instance._restoreActiveClub();
    expect(BackendManager.instance.activeClub).toMatchObject({ id: 'club_7', name: 'KGV Am Wasserturm' });
  });
});

describe('BackendManager delete dispatch', () => {
  // Logs record and file deletions in one shared list, so a test can check the order between the
  // two kinds as well as within each. The constructor argument selects which kind of deletion
  // fails.
  class DeletingBackend extends DemoBackend {
    readonly calls: string[] = [];
    constructor(private readonly failing: 'none' | 'record' | 'files' = 'none') {
      super();
    }
    async deleteRecord(id: string): Promise<void> {
      // Logged before the throw, so a refused attempt appears in the list too.
      this.calls.push(`record:${id}`);
      if (this.failing === 'record') throw new Error('Eintrag konnte nicht gelöscht werden.');
    }
    async deleteFileByUrl(url: string): Promise<void> {
      this.calls.push(`file:${url}`);
      if (this.failing === 'files') throw new Error('Datei konnte nicht gelöscht werden.');
    }
  }

  it('does nothing with the demo backend and completes normally', async () => {
    const manager = BackendManager.instance;
    manager.useDemo();
    await expect(manager.deleteBackendRecord('m1')).resolves.toBeUndefined();
    await expect(manager.deleteRemoteFileByUrl('/media/a.jpg')).resolves.toBeUndefined();
    await expect(
      manager.deleteMarketplaceItemEverywhere({ id: 'm1', imageUrls: ['/media/a.jpg'] }),
    ).resolves.toBeUndefined();
  });

  // An empty id skips the record but not the pictures. In the second row /m/b.jpg comes before
  // /m/a.jpg, which would expose any sorting of the list.
  it.each([
    [
      'two images and an empty id: two file deletions, no record deletion',
      { id: '', imageUrls: ['/m/1.jpg', '/m/2.jpg'] },
      ['file:/m/1.jpg', 'file:/m/2.jpg'],
    ],
    [
      'the record first, then the images in list order',
      { id: 'item_9', imageUrls: ['/m/b.jpg', '/m/a.jpg'] },
      ['record:item_9', 'file:/m/b.jpg', 'file:/m/a.jpg'],
    ],
    ['no images: only the record', { id: 'item_9', imageUrls: [] }, ['record:item_9']],
  ])('deleteMarketplaceItemEverywhere with %s', async (_case, item, expected) => {
    const backend = new DeletingBackend();
    BackendManager.instance.setBackend(backend);
    await BackendManager.instance.deleteMarketplaceItemEverywhere(item);
    expect(backend.calls).toEqual(expected);
  });

  it('reports a refused record deletion and leaves the pictures alone', async () => {
    const backend = new DeletingBackend('record');
    BackendManager.instance.setBackend(backend);
    await expect(
      BackendManager.instance.deleteMarketplaceItemEverywhere({
        id: 'item_1',
        imageUrls: ['/m/1.jpg', '/m/2.jpg'],
      }),
    ).rejects.toThrow('Eintrag konnte nicht gelöscht werden.');
    // The record goes first and its failure ends the operation, so an item that could not be
    // deleted keeps its pictures.
    expect(backend.calls).toEqual(['record:item_1']);
  });

  it('tries every picture after the record even when picture deletions fail', async () => {
    const backend = new DeletingBackend('files');
    BackendManager.instance.setBackend(backend);
    await expect(
      BackendManager.instance.deleteMarketplaceItemEverywhere({
        id: 'item_1',
        imageUrls: ['/m/1.jpg', '/m/2.jpg'],
      }),
    ).resolves.toBeUndefined();
    // Both pictures are listed although each deletion threw: a failed picture neither stops the
    // next one nor reaches the caller, since the record is already gone by then.
    expect(backend.calls).toEqual(['record:item_1', 'file:/m/1.jpg', 'file:/m/2.jpg']);
  });
});

describe('BackendManager.useDemo', () => {
  it('replaces the backend with a fresh, empty demo backend and notifies', async () => {
    const manager = BackendManager.instance;
    const old = manager.useDemo();
    // This club serves as a marker: if the next demo backend shared any data with this one, its
    // invite code would still be found there.
    await old.createClub({
      adminEmail: '',
      adminName: 'Paul',
      adminPassword: 'geheim123',
      city: 'Halle',
      inviteCode: 'ROSE',
      name: 'KGV Rose',
    });
    // Subscribed only after the first useDemo, so the single expected call belongs to the second.
    const listener = jest.fn();
    manager.subscribe(listener);
    const fresh = manager.useDemo();
    expect(manager.backend).toBe(fresh);
    // useDemo builds a new backend even when a demo backend is already in use, so calling it
    // discards whatever the previous one held.
    expect(fresh).not.toBe(old);
    expect(await fresh.findClubByInviteCode('ROSE')).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
