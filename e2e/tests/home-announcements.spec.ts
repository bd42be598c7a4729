/*
 * Runs the web app in a browser against a club server started for these tests and follows
 * announcements and notifications between a board member and an ordinary member. Setup creates the
 * club and both accounts through the API. The first test logs in the member's device and the
 * second the board's, and later tests carry on with the same pages. Some content is typed into the
 * app, some is sent through API sessions or the server's own notification service, and the pages
 * then have to show it after a poll or reload. The order of the tests matters, because each starts
 * on the screen where an earlier one stopped.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../../server/test/helper';
import {
  type ApiSession,
  apiLogin,
  type ClubServerAddress,
  createClubThroughApi,
  joinThroughApi,
  phoneContext,
} from '../support/club-server';
import { expect, saveScreenshot, test } from '../support/fixtures';
import { expectFocusKeptIn } from '../support/dialog-checks';
import { expectNoSeriousA11yViolations } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectAndLogIn } from '../support/app-login';

const ADMIN = { name: 'Erika Beet', email: 'erika@sonnenhang.de', password: 'Beet-Admin-2025' };
const MEMBER = {
  gardenNumber: '7',
  realName: 'Karl Kohl',
  aliasName: 'Kohlkarl',
  email: 'karl@kohl.de',
  password: 'Kohlrabi-2025',
};
/**
 * Serves both as the code the club is created with and as the one typed in the app's login card,
 * so the two uses have to stay the same value.
 */
const INVITE_CODE = 'ZEB-KGS-STRATO-E2E';
/** One poll period of the app and some room for a loaded machine. */
const ONE_POLL = { timeout: 15_000 };

/** A club server of this file's own (a fresh club), serving the web app. */
let server: TestServer;
let address: ClubServerAddress;
let clubId = '';
/**
 * API session of the admin. It publishes announcements and reads the unread notifications from the
 * server without going through the page under test.
 */
let board: ApiSession;
/**
 * Set by the second test and reused by those after it. Until then it is undefined, which is why
 * the cleanup uses optional chaining.
 */
let boardDevice: { context: BrowserContext; page: Page };
let memberDevice: { context: BrowserContext; page: Page };
/**
 * Holds the id of the announcement from the first test. The second test opens its card on Home,
 * and the paging test looks for it as the oldest entry of the list.
 */
const published: { first: string } = { first: '' };

/**
 * Gives each person a separate browser context, so that cookies and storage are not shared and
 * board and member can be logged in side by side. It reads `address`, so it works only after
 * `beforeAll` has run.
 */
async function device(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext(address.baseUrl));
  return { context, page: await context.newPage() };
}

/** Connects the app to the club and logs in through the login card. */
async function logIn(page: Page, login: string, password: string): Promise<void> {
  await connectAndLogIn(page, address, INVITE_CODE, login, password);
}

/**
 * The search stays inside the snack bar, so the same words elsewhere on the page do not count. The
 * check retries until the text shows or the default timeout ends.
 */
async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

async function openTab(page: Page, name: 'Home' | 'Kontakte' | 'Markt' | 'Kalender' | 'Mehr') {
  await page.getByRole('tab', { name }).click();
}

// Serial mode keeps the tests in order in one worker and skips the rest after a failure, which
// they need because they share the server, the logged-in pages and the published id.
test.describe.serial('home, announcements and notifications against the club server', () => {
  test.beforeAll(async ({ playwright }) => {
    server = await startTestServer({ webDir: WEB_BUILD_DIR });
    address = { baseUrl: server.baseUrl, accessKey: server.accessKey };
    // The API calls accept a certificate that the machine does not trust, so the server can use
    // one of its own.
    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment to the existing `clubId`.
    ({ clubId } = await createClubThroughApi(request, address, {
      name: 'KGV Am Sonnenhang e.V.',
      inviteCode: INVITE_CODE,
      adminName: ADMIN.name,
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
    }));
    // Has to follow the club's creation, which yields both the club id and the admin account. The
    // session is then needed for the member's joining.
    board = await apiLogin(request, address, clubId, ADMIN.email, ADMIN.password);
    await joinThroughApi(request, address, board, clubId, MEMBER);
  });

  test.afterAll(async () => {
    // Optional chaining lets the cleanup finish when setup or an early test failed before a device
    // or the server existed. The pages go first, so they are not left polling a closed server.
    await boardDevice?.context.close();
    await memberDevice?.context.close();
    await server?.close();
  });

  test('a published announcement reaches a member within one poll and shows on Home', async ({ browser }) => {
    memberDevice = await device(browser);
    const { page } = memberDevice;
    // The member logs in with the alias, while the board logs in with the e-mail address further
    // down, so both kinds of login name are exercised.
    await logIn(page, MEMBER.aliasName, MEMBER.password);
    await expectMessage(page, 'Erfolgreich eingeloggt.');
    // The snack bar sits above the navigation bar.
    const snack = await page.getByTestId('app.snackbar').boundingBox();
    const bar = await page.getByTestId('shell.navigation-frame').boundingBox();
    // Vertical positions grow downwards, so the lower edge of the snack bar is its top plus its
    // height. A bar at 700 with a height of 48 ends at 748, and the navigation must begin at 748
    // or lower.
    expect((snack?.y ?? 0) + (snack?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
    await expect(page.getByText('Keine neuen Vorstandsmeldungen.')).toBeVisible();
    // Leaves Home before the announcement is sent, so the dialog has to appear on another tab and
    // its open button has to lead back to the Home card.
    await openTab(page, 'Markt');

    published.first = (
      await board.announce('Wasser wird abgestellt', 'Am Samstag ab 8 Uhr ist das Wasser abgestellt.')
    ).id;
    const dialog = page.getByTestId('shell.notification');
    // Only this first check needs the long timeout. Once the dialog is there, its title and text
    // can be read with the default one.
    await expect(dialog).toBeVisible(ONE_POLL);
    await expect(dialog).toContainText('Wasser wird abgestellt');
    await expect(dialog).toContainText('Am Samstag ab 8 Uhr ist das Wasser abgestellt.');
    await saveScreenshot(page, 'home-1-notification-dialog');
    await expectFocusKeptIn(page, 'Wasser wird abgestellt');

    await page.getByTestId('shell.notification.open').click();
    await expect(dialog).toHaveCount(0);
    const card = page.getByTestId(`home.alert.${published.first}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('Wasser wird abgestellt');
    await expect(page.getByTestId('home.news.dot')).toBeVisible();
    await saveScreenshot(page, 'home-2-alert-card');
    // The pointer still rests where the dialog's "Öffnen" was; what lies there now shows its hover tint.
    await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);

    // Closed on Home: it stays closed when Home loads the news again.
    await page.getByTestId(`home.alert.${published.first}.close`).click();
    await expect(card).toHaveCount(0);
    await openTab(page, 'Kalender');
    await openTab(page, 'Home');
    // The empty-news text is awaited before the card's absence is checked; otherwise the card
    // could be missing merely because Home had not loaded yet.
    await expect(page.getByText('Keine neuen Vorstandsmeldungen.')).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('the board publishes on the announcements screen; a fresh one can only be recalled', async ({
    browser,
  }) => {
    boardDevice = await device(browser);
    const { page } = boardDevice;
    await logIn(page, ADMIN.email, ADMIN.password);
    await page.getByTestId(`home.alert.${published.first}.open`).click();
    await expect(page.getByTestId('announcements.screen')).toBeVisible();
    await expect(page.getByText('Gesendete Meldungen')).toBeVisible();

    await page.getByLabel('Titel der Push-Nachricht').fill('Sommerfest');
    await page.getByLabel('Nachricht an Mitglieder').fill('Am 21. Juni feiern wir am Vereinsheim.');
    // The message typed above has 38 characters including spaces and the full stop, hence 38 of
    // 360. Changing the text means changing this number too.
    await expect(page.getByTestId('announcements.form.counter')).toHaveText('38/360');
    await page.getByTestId('announcements.form.publish').click();
    await expectMessage(page, 'Vorstands-News wurde für alle Mitglieder veröffentlicht.');
    await expect(page.getByLabel('Titel der Push-Nachricht')).toHaveValue('');
    // The test id prefix also matches parts inside an entry, such as its `.status` element. The
    // text filter keeps what contains the title, and `first()` takes the outermost match in
    // document order.
    const fresh = page
      .locator('[data-testid^="announcements.item."]')
      .filter({ hasText: 'Sommerfest' })
      .first();
    await expect(fresh).toBeVisible();
    await expect(fresh.getByText('aktiv', { exact: true })).toBeVisible();

    // The button can be clicked on a fresh announcement, but the app answers with a message that
    // points to recalling instead.
    await fresh.getByRole('button', { name: 'Löschen nach 24h' }).click();
    await expectMessage(
      page,
      'Löschen ist erst nach 24 Stunden möglich. Du kannst die Nachricht sofort zurückziehen.',
    );
    await page.getByTestId('announcements.screen').evaluate((element) => element.scrollTo?.(0, 0));
    await saveScreenshot(page, 'announcements-1-board');
    await expectNoSeriousA11yViolations(page);

    // The member was on Home: the new announcement arrives as a dialog; closing it (Escape) marks it read.
    const member = memberDevice.page;
    await expect(member.getByTestId('shell.notification')).toContainText('Sommerfest', ONE_POLL);
    await member.keyboard.press('Escape');
    await expect(member.getByTestId('shell.notification')).toHaveCount(0);
    // Switching away and back makes Home load its news again. The announcement must still be
    // listed, since closing the dialog marks the notification as read and does not close the card.
    await openTab(member, 'Markt');
    await openTab(member, 'Home');
    await expect(member.getByText('Sommerfest', { exact: true })).toBeVisible();
  });

  test('a recalled announcement leaves the member’s Home on the next load', async () => {
    const { page } = boardDevice;
    const fresh = page
      .locator('[data-testid^="announcements.item."]')
      .filter({ hasText: 'Sommerfest' })
      .first();
    await fresh.getByRole('button', { name: 'Zurückziehen' }).click();
    await expect(fresh.getByText('zurückgezogen', { exact: true })).toBeVisible();
    // The disabled button shows that a recalled announcement cannot be recalled a second time.
    await expect(fresh.getByRole('button', { name: 'Zurückziehen' })).toBeDisabled();
    // Names match as substrings by default, so without `exact` the label "Löschen nach 24h" would
    // pass as well. The plain label shows that the waiting time no longer applies after the
    // recall.
    await expect(fresh.getByRole('button', { name: 'Löschen', exact: true })).toBeVisible();

    const member = memberDevice.page;
    await openTab(member, 'Kalender');
    await openTab(member, 'Home');
    await expect(member.getByText('Keine neuen Vorstandsmeldungen.')).toBeVisible();
    await expect(member.getByText('Sommerfest', { exact: true })).toHaveCount(0);
    await saveScreenshot(member, 'home-3-after-recall');
  });

  test('a member’s board message raises the dialog in the board’s browser; "Öffnen" opens "Nachrichten"', async ({
    playwright,
  }) => {
    const { page } = boardDevice;
    // The board's page is still on the announcements screen from the previous tests, so it has to
    // go back before Home can be checked.
    await page.getByTestId('announcements.title.back').click();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();

    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    // The message is sent through a separate API session of the member, so the member's own
    // browser page takes no part in this test.
    const member = await apiLogin(request, address, clubId, MEMBER.aliasName, MEMBER.password);
    const thread = await member.ownBoardThreadId(clubId);
    await member.postBoardMessage(thread, 'Die Wasseruhr an Garten 7 tropft.');

    const dialog = page.getByTestId('shell.notification');
    await expect(dialog).toContainText('Neue Nachricht im Vorstand-Postfach', ONE_POLL);
    await expect(dialog).toContainText('Die Wasseruhr an Garten 7 tropft.');
    await page.getByTestId('shell.notification.open').click();
    await expect(page.getByText('Nachrichten', { exact: true })).toBeVisible();
    await expect(page.getByTestId('shell.screen.home')).toBeHidden();

    // The browser's back button closes the page, not the app.
    await page.goBack();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
    // The pattern is anchored at both ends and allows only an optional slash after the base
    // address, so a leftover page path would fail here.
    await expect(page).toHaveURL(new RegExp(`^${address.baseUrl}/?$`));
  });

  test('the back button closes a dialog, then the page below it, and never leaves the app', async ({
    playwright,
  }) => {
    const { page } = boardDevice;
    // Opens the messages page first, so that the dialog lies over a page and there are two layers
    // for the back button to take off one by one.
    await page.getByTestId('home.messages.open').click();
    await expect(page.getByTestId('shell.screen.home')).toBeHidden();

    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    const member = await apiLogin(request, address, clubId, MEMBER.aliasName, MEMBER.password);
    await member.postBoardMessage(await member.ownBoardThreadId(clubId), 'Noch eine Frage zum Sommerfest.');
    const dialog = page.getByTestId('shell.notification');
    await expect(dialog).toContainText('Noch eine Frage zum Sommerfest.', ONE_POLL);

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // Home is still hidden after the first step back, which proves that it closed the dialog alone
    // and left the messages page open.
    await expect(page.getByTestId('shell.screen.home')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
    await expect(page.getByTestId('shell.main')).toBeVisible();
    // Dismissed by the back button, the notification was marked read all the same.
    await expect.poll(() => board.unreadNotificationTitles()).toEqual([]);
  });

  test('a backlog comes in groups of ten, each marked read with one request, the dialog counting the rest', async () => {
    const { page } = boardDevice;
    // Starts on Home with nothing unread, as the previous test ended. The exact count in the
    // dialog's title relies on that.
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
    const reads: { path: string; ids: number }[] = [];
    // The listener is attached before the notifications are created, so no read request can slip
    // past it.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/notifications/')) return;
      // A request without a body counts as zero ids. Marking one entry through a path of its own
      // would therefore be recorded with `ids: 0` and fail the comparison at the end.
      const body = JSON.parse(request.postData() ?? '{}') as { ids?: unknown[] };
      reads.push({ path: new URL(request.url()).pathname, ids: body.ids?.length ?? 0 });
    });
    // Twelve at once, so that the first poll sees them all.
    await server.context.db.transaction().execute(async (trx) => {
      for (let index = 1; index <= 12; index += 1) {
        await server.context.notifications.notify(trx, {
          clubId,
          recipientIds: [board.memberId],
          type: 'info',
          title: `Rückstand ${index}`,
          body: '',
        });
      }
    });

    const title = page.getByTestId('shell.notification.title');
    await expect(title).toHaveText('12 neue Nachrichten', ONE_POLL);
    // Of twelve notifications seven are only counted, which leaves five for the dialog to list
    // itself.
    await expect(page.getByTestId('shell.notification')).toContainText('… und 7 weitere');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('shell.notification.close').click();
    // Closing the first dialog marks ten of the twelve as read, so the next one announces the
    // remaining two.
    await expect(title).toHaveText('2 neue Nachrichten', ONE_POLL);
    await page.getByTestId('shell.notification.close').click();
    // Waiting until the server reports nothing unread ensures that both read requests have been
    // sent before the recorded list is compared.
    await expect.poll(() => board.unreadNotificationTitles()).toEqual([]);
    expect(reads).toEqual([
      { path: '/notifications/read', ids: 10 },
      { path: '/notifications/read', ids: 2 },
    ]);
  });

  test('a long announcement list loads its second page at the end of the list', async () => {
    const { page } = boardDevice;
    // More than one page of 50: the first announcement of this club is on the second page now.
    for (let index = 0; index < 52; index += 1)
      await board.announce(`Gartenpflege ${index}`, 'Bitte mithelfen.');
    // Sent after the loop has finished, so it is the latest announcement and its card can be
    // opened from Home.
    const newest = await board.announce('Neueste Meldung', 'Bitte mithelfen.');
    await openTab(page, 'Kalender');
    await openTab(page, 'Home');
    await page.getByTestId(`home.alert.${newest.id}.open`).click();
    await expect(page.getByTestId('announcements.screen')).toBeVisible();
    // Prefix and suffix together match one status element per entry. The prefix alone would also
    // count the elements nested in it.
    const items = page.locator('[data-testid^="announcements.item."][data-testid$=".status"]');
    // The first page must be complete before the next line checks that the oldest announcement is
    // absent, since an unloaded list would lack it too.
    await expect(items).toHaveCount(50);
    await expect(page.getByTestId(`announcements.item.${published.first}`)).toHaveCount(0);

    // Scrolling the marker into view is enough to load the next page; nothing is clicked. It
    // disappears when there are no more entries.
    await page.getByTestId('announcements.list.more').scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`announcements.item.${published.first}`)).toBeVisible();
    await expect(page.getByTestId('announcements.list.more')).toHaveCount(0);
    // `count()` reads once without retrying, so it comes after the checks that waited for the
    // second page.
    expect(await items.count()).toBeGreaterThan(50);
    await expectNoSeriousA11yViolations(page);
    // Returns to the shell with its tab bar, which the next test needs for its first click.
    await page.getByTestId('announcements.title.back').click();
  });

  test('the selected tab survives a reload', async () => {
    const { page } = boardDevice;
    await openTab(page, 'Kalender');
    await expect(page).toHaveURL(/\/kalender$/);
    // The reload drops the app's memory and requests the `/kalender` path from the server, so the
    // server has to answer it with the app, and the app has to restore both login and tab.
    await page.reload();
    await expect(page.getByTestId('shell.screen.calendar')).toBeVisible();
    await expect(page).toHaveURL(/\/kalender$/);
  });
});
