import type { ZebEncryptionService } from './encryption-service';

/** When the service's code cannot be loaded (no connection while it was not yet there). */
export const ENCRYPTION_LOAD_FAILED =
  'Die Verschlüsselung konnte nicht geladen werden. Bitte prüfe die Internetverbindung und versuche es erneut.';

/**
 * The club's encryption service, loaded on first use (a bundle of its own on the web): texts are
 * encrypted and decrypted only once someone is logged in, so the first page goes without it. A
 * failed load is tried again at the next call.
 */
export function boardEncryption(): Promise<ZebEncryptionService> {
  return import('./encryption-instance').then(
    (module) => module.encryptionInstance(),
    () => {
      throw new Error(ENCRYPTION_LOAD_FAILED);
    },
  );
}

/** Starts loading the service before its first use (the logged-in shell does, as it loads). */
export function preloadBoardEncryption(): void {
  boardEncryption().catch(() => {
    // Not reported here: the first use tries again and says so if it fails.
  });
}
