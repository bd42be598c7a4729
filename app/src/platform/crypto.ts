import { type CryptoPort, webCryptoPort } from './crypto-port';

export type { CryptoPort } from './crypto-port';

let port: CryptoPort | undefined;

/** Outside the app (Node tests, benchmarks) the primitives come from Node's WebCrypto. */
export function platformCrypto(): CryptoPort {
  port ??= webCryptoPort();
  return port;
}
