import { utf8Decode } from '../lib/base64';
import type { SecureStore } from './secure-store';

/** Structured-clone storage that can hold a `CryptoKey` (IndexedDB in the browser). */
export interface VaultStorage {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_ID = 'key';
const encoder = new TextEncoder();
const valueId = (key: string) => `value:${key}`;

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  // Tag checks rather than instanceof: values come back from structured cloning.
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return tag(iv) === '[object Uint8Array]' && tag(data) === '[object ArrayBuffer]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/**
 * A secure store for browsers: every value is sealed with AES-GCM under one key that is created
 * non-extractable, so its bytes never reach script code, storage dumps or the plain preferences.
 * The entry name is bound into each seal, so a sealed value cannot be moved to another name.
 */
export function encryptedSecureStore(vault: VaultStorage, subtle: SubtleCrypto): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const stored = await vault.get(KEY_ID);
      if (isCryptoKey(stored)) return stored;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.put(KEY_ID, key);
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  };

  return {
    async getString(key) {
      const sealed = await vault.get(valueId(key));
      if (!isSealedValue(sealed)) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          await loadKey(),
          sealed.data,
        );
        return utf8Decode(new Uint8Array(plain));
      } catch {
        // Sealed under a key that no longer exists: the value is lost, as if it had never been stored.
        return undefined;
      }
    },
    async setString(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await loadKey(),
        encoder.encode(value),
      );
      await vault.put(valueId(key), { iv, data } satisfies SealedValue);
    },
    remove: (key) => vault.delete(valueId(key)),
  };
}
