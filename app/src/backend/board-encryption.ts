import { codeOnDemand } from '../lib/code-on-demand';

/**
 * The club's encryption service, loaded on first use (a bundle of its own on the web): texts are
 * encrypted and decrypted only once someone is logged in, so the first page goes without it.
 */
export const boardEncryption = codeOnDemand(() =>
  import('./encryption-instance').then((module) => module.encryptionInstance()),
);
