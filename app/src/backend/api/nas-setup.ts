import { PreferenceKeys } from '../../lib/preference-keys';
import { serverModeName, ServerMode } from '../../models/server-mode';
import { preferences } from '../../platform/preferences';
import { writeSecret } from '../../platform/secrets';
import { BackendCheckResult } from '../backend-models';
import type { ZebBackend } from '../zeb-backend';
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
 * Checks the input, stores the settings (the access key in the secure store), activates the club
 * server client and checks the connection. The settings stay stored and active even when the check
 * fails, so the user can retry later without typing them again.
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

  await preferences.setString(PreferenceKeys.backendMode, serverModeName(ServerMode.nas));
  await preferences.setString(PreferenceKeys.nasBaseUrl, baseUrl);
  await writeSecret(PreferenceKeys.nasAccessKey, accessKey);
  await preferences.setString(PreferenceKeys.nasMediaStorage, mediaStorage);
  if (tenantId !== '') await preferences.setString(PreferenceKeys.nasTenantId, tenantId);
  else await preferences.remove(PreferenceKeys.nasTenantId);

  const backend = activateNas(slot, {
    accessKey,
    baseUrl,
    mediaStorage,
    tenantId: tenantId === '' ? undefined : tenantId,
  });
  const check = await backend.checkConnection();
  return check.ok
    ? new BackendCheckResult(true, 'STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.')
    : new BackendCheckResult(false, `STRATO-Zugang wurde gespeichert. ${check.message}`);
}
