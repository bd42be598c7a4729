import { PreferenceKeys } from '../../lib/preference-keys';
import { serverModeName, ServerMode } from '../../models/server-mode';
import { type PreferenceStore, preferences } from '../../platform/preferences';
import { BackendCheckResult } from '../backend-models';
import type { BackendSlot } from '../api/nas-setup';
import { SupabaseZebBackend, type SupabaseSettings } from './index';
import { isSupabaseSecretKey, SUPABASE_SECRET_KEY_MESSAGE } from './supabase-keys';

export const DEFAULT_SUPABASE_BUCKET = 'zeb-media';

/** Builds the Supabase client from these values and makes it active. No checks, nothing stored. */
export function activateSupabase(slot: BackendSlot, settings: SupabaseSettings): SupabaseZebBackend {
  const backend = new SupabaseZebBackend(settings);
  slot.setBackend(backend);
  return backend;
}

/** The values as a set-up stores them (trimmed, the default bucket), or the answer that refuses them. */
export function supabaseSetupOf(
  configuration: SupabaseSettings,
): { readonly settings: SupabaseSettings } | { readonly refused: BackendCheckResult } {
  const url = configuration.url.trim();
  const anonKey = configuration.anonKey.trim();
  const bucket = configuration.bucket.trim() || DEFAULT_SUPABASE_BUCKET;
  if (url === '' || anonKey === '') {
    return { refused: new BackendCheckResult(false, 'Bitte Supabase URL und anon public key eintragen.') };
  }
  if (!url.startsWith('https://')) {
    return { refused: new BackendCheckResult(false, 'Bitte eine Supabase-HTTPS-URL verwenden.') };
  }
  if (isSupabaseSecretKey(anonKey)) {
    return { refused: new BackendCheckResult(false, SUPABASE_SECRET_KEY_MESSAGE) };
  }
  return { settings: { url, anonKey, bucket } };
}

/** Checks the input and the connection with a throw-away client; stores and activates nothing. */
export async function checkSupabaseSetup(configuration: SupabaseSettings): Promise<BackendCheckResult> {
  const setup = supabaseSetupOf(configuration);
  if ('refused' in setup) return setup.refused;
  return new SupabaseZebBackend(setup.settings).checkConnection();
}

/**
 * Checks the input and the connection with a new Supabase client. Only a successful check stores
 * the settings and makes the client active; a failed one leaves the previous backend active and
 * the saved settings as they were.
 */
export async function configureSupabase(
  slot: BackendSlot,
  configuration: SupabaseSettings,
  store: PreferenceStore = preferences,
): Promise<BackendCheckResult> {
  const setup = supabaseSetupOf(configuration);
  if ('refused' in setup) return setup.refused;
  const { url, anonKey, bucket } = setup.settings;

  const backend = new SupabaseZebBackend({ url, anonKey, bucket });
  const check = await backend.checkConnection();
  if (!check.ok) return check;
  await store.setString(PreferenceKeys.backendMode, serverModeName(ServerMode.supabase));
  await store.setString(PreferenceKeys.supabaseUrl, url);
  await store.setString(PreferenceKeys.supabaseAnonKey, anonKey);
  await store.setString(PreferenceKeys.supabaseBucket, bucket);
  slot.setBackend(backend);
  return check;
}
