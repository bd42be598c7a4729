import type { OfflineStorePort } from './offline-store-port';

/** An offline store kept in memory for the life of the process. */
export function memoryOfflineStore(): OfflineStorePort {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key),
    write: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
    keys: async (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)),
  };
}
