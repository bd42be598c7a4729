/* global self, caches */
// The web app's service worker. scripts/web-postbuild.mjs writes it into the build as /sw.js and
// fills in the build's version and the files to keep for starting without a network.
//
// - push: shows the club server's push message as a notification (German title, the app's icon);
// - notification click: hands the notification's target to an open window of the app (which opens
//   the thread, Home or the administration), or opens the app with the target in its address;
// - offline start: the app's files are kept in a cache per build; a page load without a network
//   gets the kept index.html. Requests to the club server's API are never cached or answered here.

const VERSION = '__ZEB_BUILD_VERSION__';
const APP_FILES = [/* __ZEB_APP_FILES__ */];
const CACHE = `zeb-app-${VERSION}`;
const ICON = '/icons/icon-192.png';
const PUSH_OPEN_PARAMETER = 'zeb-push';
const PUSH_OPEN_MESSAGE = 'zeb-push-open';
const KEPT = new Set(APP_FILES);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(APP_FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('zeb-app-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function pageOrKeptApp(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match('/index.html', { cacheName: CACHE });
    if (kept !== undefined) return kept;
    throw error;
  }
}

async function keptOrNetwork(request) {
  const kept = await caches.match(request, { cacheName: CACHE });
  return kept !== undefined ? kept : fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageOrKeptApp(request));
  } else if (KEPT.has(url.pathname)) {
    event.respondWith(keptOrNetwork(request));
  }
});

function pushData(event) {
  try {
    const data = event.data === null ? {} : event.data.json();
    return typeof data === 'object' && data !== null ? data : {};
  } catch {
    return {};
  }
}

function text(value) {
  return typeof value === 'string' && value !== '' ? value : null;
}

self.addEventListener('push', (event) => {
  const data = pushData(event);
  const title = text(data.title) ?? 'Zeb Messenger';
  const target = {
    type: text(data.type) ?? 'info',
    referenceId: text(data.referenceId),
    notificationId: text(data.notificationId),
  };
  event.waitUntil(
    self.registration.showNotification(title, {
      body: text(data.body) ?? 'Es gibt Neuigkeiten im Verein.',
      icon: ICON,
      badge: ICON,
      lang: 'de',
      tag: text(data.tag) ?? undefined,
      renotify: text(data.tag) !== null,
      data: target,
    }),
  );
});

async function openTarget(target) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open !== undefined) {
    open.postMessage({ kind: PUSH_OPEN_MESSAGE, target });
    try {
      await open.focus();
    } catch {
      // Focusing needs the click's permission; the window has the target anyway.
    }
    return;
  }
  const address = `/?${PUSH_OPEN_PARAMETER}=${encodeURIComponent(JSON.stringify(target))}`;
  await self.clients.openWindow(address);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data ?? { type: 'info', referenceId: null, notificationId: null };
  const work = openTarget(target);
  try {
    event.waitUntil(work);
  } catch {
    // An event dispatched by the page itself (tests) cannot be extended; the work runs anyway.
  }
});
