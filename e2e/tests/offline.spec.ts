/**
 * Offline use against the real club server: what a member loaded stays readable without a
 * network, messages written meanwhile wait in the outbox (also over a reload) and reach the board
 * once each and in order, and a logout leaves nothing of the member in the browser's storage
 * (offline data and chat drafts).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  apiLogin,
  clubServer,
  createClubThroughApi,
  joinThroughApi,
  phoneContext,
} from '../support/club-server';
import { findChromium } from '../support/chromium';
import { closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations, waitForSettledScreen } from '../support/screen-checks';
import { connectAndLogIn } from '../support/app-login';

/**
 * The base-36 timestamp gives each run its own invite code, so a club that an earlier run left on
 * the same server does not clash with this one.
 */
const INVITE_CODE = `ZEB-OFF-STRATO-${Date.now().toString(36).toUpperCase()}`;
const ADMIN = { name: 'Erika Beet', email: 'erika@hecke.de', password: 'Beet-Admin-2025' };
const MEMBER = {
  gardenNumber: '31',
  realName: 'Rosemarie Beet',
  aliasName: 'Rosi',
  email: 'rosi@hecke.de',
  password: 'Kohlrabi-2025',
};
/**
 * The position of a text doubles as its index in the test ids: outbox.0 to outbox.2 while it
 * waits, message.0 to message.2 once it is sent. An element message.3 would therefore mean that a
 * text arrived twice.
 */
const TEXTS = ['Die Hecke ist geschnitten.', 'Der Kompost ist voll.', 'Bis Samstag!'];
const BANNER = 'Offline – du siehst den zuletzt geladenen Stand.';
const NOTICE = {
  title: 'Wasser wird abgestellt',
  body: 'Am Samstag ab 8 Uhr ist das Wasser im ganzen Verein abgestellt.',
};

// Chromium loads no service worker (the offline start of the web app) from a server whose
// certificate it does not trust; this browser accepts the test server's development certificate.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--ignore-certificate-errors'] } });

let clubId = '';
/**
 * Opened by the first test and used by the next two, so the service worker, IndexedDB and
 * localStorage carry over from test to test. The tests can only run in this order; the last one
 * closes the context.
 */
let rosi: { context: BrowserContext; page: Page };

/**
 * Opens a browser context with its own storage, so the member and the admin do not share a
 * session. The caller has to close the returned context.
 */
async function loggedIn(browser: Browser, login: string, password: string) {
  const server = clubServer();
  const context = await browser.newContext(phoneContext(server.baseUrl));
  const page = await context.newPage();
  await closeNotificationsInTheWay(page);
  await connectAndLogIn(page, server, INVITE_CODE, login, password);
  return { context, page };
}

async function openBoardThread(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Nachrichten öffnen' }).click();
  await expect(page.getByTestId('board.thread')).toBeVisible();
}

/** What this origin keeps for offline use: every key with its text. */
function offlineEntries(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page and sees nothing of this module. Its result has to be
  // serialised on the way back, hence a plain record of strings.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const opened = indexedDB.open('zeb-offline', 1);
        // Runs only when the database does not exist yet at this version. Opening then creates it,
        // and without the store the transaction below would throw; with it, the result is simply
        // an empty record.
        opened.onupgradeneeded = () => opened.result.createObjectStore('entries');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const entries: Record<string, string> = {};
          const cursor = opened.result.transaction('entries').objectStore('entries').openCursor();
          cursor.onerror = () => reject(cursor.error);
          // This handler fires again after each continue(), once per entry, and a last time with
          // null, which ends the walk and settles the promise.
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (current === null) {
              // A connection left open would block a later deletion or version change of the
              // database.
              opened.result.close();
              resolve(entries);
              return;
            }
            entries[String(current.key)] = String(current.value);
            current.continue();
          };
        };
      }),
  );
}

/** The chat drafts this origin keeps (AsyncStorage keeps each preference as it is in localStorage). */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zeb_chat_draft.')));
}

async function keptCache(page: Page): Promise<string> {
  const entries = await offlineEntries(page);
  // Returns the first entry whose key ends in "/cache", or an empty text while there is none. A
  // poll with toContain therefore keeps waiting until the app has written it.
  return Object.entries(entries).find(([key]) => key.endsWith('/cache'))?.[1] ?? '';
}

test.describe.serial('offline use', () => {
  // Sets up everything through the API, in an order the calls need: the club yields the id for the
  // admin's login, and that login is then used for the join and the notice.
  test.beforeAll(async ({ playwright }) => {
    const server = clubServer();
    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    ({ clubId } = await createClubThroughApi(request, server, {
      name: 'KGV An der Hecke e.V.',
      inviteCode: INVITE_CODE,
      adminName: ADMIN.name,
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
    }));
    const board = await apiLogin(request, server, clubId, ADMIN.email, ADMIN.password);
    await joinThroughApi(request, server, board, clubId, MEMBER);
    await board.announce(NOTICE.title, NOTICE.body);
    await request.dispose();
  });

  test('written offline, kept over a reload, sent once each and in order when the network is back', async ({
    browser,
  }) => {
    rosi = await loggedIn(browser, MEMBER.aliasName, MEMBER.password);
    const { page, context } = rosi;
    // `ready` resolves once a service worker is active for the page. The reload without a network
    // further down depends on it, because no server can deliver the page then.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The contacts are opened while online so that they are loaded; the next test expects them
    // without a network.
    await page.getByRole('tab', { name: 'Kontakte' }).click();
    await expect(page.getByTestId('contacts.directory.0')).toBeVisible();
    await openBoardThread(page);
    await expect(page.getByText('Noch keine Nachrichten. Schreibe die erste Nachricht.')).toBeVisible();
    // Going offline before the opened thread has reached the device would leave the reload nothing
    // to show.
    await expect.poll(() => keptCache(page)).toContain('thread-messages');

    await context.setOffline(true);
    for (const text of TEXTS) {
      await page.getByLabel('Nachricht schreiben ...').fill(text);
      await page.getByTestId('board.thread.input.send').click();
      // The emptied field shows that the app has taken the text over. Filling in the next one
      // earlier could collide with that clearing.
      await expect(page.getByLabel('Nachricht schreiben ...')).toHaveValue('');
    }
    // A locator is looked up anew at each use, so this one still works after the reload.
    const outbox = page.getByTestId('board.thread.outbox');
    for (const [index, text] of TEXTS.entries()) {
      await expect(outbox.getByTestId(`board.thread.outbox.${index}`)).toContainText(text);
      await expect(outbox.getByTestId(`board.thread.outbox.${index}`)).toContainText('Wird gesendet …');
    }
    await expect(page.getByText(BANNER)).toBeVisible();

    // The thread's page has an address: the reload opens it again.
    await page.reload();
    await expect(page.getByTestId('board.thread')).toBeVisible();
    for (const [index, text] of TEXTS.entries()) {
      await expect(outbox.getByTestId(`board.thread.outbox.${index}`)).toContainText(text);
      await expect(outbox.getByTestId(`board.thread.outbox.${index}`)).toContainText('Wird gesendet …');
    }
    await expect(page.getByText(BANNER)).toBeVisible();
    await waitForSettledScreen(page);
    await saveScreenshot(page, 'offline-1-outbox');
    await expectNoSeriousA11yViolations(page);

    // The first send when the network is back fails on the server's side (500); it is sent again.
    let failedOnce = false;
    // Registered while still offline, so the first POST cannot slip past it. Requests with other
    // methods pass without using up the one failure; the first POST gets the 500 and later ones
    // reach the server.
    await page.route('**/board-messages', async (route) => {
      if (failedOnce || route.request().method() !== 'POST') return route.continue();
      failedOnce = true;
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Interner Fehler"}',
      });
    });
    await context.setOffline(false);
    await expect(outbox).toBeHidden();
    // Without this check the test would also pass if the failing answer had never been given and
    // no resend had taken place.
    expect(failedOnce).toBe(true);
    for (const [index, text] of TEXTS.entries()) {
      await expect(page.getByTestId(`board.thread.messages.message.${index}`)).toContainText(text);
    }
    // One failed and three successful sends must leave exactly the indices 0 to 2.
    await expect(page.getByTestId('board.thread.messages.message.3')).toHaveCount(0);
    await expect(page.getByText(BANNER)).toBeHidden();
    await page.unroute('**/board-messages');

    // The admin's separate browser has only what the server delivers, so the same three messages
    // here prove their arrival, not just their display on the member's page.
    const board = await loggedIn(browser, ADMIN.email, ADMIN.password);
    await board.page.getByRole('tab', { name: 'Home' }).click();
    await board.page.getByRole('button', { name: 'Nachrichten öffnen' }).click();
    await board.page.getByTestId('board.inbox.thread.0').click();
    for (const [index, text] of TEXTS.entries()) {
      await expect(board.page.getByTestId(`board.thread.messages.message.${index}`)).toContainText(text);
    }
    await expect(board.page.getByTestId('board.thread.messages.message.3')).toHaveCount(0);
    await board.context.close();
  });

  test('offline from the start, Home, the board thread and the contacts show what was loaded before', async () => {
    const { page, context } = rosi;
    // The thread with the three messages is written to the device before the network goes.
    await expect.poll(() => keptCache(page)).toContain('"board-thread"');
    await expect.poll(() => keptCache(page)).toContain(NOTICE.title);
    // The cache must not hold the first message as readable text, although the page shows it
    // offline below. An empty cache would pass this check too, so the two polls before it matter.
    await expect.poll(async () => (await keptCache(page)).includes(TEXTS[0]!)).toBe(false);
    // Offline comes before the reload, so the page itself and its data both have to come from the
    // device.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await expect(page.getByText(BANNER)).toBeVisible();
    await expect(page.getByTestId('app.snackbar')).toBeHidden();
    await expect(page.getByTestId('board.thread')).toBeVisible();
    for (const [index, text] of TEXTS.entries()) {
      await expect(page.getByTestId(`board.thread.messages.message.${index}`)).toContainText(text);
    }
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
    await expect(page.getByTestId('shell.screen.home')).toContainText(NOTICE.title);
    await page.getByRole('tab', { name: 'Kontakte' }).click();
    await expect(page.getByTestId('contacts.directory.0')).toBeVisible();
    await expect(page.getByText(BANNER)).toBeVisible();
    await waitForSettledScreen(page);
    await saveScreenshot(page, 'offline-2-contacts');
    await expectNoSeriousA11yViolations(page);
    // The next test goes on in the same context and would otherwise start without a network.
    await context.setOffline(false);
  });

  test('a logout deletes what the member kept on the device', async () => {
    const { page, context } = rosi;
    // If nothing were stored at this point, the empty result after the logout would prove nothing.
    expect(Object.keys(await offlineEntries(page)).length).toBeGreaterThan(0);
    await openBoardThread(page);
    await page.getByLabel('Nachricht schreiben ...').fill('Noch nicht abgeschickt');
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('tab', { name: 'Mehr' }).click();
    await page.getByTestId('more.logout').click();
    await expect(page.getByTestId('shell.main')).toBeHidden();
    // Polled because the deletion may still be running when the main view disappears. A database
    // that was emptied and one that was deleted both read as an empty list here.
    await expect.poll(async () => Object.keys(await offlineEntries(page))).toEqual([]);
    await expect.poll(() => draftKeys(page)).toEqual([]);
    await context.close();
  });
});
