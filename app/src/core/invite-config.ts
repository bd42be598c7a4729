import type { NasConfiguration } from '../backend/api/nas-setup';
import { BackendCheckResult } from '../backend/backend-models';
import { isSupabaseSecretKey } from '../backend/supabase/supabase-keys';
import { INVITE_OPTIONAL_FIELDS, type InviteOptionalField, ZebInvitePayload } from '../models/invite-payload';
import type { ClubRecord } from '../backend/backend-models';
import { ServerMode, serverModeFromName } from '../models/server-mode';
import { type PreferenceStore, preferences } from '../platform/preferences';
import { readSecret, writeSecret } from '../platform/secrets';
import { PreferenceKeys } from './preference-keys';
import { DEFAULT_MEDIA_STORAGE } from '../lib/constants';

export type { NasConfiguration } from '../backend/api/nas-setup';

export interface SupabaseConfiguration {
  readonly url: string;
  readonly anonKey: string;
  readonly bucket: string;
}

export interface AppwriteConfiguration {
  readonly apiKey: string;
  readonly bucketId: string;
  readonly databaseId: string;
  readonly endpoint: string;
  readonly projectId: string;
  /** Set up from an invitation: no key is needed (the invitation never carries the board's key). */
  readonly memberAccess?: boolean;
}

export interface FirebaseConfiguration {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
}

/**
 * The configure operations of the backend manager that an invitation can call. The club server's
 * is always there; a mode whose backend this build does not contain lacks its operation.
 */
export interface InviteBackendConfigurator {
  configureNas(configuration: NasConfiguration): Promise<BackendCheckResult>;
  configureSupabase?(configuration: SupabaseConfiguration): Promise<BackendCheckResult>;
  configureAppwrite?(configuration: AppwriteConfiguration): Promise<BackendCheckResult>;
  configureFirebase?(configuration: FirebaseConfiguration): Promise<BackendCheckResult>;
}

function unsupported(title: string): BackendCheckResult {
  return new BackendCheckResult(
    false,
    `Diese Einladung nutzt ${title}. Diese Betriebsart wird von dieser App-Version nicht unterstützt. Bitte den Vorstand um eine Einladung für den STRATO Server.`,
  );
}

/**
 * Configures and checks the backend the invitation names, with that mode's fields only, and
 * returns the configure operation's result unchanged. Neither stores the payload nor selects the
 * active club: the callers do that afterwards.
 */
export function configureFromInvite(
  payload: ZebInvitePayload,
  configurator: InviteBackendConfigurator,
): Promise<BackendCheckResult> {
  switch (payload.backend) {
    case ServerMode.nas:
      return configurator.configureNas({
        baseUrl: payload.serverUrl ?? '',
        accessKey: payload.inviteKey ?? '',
        tenantId: payload.serverTenantId,
        mediaStorage: payload.serverMediaStorage ?? DEFAULT_MEDIA_STORAGE,
      });
    case ServerMode.supabase:
      if (!configurator.configureSupabase) return Promise.resolve(unsupported('Supabase'));
      return configurator.configureSupabase({
        url: payload.supabaseUrl ?? '',
        anonKey: payload.supabaseAnonKey ?? '',
        bucket: payload.supabaseBucket ?? DEFAULT_MEDIA_STORAGE,
      });
    case ServerMode.appwrite:
      if (!configurator.configureAppwrite) return Promise.resolve(unsupported('Appwrite'));
      return configurator.configureAppwrite({
        apiKey: payload.appwritePublicKey ?? '',
        bucketId: payload.appwriteBucketId ?? '',
        databaseId: payload.appwriteDatabaseId ?? '',
        endpoint: payload.appwriteEndpoint ?? '',
        projectId: payload.appwriteProjectId ?? '',
        memberAccess: true,
      });
    case ServerMode.firebase:
      if (!configurator.configureFirebase) return Promise.resolve(unsupported('Firebase'));
      return configurator.configureFirebase({
        apiKey: payload.firebaseApiKey ?? '',
        appId: payload.firebaseAppId ?? '',
        messagingSenderId: payload.firebaseSenderId ?? '',
        projectId: payload.firebaseProjectId ?? '',
        storageBucket: payload.firebaseStorageBucket,
      });
  }
}

/** A pasted private key (a service account's, for one) is never public connection data. */
function isPrivateKeyText(value: string): boolean {
  return /PRIVATE KEY/i.test(value);
}

/**
 * The invitation with only public connection data: the board's Appwrite key (the one key the
 * board's device holds, with write scope), a Supabase service-role or secret key typed into the
 * anon-key field and anything that holds a private key are left out. Every invitation the board's
 * device builds, keeps or shows passes through here.
 */
export function publicInvitePayload(payload: ZebInvitePayload): ZebInvitePayload {
  const fields: { [K in InviteOptionalField]?: string } = {};
  for (const field of INVITE_OPTIONAL_FIELDS) {
    const value = payload[field];
    fields[field] = value !== undefined && isPrivateKeyText(value) ? undefined : value;
  }
  if (fields.supabaseAnonKey !== undefined && isSupabaseSecretKey(fields.supabaseAnonKey)) {
    fields.supabaseAnonKey = undefined;
  }
  fields.appwritePublicKey = undefined;
  return new ZebInvitePayload({
    type: payload.type,
    version: payload.version,
    backend: payload.backend,
    clubId: payload.clubId,
    clubName: payload.clubName,
    ...fields,
  });
}

/**
 * Keeps the invitation built on this device (after a club was created) for the administration. It
 * carries the club server's access key, so it lives in the secure store like the key itself.
 */
export async function saveLastInvitePayload(payload: ZebInvitePayload): Promise<void> {
  await writeSecret(PreferenceKeys.lastInvitePayload, publicInvitePayload(payload).toJsonText());
}

/**
 * The kept invitation, or undefined when none is kept or it can no longer be read. A copy that an
 * earlier version left in the plain preference store moves into the secure store on first read.
 */
export async function loadLastInvitePayload(): Promise<ZebInvitePayload | undefined> {
  try {
    const key = PreferenceKeys.lastInvitePayload;
    const text = await readSecret(key);
    const plainCopy = (await preferences.getString(key)) !== undefined;
    if (plainCopy && text !== undefined && text !== '') await writeSecret(key, text);
    else if (plainCopy) await preferences.remove(key);
    if (text === undefined || text === '') return undefined;
    return publicInvitePayload(ZebInvitePayload.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The administration's invitation when none is kept: the active club with the connection settings
 * saved on this device. The mode is the saved "zeb_backend_mode", else the club's own mode, else
 * the active backend's. The Appwrite key is never read into it; the result is not stored.
 */
export async function invitePayloadFromSavedSettings(
  club: ClubRecord,
  activeMode: ServerMode,
  store: PreferenceStore = preferences,
): Promise<ZebInvitePayload> {
  const get = (key: string) => store.getString(key);
  const savedMode = await get(PreferenceKeys.backendMode);
  const modeName = savedMode ?? club.backendMode;
  return publicInvitePayload(
    new ZebInvitePayload({
      type: 'zeb_invite',
      version: 1,
      backend: serverModeFromName(modeName) ?? activeMode,
      clubId: club.inviteCode,
      clubName: club.name,
      city: club.city,
      firebaseProjectId: await get(PreferenceKeys.firebaseProjectId),
      firebaseApiKey: await get(PreferenceKeys.firebaseApiKey),
      firebaseAppId: await get(PreferenceKeys.firebaseAppId),
      firebaseSenderId: await get(PreferenceKeys.firebaseSenderId),
      firebaseStorageBucket: await get(PreferenceKeys.firebaseStorageBucket),
      supabaseUrl: await get(PreferenceKeys.supabaseUrl),
      supabaseAnonKey: await get(PreferenceKeys.supabaseAnonKey),
      supabaseBucket: (await get(PreferenceKeys.supabaseBucket)) ?? DEFAULT_MEDIA_STORAGE,
      appwriteEndpoint: await get(PreferenceKeys.appwriteEndpoint),
      appwriteProjectId: await get(PreferenceKeys.appwriteProjectId),
      appwriteDatabaseId: await get(PreferenceKeys.appwriteDatabaseId),
      appwriteBucketId: await get(PreferenceKeys.appwriteBucketId),
      serverUrl: await get(PreferenceKeys.nasBaseUrl),
      inviteKey: await readSecret(PreferenceKeys.nasAccessKey),
      serverMediaStorage: (await get(PreferenceKeys.nasMediaStorage)) ?? DEFAULT_MEDIA_STORAGE,
      serverTenantId: await get(PreferenceKeys.nasTenantId),
    }),
  );
}
