import { captureClubPushLaunch } from './club-push.web';
import { loadSharedBundlesWithParts } from './shared-bundles.web';

/** The service worker the web build writes next to index.html (push, offline start). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * At start-up in the browser: lets the parts loaded on demand bring their shared files, takes a
 * tapped push out of the address before the shell's navigation reads it, and registers the
 * service worker. Registering asks the member nothing.
 */
export function startWebAppShell(): void {
  loadSharedBundlesWithParts();
  captureClubPushLaunch();
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {
    // Without the worker the app works as before: no push, no offline start.
  });
}
