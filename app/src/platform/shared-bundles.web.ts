/** Where index.html names the shared files each on-demand bundle needs (scripts/web-shared-bundles.mjs). */
const SHARED_BUNDLES_ID = 'zeb-shared-bundles';

type LoadBundle = (path: string) => Promise<void>;

/** The bundle loader of Metro's runtime, which `import()` calls on the web. */
const LOADER_NAME = '__loadBundleAsync';

function sharedBundles(): Readonly<Record<string, readonly string[]>> {
  const block = typeof document === 'undefined' ? null : document.getElementById(SHARED_BUNDLES_ID);
  if (block === null) return {};
  try {
    const parsed: unknown = JSON.parse(block.textContent ?? '');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const needs: Record<string, readonly string[]> = {};
    for (const [bundle, files] of Object.entries(parsed)) {
      if (Array.isArray(files) && files.every((file) => typeof file === 'string')) needs[bundle] = files;
    }
    return needs;
  } catch {
    return {};
  }
}

/**
 * Makes every on-demand bundle load together with the shared files it needs: the exported web app
 * keeps the modules that several on-demand bundles use in files of their own, which the first page
 * does not load. Each file is loaded once (the runtime keeps its loads); a failed load fails the
 * bundle's load, and the next attempt loads what is missing. Without the list (development
 * server) loading stays as it is.
 */
export function loadSharedBundlesWithParts(): void {
  const global = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = global[LOADER_NAME];
  const needs = sharedBundles();
  if (load === undefined || Object.keys(needs).length === 0) return;
  global[LOADER_NAME] = (path) =>
    Promise.all([load(path), ...(needs[path] ?? []).map((file) => load(file))]).then(() => undefined);
}
