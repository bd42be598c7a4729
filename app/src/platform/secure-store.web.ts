import { encryptedSecureStore } from './encrypted-secure-store';
import { indexedDbVault } from './indexed-db-vault';
import type { SecureStore } from './secure-store';

/** In-memory store for browsers without IndexedDB or WebCrypto: secrets are then kept for this tab only. */
function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key),
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * Browser: values sealed with AES-GCM under a non-extractable WebCrypto key; key and sealed values
 * are kept in IndexedDB, never in `localStorage`.
 */
export const secureStore: SecureStore =
  typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined
    ? encryptedSecureStore(indexedDbVault(indexedDB, 'zeb_secure_store'), crypto.subtle)
    : memoryStore();
