import type { OfflineStorePort } from './offline-store-port';

export type { OfflineStorePort } from './offline-store-port';

/** Kept in memory for the life of the process (tests, platforms without a store of their own). */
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

export const offlineStore: OfflineStorePort = memoryOfflineStore();
