/** In-memory stand-in for @react-native-async-storage/async-storage in Node tests. */
const values = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    // A missing key gives null instead of the Map's undefined, while a stored empty string comes
    // back as it is.
    return values.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    values.delete(key);
  },
  async getAllKeys(): Promise<readonly string[]> {
    // A copy of the keys, so a caller may remove items while looping over it.
    return [...values.keys()];
  },
  async clear(): Promise<void> {
    values.clear();
  },
};

export default AsyncStorage;
