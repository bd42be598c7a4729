// The icons the first screen's bundle names come with it (icon-paths.ts); the others are loaded on
// first use (icon-paths-more.ts, a bundle of its own on the web), and with every part of the app
// that is loaded on demand, so that its icons are there when it appears.
let moreIcons: Readonly<Record<string, string>> | undefined;
let moreIconsLoading: Promise<void> | undefined;
const moreIconsListeners = new Set<() => void>();

/** Loads the icons beyond the first screen's; a failed load is tried again on the next call. */
export function loadAllIcons(): Promise<void> {
  moreIconsLoading ??= import('./icon-paths-more').then(
    (module) => {
      moreIcons = module.moreIconPaths;
      for (const listener of moreIconsListeners) listener();
    },
    () => {
      // No connection: the icon stays blank; the next icon or part of the app loads it anew.
      moreIconsLoading = undefined;
    },
  );
  return moreIconsLoading;
}

export function subscribeMoreIcons(listener: () => void): () => void {
  moreIconsListeners.add(listener);
  return () => moreIconsListeners.delete(listener);
}

/** The icons beyond the first screen's, once loaded. */
export function loadedMoreIcons(): Readonly<Record<string, string>> | undefined {
  return moreIcons;
}
