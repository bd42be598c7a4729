import { PreferenceKeys } from '../../lib/preference-keys';
import { serverModeName, ServerMode } from '../../models/server-mode';
import { type PreferenceStore, preferences } from '../../platform/preferences';
import { removeSecret, writeSecret } from '../../platform/secrets';
import { BackendCheckResult } from '../backend-models';
import type { BackendSlot } from '../api/nas-setup';
import { AppwriteZebBackend, type AppwriteSettings } from './index';

export interface AppwriteSetup extends AppwriteSettings {
  /**
   * A member's device set up from an invitation: the invitation never carries the board's API key,
   * so the device works without one, under the permissions of the collections and the bucket.
   */
  readonly memberAccess?: boolean;
}

/** Builds the Appwrite client from these values and makes it active. No checks, nothing stored. */
export function activateAppwrite(slot: BackendSlot, settings: AppwriteSettings): AppwriteZebBackend {
  const backend = new AppwriteZebBackend(settings);
  slot.setBackend(backend);
  return backend;
}

/** The values as a set-up stores them (trimmed), or the answer that refuses them. */
export function appwriteSetupOf(
  configuration: AppwriteSetup,
): { readonly settings: AppwriteSettings } | { readonly refused: BackendCheckResult } {
  const endpoint = configuration.endpoint.trim();
  const projectId = configuration.projectId.trim();
  const databaseId = configuration.databaseId.trim();
  const apiKey = configuration.apiKey.trim();
  const bucketId = configuration.bucketId.trim();
  const keyMissing = apiKey === '' && configuration.memberAccess !== true;
  if (endpoint === '' || projectId === '' || databaseId === '' || bucketId === '' || keyMissing) {
    return {
      refused: new BackendCheckResult(
        false,
        'Bitte Appwrite Endpoint, Project-ID, Database-ID, Key und Bucket-ID eintragen.',
      ),
    };
  }
  if (!endpoint.startsWith('https://')) {
    return { refused: new BackendCheckResult(false, 'Bitte eine Appwrite-HTTPS-Adresse verwenden.') };
  }
  return { settings: { endpoint, projectId, databaseId, apiKey, bucketId } };
}

/** Checks the input and the connection with a throw-away client; stores and activates nothing. */
export async function checkAppwriteSetup(configuration: AppwriteSetup): Promise<BackendCheckResult> {
  const setup = appwriteSetupOf(configuration);
  if ('refused' in setup) return setup.refused;
  return new AppwriteZebBackend(setup.settings).checkConnection();
}

/**
 * Checks the input and the connection with a new Appwrite client. Only a successful check stores
 * the settings (the key in the secure store) and makes the client active; a failed one leaves the
 * previous backend active and the saved settings as they were.
 */
export async function configureAppwrite(
  slot: BackendSlot,
  configuration: AppwriteSetup,
  store: PreferenceStore = preferences,
): Promise<BackendCheckResult> {
  const setup = appwriteSetupOf(configuration);
  if ('refused' in setup) return setup.refused;
  const { endpoint, projectId, databaseId, apiKey, bucketId } = setup.settings;

  const backend = new AppwriteZebBackend(setup.settings);
  const check = await backend.checkConnection();
  if (!check.ok) return check;
  await store.setString(PreferenceKeys.backendMode, serverModeName(ServerMode.appwrite));
  await store.setString(PreferenceKeys.appwriteEndpoint, endpoint);
  await store.setString(PreferenceKeys.appwriteProjectId, projectId);
  await store.setString(PreferenceKeys.appwriteDatabaseId, databaseId);
  if (apiKey === '') await removeSecret(PreferenceKeys.appwriteApiKey);
  else await writeSecret(PreferenceKeys.appwriteApiKey, apiKey);
  await store.setString(PreferenceKeys.appwriteBucketId, bucketId);
  slot.setBackend(backend);
  return check;
}
