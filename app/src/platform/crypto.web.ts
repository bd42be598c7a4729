import { type CryptoPort, webCryptoPort } from './crypto-port';

export type { CryptoPort } from './crypto-port';

let port: CryptoPort | undefined;

/** In the browser the primitives come from the page's WebCrypto. */
export function platformCrypto(): CryptoPort {
  port ??= webCryptoPort();
  return port;
}
