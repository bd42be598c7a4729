import { PreferenceKeys } from '../../lib/preference-keys';
import { serverModeName, ServerMode } from '../../models/server-mode';
import { type PreferenceStore, preferences } from '../../platform/preferences';
import { BackendCheckResult } from '../backend-models';
import type { BackendSlot } from '../api/nas-setup';
import { FirebaseZebBackend } from './index';
import {
  type FirebaseAppHandle,
  type FirebaseAppOptions,
  type FirebaseSdkPort,
  firebaseSdk,
  loadedFirebaseSdk,
} from './firebase-port';

import { type FirebaseSetup, hasFirebaseConfig } from './firebase-config';

export { type FirebaseSetup, hasFirebaseConfig } from './firebase-config';

function trimmedOptions(values: FirebaseSetup): FirebaseAppOptions {
  const bucket = (values.storageBucket ?? '').trim();
  return {
    apiKey: values.apiKey.trim(),
    appId: values.appId.trim(),
    messagingSenderId: values.messagingSenderId.trim(),
    projectId: values.projectId.trim(),
    ...(bucket === '' ? {} : { storageBucket: bucket }),
  };
}

/** Same project, key, app and sender: the storage bucket is not compared. */
function sameProject(a: FirebaseAppOptions, b: FirebaseAppOptions): boolean {
  return (
    a.projectId === b.projectId &&
    a.apiKey === b.apiKey &&
    a.appId === b.appId &&
    a.messagingSenderId === b.messagingSenderId
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Start-up: the Firebase app for these options. An app of the same project is kept; an app of
 * another project is deleted first, and when that fails the error explains that the app must be
 * restarted.
 */
export async function initializeFirebase(
  values: FirebaseSetup,
  port?: FirebaseSdkPort,
): Promise<FirebaseAppHandle> {
  const sdk = port ?? (await firebaseSdk());
  const options = trimmedOptions(values);
  const existing = sdk.apps()[0];
  if (existing !== undefined) {
    if (sameProject(existing.options, options)) return existing;
    try {
      await sdk.deleteApp(existing);
    } catch (error) {
      throw new Error(
        `Firebase ist bereits mit einem anderen Projekt verbunden. Bitte App komplett schließen und erneut öffnen, danach neue Firebase-Daten eintragen. Details: ${errorText(error)}`,
      );
    }
  }
  return sdk.initializeApp(options);
}

/** Makes a Firebase client on this app the active backend. */
export function activateFirebase(
  slot: BackendSlot,
  app: FirebaseAppHandle,
  storageBucket?: string,
  sdk: FirebaseSdkPort | undefined = loadedFirebaseSdk(),
): FirebaseZebBackend {
  if (sdk === undefined) throw new Error('Firebase ist noch nicht verbunden.');
  const backend = new FirebaseZebBackend(sdk, app, storageBucket);
  slot.setBackend(backend);
  return backend;
}

let candidateCounter = 0;

interface CandidateApp {
  readonly sdk: FirebaseSdkPort;
  readonly app: FirebaseAppHandle;
  readonly options: FirebaseAppOptions;
  /** The app was in use already (same project); it is not deleted after a failed try. */
  readonly reused: boolean;
}

/**
 * An app to try the project in: the app in use when it is of the same project, else a new app of
 * its own beside it, so that a failed try leaves the app in use untouched.
 */
async function candidateApp(
  values: FirebaseSetup,
  port: FirebaseSdkPort | undefined,
): Promise<CandidateApp | { readonly refused: BackendCheckResult }> {
  if (!hasFirebaseConfig(values)) {
    return {
      refused: new BackendCheckResult(false, 'Bitte Projekt-ID, API-Key, App-ID und Sender-ID eintragen.'),
    };
  }
  try {
    const sdk = port ?? (await firebaseSdk());
    const options = trimmedOptions(values);
    const reused = sdk.apps().find((app) => sameProject(app.options, options));
    candidateCounter += 1;
    const app = reused ?? sdk.initializeApp(options, `zeb-${Date.now().toString(36)}-${candidateCounter}`);
    return { sdk, app, options, reused: reused !== undefined };
  } catch (error) {
    return {
      refused: new BackendCheckResult(false, `Firebase konnte nicht verbunden werden: ${errorText(error)}`),
    };
  }
}

/**
 * Checks the values and the connection with a throw-away client on an app of its own (deleted
 * again afterwards) or on the app in use when it is of the same project. Stores and activates
 * nothing.
 */
export async function checkFirebaseSetup(
  values: FirebaseSetup,
  port?: FirebaseSdkPort,
): Promise<BackendCheckResult> {
  const candidate = await candidateApp(values, port);
  if ('refused' in candidate) return candidate.refused;
  const { sdk, app, options, reused } = candidate;
  try {
    return await new FirebaseZebBackend(sdk, app, options.storageBucket).checkConnection();
  } finally {
    if (!reused) await sdk.deleteApp(app).catch(() => undefined);
  }
}

/**
 * Checks the values and the connection with the Firebase project, and only when the check
 * succeeds stores the settings and makes the Firebase client active. The project is tried in an
 * app of its own beside the one in use, so a failed try leaves the previous backend working and
 * the saved settings as they were; after a successful one the other apps are given up.
 */
export async function configureFirebase(
  slot: BackendSlot,
  values: FirebaseSetup,
  store: PreferenceStore = preferences,
  port?: FirebaseSdkPort,
): Promise<BackendCheckResult> {
  const candidate = await candidateApp(values, port);
  if ('refused' in candidate) return candidate.refused;
  const { sdk, app, options, reused } = candidate;

  const backend = new FirebaseZebBackend(sdk, app, options.storageBucket);
  const check = await backend.checkConnection();
  if (!check.ok) {
    if (!reused) await sdk.deleteApp(app).catch(() => undefined);
    return check;
  }
  try {
    await store.setString(PreferenceKeys.backendMode, serverModeName(ServerMode.firebase));
    await store.setString(PreferenceKeys.firebaseProjectId, options.projectId);
    await store.setString(PreferenceKeys.firebaseApiKey, options.apiKey);
    await store.setString(PreferenceKeys.firebaseAppId, options.appId);
    await store.setString(PreferenceKeys.firebaseSenderId, options.messagingSenderId);
    if (options.storageBucket !== undefined) {
      await store.setString(PreferenceKeys.firebaseStorageBucket, options.storageBucket);
    }
  } catch (error) {
    if (!reused) await sdk.deleteApp(app).catch(() => undefined);
    return new BackendCheckResult(false, `Firebase konnte nicht verbunden werden: ${errorText(error)}`);
  }
  for (const other of sdk.apps()) {
    if (other.name !== app.name) await sdk.deleteApp(other).catch(() => undefined);
  }
  slot.setBackend(backend);
  return check;
}
