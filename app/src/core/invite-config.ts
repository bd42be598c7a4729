import type { NasConfiguration } from '../backend/api/nas-setup';
import { BackendCheckResult } from '../backend/backend-models';
import { ZebInvitePayload } from '../models/invite-payload';
import { ServerMode } from '../models/server-mode';
import { preferences } from '../platform/preferences';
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

/**
 * Keeps the invitation built on this device (after a club was created) for the administration. It
 * carries the club server's access key, so it lives in the secure store like the key itself.
 */
export async function saveLastInvitePayload(payload: ZebInvitePayload): Promise<void> {
  await writeSecret(PreferenceKeys.lastInvitePayload, payload.toJsonText());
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
    return ZebInvitePayload.parse(text);
  } catch {
    return undefined;
  }
}
