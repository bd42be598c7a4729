/** When code loaded on first use cannot be loaded (no connection while it was not yet there). */
export const CODE_LOAD_FAILED =
  'Dieser Teil der App konnte nicht geladen werden. Bitte prüfe die Internetverbindung und versuche es erneut.';

/**
 * Code loaded on first use (`load` is an `import()`, a bundle of its own on the web, kept in the
 * one bundle on Android): resolves with the loaded module, or fails with CODE_LOAD_FAILED. A failed
 * load is tried again at the next call; `preload()` starts loading before the first use.
 */
export function codeOnDemand<T>(load: () => Promise<T>): { (): Promise<T>; preload(): void } {
  const loaded = () =>
    load().catch(() => {
      throw new Error(CODE_LOAD_FAILED);
    });
  return Object.assign(loaded, {
    preload: () => {
      loaded().catch(() => {
        // Not reported here: the first use tries again and says so if it fails.
      });
    },
  });
}
