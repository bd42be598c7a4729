/*
 * Checks the app's layouts in three windows: two panes at 1280 × 800, one column at 390 × 844, and
 * 320 × 720 with doubled text. `beforeAll` starts a server, creates a club with an admin and three
 * members and seeds one board thread and one direct chat, whose ids the tests put into addresses.
 * The tests open their windows with `device`, log in through `logIn` and close the context at the
 * end. Browser state is therefore separate, while messages and roles written to the server remain
 * for later tests.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  ADMIN_PASSWORD,
  MEMBER_PASSWORD,
  addMember,
  createClub,
  type CreatedClub,
  type Session,
} from '../../server/test/fixtures';
import { startTestServer, type TestServer } from '../../server/test/helper';
import { createTestClient } from '../../server/test/http-client';
import {
  boardThreadOf,
  seedBoardMessage,
  seedDirectMessage,
  seedDirectThread,
  seedFriendship,
} from '../../server/test/seed';
import { closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations, textsAndControlsOutsideTheScreen } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectAndLogIn } from '../support/app-login';

/**
 * `createClub` is called without an address, so this has to equal the one it gives the admin;
 * otherwise the admin logins fail.
 */
const ADMIN_EMAIL = 'erika@example.org';
/**
 * The garden numbers matter to the member table test: 7, 12 and 31 sort differently as numbers
 * than as text, and the search for 31 must find Paul alone.
 */
const KARL = { alias: 'Kohlkarl', email: 'karl@kohl.de', realName: 'Karl Kohl', garden: '12' };
const ROSI = { alias: 'Rosi Rot', email: 'rosi@rot.de', realName: 'Rosemarie Rot', garden: '7' };
const PAUL = { alias: 'Paul Porree', email: 'paul@porree.de', realName: 'Paul Lauch', garden: '31' };
const KARLS_QUESTION = 'Wann ist der nächste Arbeitseinsatz?';

/** This file runs its own club server, so its club and members do not meet the other flows' data. */
let server: TestServer;
/**
 * Set once in `beforeAll`. The two ids at the end appear in paths such as `/nachrichten/<id>` and
 * `/kontakte/chat/<id>`, so the tests can open and recognise a conversation by address.
 */
let club: CreatedClub;
let karl: Session;
let rosi: Session;
let paul: Session;
let karlsThread: string;
let chatWithRosi: string;

test.beforeAll(async () => {
  server = await startTestServer({ webDir: WEB_BUILD_DIR });
  const client = createTestClient(server);
  club = await createClub(client);
  const add = (who: typeof KARL) =>
    addMember(client, club, {
      aliasName: who.alias,
      email: who.email,
      realName: who.realName,
      gardenNumber: who.garden,
    });
  karl = await add(KARL);
  rosi = await add(ROSI);
  paul = await add(PAUL);
  // Karl's question gives the board inbox a thread to open, and its text is what the desktop and
  // phone tests look for.
  karlsThread = await boardThreadOf(server.context, karl.memberId);
  await seedBoardMessage(server.context, {
    clubId: club.clubId,
    threadId: karlsThread,
    senderId: karl.memberId,
    senderName: KARL.alias,
    text: KARLS_QUESTION,
  });
  // The friendship and the chat join the admin and Rosi, so the same conversation can be opened
  // from either login.
  await seedFriendship(server.context, club.clubId, club.admin.memberId, rosi.memberId);
  chatWithRosi = await seedDirectThread(server.context, {
    clubId: club.clubId,
    memberA: club.admin.memberId,
    memberB: rosi.memberId,
  });
  await seedDirectMessage(server.context, {
    clubId: club.clubId,
    threadId: chatWithRosi,
    senderId: rosi.memberId,
    senderName: ROSI.alias,
    text: 'Hast du noch Tomatenpflanzen übrig?',
  });
});
test.afterAll(async () => {
  // The server may be unset if its start failed, and the cleanup should not add a second error.
  await server?.close();
});

/**
 * Opens a fresh context, so no login, draft or stored setting passes from one window to the next.
 * The caller closes the returned context. `rootFontSize` is a CSS value such as "200%"; without it
 * the browser's normal size stays.
 */
async function device(
  browser: Browser,
  viewport: { width: number; height: number },
  rootFontSize?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    ignoreHTTPSErrors: true,
    viewport,
    locale: 'de-DE',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  // An init script runs on every load, so the text size also holds after `goto` and `reload`. The
  // size is passed as an argument because the function runs in the page and cannot see variables
  // of this scope.
  if (rootFontSize !== undefined) {
    // The browser's text size: the root font size, which the app follows in full.
    await page.addInitScript((size) => {
      // The init script runs before the page's HTML is parsed, so the style is set once the
      // document is ready.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = size;
      });
    }, rootFontSize);
  }
  // Set up before the page is handed out, so that it is in place before the first navigation.
  await closeNotificationsInTheWay(page);
  return { context, page };
}

/** Connects the app to the club and logs in. */
async function logIn(page: Page, login: string, password: string, onLoginScreen?: () => Promise<void>) {
  // `onLoginScreen` is handed on for a caller that wants to inspect the login screen on the way;
  // the large text test uses it.
  await connectAndLogIn(page, server, club.inviteCode, login, password, onLoginScreen);
}

/**
 * The path alone, without host or query, so an exact comparison does not depend on the server's
 * port.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.describe.serial('the board at a desktop (1280 × 800) and the same screens on a phone', () => {
  test('side bar; the board answers a member in the two-pane inbox, whose thread is in the address and survives a reload', async ({
    browser,
  }) => {
    const { context, page } = await device(browser, { width: 1280, height: 800 });
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await expect(page.getByTestId('shell.sidebar')).toBeVisible();
    // Checked after the side bar is visible, so the missing bottom bar is not just a page that has
    // yet to render.
    await expect(page.getByTestId('shell.navigation')).toHaveCount(0);
    // Content keeps a readable width: the Home cards do not span the window.
    const homeWidth = await page
      .getByTestId('shell.screen.home')
      .evaluate((node) => node.getBoundingClientRect().width);
    // The window is 1280 wide, so a screen that simply filled it would fail here.
    expect(homeWidth).toBeLessThanOrEqual(960);

    await page.getByRole('button', { name: 'Nachrichten öffnen' }).click();
    await expect(page.getByTestId('board.inbox.panes')).toBeVisible();
    await expect(page.getByTestId('board.inbox.noneOpen')).toBeVisible();
    expect(path(page)).toBe('/nachrichten');
    // The test id ends in the position within the list, which can change, so the card is picked by
    // the member's alias instead.
    const card = page.getByTestId(/^board\.inbox\.thread\.\d+$/).filter({ hasText: KARL.alias });
    await card.click();
    // The expectation retries until the address has changed, and the `$` makes sure that the
    // thread id is its last part.
    await expect(page).toHaveURL(new RegExp(`/nachrichten/${karlsThread}$`));
    // List and conversation side by side.
    await expect(card).toBeVisible();
    const pane = page.getByTestId('board.inbox.panes.detail');
    await expect(pane.getByText(KARLS_QUESTION)).toBeVisible();
    const answer = 'Am Samstag um 9 Uhr, Treffpunkt Vereinsheim.';
    await pane.getByLabel('Nachricht schreiben ...').fill(answer);
    await pane.getByRole('button', { name: 'Senden', exact: true }).click();
    await expect(pane.getByText(answer)).toBeVisible();
    await saveScreenshot(page, 'wide-1280-inbox');
    await expectNoSeriousA11yViolations(page);

    // A reload stays in the thread, with the half-written next answer.
    const halfWritten = 'Bitte Handschuhe mitbr';
    await pane.getByLabel('Nachricht schreiben ...').fill(halfWritten);
    await page.reload();
    await expect(page.getByTestId('board.inbox.panes.detail').getByText(answer)).toBeVisible();
    expect(path(page)).toBe(`/nachrichten/${karlsThread}`);
    // The draft was never sent, so the app must have kept it somewhere that outlives the page's
    // memory.
    await expect(page.getByLabel('Nachricht schreiben ...')).toHaveValue(halfWritten);
    await context.close();
  });

  test('a member opens a direct chat from the contacts beside the list; the ticked garden stays, the address holds the chat and survives a reload', async ({
    browser,
  }) => {
    const { context, page } = await device(browser, { width: 1280, height: 800 });
    await logIn(page, ROSI.email, MEMBER_PASSWORD);
    await page.getByRole('tab', { name: 'Kontakte' }).click();
    await expect(page.getByTestId('contacts.panes')).toBeVisible();
    await expect(page.getByTestId('contacts.chat.noneOpen')).toBeVisible();
    expect(path(page)).toBe('/kontakte');
    // The label combines alias and garden, here "Kohlkarl · Garten 12". The tick is set before a
    // chat is opened and checked again after opening and after sending, which shows that the list
    // keeps its state beside the chat.
    const karlsRow = page.getByLabel(`${KARL.alias} · Garten ${KARL.garden}`);
    await karlsRow.click();
    await expect(karlsRow).toBeChecked();

    await page.getByTestId('contacts.threads.0').click();
    await expect(page).toHaveURL(new RegExp(`/kontakte/chat/${chatWithRosi}$`));
    const pane = page.getByTestId('contacts.panes.detail');
    await expect(pane.getByText('Hast du noch Tomatenpflanzen übrig?')).toBeVisible();
    // List and chat side by side; the chat beside the list has no arrow back.
    await expect(page.getByTestId('contacts.panes.list').getByTestId('contacts.directory')).toBeVisible();
    // `aria-current` tells screen reader users which entry of the list is open in the pane beside
    // it.
    await expect(page.getByTestId('contacts.threads.0')).toHaveAttribute('aria-current', 'true');
    await expect(pane.getByTestId('chat.direct.back')).toHaveCount(0);
    await expect(karlsRow).toBeChecked();
    const answer = 'Ja, drei Stück. Ich bringe sie morgen vorbei.';
    await pane.getByLabel('Nachricht schreiben ...').fill(answer);
    await pane.getByRole('button', { name: 'Senden', exact: true }).click();
    await expect(pane.getByText(answer)).toBeVisible();
    await expect(karlsRow).toBeChecked();
    await saveScreenshot(page, 'wide-1280-contacts-chat');
    await expectNoSeriousA11yViolations(page);

    await page.reload();
    // The sent answer appears again after the reload, so it comes from stored data and not from
    // the text just typed.
    await expect(page.getByTestId('contacts.panes.detail').getByText(answer)).toBeVisible();
    expect(path(page)).toBe(`/kontakte/chat/${chatWithRosi}`);
    await expect(page.getByTestId('contacts.panes.list').getByTestId('contacts.directory')).toBeVisible();
    await context.close();
  });

  test('the direct chat has its own address; the board finds a member by garden in the table and changes the role there', async ({
    browser,
  }) => {
    const { context, page } = await device(browser, { width: 1280, height: 800 });
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Opened from the marketplace or a notification: a page of its own, also in the wide layout.
    await page.goto(`/chat/${chatWithRosi}`);
    // Looked up on the whole page, since this address shows the chat without a list or detail pane
    // around it.
    await expect(page.getByText('Hast du noch Tomatenpflanzen übrig?')).toBeVisible();
    await saveScreenshot(page, 'wide-1280-chat');
    await expectNoSeriousA11yViolations(page);
    await page.reload();
    await expect(page.getByText('Hast du noch Tomatenpflanzen übrig?')).toBeVisible();
    // Back is pressed on a page that was opened by its address and then reloaded, so it has to
    // work without earlier steps inside the running app.
    await page.getByTestId('chat.direct.back').click();
    await expect(page.getByTestId('chat.direct')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Mehr' }).click();
    await page.getByTestId('more.tile.admin').click();
    await expect(page.getByTestId('admin.members.table')).toBeVisible();
    await expect(page.getByTestId('admin.sections')).toBeVisible();
    // A locator is evaluated anew on each use, so the same constant counts the rows after every
    // filter. The header is a row as well: one match gives 2.
    const rows = page.getByTestId('admin.members.table').getByRole('row');
    // Header and four members.
    await expect(rows).toHaveCount(5);
    await page.getByLabel('Mitglieder suchen').fill(PAUL.garden);
    await expect(rows).toHaveCount(2);
    const row = page.getByTestId(`admin.members.${paul.memberId}`);
    await expect(row).toContainText(PAUL.realName);
    await expect(row).toContainText(PAUL.email);
    // The button changes the role on the server, and the following filter, the later visit by
    // address and the role check there build on it.
    await row.getByRole('button', { name: `Vorstand: ${PAUL.alias}` }).click();
    await expect(page.getByTestId(`admin.members.${paul.memberId}.role`)).toHaveText('Vorstand');

    // Filters and sorting.
    await page.getByLabel('Mitglieder suchen').fill('');
    // Paul, just given this role, is the one match. The search field was emptied first so that
    // only the role filter acts.
    await page.getByRole('radio', { name: 'Rolle: Vorstand' }).click();
    await expect(rows).toHaveCount(2);
    // All four members must be listed again before sorting, or the comparison of gardens would be
    // incomplete.
    await page.getByRole('radio', { name: 'Rolle: Alle' }).click();
    await page.getByRole('button', { name: 'Nach Garten sortieren' }).click();
    // Skips the header row and reads the garden cell of each remaining row in display order; a row
    // without such a cell gives an empty text.
    const gardens = async () =>
      rows.evaluateAll((nodes) =>
        nodes.slice(1).map((node) => node.querySelector('[data-testid$=".garden"]')?.textContent ?? ''),
      );
    // The founding admin has no garden number.
    expect(await gardens()).toEqual(['31', '12', '7', '']);
    await saveScreenshot(page, 'wide-1280-members');
    await expectNoSeriousA11yViolations(page);

    // Each section has its own address, and the address opens it.
    await page.getByTestId('admin.section.speicher').click();
    await expect(page).toHaveURL(/\/admin\/speicher$/);
    await expect(page.getByTestId('admin.card.media')).toBeVisible();
    await page.goto('/admin/mitglieder');
    // The page was loaded afresh by address, so the role shown here is the stored one.
    await expect(page.getByTestId(`admin.members.${paul.memberId}.role`)).toHaveText('Vorstand');
    await context.close();
  });

  test('on a 390 px phone the same screens keep the bottom bar and one column', async ({ browser }) => {
    const { context, page } = await device(browser, { width: 390, height: 844 });
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await expect(page.getByTestId('shell.navigation')).toBeVisible();
    await expect(page.getByTestId('shell.sidebar')).toHaveCount(0);
    // The same kind of address as on the desktop, opened directly: on the phone it must show the
    // thread alone, without the panes.
    await page.goto(`/nachrichten/${karlsThread}`);
    await expect(page.getByText(KARLS_QUESTION)).toBeVisible();
    await expect(page.getByTestId('board.inbox.panes')).toHaveCount(0);
    await saveScreenshot(page, 'phone-390-inbox');
    // Back to the list: the address no longer names the thread, and a reload keeps the list.
    await page.getByTestId('board.thread.back').click();
    await expect(page).toHaveURL(/\/nachrichten$/);
    await page.reload();
    await expect(page.getByTestId('board.inbox')).toBeVisible();
    await page.goto(`/chat/${chatWithRosi}`);
    await expect(page.getByText('Hast du noch Tomatenpflanzen übrig?')).toBeVisible();
    await saveScreenshot(page, 'phone-390-chat');
    // The contacts' address of a chat (a link from a desktop) opens the chat's page on top.
    await page.goto(`/kontakte/chat/${chatWithRosi}`);
    await expect(page).toHaveURL(new RegExp(`/chat/${chatWithRosi}$`));
    await expect(page.getByTestId('chat.direct.back')).toBeVisible();
    // The chat was entered by a link, yet back has to lead to the contacts list.
    await page.getByTestId('chat.direct.back').click();
    await expect(page).toHaveURL(/\/kontakte$/);
    await expect(page.getByTestId('contacts.screen')).toBeVisible();
    await page.goto('/admin/mitglieder');
    await expect(page.getByTestId('admin.card.members')).toBeVisible();
    // Members appear in a card here; the table belongs to the wide layout. The visible card above
    // shows that the section has loaded.
    await expect(page.getByTestId('admin.members.table')).toHaveCount(0);
    await saveScreenshot(page, 'phone-390-members');
    await expectNoSeriousA11yViolations(page);
    await context.close();
  });
});

test.describe('large text (200 %) on a 320 px screen', () => {
  test('login, Home, a chat and the administration reflow: no text or control outside the screen, none cut off', async ({
    browser,
  }) => {
    // With the usual root size of 16 px, 200 % makes it 32 px, so the 320 px window is only 10 rem
    // wide instead of 20.
    const { context, page } = await device(browser, { width: 320, height: 720 }, '200%');
    // Polls until no text or control lies outside the screen, as the layout may still be settling.
    // The name appears in the failure message and in the screenshot's file name.
    const check = async (name: string) => {
      await expect.poll(() => textsAndControlsOutsideTheScreen(page), { message: name }).toEqual([]);
      await saveScreenshot(page, `large-text-320-${name}`);
    };
    // The callback runs `check` on the login screen, which is gone once the login has finished.
    await logIn(page, ROSI.email, MEMBER_PASSWORD, () => check('login'));
    await check('home');
    await expectNoSeriousA11yViolations(page);
    await page.goto(`/chat/${chatWithRosi}`);
    await expect(page.getByText('Hast du noch Tomatenpflanzen übrig?')).toBeVisible();
    await check('chat');
    await context.close();

    // The administration needs the admin's login, so a second context is opened rather than
    // logging Rosi out.
    const board = await device(browser, { width: 320, height: 720 }, '200%');
    await logIn(board.page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await board.page.goto('/admin/mitglieder');
    await expect(board.page.getByTestId('admin.card.members')).toBeVisible();
    // Written out because `check` is bound to the first page, whose context is already closed.
    await expect.poll(() => textsAndControlsOutsideTheScreen(board.page), { message: 'admin' }).toEqual([]);
    await saveScreenshot(board.page, 'large-text-320-admin');
    await expectNoSeriousA11yViolations(board.page);
    await board.context.close();
  });
});
