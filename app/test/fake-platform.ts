/**
 * In-memory stand-ins for the native device modules behind the platform ports, plus helpers to
 * seed and inspect what the app stored. jest-setup.ts installs the module fakes.
 */
const preferenceValues = new Map<string, string>();

/**
 * Replaces `@react-native-async-storage/async-storage` in tests. Unlike the package's own jest
 * mock it keeps empty texts, as the real store does (an empty saved value is not a missing one).
 */
export const fakeAsyncStorage = {
  getItem: async (key: string): Promise<string | null> => preferenceValues.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    preferenceValues.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    preferenceValues.delete(key);
  },
  getAllKeys: async (): Promise<readonly string[]> => [...preferenceValues.keys()],
  multiGet: async (keys: readonly string[]): Promise<readonly [string, string | null][]> =>
    keys.map((key) => [key, preferenceValues.get(key) ?? null]),
  multiSet: async (pairs: readonly (readonly [string, string])[]): Promise<void> => {
    for (const [key, value] of pairs) preferenceValues.set(key, value);
  },
  multiRemove: async (keys: readonly string[]): Promise<void> => {
    for (const key of keys) preferenceValues.delete(key);
  },
  clear: async (): Promise<void> => {
    preferenceValues.clear();
  },
};

const secureValues = new Map<string, string>();
let secureStoreBroken = false;

/** Replaces `expo-secure-store` (the Keystore/Keychain module) in tests. */
export const fakeExpoSecureStore = {
  async getItemAsync(key: string): Promise<string | null> {
    if (secureStoreBroken) throw new Error('Keystore nicht verfügbar');
    return secureValues.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    if (secureStoreBroken) throw new Error('Keystore nicht verfügbar');
    secureValues.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    if (secureStoreBroken) throw new Error('Keystore nicht verfügbar');
    secureValues.delete(key);
  },
  async isAvailableAsync(): Promise<boolean> {
    return !secureStoreBroken;
  },
};

/** Empties the preference store and the secure store. */
export async function resetFakePlatform(): Promise<void> {
  preferenceValues.clear();
  secureValues.clear();
  secureStoreBroken = false;
}

/** Makes every secure-store call fail (a device whose keystore is unusable). */
export function breakSecureStore(): void {
  secureStoreBroken = true;
}

/** Stores texts and booleans the way the preferences port does ("true"/"false" for booleans). */
export async function seedPreferences(values: Readonly<Record<string, string | boolean>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    preferenceValues.set(key, typeof value === 'boolean' ? String(value) : value);
  }
}

/** Everything in the plain preference store. */
export async function storedPreferences(): Promise<Record<string, string>> {
  return Object.fromEntries(preferenceValues);
}

/** Everything in the secure store. */
export function storedSecrets(): Record<string, string> {
  return Object.fromEntries(secureValues);
}

export async function seedSecrets(values: Readonly<Record<string, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) secureValues.set(key, value);
}

/** Lets pending background writes (started without waiting) finish. */
export async function flushBackgroundWork(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
