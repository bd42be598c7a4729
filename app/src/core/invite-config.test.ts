/*
 * Checks three stages of an invitation: which configure operation it triggers and with which
 * fields, how the last one is kept on the device, and how a new one is built from saved settings.
 * The first group needs no storage, because a recording configurator stands in for the backend
 * manager and only notes its calls. The other two groups work on the fake preference and secret
 * stores and reset them before each case, so that no stored value reaches the next one.
 */
import { BackendCheckResult } from '../backend/backend-models';
import { ZebInvitePayload } from '../models/invite-payload';
import { ServerMode } from '../models/server-mode';
import { preferences } from '../platform/preferences';
import { aClub } from '../../test/factories';
import {
  resetFakePlatform,
  seedPreferences,
  seedSecrets,
  storedPreferences,
  storedSecrets,
} from '../../test/fake-platform';
import {
  configureFromInvite,
  type InviteBackendConfigurator,
  invitePayloadFromSavedSettings,
  loadLastInvitePayload,
  saveLastInvitePayload,
} from './invite-config';

/** Every field filled, so that each mode has to pick its own. */
const everything = {
  clubId: 'ZEB-1',
  clubName: 'Verein',
  firebaseProjectId: 'fb-project',
  firebaseApiKey: 'fb-key',
  firebaseAppId: 'fb-app',
  firebaseSenderId: 'fb-sender',
  firebaseStorageBucket: 'fb-bucket',
  supabaseUrl: 'https://sb.example',
  supabaseAnonKey: 'sb-anon',
  supabaseBucket: 'sb-bucket',
  appwriteEndpoint: 'https://aw.example/v1',
  appwriteProjectId: 'aw-project',
  appwriteDatabaseId: 'aw-db',
  appwriteBucketId: 'aw-bucket',
  appwritePublicKey: 'aw-key',
  serverUrl: 'https://zeb.example',
  inviteKey: 'access-key',
  serverMediaStorage: 'club-media',
  serverTenantId: 'tenant-7',
};

/**
 * The four operations share one `calls` list, so it shows which of them ran, in what order and
 * with what argument. Configuring for the club server, for example, adds `['nas', {…}]` and
 * answers with the message "nas ok".
 */
function recordingConfigurator(): { configurator: InviteBackendConfigurator; calls: unknown[][] } {
  const calls: unknown[][] = [];
  const answer = (name: string) => async (configuration: object) => {
    calls.push([name, configuration]);
    return new BackendCheckResult(true, `${name} ok`);
  };
  return {
    calls,
    configurator: {
      configureNas: answer('nas'),
      configureSupabase: answer('supabase'),
      configureAppwrite: answer('appwrite'),
      configureFirebase: answer('firebase'),
    },
  };
}

describe('configureFromInvite', () => {
  // Each row pairs a mode with the complete entry expected in `calls`. The invitation has the
  // connection fields of all four modes filled, so a value taken from another mode's fields would
  // show up as a difference.
  it.each([
    [
      ServerMode.nas,
      [
        'nas',
        {
          baseUrl: 'https://zeb.example',
          accessKey: 'access-key',
          tenantId: 'tenant-7',
          mediaStorage: 'club-media',
        },
      ],
    ],
    [
      ServerMode.supabase,
      ['supabase', { url: 'https://sb.example', anonKey: 'sb-anon', bucket: 'sb-bucket' }],
    ],
    [
      ServerMode.appwrite,
      [
        'appwrite',
        {
          apiKey: 'aw-key',
          bucketId: 'aw-bucket',
          databaseId: 'aw-db',
          endpoint: 'https://aw.example/v1',
          projectId: 'aw-project',
          memberAccess: true,
        },
      ],
    ],
    [
      ServerMode.firebase,
      [
        'firebase',
        {
          apiKey: 'fb-key',
          appId: 'fb-app',
          messagingSenderId: 'fb-sender',
          projectId: 'fb-project',
          storageBucket: 'fb-bucket',
        },
      ],
    ],
  ])('mode %s calls its own configure operation with its own fields', async (backend, expected) => {
    const { configurator, calls } = recordingConfigurator();
    const result = await configureFromInvite(new ZebInvitePayload({ ...everything, backend }), configurator);
    // Comparing the whole list also proves that no second configure operation ran.
    expect(calls).toEqual([expected]);
    // The name in the message shows that the configurator's own result is handed back, not a new
    // one.
    expect(result.message).toBe(`${expected[0] as string} ok`);
  });

  it('fills the defaults for a sparse club-server invitation', async () => {
    const { configurator, calls } = recordingConfigurator();
    await configureFromInvite(
      new ZebInvitePayload({ backend: ServerMode.nas, clubId: 'A', clubName: 'B' }),
      configurator,
    );
    // `toEqual` treats an undefined property like a missing one, so this passes whether or not the
    // `tenantId` key is present.
    expect(calls).toEqual([
      ['nas', { baseUrl: '', accessKey: '', tenantId: undefined, mediaStorage: 'zeb-media' }],
    ]);
  });

  it('answers with a not-ok result for a mode this build cannot configure', async () => {
    const { calls } = recordingConfigurator();
    // The type allows the other three operations to be absent; the loop below goes through exactly
    // those modes. The answer has to be a result, as a thrown error would fail the case at the
    // `await`.
    const nasOnly: InviteBackendConfigurator = { configureNas: async () => new BackendCheckResult(true, '') };
    for (const backend of [ServerMode.supabase, ServerMode.appwrite, ServerMode.firebase]) {
      const result = await configureFromInvite(new ZebInvitePayload({ ...everything, backend }), nasOnly);
      expect(result.ok).toBe(false);
      expect(result.message).toContain('nicht unterstützt');
    }
    expect(calls).toEqual([]);
  });
});

describe('last invite payload', () => {
  beforeEach(() => resetFakePlatform());
  // The Appwrite key is left out because saving drops it; with it, the stored text and the loaded
  // payload could not equal this object.
  const payload = new ZebInvitePayload({
    ...everything,
    backend: ServerMode.nas,
    city: 'Öhringen',
    appwritePublicKey: undefined,
  });

  it('never keeps an Appwrite key or a Supabase service-role key', async () => {
    // Builds a key in the three-part shape of a JSON Web Token. Only the middle part varies: it is
    // the Base64 text of an object such as `{"role":"anon"}`, from which the role can be read.
    const role = (name: string) => `eyJhbGciOiJIUzI1NiJ9.${btoa(JSON.stringify({ role: name }))}.c2ln`;
    await saveLastInvitePayload(
      new ZebInvitePayload({ ...everything, backend: ServerMode.nas, supabaseAnonKey: role('service_role') }),
    );
    const kept = await loadLastInvitePayload();
    expect(kept?.appwritePublicKey).toBeUndefined();
    expect(kept?.supabaseAnonKey).toBeUndefined();
    // Looks at the stored text itself, since a key filtered out only while loading would still lie
    // in the store.
    expect(storedSecrets()['zeb_last_invite_payload']).not.toContain('aw-key');
    await saveLastInvitePayload(
      new ZebInvitePayload({ ...everything, backend: ServerMode.nas, supabaseAnonKey: role('anon') }),
    );
    // The second save replaces the first. That this key survives whole shows that the role
    // decides, not the mere presence of a Supabase key.
    expect((await loadLastInvitePayload())?.supabaseAnonKey).toBe(role('anon'));
  });

  it('is kept in the secure store, and no preference value holds the access key', async () => {
    await saveLastInvitePayload(payload);
    expect(storedSecrets()['zeb_last_invite_payload']).toBe(payload.toJsonText());
    expect(await loadLastInvitePayload()).toEqual(payload);
    // All preference values are joined into one text, so the access key would be found under
    // whatever name it was written.
    const plain = Object.values(await storedPreferences()).join('\n');
    expect(plain).not.toContain(everything.inviteKey);
  });

  it('moves a plain copy of an earlier version into the secure store on first read', async () => {
    // Written directly to the preferences, because `saveLastInvitePayload` would put it into the
    // secure store at once.
    await preferences.setString('zeb_last_invite_payload', payload.toJsonText());
    expect(await loadLastInvitePayload()).toEqual(payload);
    expect(await storedPreferences()).not.toHaveProperty('zeb_last_invite_payload');
    expect(storedSecrets()['zeb_last_invite_payload']).toBe(payload.toJsonText());
    // By now the plain copy is gone, so this second read can only be served from the secure store.
    expect(await loadLastInvitePayload()).toEqual(payload);
  });

  // The last row is valid JSON, but its city is a number; one field of the wrong type makes the
  // whole invitation unreadable.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{kaputt'],
    ['wrongly typed', '{"city":3}'],
  ])('is absent when the stored text is %s, and a plain copy is gone afterwards', async (_case, stored) => {
    // The "missing" row writes nothing, which keeps it distinct from the stored empty text of the
    // next row.
    if (stored !== undefined) await preferences.setString('zeb_last_invite_payload', stored);
    expect(await loadLastInvitePayload()).toBeUndefined();
    expect(await storedPreferences()).not.toHaveProperty('zeb_last_invite_payload');
  });
});

describe('the invitation built from the saved settings', () => {
  beforeEach(() => resetFakePlatform());

  // The rows walk down the order of precedence: saved mode, then the club's mode, then the mode
  // passed in. In the last row neither "Supabase" with a capital S nor "x" is a known name, so the
  // argument decides. Firebase is passed in all rows and named by no other source, so a wrong
  // fallback is noticed.
  it.each([
    ['the saved mode', { zeb_backend_mode: 'supabase' }, 'appwrite', ServerMode.supabase],
    ["the club's mode when none is saved", {}, 'appwrite', ServerMode.appwrite],
    [
      "the active backend's mode for an unknown name",
      { zeb_backend_mode: 'Supabase' },
      'x',
      ServerMode.firebase,
    ],
  ])('takes %s', async (_case, stored, clubMode, expected) => {
    await seedPreferences(stored);
    const payload = await invitePayloadFromSavedSettings(
      aClub({ backendMode: clubMode }),
      ServerMode.firebase,
    );
    expect(payload.backend).toBe(expected);
  });

  it('carries the saved connection data of every mode, the access key from the secure store, never the Appwrite key', async () => {
    await seedPreferences({
      zeb_backend_mode: 'appwrite',
      zeb_appwrite_endpoint: 'https://aw.example/v1',
      zeb_appwrite_project_id: 'aw-project',
      zeb_appwrite_database_id: 'aw-db',
      zeb_appwrite_bucket_id: 'aw-bucket',
      zeb_nas_base_url: 'https://zeb.example',
    });
    // The Appwrite key is really present in the secure store, so its absence from the result means
    // it was left out, not that there was none to find.
    await seedSecrets({ zeb_appwrite_api_key: 'aw-secret-key', zeb_nas_access_key: 'access-key' });
    const payload = await invitePayloadFromSavedSettings(
      aClub({ inviteCode: 'ZEB-AW-1', name: 'Verein', city: '' }),
      ServerMode.nas,
    );
    // The club's invite code becomes `clubId`, and the saved mode wins over the `nas` passed in.
    // Neither a Supabase bucket nor a media storage was seeded, so both `zeb-media` values are
    // defaults. The empty city must not appear as an empty text, and an additional key with a
    // value would fail the comparison.
    expect(payload.toMap()).toEqual({
      type: 'zeb_invite',
      version: 1,
      backend: 'appwrite',
      clubId: 'ZEB-AW-1',
      clubName: 'Verein',
      supabaseBucket: 'zeb-media',
      appwriteEndpoint: 'https://aw.example/v1',
      appwriteProjectId: 'aw-project',
      appwriteDatabaseId: 'aw-db',
      appwriteBucketId: 'aw-bucket',
      serverUrl: 'https://zeb.example',
      inviteKey: 'access-key',
      serverMediaStorage: 'zeb-media',
    });
  });
});
