/**
 * The device's protected credential store for the two secrets (the club server's access key and
 * the session token). Use it through `secrets.ts`, which also reads values left in the plain
 * preference store by earlier versions.
 */
export interface SecureStore {
  /** The stored value, or undefined when there is none (or it can no longer be read). */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Fallback for platforms without a protected store: secrets live only in memory and are never written out. */
export const secureStore: SecureStore = (() => {
  const values = new Map<string, string>();
  return {
    getString: async (key: string) => values.get(key),
    setString: async (key: string, value: string) => {
      values.set(key, value);
    },
    remove: async (key: string) => {
      values.delete(key);
    },
  };
})();
