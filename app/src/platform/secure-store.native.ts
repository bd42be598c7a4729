/*
 * Adapts expo-secure-store to the store interface; its null for a missing key becomes undefined,
 * and failures reach the caller as rejections.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store';

/** Android Keystore / iOS Keychain through expo-secure-store. */
export const secureStore: SecureStore = {
  async getString(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  setString: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
