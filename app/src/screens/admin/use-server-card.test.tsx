/*
 * Checks that the server card applies the rules of the mode the device is running on. Each case
 * activates a hosted backend, types connection values that break one rule of that mode, runs the
 * check and expects the matching message. The backend has to be active before the hook renders,
 * because the hook reads the mode on its first render. The values are rejected by the rules alone,
 * so no server has to answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FirebaseFake } from '../../../test/fakes/firebase-fake';
import { expectSnack, resetAppState } from '../../../test/onboarding';
import { setFirebaseSdkForTests } from '../../backend/firebase/firebase-port';
import { BackendManager } from '../../core/backend-manager';
import { ServerMode } from '../../models/server-mode';
import type { SetupConnectionField } from '../setup/setup-connection-values';
import { useServerCard } from './use-server-card';

beforeEach(() => resetAppState());
// Takes the Firebase fake out again, so that it does not reach into the next test.
afterEach(() => setFirebaseSdkForTests(undefined));

/** Each mode's check runs that mode's own rules (no network needed to see them). */
const cases: [
  string,
  ServerMode,
  () => Promise<unknown>,
  Partial<Record<SetupConnectionField, string>>,
  string,
][] = [
  [
    'Supabase',
    ServerMode.supabase,
    () =>
      BackendManager.instance.useSupabase({
        url: 'https://p.supabase.co',
        anonKey: 'k',
        bucket: 'zeb-media',
      }),
    { supabaseUrl: 'http://p.supabase.co', supabaseAnonKey: 'anon' },
    'Bitte eine Supabase-HTTPS-URL verwenden.',
  ],
  [
    'Appwrite',
    ServerMode.appwrite,
    () =>
      BackendManager.instance.useAppwrite({
        endpoint: 'https://cloud.appwrite.io',
        projectId: 'p',
        databaseId: 'd',
        apiKey: 'k',
        bucketId: 'b',
      }),
    {
      appwriteEndpoint: 'https://cloud.appwrite.io',
      appwriteProjectId: 'p',
      appwriteDatabaseId: 'd',
      appwriteBucketId: 'b',
    },
    'Bitte Appwrite Endpoint, Project-ID, Database-ID, Key und Bucket-ID eintragen.',
  ],
  [
    'Firebase',
    ServerMode.firebase,
    () => {
      const fake = new FirebaseFake();
      // The fake is installed before useFirebase runs, and the app handed over comes from that
      // same fake.
      setFirebaseSdkForTests(fake);
      const app = fake.initializeApp({ apiKey: 'a', appId: 'i', messagingSenderId: 's', projectId: 'p' });
      return BackendManager.instance.useFirebase(app);
    },
    { firebaseProjectId: 'p', firebaseApiKey: 'a', firebaseAppId: 'i' },
    'Bitte Projekt-ID, API-Key, App-ID und Sender-ID eintragen.',
  ],
];

describe('the server card of a device on a hosted backend', () => {
  // The typed values fail in different ways: the Supabase URL starts with http instead of https,
  // the Appwrite entry lacks the key, and the Firebase entry lacks the sender ID.
  it.each(cases)(
    '%s: the check applies the rules of that mode',
    async (_name, mode, activate, typed, answer) => {
      await activate();
      const { result } = renderHook(() => useServerCard(true));
      // Shows that the card preselects the active mode, so the check below runs without selectMode
      // being called.
      expect(result.current.selectedMode).toBe(mode);
      // Typing gets its own act, so the hook has rendered with the new values before check is read
      // from result.current; a check taken earlier would see the old ones.
      act(() => {
        for (const [field, text] of Object.entries(typed))
          result.current.change(field as SetupConnectionField, text);
      });
      act(() => result.current.check());
      // check returns nothing to wait for, so the test waits for the message and only then looks
      // at tested.
      await expectSnack(answer);
      expect(result.current.tested).toBe(false);
    },
  );
});
