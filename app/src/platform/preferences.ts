import { keyValuePreferences, memoryKeyValueBacking } from './key-value-preferences';

/**
 * The device's key-value preference store: settings and the non-secret part of the session.
 * Booleans are stored as the texts "true" and "false".
 */
export interface PreferenceStore {
  /** The stored boolean, or undefined when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The stored text, or undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key that begins with `prefix`. */
  keys(prefix: string): Promise<readonly string[]>;
}

/** Fallback for platforms without a store of their own: kept in memory for the life of the process. */
export const preferences: PreferenceStore = keyValuePreferences(memoryKeyValueBacking());
