/*
 * Wires react-native-quick-crypto's subtle calls and random source into the functions
 * cryptoPortFromSubtle expects, and keeps the resulting port in the module, so later calls return
 * the same one.
 */
import QuickCrypto from 'react-native-quick-crypto';

import { type CryptoPort, cryptoPortFromSubtle, GCM_TAG_BITS } from './crypto-port';

export type { CryptoPort } from './crypto-port';

let port: CryptoPort | undefined;

/** On the phone the primitives come from react-native-quick-crypto's WebCrypto (OpenSSL through JSI). */
export function platformCrypto(): CryptoPort {
  const { subtle } = QuickCrypto;
  port ??= cryptoPortFromSubtle({
    // Keys are imported as non-extractable and for one use each, so a key imported for encrypting
    // is refused for decrypting.
    importRawKey: (bytes, algorithm, use) => subtle.importKey('raw', bytes, algorithm, false, [use]),
    deriveBitsPbkdf2Sha256: (key, salt, iterations, bits) =>
      subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, bits),
    encryptAesGcm: (key, iv, data) =>
      subtle.encrypt({ name: 'AES-GCM', iv, tagLength: GCM_TAG_BITS }, key, data),
    decryptAesGcm: (key, iv, data) =>
      subtle.decrypt({ name: 'AES-GCM', iv, tagLength: GCM_TAG_BITS }, key, data),
    fillRandom: (target) => {
      QuickCrypto.getRandomValues(target);
    },
  });
  return port;
}
