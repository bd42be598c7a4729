/*
 * Runs the same two tests for Supabase, Appwrite and Firebase against local fakes, driving the
 * set-up functions with values as typed into a form. One test follows the path from form to setup,
 * check and apply, and proves that the check leaves the backend and the stored settings alone. The
 * other collects the German messages for refused and incomplete input. Both need the clean start
 * that the hook before each test gives: empty stores, a new Firebase fake and the demo backend as
 * the active one. The Supabase and Appwrite servers are shared by all tests and stop at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AppwriteFake } from '../../../test/fakes/appwrite-fake';
import { FirebaseFake } from '../../../test/fakes/firebase-fake';
import { trustFakeCertificate } from '../../../test/fakes/http-fake';
import { SupabaseFake, supabaseJwt } from '../../../test/fakes/supabase-fake';
import { AppwriteZebBackend } from '../../backend/appwrite';
import { DemoBackend } from '../../backend/demo-backend';
import { FirebaseZebBackend } from '../../backend/firebase';
import { setFirebaseSdkForTests } from '../../backend/firebase/firebase-port';
import { SupabaseZebBackend } from '../../backend/supabase';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys as K } from '../../core/preference-keys';
import { ServerMode } from '../../models/server-mode';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure-store';
import { initialSetupConnectionValues, type SetupConnectionValues } from '../setup/setup-connection-values';
import {
  applyServerSetup,
  checkServerSetup,
  isActiveServerSetup,
  sameServerSetup,
  serverSetupOf,
} from './server-setup';

const ANON_KEY = supabaseJwt('anon');
const APPWRITE = { projectId: 'zeb-projekt', databaseId: 'zeb_messenger', bucketId: 'zeb_media' };
const APPWRITE_KEY = 'standard_geheimer_schreibschluessel_0123456789';

let supabase: SupabaseFake;
let appwrite: AppwriteFake;
let firebase: FirebaseFake;

beforeAll(async () => {
  // The Supabase and Appwrite set-ups refuse addresses without HTTPS, so the fakes are reached
  // over HTTPS and their certificate must be trusted before a test connects.
  await trustFakeCertificate();
  supabase = new SupabaseFake({ anonKey: ANON_KEY });
  appwrite = new AppwriteFake({ ...APPWRITE, apiKey: APPWRITE_KEY });
  await Promise.all([supabase.start(), appwrite.start()]);
});
afterAll(() => Promise.all([supabase.stop(), appwrite.stop()]));
beforeEach(async () => {
  // Settings are spread over plain preferences and the secure store, so each key is removed from
  // both. A leftover from an earlier test would break the expectation that a check stores nothing.
  for (const key of Object.values(K)) {
    await preferences.remove(key);
    await secureStore.remove(key);
  }
  // A new fake for each test starts without apps, which the later expectations of an empty app
  // list rely on.
  firebase = new FirebaseFake();
  setFirebaseSdkForTests(firebase);
  // The manager is a singleton that keeps the backend an earlier test applied. It is reset first
  // and then put on the demo backend, which is the one a check must leave in place.
  BackendManager.resetForTests();
  BackendManager.instance.useDemo();
});
afterEach(() => setFirebaseSdkForTests(undefined));

/**
 * Collects what is stored under the known keys, looking in the preferences first and then in the
 * secure store. Keys without a value are left out, so an empty object means that neither store
 * holds anything.
 */
async function savedValues(): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const key of Object.values(K)) {
    const value = (await preferences.getString(key)) ?? (await secureStore.getString(key));
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/** The card's inputs as typed, with blanks around them. */
const typed = (values: Partial<SetupConnectionValues>): SetupConnectionValues => ({
  ...initialSetupConnectionValues,
  ...Object.fromEntries(Object.entries(values).map(([field, text]) => [field, ` ${text} `])),
});

/**
 * One entry per mode. The forms and the expected saved values are functions because this table is
 * built before the hooks have started the servers, when their addresses do not exist yet.
 * wrongKey, empty and notHttps each replace a single field of the valid form.
 */
const cases = [
  {
    mode: ServerMode.supabase,
    form: () => typed({ supabaseUrl: supabase.baseUrl, supabaseAnonKey: ANON_KEY }),
    wrongKey: { supabaseAnonKey: 'falsch' },
    notHttps: { supabaseUrl: 'http://127.0.0.1' },
    ok: 'Supabase-Verbindung erfolgreich.',
    refused: /^Supabase antwortet mit Status 401: /,
    incomplete: 'Bitte Supabase URL und anon public key eintragen.',
    insecure: 'Bitte eine Supabase-HTTPS-URL verwenden.',
    backend: SupabaseZebBackend,
    // The form types no bucket, so the stored "zeb-media" comes from a default. The addresses are
    // expected without the blanks that the form put around them, which shows that trimming happens
    // before storing.
    saved: () => ({
      [K.backendMode]: 'supabase',
      [K.supabaseUrl]: supabase.baseUrl,
      [K.supabaseBucket]: 'zeb-media',
    }),
    empty: { supabaseAnonKey: '' },
  },
  {
    mode: ServerMode.appwrite,
    form: () =>
      typed({
        appwriteEndpoint: appwrite.baseUrl,
        appwriteProjectId: APPWRITE.projectId,
        appwriteDatabaseId: APPWRITE.databaseId,
        appwriteBucketId: APPWRITE.bucketId,
        appwriteApiKey: APPWRITE_KEY,
      }),
    wrongKey: { appwriteApiKey: 'falsch' },
    notHttps: { appwriteEndpoint: 'http://127.0.0.1' },
    ok: 'Appwrite-Verbindung erfolgreich.',
    refused: /^Appwrite antwortet mit Status 401: /,
    incomplete: 'Bitte Appwrite Endpoint, Project-ID, Database-ID, Key und Bucket-ID eintragen.',
    insecure: 'Bitte eine Appwrite-HTTPS-Adresse verwenden.',
    backend: AppwriteZebBackend,
    saved: () => ({
      [K.backendMode]: 'appwrite',
      [K.appwriteEndpoint]: appwrite.baseUrl,
      [K.appwriteApiKey]: APPWRITE_KEY,
    }),
    empty: { appwriteApiKey: '' },
  },
  {
    mode: ServerMode.firebase,
    // Firebase is set up without a server address, so this case has no insecure variant and the
    // refusal test expects one answer fewer.
    form: () =>
      typed({
        firebaseProjectId: 'zeb-fb',
        firebaseApiKey: 'AIzaSyPublic',
        firebaseAppId: '1:42:android:beef',
        firebaseSenderId: '42',
      }),
    wrongKey: { firebaseApiKey: 'ungueltig' },
    notHttps: undefined,
    ok: 'Firebase-Verbindung erfolgreich.',
    refused: /^Firebase konnte nicht verbunden werden: Invalid API key$/,
    incomplete: 'Bitte Projekt-ID, API-Key, App-ID und Sender-ID eintragen.',
    insecure: undefined,
    backend: FirebaseZebBackend,
    saved: () => ({
      [K.backendMode]: 'firebase',
      [K.firebaseProjectId]: 'zeb-fb',
      [K.firebaseApiKey]: 'AIzaSyPublic',
    }),
    empty: { firebaseSenderId: '' },
  },
] as const;

describe.each(cases)('the server card for mode $mode', (c) => {
  it('checks with a throw-away client, changes nothing, and takes the values over only when applied', async () => {
    // Kept as a reference, so the comparison after the check demands the very same object and not
    // just another demo backend.
    const demo = BackendManager.instance.backend;
    const setup = serverSetupOf(c.mode, c.form());
    expect(await checkServerSetup(setup)).toMatchObject({ ok: true, message: c.ok });
    expect(BackendManager.instance.backend).toBe(demo);
    expect(await savedValues()).toEqual({});
    // The check has to remove the Firebase app it connects with; one left behind would show up
    // here. For the other modes the list is empty anyway.
    expect(firebase.apps()).toEqual([]);
    expect(isActiveServerSetup(setup)).toBe(false);

    // The same setup object that was checked is applied, and only now do the backend, the stored
    // values and the active state change.
    expect(await applyServerSetup(setup)).toMatchObject({ ok: true, message: c.ok });
    expect(BackendManager.instance.backend).toBeInstanceOf(c.backend);
    expect(await savedValues()).toMatchObject(c.saved());
    expect(isActiveServerSetup(setup)).toBe(true);
    // The second setup is built afresh from the form, so equality here rests on the values and not
    // on object identity. Changing the key alone must already make the two differ.
    expect(sameServerSetup(setup, serverSetupOf(c.mode, c.form()))).toBe(true);
    expect(sameServerSetup(setup, serverSetupOf(c.mode, { ...c.form(), ...c.wrongKey }))).toBe(false);
  });

  it('answers a refused connection and refused values with their German texts', async () => {
    // The order matters for the expectations below: the wrong key comes first, then the empty
    // field, then the plain HTTP address where the mode has one.
    const answers = [
      await checkServerSetup(serverSetupOf(c.mode, { ...c.form(), ...c.wrongKey })),
      await checkServerSetup(serverSetupOf(c.mode, { ...c.form(), ...c.empty })),
      ...(c.notHttps === undefined
        ? []
        : [await checkServerSetup(serverSetupOf(c.mode, { ...c.form(), ...c.notHttps }))]),
    ];
    expect(answers.map((a) => a.ok)).toEqual(answers.map(() => false));
    expect(answers[0]!.message).toMatch(c.refused);
    // The first answer is matched by pattern on its own; the others are fixed texts. With Firebase
    // one remains, with Supabase and Appwrite two.
    expect(answers.slice(1).map((a) => a.message)).toEqual(
      c.insecure === undefined ? [c.incomplete] : [c.incomplete, c.insecure],
    );
    // Failed checks must leave no trace either: the demo backend is still active, nothing is
    // stored and no Firebase app remains.
    expect(BackendManager.instance.backend).toBeInstanceOf(DemoBackend);
    expect(await savedValues()).toEqual({});
    expect(firebase.apps()).toEqual([]);
  });
});
