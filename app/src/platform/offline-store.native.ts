/*
 * Passes the offline store's calls on to AsyncStorage, turning its null for an absent key into
 * undefined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OfflineStorePort } from './offline-store-port';

export type { OfflineStorePort } from './offline-store-port';

/** Android and iOS: AsyncStorage in the app's private storage. */
export const offlineStore: OfflineStorePort = {
  read: async (key) => (await AsyncStorage.getItem(key)) ?? undefined,
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // Lists all of AsyncStorage, which the preferences share, so the prefix separates the entries.
  keys: async (prefix) => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
};
