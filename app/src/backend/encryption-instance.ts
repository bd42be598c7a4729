import { ZebEncryptionService } from './encryption-service';

/**
 * The club's encryption service, for `boardEncryption` (board-encryption.ts) to load: a module that
 * only that `import()` names gets a bundle of its own on the web, unlike the service, which
 * several screens import.
 */
export function encryptionInstance(): ZebEncryptionService {
  return ZebEncryptionService.instance;
}
