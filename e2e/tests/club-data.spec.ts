/*
 * Drives the web app against one real test server and checks what a board member and an admin can
 * do with their club's data. The setup seeds two clubs through the API and leaves their ids and
 * picture URLs in module variables, which the tests read later. Each test opens a fresh browser
 * context and works through the interface, mostly waiting for the snackbar message before it looks
 * at the result. The tests build on one another: the announcement published in the second is
 * expected in the backup of the third, and the last one deletes the club the others log in to.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../../server/test/helper';
import {
  apiLogin,
  type ApiSession,
  type ClubServerAddress,
  createClubThroughApi,
  joinThroughApi,
  phoneContext,
} from '../support/club-server';
import { ARTIFACTS_DIR, closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations, waitForSettledScreen } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectAndLogIn, connectToClub } from '../support/app-login';

/**
 * The deletion test first types this name without its " e.V." ending and expects the button to
 * stay disabled, so the full name must remain longer than that text.
 */
const CLUB_NAME = 'KGV Lindenhof e.V.';
const INVITE_CODE = 'ZEB-KLH-STRATO-DATA';
/**
 * The club is created with a name but no separate alias for its admin, and the backup test expects
 * this name in the alias column.
 */
const ADMIN = { name: 'Erika Beet', email: 'erika@lindenhof.de', password: 'Beet-Admin-2025' };
/**
 * Joins as an ordinary member; the setup then raises the role, so the board's view can be compared
 * with the admin's.
 */
const VERA = {
  gardenNumber: '3',
  realName: 'Vera Vorstand',
  aliasName: 'Vorstand Vera',
  email: 'vera@lindenhof.de',
  password: 'Vorstand-2025',
};
/**
 * Acts only through the API. The picture uploaded for this member is the single media file the
 * club's backup may contain.
 */
const KARL = {
  gardenNumber: '12',
  realName: 'Karl Kohl',
  aliasName: 'Kohlkarl',
  email: 'karl@kohl.de',
  password: 'Kohlrabi-2025',
};
/** A 1×1 PNG: the profile picture of a member of each club. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Filled by the setup hook, so code that reads these variables must run inside a test or a helper
 * called from one, not while the file loads.
 */
let server: TestServer;
let address: ClubServerAddress;
let clubId = '';
let otherClubId = '';
/**
 * Full URLs as the server returned them; the backup test uses only the last path segment, the file
 * name.
 */
let ownPicture = '';
let otherPicture = '';
/**
 * Every context opened by device() is kept here and stays open until the closing hook, even after
 * its test has ended.
 */
const devices: BrowserContext[] = [];

/**
 * A new context starts with empty storage, so each call behaves like a device that has never been
 * connected to a club.
 */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phoneContext(address.baseUrl));
  devices.push(context);
  const page = await context.newPage();
  await closeNotificationsInTheWay(page);
  return page;
}

/**
 * The default key is evaluated at each call, after the setup has set the address. Passing another
 * key replaces only that field and keeps the server's base URL.
 */
async function connect(page: Page, accessKey = address.accessKey): Promise<void> {
  await page.goto('/');
  await connectToClub(page, { ...address, accessKey }, INVITE_CODE);
}

async function logIn(page: Page, login: string, password: string): Promise<void> {
  await connectAndLogIn(page, address, INVITE_CODE, login, password);
}

/** Opens the administration at one of its sections. */
async function openAdministration(page: Page, section: 'verein' | 'server'): Promise<void> {
  await page.getByRole('tab', { name: 'Mehr' }).click();
  await page.getByTestId('more.tile.admin').click();
  await expect(page.getByTestId('admin.page')).toBeVisible();
  await showSection(page, section);
}

/**
 * Separate from openAdministration so that a page already inside the administration can change
 * section without going through the tab bar again.
 */
async function showSection(page: Page, section: 'verein' | 'server'): Promise<void> {
  await page.getByTestId(`admin.section.${section}`).click();
  await expect(page.getByTestId(`admin.panel.${section}`)).toBeVisible();
}

/**
 * A string must match a whole text inside the snackbar exactly. A pattern serves messages with a
 * changing part, such as a date; if it is anchored with ^ and $, the snackbar may hold no other
 * text.
 */
async function expectMessage(page: Page, text: string | RegExp): Promise<void> {
  const snack = page.getByTestId('app.snackbar');
  await expect(typeof text === 'string' ? snack.getByText(text, { exact: true }) : snack).toBeVisible();
  if (typeof text !== 'string') await expect(snack).toContainText(text);
}

async function uploadPicture(
  request: APIRequestContext,
  session: ApiSession,
  alias: string,
): Promise<string> {
  // Two credentials travel together: the server's access key as bearer token and the member's
  // session token in its own header. The storage name sent here turns up again as the folder under
  // media/ in the backup.
  const response = await request.patch(`${address.baseUrl}/members/me/profile`, {
    headers: {
      Authorization: `Bearer ${address.accessKey}`,
      'X-ZEB-Session': session.sessionToken,
      'X-ZEB-Media-Storage': 'zeb-media',
    },
    data: { alias, profileImageBase64: PNG.toString('base64') },
  });
  // Playwright resolves the call for error statuses too, so without this check a failed upload
  // would surface only later, as a missing URL.
  if (!response.ok()) throw new Error(`Picture upload failed: ${response.status()}`);
  return ((await response.json()) as { profileImageUrl: string }).profileImageUrl;
}

/** The card's screenshot at 390 × 844: the card scrolled to the top of the page. */
async function showCard(page: Page, testID: string, name: string): Promise<void> {
  await page.getByTestId(testID).scrollIntoViewIfNeeded();
  // scrollIntoViewIfNeeded leaves an element alone when it is already visible, so this second
  // scroll is what puts the card at the top edge.
  await page.getByTestId(testID).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await waitForSettledScreen(page);
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

// Serial mode keeps the order and skips the remaining tests once one fails, which suits tests that
// rely on data left by earlier ones.
test.describe.serial('the club’s data: announcements entry, backup, export, separation and deletion', () => {
  test.beforeAll(async ({ playwright }) => {
    server = await startTestServer({ webDir: WEB_BUILD_DIR, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    address = { baseUrl: server.baseUrl, accessKey: server.accessKey };
    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment to an existing variable.
    ({ clubId } = await createClubThroughApi(request, address, {
      name: CLUB_NAME,
      inviteCode: INVITE_CODE,
      adminName: ADMIN.name,
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
    }));
    const admin = await apiLogin(request, address, clubId, ADMIN.email, ADMIN.password);
    await joinThroughApi(request, address, admin, clubId, VERA);
    await joinThroughApi(request, address, admin, clubId, KARL);
    const vera = await apiLogin(request, address, clubId, VERA.aliasName, VERA.password);
    // Needs both sessions: the member's login supplies the id, while the admin's session token
    // authorises the role change.
    const promoted = await request.patch(`${address.baseUrl}/members/${vera.memberId}`, {
      headers: { Authorization: `Bearer ${address.accessKey}`, 'X-ZEB-Session': admin.sessionToken },
      data: { role: 'Vorstand' },
    });
    expect(promoted.ok()).toBe(true);
    const karl = await apiLogin(request, address, clubId, KARL.aliasName, KARL.password);
    ownPicture = await uploadPicture(request, karl, KARL.aliasName);

    // The second club exists to be absent from the first club's backup: its id, its admin's alias
    // and its picture's file name are searched for there.
    ({ clubId: otherClubId } = await createClubThroughApi(request, address, {
      name: 'Kolonie Sonnenschein',
      inviteCode: 'ZEB-KSS-STRATO-OTHER',
      adminName: 'Sonja Sonne',
      adminEmail: 'sonja@sonnenschein.de',
      adminPassword: 'Sonne-Admin-2025',
    }));
    const sonja = await apiLogin(request, address, otherClubId, 'sonja@sonnenschein.de', 'Sonne-Admin-2025');
    otherPicture = await uploadPicture(request, sonja, 'Sonja');
    await request.dispose();
  });

  test.afterAll(async () => {
    // Contexts close before the server does, so no open page is left talking to a stopped server.
    // The optional call covers a setup that failed before the server was assigned.
    for (const context of devices) await context.close();
    await server?.close();
  });

  test('a refused access key is named as refused; a changed key asks for a new check', async ({
    browser,
  }) => {
    const page = await device(browser);
    await connect(page, 'ein-falscher-schluessel-0000');
    await expectMessage(
      page,
      'Verein konnte nicht verbunden werden: Zugangsschlüssel wurde vom Server abgelehnt.',
    );
    // A count of zero passes at once on a page that has not reacted yet, so the refusal message is
    // awaited first.
    await expect(page.getByTestId('onboarding.login.connected')).toHaveCount(0);
    await saveScreenshot(page, 'club-data-0-key-refused');

    // The registration's check turns back to "Einrichtung prüfen" once the checked key is changed.
    await page.getByRole('tab', { name: 'Verein registrieren' }).click();
    await page.getByLabel('NAS-/Server-Adresse').fill(address.baseUrl);
    // Labels match by substring unless exact is set, and the connect form has a longer label that
    // contains this word.
    await page.getByLabel('Zugangsschlüssel', { exact: true }).fill(address.accessKey);
    await page.getByTestId('setup.connection.check').click();
    await expectMessage(page, 'STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.');
    await expect(page.getByTestId('setup.connection.check')).toContainText('Einrichtung geprüft');
    // One added character is enough to make the key differ from the checked one. The two button
    // texts do not contain each other, so the text check can tell the states apart.
    await page.getByLabel('Zugangsschlüssel', { exact: true }).fill(`${address.accessKey}x`);
    await expect(page.getByTestId('setup.connection.check')).toContainText('Einrichtung prüfen');
    await page.getByTestId('setup.connection.check').scrollIntoViewIfNeeded();
    await waitForSettledScreen(page);
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'club-data-0-setup-check-changed.png') });
    await expectNoSeriousA11yViolations(page);
  });

  test('the board publishes the first announcement from "Neue Vorstandsmeldung"', async ({ browser }) => {
    const page = await device(browser);
    await logIn(page, VERA.aliasName, VERA.password);
    await openAdministration(page, 'verein');
    await page.getByTestId('admin.news.open').click();
    await expect(page.getByTestId('announcements.screen')).toBeVisible();
    await expect(page.getByText('Dieser Bereich folgt in Kürze')).toHaveCount(0);
    // Holds only while no earlier test or setup step publishes an announcement in this club.
    await expect(page.getByTestId('announcements.empty')).toBeVisible();
    await page.getByLabel('Titel der Push-Nachricht').fill('Erste Vorstandsmeldung');
    await page.getByLabel('Nachricht an Mitglieder').fill('Willkommen in der App des Vereins.');
    await page.getByTestId('announcements.form.publish').click();
    await expectMessage(page, 'Vorstands-News wurde für alle Mitglieder veröffentlicht.');
    const item = page
      .locator('[data-testid^="announcements.item."]')
      .filter({ hasText: 'Erste Vorstandsmeldung' });
    await expect(item).toBeVisible();
    await waitForSettledScreen(page);
    await saveScreenshot(page, 'club-data-1-announcements-from-admin');
    await expectNoSeriousA11yViolations(page);

    // The board sees only the separation of its own device.
    await page.getByTestId('announcements.title.back').click();
    await showSection(page, 'server');
    // Waiting for the visible button first proves the card is rendered; only then do the zero
    // counts for backup and deletion mean something.
    await expect(page.getByTestId('admin.data.unlink')).toBeVisible();
    await expect(page.getByTestId('admin.data.backup')).toHaveCount(0);
    await expect(page.getByTestId('admin.data.deleteClub')).toHaveCount(0);
    await showCard(page, 'admin.card.data', 'club-data-2-card-board');

    await page.getByTestId('admin.data.unlink').click();
    await expect(page.getByTestId('admin.data.unlinkDialog')).toBeVisible();
    await waitForSettledScreen(page);
    await saveScreenshot(page, 'club-data-3-unlink-dialog');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('admin.data.unlinkDialog.confirm').click();
    await expectMessage(page, 'Dieses Gerät ist nicht mehr mit dem STRATO-Server verbunden.');
    await expect(page.getByTestId('shell.main')).toHaveCount(0);
    // The onboarding asks to connect again (the web app offers the address it was loaded from).
    await expect(page.getByTestId('onboarding.login.reconnect.connect')).toBeVisible();
    await expect(page.getByLabel('STRATO-Zugangsschlüssel')).toHaveValue('');
    // Only the connection keys must be gone, those with the prefix and the one exact name. Other
    // entries in local storage may stay.
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    expect(stored.filter((key) => key.startsWith('zeb_nas_') || key === 'zeb_active_club_record')).toEqual(
      [],
    );
  });

  test('the admin downloads the club backup: its rows and media, nothing of the other club', async ({
    browser,
  }) => {
    const page = await device(browser);
    await logIn(page, ADMIN.email, ADMIN.password);
    await openAdministration(page, 'server');
    await showCard(page, 'admin.card.data', 'club-data-4-card-admin');
    await expectNoSeriousA11yViolations(page);

    // The wait is registered before the click, because a download that starts quickly would
    // otherwise be missed.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('admin.data.backup').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^zeb-backup-\d{4}-\d{2}-\d{2}\.tar\.gz$/);
    await expectMessage(page, 'Backup des Vereins wurde heruntergeladen.');
    const dir = join(ARTIFACTS_DIR, 'club-backup');
    // Clears what an earlier run left, so old files cannot satisfy the checks below; force accepts
    // a folder that does not exist. The out folder must exist before tar unpacks into it.
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(join(dir, 'out'), { recursive: true });
    const archive = join(dir, 'backup.tar.gz');
    await download.saveAs(archive);
    execFileSync('tar', ['-xzf', archive, '-C', join(dir, 'out')]);
    // trim drops the final line break, which would otherwise add an empty name to the list.
    const names = execFileSync('tar', ['-tzf', archive], { encoding: 'utf8' }).trim().split('\n');
    const rows = JSON.parse(readFileSync(join(dir, 'out', 'club.json'), 'utf8')) as {
      clubId: string;
      tables: Record<string, Record<string, unknown>[]>;
    };
    expect(rows.clubId).toBe(clubId);
    // Both sides are sorted, so the order of rows in the backup does not matter, but a missing,
    // extra or duplicate member fails.
    expect(rows.tables.members?.map((member) => member.alias).sort()).toEqual(
      [ADMIN.name, KARL.aliasName, VERA.aliasName].sort(),
    );
    expect(rows.tables.announcements?.map((row) => row.title)).toEqual(['Erste Vorstandsmeldung']);
    // A URL ending in /abc.png gives media/zeb-media/abc.png.
    const ownFile = `media/zeb-media/${ownPicture.split('/').pop() ?? ''}`;
    // Compares the complete list, so a second picture or a separate entry for the media folder
    // would also fail.
    expect(names.filter((name) => name.startsWith('media/'))).toEqual([ownFile]);
    expect(readFileSync(join(dir, 'out', ownFile)).equals(PNG)).toBe(true);
    // Writes the contents of all files to one string. Latin-1 maps each byte to one character, so
    // binary data cannot break the search for plain ASCII text. The output has to fit Node's
    // default buffer of 1 MiB.
    const everything = execFileSync('tar', ['-xzOf', archive]).toString('latin1');
    expect(everything).not.toContain(otherClubId);
    expect(everything).not.toContain('Sonja');
    expect(everything).not.toContain(otherPicture.split('/').pop() ?? '-');

    const exporting = page.waitForEvent('download');
    await page.getByTestId('admin.data.export').click();
    const exported = await exporting;
    expect(exported.suggestedFilename()).toMatch(/^zeb-vereinsdaten-\d{4}-\d{2}-\d{2}\.json$/);
    await expectMessage(page, 'Vereinsdaten wurden als JSON exportiert.');
  });

  test('the admin deletes the club with its name typed; every session ends', async ({ browser }) => {
    const page = await device(browser);
    await logIn(page, ADMIN.email, ADMIN.password);
    await openAdministration(page, 'server');
    await page.getByTestId('admin.card.data').scrollIntoViewIfNeeded();
    await page.getByTestId('admin.data.deleteClub').click();
    const dialog = page.getByTestId('admin.data.deleteDialog');
    await expect(dialog).toBeVisible();
    await page.getByLabel('Vereinsname').fill('KGV Lindenhof');
    await expect(page.getByTestId('admin.data.deleteFinal')).toBeDisabled();
    await page.getByLabel('Vereinsname').fill(CLUB_NAME);
    await waitForSettledScreen(page);
    await saveScreenshot(page, 'club-data-5-delete-dialog');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('admin.data.deleteFinal').click();
    // The message names the day until which the backup is kept, which depends on the day of the
    // run, so only the date's form is checked.
    await expectMessage(
      page,
      /^Verein wurde gelöscht\. Das Backup bleibt bis \d{2}\.\d{2}\.\d{4} auf dem Server\.$/,
    );
    await expect(page.getByTestId('shell.main')).toHaveCount(0);
    await saveScreenshot(page, 'club-data-6-after-deletion');

    // Asks the server directly with the valid access key, so the 404 speaks for the missing club
    // and not for a refused key. After this point the invite code no longer works, so tests that
    // log in to this club belong before this one.
    const answer = await page.request.get(`${address.baseUrl}/clubs/by-invite/${INVITE_CODE}`, {
      headers: { Authorization: `Bearer ${address.accessKey}` },
    });
    expect(answer.status()).toBe(404);
  });
});
