import { PreferenceKeys } from '../../lib/preference-keys';
import { serverModeName, ServerMode } from '../../models/server-mode';
import { preferences } from '../../platform/preferences';
import { writeSecret } from '../../platform/secrets';
import { BackendCheckResult } from '../backend-models';
import type { ZebBackend } from '../zeb-backend';
import { ACCESS_KEY_REFUSED } from './identity';
import { ApiZebBackend } from './index';
import type { ApiConnectionSettings } from './transport';
import { DEFAULT_MEDIA_STORAGE } from '../../lib/constants';

export const DEFAULT_NAS_MEDIA_STORAGE = DEFAULT_MEDIA_STORAGE;

/** The club server settings as a form or an invitation gives them. */
export interface NasConfiguration {
  readonly accessKey: string;
  readonly baseUrl: string;
  readonly tenantId?: string;
  readonly mediaStorage?: string;
}

/** Where the built backend goes: the backend manager. */
export interface BackendSlot {
  setBackend(backend: ZebBackend): void;
}

/** Builds the club server client from these values and makes it active. No checks, nothing stored. */
export function activateNas(slot: BackendSlot, settings: ApiConnectionSettings): ApiZebBackend {
  const backend = new ApiZebBackend(settings);
  slot.setBackend(backend);
  return backend;
}

/**
 * Checks the input and the connection, then stores the settings (the access key in the secure
 * store) and activates the club server client. The settings are stored and active even when the
 * server cannot be reached, so the user can retry later without typing them again; an access key
 * the server refuses is neither stored nor used, and the connection in use stays.
 */
export async function configureNas(
  slot: BackendSlot,
  configuration: NasConfiguration,
): Promise<BackendCheckResult> {
  const baseUrl = configuration.baseUrl.trim();
  const accessKey = configuration.accessKey.trim();
  const mediaStorage = (configuration.mediaStorage ?? '').trim() || DEFAULT_NAS_MEDIA_STORAGE;
  const tenantId = (configuration.tenantId ?? '').trim();
  if (baseUrl === '' || accessKey === '') {
    return new BackendCheckResult(false, 'Bitte NAS-/Server-Adresse und Zugangsschlüssel eintragen.');
  }
  if (!baseUrl.startsWith('https://')) {
    return new BackendCheckResult(false, 'Bitte eine sichere HTTPS-Adresse verwenden.');
  }
  const settings: ApiConnectionSettings = {
    accessKey,
    baseUrl,
    mediaStorage,
    tenantId: tenantId === '' ? undefined : tenantId,
  };
  const backend = new ApiZebBackend(settings);
  const check = await backend.checkConnection();
  if (!check.ok && check.message === ACCESS_KEY_REFUSED) return check;

  await preferences.setString(PreferenceKeys.backendMode, serverModeName(ServerMode.nas));
  await preferences.setString(PreferenceKeys.nasBaseUrl, baseUrl);
  await writeSecret(PreferenceKeys.nasAccessKey, accessKey);
  await preferences.setString(PreferenceKeys.nasMediaStorage, mediaStorage);
  if (tenantId !== '') await preferences.setString(PreferenceKeys.nasTenantId, tenantId);
  else await preferences.remove(PreferenceKeys.nasTenantId);
  slot.setBackend(backend);

  return check.ok
    ? new BackendCheckResult(true, 'STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.')
    : new BackendCheckResult(false, `STRATO-Zugang wurde gespeichert. ${check.message}`);
}
