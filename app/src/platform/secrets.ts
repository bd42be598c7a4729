import { preferences } from './preferences';
import { secureStore } from './secure-store';

/**
 * The two secrets (access key, session token) are kept in the secure store. Earlier versions kept
 * them in the plain preference store; such a value is still read until the next write replaces it.
 */
export async function readSecret(key: string): Promise<string | undefined> {
  let secure: string | undefined;
  try {
    secure = await secureStore.getString(key);
  } catch {
    secure = undefined;
  }
  if (secure !== undefined && secure !== '') return secure;
  return preferences.getString(key);
}

/** Stores the secret securely and removes any plain copy. An empty value removes the secret. */
export async function writeSecret(key: string, value: string): Promise<void> {
  if (value === '') await secureStore.remove(key);
  else await secureStore.setString(key, value);
  await preferences.remove(key);
}

export async function removeSecret(key: string): Promise<void> {
  await secureStore.remove(key);
  await preferences.remove(key);
}
