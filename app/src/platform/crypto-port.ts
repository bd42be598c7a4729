/**
 * The cryptographic primitives the app needs (AES-256-GCM, PBKDF2-HMAC-SHA256, a secure random
 * source) and the adapter that builds them over WebCrypto-style operations. The platform files
 * `crypto.ts` / `crypto.web.ts` / `crypto.native.ts` supply those operations.
 */
export interface CryptoPort {
  /** `length` bytes from a cryptographically secure random source. */
  randomBytes(length: number): Uint8Array;
  /** PBKDF2 with HMAC-SHA256; `length` output bytes. */
  pbkdf2Sha256(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** AES-GCM without associated data; gives the ciphertext followed by the 16-byte tag. */
  aesGcmSeal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Verifies the tag at the end of `sealed` and gives the plaintext; fails when it does not verify. */
  aesGcmOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

export type KeyAlgorithmName = 'PBKDF2' | 'AES-GCM';
export type KeyUse = 'deriveBits' | 'encrypt' | 'decrypt';

/** The WebCrypto `subtle` calls the port is made of, each with the one shape it is used in. */
export interface SubtleOperations<Key> {
  importRawKey(bytes: Uint8Array<ArrayBuffer>, algorithm: KeyAlgorithmName, use: KeyUse): Promise<Key>;
  deriveBitsPbkdf2Sha256(
    key: Key,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
    bits: number,
  ): Promise<ArrayBuffer>;
  encryptAesGcm(key: Key, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  decryptAesGcm(key: Key, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  fillRandom(target: Uint8Array<ArrayBuffer>): void;
}

/** AES-GCM tag length in bits. */
export const GCM_TAG_BITS = 128;

const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

export function cryptoPortFromSubtle<Key>(ops: SubtleOperations<Key>): CryptoPort {
  // AES keys imported once per raw key array and use: a caller that keeps its derived key array
  // (the encryption service does) does not pay an import per message.
  const imported = new WeakMap<Uint8Array, Map<KeyUse, Promise<Key>>>();
  const aesKey = (raw: Uint8Array, use: KeyUse): Promise<Key> => {
    let byUse = imported.get(raw);
    if (byUse === undefined) {
      byUse = new Map();
      imported.set(raw, byUse);
    }
    let key = byUse.get(use);
    if (key === undefined) {
      key = ops.importRawKey(own(raw), 'AES-GCM', use);
      byUse.set(use, key);
      key.catch(() => byUse.delete(use));
    }
    return key;
  };
  return {
    randomBytes(length) {
      const bytes = new Uint8Array(length);
      ops.fillRandom(bytes);
      return bytes;
    },
    async pbkdf2Sha256(password, salt, iterations, length) {
      const base = await ops.importRawKey(own(password), 'PBKDF2', 'deriveBits');
      return new Uint8Array(await ops.deriveBitsPbkdf2Sha256(base, own(salt), iterations, length * 8));
    },
    async aesGcmSeal(key, nonce, plain) {
      return new Uint8Array(await ops.encryptAesGcm(await aesKey(key, 'encrypt'), own(nonce), own(plain)));
    },
    async aesGcmOpen(key, nonce, sealed) {
      return new Uint8Array(await ops.decryptAesGcm(await aesKey(key, 'decrypt'), own(nonce), own(sealed)));
    },
  };
}

/** The port over the global WebCrypto object (browsers, Node 20). */
export function webCryptoPort(): CryptoPort {
  const { subtle } = globalThis.crypto;
  return cryptoPortFromSubtle<CryptoKey>({
    importRawKey: (bytes, algorithm, use) => subtle.importKey('raw', bytes, algorithm, false, [use]),
    deriveBitsPbkdf2Sha256: (key, salt, iterations, bits) =>
      subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, bits),
    encryptAesGcm: (key, iv, data) =>
      subtle.encrypt({ name: 'AES-GCM', iv, tagLength: GCM_TAG_BITS }, key, data),
    decryptAesGcm: (key, iv, data) =>
      subtle.decrypt({ name: 'AES-GCM', iv, tagLength: GCM_TAG_BITS }, key, data),
    fillRandom: (target) => {
      globalThis.crypto.getRandomValues(target);
    },
  });
}
