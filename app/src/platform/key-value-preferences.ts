/*
 * Turns a backing that holds only texts into a typed preference store. Reads translate the stored
 * text or null into a boolean, a text or undefined, and writes go straight to the backing. The
 * in-memory backing has the same shape, so the adapter works over it unchanged.
 */
import type { PreferenceStore } from './preferences';

/** The text-only storage a preference store is built on (AsyncStorage's shape). */
export interface KeyValueBacking {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export function keyValuePreferences(backing: KeyValueBacking): PreferenceStore {
  return {
    // Any other text, such as "1", gives undefined rather than false, so a caller can tell an
    // unset switch from one turned off.
    async getBool(key) {
      const text = await backing.getItem(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return undefined;
    },
    async getString(key) {
      // Only null becomes undefined; a stored empty text comes back as it is.
      return (await backing.getItem(key)) ?? undefined;
    },
    setBool: (key, value) => backing.setItem(key, value ? 'true' : 'false'),
    setString: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
    keys: async (prefix) => (await backing.getAllKeys()).filter((key) => key.startsWith(prefix)),
  };
}

export function memoryKeyValueBacking(): KeyValueBacking {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    getAllKeys: async () => [...values.keys()],
  };
}
