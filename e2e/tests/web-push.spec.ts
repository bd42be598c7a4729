/*
 * Runs the web app with its service worker in one browser context against a club server of its
 * own, from installation and permission to a delivered push and an offline start. `beforeAll`
 * creates the club, two members and their direct chat through the API, then replaces the page's
 * push subscription functions before any page opens. The tests run in order on the same page: the
 * first logs Karl in and switches notifications on, and the later ones rely on that login, the
 * registered worker and its cached files. `threadId` links the seeded chat to the push data.
 */
import type { APIRequestContext, BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { startTestServer, type TestServer } from '../../server/test/helper';
import {
  type ApiSession,
  apiLogin,
  type ClubServerAddress,
  createClubThroughApi,
  joinThroughApi,
} from '../support/club-server';
import { findChromium } from '../support/chromium';
import { expect, saveScreenshot, test } from '../support/fixtures';
import { cutOffTexts, expectNoSeriousA11yViolations } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectToClub, logInOnCard } from '../support/app-login';

const ADMIN = { name: 'Erika Beet', email: 'erika@lindenweg.de', password: 'Linden-Admin-2025' };
const MEMBER = {
  gardenNumber: '12',
  realName: 'Karl Kohl',
  aliasName: 'Kohlkarl',
  email: 'karl@lindenweg.de',
  password: 'Kohlrabi-2025',
};
const FRIEND = {
  gardenNumber: '14',
  realName: 'Rosi Rose',
  aliasName: 'Rosenrosi',
  email: 'rosi@lindenweg.de',
  password: 'Rosenbeet-2025',
};
const INVITE_CODE = 'ZEB-KGL-STRATO-PUSH';

/**
 * Filled by `beforeAll` and shared by the tests below. `address` must be set before `apiHeaders`
 * or `friendsWithChat` is called, as both read it.
 */
let server: TestServer;
let address: ClubServerAddress;
let clubId = '';
let threadId = '';
let context: BrowserContext;
let page: Page;

/**
 * The access key goes with every request; the session header is added only when a member is
 * acting.
 */
function apiHeaders(session?: ApiSession): Record<string, string> {
  return {
    Authorization: `Bearer ${address.accessKey}`,
    'Content-Type': 'application/json',
    ...(session === undefined ? {} : { 'X-ZEB-Session': session.sessionToken }),
  };
}

/** Rosi asks Karl to be garden friends and Karl accepts: their direct chat exists. */
async function friendsWithChat(
  request: APIRequestContext,
  karl: ApiSession,
  rosi: ApiSession,
): Promise<string> {
  const asked = await request.post(`${address.baseUrl}/contact-requests`, {
    headers: apiHeaders(rosi),
    data: { targetMemberId: karl.memberId },
  });
  expect(asked.status()).toBe(201);
  const { id } = (await asked.json()) as { id: string };
  const accepted = await request.post(`${address.baseUrl}/contact-requests/${id}/accept`, {
    headers: apiHeaders(karl),
  });
  expect(accepted.ok()).toBe(true);
  // The contact request is handled; its notification would only stand in the way here.
  const unread = await request.get(`${address.baseUrl}/notifications`, { headers: apiHeaders(karl) });
  // Marks whatever the list returns as read, so that no notice covers the app when Karl logs in
  // later.
  for (const { id: notificationId } of (await unread.json()) as { id: string }[]) {
    await request.post(`${address.baseUrl}/notifications/${notificationId}/read`, {
      headers: apiHeaders(karl),
    });
  }
  const threads = await request.get(`${address.baseUrl}/direct-threads`, { headers: apiHeaders(karl) });
  // Taking the first entry is enough because Karl has just joined and Rosi is his only friend. An
  // empty list stops the setup here instead of failing later on an undefined id.
  const [thread] = (await threads.json()) as { id: string }[];
  if (thread === undefined) throw new Error('No direct chat.');
  return thread.id;
}

/** What the tests use of the service worker's global scope (the e2e types know no worker scope). */
interface WorkerScope {
  /**
   * `self` is cast to this type inside `worker.evaluate`; it exists for the type checker only and
   * leaves nothing at run time.
   */
  readonly registration: { getNotifications(): Promise<Notification[]> };
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the first
  // chunk, so the width sits at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Returns the worker the context already knows, or waits for the first one to start. The context
 * has a single app with one worker, so index 0 is the right one.
 */
async function serviceWorker(): Promise<Worker> {
  const known = context.serviceWorkers()[0];
  return known ?? (await context.waitForEvent('serviceworker'));
}

// Chromium loads no service worker from a server whose certificate it does not trust, whatever the
// context allows; this browser accepts the test server's development certificate altogether.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--ignore-certificate-errors'] } });

// Serial, because a later test cannot work without the state of the earlier ones: if one fails,
// the rest are skipped.
test.describe.serial('push notifications and the installable web app', () => {
  test.beforeAll(async ({ playwright, browser }) => {
    server = await startTestServer({ webDir: WEB_BUILD_DIR });
    address = { baseUrl: server.baseUrl, accessKey: server.accessKey };
    // These calls are made by Playwright itself and not by the browser, so the browser's launch
    // argument does not cover them and the certificate needs its own exception here.
    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to the outer `clubId`.
    ({ clubId } = await createClubThroughApi(request, address, {
      name: 'KGV Lindenweg e.V.',
      inviteCode: INVITE_CODE,
      adminName: ADMIN.name,
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
    }));
    // Both members join with the help of the admin's session, and only then can they log in by
    // alias.
    const board = await apiLogin(request, address, clubId, ADMIN.email, ADMIN.password);
    await joinThroughApi(request, address, board, clubId, MEMBER);
    await joinThroughApi(request, address, board, clubId, FRIEND);
    const karl = await apiLogin(request, address, clubId, MEMBER.aliasName, MEMBER.password);
    const rosi = await apiLogin(request, address, clubId, FRIEND.aliasName, FRIEND.password);
    threadId = await friendsWithChat(request, karl, rosi);
    await request.dispose();

    // Created by hand because Playwright's own `context` and `page` fixtures are fresh for each
    // test, which would lose the login and the service worker in between.
    context = await browser.newContext({
      baseURL: address.baseUrl,
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      locale: 'de-DE',
      reducedMotion: 'reduce',
      permissions: ['notifications'],
    });
    // Headless Chromium has no push service: the browser's subscription is a stand-in with real
    // P-256 and auth keys, and every permission request is counted.
    await context.addInitScript(() => {
      // The init script runs anew in every document, so this counter starts at 0 and
      // `subscription` at null after each navigation or reload.
      const counts = { permissionRequests: 0 };
      Object.assign(window, { zebPushCounts: counts });
      // The original is kept before the property is replaced; the wrapper counts the call and
      // passes it on, so the granted permission is still what the app gets back.
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
        counts.permissionRequests += 1;
        return ask(...args);
      };
      let subscription: PushSubscription | null = null;
      const standIn = async (options?: PushSubscriptionOptionsInit): Promise<PushSubscription> => {
        const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
          'deriveBits',
        ]);
        // A raw P-256 public key is 65 bytes long, which becomes 87 characters in base64url once
        // the padding is cut. The 16 random bytes of `auth` become 22.
        const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
        // Base64url differs from `btoa` output in three ways: "+" becomes "-", "/" becomes "_" and
        // the trailing "=" signs are dropped.
        const base64url = (bytes: Uint8Array) =>
          btoa(String.fromCharCode(...bytes))
            .replace(/\+/g, '-')
            .replace(/\//g, '_')
            .replace(/=+$/, '');
        const keys = { p256dh: base64url(raw), auth: base64url(crypto.getRandomValues(new Uint8Array(16))) };
        // The random path gives each subscription its own endpoint, so subscribing twice never
        // yields the same one.
        const endpoint = `https://push.example.org/zeb-e2e/${base64url(crypto.getRandomValues(new Uint8Array(12)))}`;
        const key = options?.applicationServerKey;
        const made = {
          endpoint,
          expirationTime: null,
          options: {
            userVisibleOnly: true,
            applicationServerKey: key instanceof Uint8Array ? key.buffer : null,
          },
          // The keys are handed out through `toJSON` only; `getKey` returns null, so app code that
          // reads keys that way would get nothing.
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          getKey: () => null,
          unsubscribe: async () => {
            subscription = null;
            return true;
          },
        };
        return made as unknown as PushSubscription;
      };
      // Subscribing stores the object that `getSubscription` returns afterwards, and `unsubscribe`
      // sets it back to null, so the app sees one consistent state within a document.
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        subscription = await standIn(options);
        return subscription;
      };
      PushManager.prototype.getSubscription = async () => subscription;
    });
    page = await context.newPage();
  });

  // The optional calls matter when `beforeAll` fails halfway: either variable may still be unset,
  // and the cleanup must not hide the first error. The browser side closes before its server.
  test.afterAll(async () => {
    await context?.close();
    await server?.close();
  });

  // Reads the counter of the document now open. Compare values only between page loads, since a
  // load resets it.
  const permissionRequests = () =>
    page.evaluate(
      () =>
        (window as unknown as { zebPushCounts: { permissionRequests: number } }).zebPushCounts
          .permissionRequests,
    );

  test('is installable, registers its service worker and asks for permission only on "Benachrichtigungen einschalten"', async () => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBe('/manifest.webmanifest');
    // The fallback only satisfies the type checker, as the line above has already proven the
    // value.
    const manifestResponse = await page.request.get(manifestHref ?? '');
    expect(manifestResponse.ok()).toBe(true);
    const manifest = (await manifestResponse.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      lang: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Zeb Messenger',
      short_name: 'Zeb',
      start_url: '/',
      display: 'standalone',
      lang: 'de',
      theme_color: '#0F6B2B',
    });
    // The order counts too. Each icon is then downloaded and its real pixel size compared with the
    // declared one, for example 192 and 192 joined to "192x192".
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const response = await page.request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body()).join('x')).toBe(icon.sizes);
    }
    // `ready` resolves once a worker is active, so this also waits for the registration to finish.
    // A script at the root may control the whole origin, the scope the push test looks for.
    const scriptUrl = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL,
    );
    expect(scriptUrl).toBe(`${address.baseUrl}/sw.js`);

    await connectToClub(page, address, INVITE_CODE);
    await expect(page.getByTestId('onboarding.login.connected')).toBeVisible();
    await logInOnCard(page, MEMBER.aliasName, MEMBER.password);

    const card = page.getByTestId('home.push');
    await expect(card).toBeVisible();
    await expect(card).toContainText('auch wenn die App geschlossen ist');
    // Read before the button is touched: loading, connecting and logging in must not have asked in
    // this document. After the click below the count has to be exactly 1.
    expect(await permissionRequests()).toBe(0);
    await saveScreenshot(page, 'push-1-home-card');
    await expectNoSeriousA11yViolations(page);
    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(() => cutOffTexts(page)).toEqual([]);
    for (const button of ['home.push.enable', 'home.push.decline']) {
      const box = await page.getByTestId(button).boundingBox();
      // The right edge is the left position plus the width: a button at 16 with a width of 288
      // ends at 304 and fits into 320.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
    }
    await saveScreenshot(page, 'push-1-home-card-320');
    // The page is shared, so the phone size is restored for the steps and tests that follow.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('home.push.enable').click();
    await expect(
      page.getByTestId('app.snackbar').getByText('Benachrichtigungen eingeschaltet.'),
    ).toBeVisible();
    await expect(card).toHaveCount(0);
    expect(await permissionRequests()).toBe(1);

    await page.getByRole('tab', { name: 'Mehr' }).click();
    await page.getByText('Profil', { exact: true }).first().click();
    const profileCard = page.getByTestId('profile.push');
    await expect(profileCard).toContainText('Benachrichtigungen sind auf diesem Gerät eingeschaltet.');
    await expect(page.getByTestId('profile.push.disable')).toBeVisible();
  });

  test('shows a delivered push as a notification with the German title, and its click opens the chat', async () => {
    await page.goto('/');
    await expect(page.getByTestId('shell.main')).toBeVisible();
    const cdp: CDPSession = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, because enabling is what makes the
    // browser report existing registrations. Deleted ones and other scopes are passed over.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find(
          (entry) => entry.scopeURL === `${address.baseUrl}/` && !entry.isDeleted,
        );
        if (found !== undefined) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    // The message is handed straight to the registration, so no push service takes part. The data
    // is JSON text, and `referenceId` names the chat that the click has to open.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: address.baseUrl,
      registrationId: await registrationId,
      data: JSON.stringify({
        title: 'Neue Direktnachricht',
        body: 'Du hast eine neue Nachricht.',
        type: 'direct_message',
        referenceId: threadId,
        notificationId: null,
        tag: 'thread-1',
      }),
    });

    const worker = await serviceWorker();
    // Asked again by `expect.poll`, since the worker handles the push on its own time. Only plain
    // fields are returned, because a `Notification` object cannot leave the worker.
    const shown = () =>
      worker.evaluate(async () => {
        const scope = self as unknown as WorkerScope;
        return (await scope.registration.getNotifications()).map((notification) => ({
          title: notification.title,
          body: notification.body,
          icon: notification.icon,
        }));
      });
    await expect.poll(shown).toEqual([
      {
        title: 'Neue Direktnachricht',
        body: 'Du hast eine neue Nachricht.',
        icon: `${address.baseUrl}/icons/icon-192.png`,
      },
    ]);

    // The notification is fetched inside the worker for the same reason, and the event is built
    // there with the worker's own constructor.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      if (notification === undefined) throw new Error('no notification');
      // The click a member makes on the notification, as the service worker receives it.
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect(page.getByTestId('chat.direct')).toBeVisible();
    await expect(page.getByTestId('chat.direct')).toContainText(FRIEND.aliasName);
    // An empty list shows that the click also closed the notification.
    await expect.poll(shown).toEqual([]);
    await cdp.detach();

    // With no window of the app open, the service worker opens one with the target in its address.
    const target = { type: 'direct_message', referenceId: threadId, notificationId: null };
    // The JSON holds quotes, braces and commas, so it is encoded to survive as one query value.
    await page.goto(`/?zeb-push=${encodeURIComponent(JSON.stringify(target))}`);
    await expect(page.getByTestId('chat.direct')).toBeVisible();
    // The app takes the parameter out of the address after use, so a later reload does not carry
    // the target again.
    expect(new URL(page.url()).searchParams.has('zeb-push')).toBe(false);
  });

  test('starts from the kept app files without a network and shows the offline message', async () => {
    await page.goto('/');
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await context.setOffline(true);
    // The service worker itself has no network now: what the reload shows comes from its cache.
    const worker = await serviceWorker();
    // A worker's own `fetch` does not pass through its fetch handler, and `no-store` bypasses the
    // HTTP cache. The request therefore succeeds only over the network, and its failure proves
    // that the worker is cut off.
    expect(
      await worker.evaluate(() =>
        fetch('/index.html', { cache: 'no-store' }).then(
          () => 'network',
          () => 'offline',
        ),
      ),
    ).toBe('offline');
    await page.reload();
    // Logged in, the shell says it with its own banner.
    await expect(page.getByTestId('shell.offline-banner')).toContainText(
      'Offline – du siehst den zuletzt geladenen Stand.',
    );
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await saveScreenshot(page, 'push-2-offline');
    // Going online again must remove the banner without a reload.
    await context.setOffline(false);
    await expect(page.getByTestId('shell.offline-banner')).toHaveCount(0);
  });
});
