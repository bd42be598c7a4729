import { ServerMode, serverModeFromName } from '../models/server-mode';
import { preferences } from '../platform/preferences';
import { hasFirebaseConfig as hasFirebaseAppConfig } from '../backend/firebase/firebase-config';
import { readSecret } from '../platform/secrets';
import { PreferenceKeys } from './preference-keys';
import { DEFAULT_MEDIA_STORAGE } from '../lib/constants';

/** The media storage used when none is saved. */
export { DEFAULT_MEDIA_STORAGE };

export interface SavedNasSettings {
  readonly mode: ServerMode.nas;
  readonly baseUrl: string;
  readonly accessKey: string;
  readonly mediaStorage: string;
  /** As stored: absent stays absent. */
  readonly tenantId?: string;
}

export interface SavedSupabaseSettings {
  readonly mode: ServerMode.supabase;
  readonly url: string;
  readonly anonKey: string;
  readonly bucket: string;
}

export interface SavedAppwriteSettings {
  readonly mode: ServerMode.appwrite;
  readonly endpoint: string;
  readonly projectId: string;
  readonly databaseId: string;
  /** Empty on a member's device set up from an invitation (it works without a key). */
  readonly apiKey: string;
  readonly bucketId: string;
}

export interface SavedFirebaseSettings {
  readonly mode: ServerMode.firebase;
  readonly projectId: string;
  readonly apiKey: string;
  readonly appId: string;
  readonly senderId: string;
  readonly storageBucket?: string;
}

/** The complete settings of the saved backend mode. */
export type SavedBackendSettings =
  SavedNasSettings | SavedSupabaseSettings | SavedAppwriteSettings | SavedFirebaseSettings;

const filled = (value: string | undefined): value is string => value !== undefined && value !== '';

/** Firebase needs project id, API key, app id and sender id, each non-blank; the bucket may be missing. */
export function hasFirebaseConfig(values: {
  readonly projectId?: string;
  readonly apiKey?: string;
  readonly appId?: string;
  readonly senderId?: string;
}): boolean {
  return hasFirebaseAppConfig({
    projectId: values.projectId,
    apiKey: values.apiKey,
    appId: values.appId,
    messagingSenderId: values.senderId,
  });
}

async function readFirebase(): Promise<SavedFirebaseSettings | undefined> {
  const projectId = await preferences.getString(PreferenceKeys.firebaseProjectId);
  const apiKey = await preferences.getString(PreferenceKeys.firebaseApiKey);
  const appId = await preferences.getString(PreferenceKeys.firebaseAppId);
  const senderId = await preferences.getString(PreferenceKeys.firebaseSenderId);
  const storageBucket = await preferences.getString(PreferenceKeys.firebaseStorageBucket);
  if (projectId === undefined || apiKey === undefined || appId === undefined || senderId === undefined) {
    return undefined;
  }
  if (!hasFirebaseConfig({ projectId, apiKey, appId, senderId })) return undefined;
  return { mode: ServerMode.firebase, projectId, apiKey, appId, senderId, storageBucket };
}

async function readSupabase(): Promise<SavedSupabaseSettings | undefined> {
  const url = await preferences.getString(PreferenceKeys.supabaseUrl);
  const anonKey = await preferences.getString(PreferenceKeys.supabaseAnonKey);
  const bucket = (await preferences.getString(PreferenceKeys.supabaseBucket)) ?? DEFAULT_MEDIA_STORAGE;
  if (!filled(url) || !filled(anonKey)) return undefined;
  return { mode: ServerMode.supabase, url, anonKey, bucket };
}

async function readAppwrite(): Promise<SavedAppwriteSettings | undefined> {
  const endpoint = await preferences.getString(PreferenceKeys.appwriteEndpoint);
  const projectId = await preferences.getString(PreferenceKeys.appwriteProjectId);
  const databaseId = await preferences.getString(PreferenceKeys.appwriteDatabaseId);
  // The key is a secret of the board (secure store); a member's device has none.
  const apiKey = (await readSecret(PreferenceKeys.appwriteApiKey)) ?? '';
  const bucketId = await preferences.getString(PreferenceKeys.appwriteBucketId);
  if (!filled(endpoint) || !filled(projectId) || !filled(databaseId) || !filled(bucketId)) {
    return undefined;
  }
  return { mode: ServerMode.appwrite, endpoint, projectId, databaseId, apiKey, bucketId };
}

async function readNas(): Promise<SavedNasSettings | undefined> {
  const baseUrl = await preferences.getString(PreferenceKeys.nasBaseUrl);
  const accessKey = await readSecret(PreferenceKeys.nasAccessKey);
  const mediaStorage = (await preferences.getString(PreferenceKeys.nasMediaStorage)) ?? DEFAULT_MEDIA_STORAGE;
  const tenantId = await preferences.getString(PreferenceKeys.nasTenantId);
  if (!filled(baseUrl) || !filled(accessKey)) return undefined;
  return { mode: ServerMode.nas, baseUrl, accessKey, mediaStorage, tenantId };
}

/**
 * The settings of the mode saved under "zeb_backend_mode", or undefined when no mode, an unknown
 * mode, or incomplete values for that mode are stored. Only the saved mode's keys are read, so an
 * incomplete configuration never falls back to another backend's settings.
 */
export async function readSavedBackendSettings(): Promise<SavedBackendSettings | undefined> {
  const name = await preferences.getString(PreferenceKeys.backendMode);
  switch (name === undefined ? undefined : serverModeFromName(name)) {
    case ServerMode.firebase:
      return readFirebase();
    case ServerMode.supabase:
      return readSupabase();
    case ServerMode.appwrite:
      return readAppwrite();
    case ServerMode.nas:
      return readNas();
    default:
      return undefined;
  }
}
