/**
 * Board inbox, direct chat and contacts in Chromium against a club server of their own (it is
 * stopped at the end to show a failed send). The web build must carry a test club passphrase, as
 * board texts are encrypted in the browser; scripts/test-all.mjs builds it so. By hand:
 *   ZEB_DEFAULT_CLUB_PASSPHRASE=E2E-Testverein-Passphrase-2025 npm run build:web -w app -- --clear
 * (--clear: Metro's transform cache would otherwise keep the value of an earlier build).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  request as playwrightRequest,
} from '@playwright/test';

import { startTestServer, type TestServer } from '../../server/test/helper';
import { findChromium } from '../support/chromium';
import { phoneContext } from '../support/club-server';
import { closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectKeyboardDialog } from '../support/dialog-checks';
import { cutOffTexts, expectNoSeriousA11yViolations } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectAndLogIn } from '../support/app-login';

/**
 * Read once when the module loads, so a missing picture stops the run before any test starts. It
 * has to be a real image, because pictureLoaded later asks the browser for its decoded width.
 */
const PICTURE = readFileSync(resolve(__dirname, '..', '..', 'app', 'assets', 'branding', 'zeb_logo.png'));
/**
 * Logs in by e-mail address, while the members log in by alias. Her name turns up again as a row
 * in the member's contact list.
 */
const ADMIN = { name: 'Erika Beet', email: 'erika@wiesengrund.de', password: 'Beet-Admin-2025' };
/**
 * Alias and garden together form the label the tests look for, here "Rosi · Garten 12a"; the real
 * name shows separately on the board's card. addMember also builds the e-mail address from the
 * alias, so two members with the same alias would share one address.
 */
const ROSI = { alias: 'Rosi', realName: 'Rosemarie Beet', garden: '12a', password: 'Kohlrabi-2025' };
const UTE = { alias: 'Ute', realName: 'Ute Kohl', garden: '7', password: 'Kohlrabi-2025' };
const KARL = { alias: 'Karl', realName: 'Karl Rübe', garden: '3', password: 'Kohlrabi-2025' };
const TEXT = 'Der Wasserhahn an Parzelle 12a tropft.';
const ANSWER = 'Danke, wir kümmern uns am Samstag.';

/**
 * Set once in beforeAll and then shared by the whole suite; nothing that reads these may run
 * earlier, for instance while the module loads.
 */
let server: TestServer;
let api: APIRequestContext;
let inviteCode = '';
let clubId = '';
let adminToken = '';
/** Rosi's browser has Chromium's fake microphone (a tone), and grants it without asking. */
let micBrowser: Browser;
/**
 * Both devices are opened in the first test and stay open until the last one. Each test therefore
 * starts on the screen where the one before left that page.
 */
let rosi: { context: BrowserContext; page: Page };
let board: { context: BrowserContext; page: Page };

/**
 * A function rather than a constant, because the access key exists only once the server has
 * started. Without a session the X-ZEB-Session header is left out entirely instead of being sent
 * as undefined.
 */
const headers = (session?: string) => ({
  Authorization: `Bearer ${server.accessKey}`,
  'Content-Type': 'application/json',
  ...(session === undefined ? {} : { 'X-ZEB-Session': session }),
});

/**
 * Joins the club in two steps: the request is filed without a session, then approved with the
 * admin's. It needs clubId and adminToken, so the club must have been created first.
 */
async function addMember(member: typeof ROSI): Promise<void> {
  const submitted = await api.post('/registration-requests', {
    headers: headers(),
    data: {
      clubId,
      gardenNumber: member.garden,
      realName: member.realName,
      aliasName: member.alias,
      email: `${member.alias.toLowerCase()}@wiesengrund.de`,
      password: member.password,
    },
  });
  // Filing creates a request and answers 201, approving answers 200. Checking both here makes a
  // failed setup show up at its cause instead of as a failed login later.
  expect(submitted.status()).toBe(201);
  const { id } = (await submitted.json()) as { id: string };
  const approved = await api.post(`/registration-requests/${id}/approve`, { headers: headers(adminToken) });
  expect(approved.status()).toBe(200);
}

/** A device of its own: connects to the club and logs in through the login card. */
async function loggedInDevice(
  browser: Browser,
  login: string,
  password: string,
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own storage, so several logins can exist side by side even in one
  // browser.
  const context = await browser.newContext(phoneContext(server.baseUrl));
  const page = await context.newPage();
  await closeNotificationsInTheWay(page);
  await connectAndLogIn(page, server, inviteCode, login, password);
  return { context, page };
}

/**
 * Looks only inside the snackbar, so the same words elsewhere on the page do not count. A string
 * must match exactly: by default Playwright ignores case and accepts substrings, so "Nachricht
 * wurde gesendet." would also be found in "Sprachnachricht wurde gesendet.".
 */
async function expectMessage(page: Page, text: string | RegExp) {
  const snack = page.getByTestId('app.snackbar');
  await expect(
    typeof text === 'string' ? snack.getByText(text, { exact: true }) : snack.getByText(text),
  ).toBeVisible();
}

/**
 * Starts from the Home tab, so the tab bar must be reachable; a page that is still inside a thread
 * has to go back first. Member and board take the same way but land differently: the member in the
 * own thread, the board in a list of threads.
 */
async function openBoardInbox(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Nachrichten öffnen' }).click();
  await expect(page.getByTestId('board.page')).toBeVisible();
}

/** Whether the hint of the empty field fits on one line of it (a longer one wraps or is cut). */
async function hintFits(page: Page, label: string): Promise<boolean> {
  // The callback runs in the browser, not in Node, and can use only what the page offers. It
  // measures the placeholder as one unwrapped line in the field's own font and compares that with
  // the inner width.
  return page.getByLabel(label).evaluate((field: HTMLTextAreaElement) => {
    const style = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d');
    // Without a drawing context nothing can be measured; false makes the caller's check fail
    // rather than pass unmeasured.
    if (context === null) return false;
    // A canvas starts with a small default font, so without this line the measured width would
    // have nothing to do with the field.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, which the text cannot use: 240 px with 12 px on each side
    // leaves 216 px.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(field.placeholder).width <= room;
  });
}

/** Whether the picture inside the element was really decoded by the browser. */
async function pictureLoaded(page: Page, testID: string): Promise<boolean> {
  // "complete" is also true for an image that failed to load, so the natural width has to be above
  // zero as well. The answer holds for one moment only, which is why the callers poll it.
  return page
    .getByTestId(testID)
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

// Serial, because the tests build on each other's messages, friendships and open screens. After a
// failure the remaining ones are skipped.
test.describe.serial('messaging against the club server', () => {
  // The order matters: the API client needs the server's address, addMember needs the club id and
  // the admin's session, and both come from the answer to the club's creation.
  test.beforeAll(async () => {
    server = await startTestServer({ webDir: WEB_BUILD_DIR, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    api = await playwrightRequest.newContext({ baseURL: server.baseUrl, ignoreHTTPSErrors: true });
    // The time in milliseconds, written in base 36, gives each run a different code; 1296, for
    // example, would become "100". The code is kept because every device needs it to connect.
    inviteCode = `ZEB-GAW-STRATO-${Date.now().toString(36).toUpperCase()}`;
    const created = await api.post('/clubs', {
      headers: headers(),
      data: {
        name: 'Gartenfreunde Am Wiesengrund e.V.',
        city: 'Leipzig',
        adminName: ADMIN.name,
        adminEmail: ADMIN.email,
        inviteCode,
        adminPassword: ADMIN.password,
        logoBase64: null,
        logoFileName: null,
        mediaStorage: 'zeb-media',
      },
    });
    expect(created.status()).toBe(201);
    const club = (await created.json()) as { id: string; sessionToken: string };
    clubId = club.id;
    adminToken = club.sessionToken;
    await addMember(ROSI);
    await addMember(UTE);
    // Launch switches apply to a whole browser process, so the fake microphone needs a browser of
    // its own beside the one from the fixture.
    micBrowser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  // Also runs when beforeAll broke off halfway. The optional calls skip whatever was never set, so
  // the original error is not joined by a second one. The server goes last, after its clients.
  test.afterAll(async () => {
    await micBrowser?.close();
    await api?.dispose();
    await server?.close();
  });

  test('a member writes a text and a picture to the board; the texts are stored encrypted', async ({
    browser,
  }) => {
    // Has to be the browser with the fake microphone, since this same page records the voice
    // message two tests later.
    rosi = await loggedInDevice(micBrowser, ROSI.alias, ROSI.password);
    board = await loggedInDevice(browser, ADMIN.email, ADMIN.password);
    const { page } = rosi;
    await openBoardInbox(page);
    await expect(page.getByTestId('board.thread.title')).toHaveText('Nachricht an den Vorstand');
    await expect(page.getByText('Noch keine Nachrichten. Schreibe die erste Nachricht.')).toBeVisible();

    // Typed before the picture is chosen, so the text must survive the sheet and the file chooser.
    // One press on send then delivers both, the text as message 0 and the picture as message 1.
    await page.getByLabel('Nachricht schreiben ...').fill(TEXT);
    await expectKeyboardDialog(page, page.getByTestId('board.thread.input.picture-button'), 'Bild senden');
    await page.getByTestId('board.thread.input.picture-button').click();
    await expect(page.getByText('Bild senden', { exact: true })).toBeVisible();
    // The wait begins before the click and is awaited after it. Started later it could miss the
    // event; awaited here it would block the very click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('board.thread.input.picture-sheet.gallery').click();
    // The file is handed over from memory, so it can carry a name of its own, which the preview
    // then has to show.
    await (await chooser).setFiles({ name: 'wasserhahn.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('Bild ausgewählt')).toBeVisible();
    await expect(page.getByText('wasserhahn.png')).toBeVisible();
    await page.getByTestId('board.thread.input.send').click();
    await expectMessage(page, 'Text und Bild wurden gesendet.');
    await expect(page.getByLabel('Nachricht schreiben ...')).toHaveValue('');
    await expect(page.getByTestId('board.thread.messages.message.0')).toContainText(TEXT);
    await expect(page.getByTestId('board.thread.messages.message.1')).toContainText('Gesendetes Bild');
    // The message can be on screen before its image has arrived, hence polling instead of a single
    // look.
    await expect.poll(() => pictureLoaded(page, 'board.thread.messages.message.1')).toBe(true);
    await saveScreenshot(page, 'messaging-1-member-thread');
    await expectNoSeriousA11yViolations(page);
    // The narrowest phones: the input row and the bubbles still fit.
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(page.getByTestId('board.thread.input.send')).toBeInViewport();
    expect(await hintFits(page, 'Nachricht schreiben ...')).toBe(true);
    // Waits until the snackbar has gone, so that it does not cover part of the narrow screenshot.
    await expect(page.getByTestId('app.snackbar').getByText('Text und Bild wurden gesendet.')).toBeHidden();
    await saveScreenshot(page, 'messaging-1-member-thread-320');
    // Later tests go on with this page, so the wider viewport has to be restored.
    await page.setViewportSize({ width: 390, height: 844 });

    // Asks the server directly, past the app and its decryption, to see what is really stored
    // there.
    const threads = await api.get(`/clubs/${clubId}/board-threads`, { headers: headers(adminToken) });
    const [thread] = (await threads.json()) as { id: string }[];
    const stored = await api.get(`/board-threads/${thread!.id}/messages`, { headers: headers(adminToken) });
    const [text, picture] = (await stored.json()) as { isEncrypted: boolean; text: string; type: string }[];
    // The readable text field must be empty and the message flagged as encrypted. toMatchObject
    // ignores all other fields, so the server may send more.
    expect(text).toMatchObject({ isEncrypted: true, text: '' });
    expect(picture).toMatchObject({ type: 'image', isEncrypted: false });
  });

  test('the board reads both, answers and marks the thread done', async () => {
    const { page } = board;
    await openBoardInbox(page);
    const card = page.getByTestId('board.inbox.thread.0');
    await expect(card).toContainText('Rosi · Garten 12a');
    await expect(card).toContainText('Rosemarie Beet');
    await expect(page.getByTestId('board.inbox.thread.0.status')).toHaveText('offen');
    await saveScreenshot(page, 'messaging-2-board-inbox');
    await expectNoSeriousA11yViolations(page);

    await card.click();
    await expect(page.getByTestId('board.thread.title')).toHaveText('Rosi · Garten 12a');
    // The same wording the member typed, although the server holds no readable copy: the board's
    // browser has decrypted it.
    await expect(page.getByTestId('board.thread.messages.message.0')).toContainText(TEXT);
    await expect(page.getByTestId('board.thread.messages.message.0')).toContainText('Mitglied');
    await expect.poll(() => pictureLoaded(page, 'board.thread.messages.message.1')).toBe(true);
    // The member's picture opens large, as a dialog with "Schließen".
    const picture = page.getByTestId('board.thread.messages.message.1');
    // The sender sees the same message as "Gesendetes Bild", so the wording depends on who is
    // looking.
    await expect(picture).toContainText('Empfangenes Bild');
    const enlarge = picture.getByRole('button', { name: 'Bild groß anzeigen' });
    await expectKeyboardDialog(page, enlarge, 'Bild');
    await enlarge.click();
    const viewer = page.getByRole('dialog', { name: 'Bild', exact: true });
    await expect.poll(() => pictureLoaded(page, 'board.thread.messages.message.1.viewer')).toBe(true);
    await saveScreenshot(page, 'messaging-2-picture-large');
    await expectNoSeriousA11yViolations(page);
    await viewer.getByRole('button', { name: 'Schließen' }).click();
    // Count zero means the dialog has left the page, not just become invisible.
    await expect(viewer).toHaveCount(0);

    await page.getByLabel('Nachricht schreiben ...').fill(ANSWER);
    await page.getByTestId('board.thread.input.send').click();
    await expectMessage(page, 'Nachricht wurde gesendet.');
    await expect(page.getByTestId('board.thread.messages.message.2')).toContainText(ANSWER);
    await expect(page.getByTestId('board.thread.messages.message.2')).toContainText('Vorstand');

    await page.getByTestId('board.thread.status-menu').click();
    await page.getByRole('button', { name: 'Status: erledigt' }).click();
    await expectMessage(page, 'Status geändert: erledigt');
    await expect(page.getByTestId('board.thread.status')).toHaveText('Status: erledigt');
    await saveScreenshot(page, 'messaging-3-board-thread');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('board.thread.back').click();
    // The list must show the new status on return. It carries the bare word, while the open thread
    // puts "Status: " in front.
    await expect(page.getByTestId('board.inbox.thread.0.status')).toHaveText('erledigt');

    // The member reads the answer on the next refresh.
    await rosi.page.getByTestId('board.thread.refresh').click();
    // The member's page has stood in this thread since the first test. The answer is message 2,
    // after the text (0) and the picture (1).
    await expect(rosi.page.getByTestId('board.thread.messages.message.2')).toContainText(ANSWER);
  });

  test('a voice message recorded with the microphone plays on the other side', async () => {
    const { page } = rosi;
    // One button does both: the first click starts the recording, the second one below stops it.
    await page.getByTestId('board.thread.input.microphone').click();
    await expect(page.getByTestId('board.thread.input.recording')).toBeVisible();
    // Lets the recording reach two seconds before stopping. The checks that follow accept 2 to 4
    // seconds, which leaves room for a slow stop: 00:03 passes, 00:05 does not.
    await expect(page.getByText('Aufnahme läuft · 00:02')).toBeVisible({ timeout: 5000 });
    await page.getByTestId('board.thread.input.microphone').click();
    await expect(page.getByText(/^Sprachnachricht bereit · 00:0[2-4]$/)).toBeVisible();
    await page.getByTestId('board.thread.input.send').click();
    await expectMessage(page, 'Sprachnachricht wurde gesendet.');
    await expect(page.getByTestId('board.thread.messages.message.3.duration')).toHaveText(/^00:0[2-4]$/);

    const boardPage = board.page;
    // The board went back to its inbox at the end of the previous board test; opening the thread
    // from there shows the new message 3.
    await boardPage.getByTestId('board.inbox.thread.0').click();
    const voice = boardPage.getByTestId('board.thread.messages.message.3');
    await expect(voice).toContainText('Rosemarie Beet');
    await expect(boardPage.getByTestId('board.thread.messages.message.3.duration')).toHaveText(/^00:0[2-4]$/);
    await boardPage.getByTestId('board.thread.messages.message.3.play').click();
    // The pause icon shows once the player reports playback of the downloaded recording.
    await expect(boardPage.getByTestId('board.thread.messages.message.3.pause-icon')).toBeVisible();
    // Checked only after the pause icon has appeared; before that, a missing error would prove
    // nothing.
    await expect(boardPage.getByText(/Sprachnachricht konnte nicht abgespielt werden/)).toHaveCount(0);
    // The button keeps its test id while playing, so the same locator now pauses. Only the icon
    // inside tells the two states apart.
    await boardPage.getByTestId('board.thread.messages.message.3.play').click();
    await expect(boardPage.getByTestId('board.thread.messages.message.3.play-icon')).toBeVisible();
  });

  test('a board answer into a thread that is gone reads with one lead-in and the server sentence', async () => {
    await addMember(KARL);
    // addMember does not return the member's id, so it is looked up by alias for the deletion
    // further down.
    const members = await api.get(`/clubs/${clubId}/members`, { headers: headers(adminToken) });
    const karl = ((await members.json()) as { id: string; alias: string }[]).find(
      (member) => member.alias === KARL.alias,
    );
    const { page } = board;
    // Two steps back: the first leaves the open thread, the second the board page, so that
    // openBoardInbox can reach the Home tab.
    await page.getByTestId('board.thread.back').click();
    await page.getByTestId('board.page.back').click();
    await openBoardInbox(page);
    // The anchors keep out nested ids such as "board.inbox.thread.0.status". The card is picked by
    // its text, so its place in the list does not matter. It is there although Karl has not
    // written anything.
    await page
      .getByTestId(/^board\.inbox\.thread\.\d+$/)
      .filter({ hasText: 'Karl · Garten 3' })
      .click();
    await expect(page.getByTestId('board.thread.title')).toHaveText('Karl · Garten 3');
    // Karl leaves the club while his thread is open on the board's screen.
    const deleted = await api.delete(`/members/${karl!.id}`, { headers: headers(adminToken) });
    expect(deleted.status()).toBe(200);

    await page.getByLabel('Nachricht schreiben ...').fill('Willkommen im Verein!');
    await page.getByTestId('board.thread.input.send').click();
    // The app's lead-in ends at the colon and the server's sentence follows. As the match is
    // exact, a repeated lead-in would fail.
    await expectMessage(
      page,
      'Nachricht konnte nicht gesendet werden: Dieser Gesprächsfaden mit dem Vorstand wurde nicht gefunden.',
    );
    // A refused message stays in the field, unlike one that was sent or is waiting for an
    // unreachable server.
    await expect(page.getByLabel('Nachricht schreiben ...')).toHaveValue('Willkommen im Verein!');
    await page.getByTestId('board.thread.back').click();
  });

  test('two members become garden friends and chat directly', async ({ browser }) => {
    const { page } = rosi;
    await page.getByTestId('board.page.back').click();
    await page.getByRole('tab', { name: 'Kontakte' }).click();
    const uteRow = page.getByRole('checkbox', { name: 'Ute · Garten 7' });
    await expect(uteRow).toBeVisible();
    await expect(uteRow).not.toBeChecked();
    // A tick box toggles with Space as well as with Enter (and a click).
    await uteRow.focus();
    // Five toggles follow: Space on, Space off, Enter on, click off, click on. The row ends
    // ticked, which the request below needs.
    await page.keyboard.press('Space');
    await expect(uteRow).toBeChecked();
    await page.keyboard.press('Space');
    await expect(uteRow).not.toBeChecked();
    await page.keyboard.press('Enter');
    await expect(uteRow).toBeChecked();
    await uteRow.click();
    await expect(uteRow).not.toBeChecked();
    await uteRow.click();
    await expect(uteRow).toBeChecked();
    await page.getByTestId('contacts.send').click();
    await expectMessage(page, '1 Kontaktanfrage(n) gesendet.');
    await expect(page.getByTestId('contacts.requests.outgoing.0')).toContainText(
      'Garten 7 · Anfrage wartet auf Bestätigung',
    );
    // While the request is pending, the row cannot be ticked for a second one.
    await expect(uteRow).toBeDisabled();
    await saveScreenshot(page, 'messaging-4-contacts');
    await expectNoSeriousA11yViolations(page);

    // Used in this test only and closed at its end, so it is a local variable and not shared like
    // the other two.
    const ute = await loggedInDevice(browser, UTE.alias, UTE.password);
    await ute.page.getByRole('tab', { name: 'Kontakte' }).click();
    const incoming = ute.page.getByTestId('contacts.requests.incoming.0');
    await expect(incoming).toContainText('Garten 12a möchte Gartenfreund werden.');
    await ute.page.getByTestId('contacts.requests.incoming.0.accept').click();
    await expectMessage(ute.page, 'Kontaktanfrage angenommen. Ihr seid jetzt Gartenfreunde.');
    await expect(ute.page.getByTestId('contacts.friends.0')).toContainText('Rosi');
    // The friendship shows on both sides of the screen: an entry among the friends and a ticked
    // row in the list of gardens.
    await expect(ute.page.getByRole('checkbox', { name: 'Rosi · Garten 12a' })).toBeChecked();

    await ute.page.getByTestId('contacts.threads.0').click();
    await expect(ute.page.getByTestId('chat.direct')).toBeVisible();
    await expect(ute.page.getByRole('heading', { name: 'Rosi · Garten 12a' })).toBeVisible();
    await expect(ute.page.getByTestId('chat.direct.context')).toHaveCount(0);
    await saveScreenshot(ute.page, 'messaging-5-direct-chat-open');
    // In the browser Shift+Enter starts a new line (the field grows) and Enter sends.
    const field = ute.page.getByLabel('Nachricht schreiben ...');
    await field.focus();
    // Sends real key presses one by one, where fill would set the value at once. The line break
    // must come from Shift+Enter alone.
    await field.pressSequentially('Hallo Rosi,');
    // The height with a single line of text, as the baseline for the growth check below.
    const oneLine = (await field.boundingBox())?.height ?? 0;
    await ute.page.keyboard.press('Shift+Enter');
    await field.pressSequentially('Tomaten gegen Zucchini?');
    await expect(field).toHaveValue('Hallo Rosi,\nTomaten gegen Zucchini?');
    await expect.poll(async () => (await field.boundingBox())?.height ?? 0).toBeGreaterThan(oneLine);
    await ute.page.keyboard.press('Enter');
    await expectMessage(ute.page, 'Nachricht wurde gesendet.');
    // Empty, so Enter neither left the text standing nor added a line break of its own.
    await expect(field).toHaveValue('');

    // This page opened its contacts before the request was accepted. Leaving the tab and coming
    // back brings up the new chat.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Kontakte' }).click();
    await page.getByTestId('contacts.threads.0').click();
    await expect(page.getByTestId('chat.direct.messages.message.0')).toContainText('Tomaten gegen Zucchini?');
    await page.getByLabel('Nachricht schreiben ...').fill('Gern, morgen am Tor!');
    await page.getByTestId('chat.direct.input.send').click();
    await expectMessage(page, 'Nachricht wurde gesendet.');
    await ute.page.getByTestId('chat.direct.refresh').click();
    await expect(ute.page.getByTestId('chat.direct.messages.message.1')).toContainText(
      'Gern, morgen am Tor!',
    );
    await saveScreenshot(ute.page, 'messaging-5-direct-chat');
    await expectNoSeriousA11yViolations(ute.page);
    // The narrowest phones: neither the title nor the field's hint is cut.
    await ute.page.setViewportSize({ width: 320, height: 640 });
    await expect(ute.page.getByTestId('chat.direct.input.send')).toBeInViewport();
    // Polled because the layout may need a moment after the resize; an empty list means no text is
    // cut off.
    await expect.poll(() => cutOffTexts(ute.page)).toEqual([]);
    expect(await hintFits(ute.page, 'Nachricht schreiben ...')).toBe(true);
    await saveScreenshot(ute.page, 'messaging-5-direct-chat-320');
    await ute.context.close();
  });

  test('a ticked garden stays ticked while a direct chat is open on top of the contacts', async () => {
    const { page } = rosi;
    await page.getByTestId('chat.direct.back').click();
    await expect(page.getByTestId('contacts.screen')).toBeVisible();
    // The admin's garden number was not given when the club was created, so the pattern leaves it
    // open.
    const erikaRow = page.getByRole('checkbox', { name: /^Erika Beet · Garten/ });
    await erikaRow.click();
    await expect(erikaRow).toBeChecked();
    await page.getByTestId('contacts.threads.0').click();
    await expect(page.getByTestId('chat.direct')).toBeVisible();
    await page.getByTestId('chat.direct.back').click();
    // The chat must be gone first, so that the tick is checked on the contacts themselves.
    await expect(page.getByTestId('chat.direct')).toHaveCount(0);
    await expect(erikaRow).toBeChecked();
    // Opened again because the next test begins inside this chat.
    await page.getByTestId('contacts.threads.0').click();
    await expect(page.getByTestId('chat.direct')).toBeVisible();
  });

  test('what a member typed into a chat stays there after leaving it and reloading, until it is sent', async () => {
    const { page } = rosi;
    // A locator searches anew at each use, so this one stays valid across leaving the chat and
    // both reloads.
    const field = page.getByLabel('Nachricht schreiben ...');
    const openChatWithUte = async () => {
      await page.getByRole('tab', { name: 'Kontakte' }).click();
      await page.getByTestId('contacts.threads.0').click();
      await expect(page.getByTestId('chat.direct')).toBeVisible();
    };
    const DRAFT = 'Ich bringe die Gießkanne mit und';
    await field.fill(DRAFT);
    await page.getByTestId('chat.direct.back').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await openChatWithUte();
    await expect(field).toHaveValue(DRAFT);

    // The reload stays in the chat (its address is /chat/<thread>).
    await page.reload();
    await expect(page.getByTestId('chat.direct')).toBeVisible();
    // Exactly one path segment after /chat/, so the address alone identifies the thread to reopen.
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    await expect(field).toHaveValue(DRAFT);
    // fill replaces the whole content, so the draft is written out again with its ending instead
    // of being added to.
    await field.fill(`${DRAFT} den Schlauch.`);
    await page.getByTestId('chat.direct.input.send').click();
    await expectMessage(page, 'Nachricht wurde gesendet.');
    await expect(field).toHaveValue('');

    // A second reload shows that the draft is gone from storage too, not just from the screen, and
    // that the message comes back as number 2, after the two from the friends test.
    await page.reload();
    await expect(page.getByTestId('chat.direct')).toBeVisible();
    await expect(page.getByTestId('chat.direct.messages.message.2')).toContainText('den Schlauch.');
    await expect(field).toHaveValue('');
  });

  // Has to stay last: once the server is closed, no other test could load or send anything.
  test('with the server stopped, a sent message waits in the chat until the server answers again', async () => {
    const { page } = rosi;
    await server.close();
    await page.getByLabel('Nachricht schreiben ...').fill('Bist du noch da?');
    await page.getByTestId('chat.direct.input.send').click();
    await expectMessage(page, 'Nachricht wird gesendet, sobald der Server erreichbar ist.');
    // The field is emptied although nothing has reached the server, because the message has moved
    // to the outbox. There it is counted separately from the delivered messages, starting at 0.
    await expect(page.getByLabel('Nachricht schreiben ...')).toHaveValue('');
    const waiting = page.getByTestId('chat.direct.outbox.0');
    await expect(waiting).toContainText('Bist du noch da?');
    await expect(waiting).toContainText('Wird gesendet …');
    await expect(page.getByText('Offline – du siehst den zuletzt geladenen Stand.')).toBeVisible();
    await saveScreenshot(page, 'messaging-6-server-stopped');
    await rosi.context.close();
    await board.context.close();
  });
});
