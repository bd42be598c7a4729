/*
 * Runs the web app in a browser against a club server started just for these flows, and checks the
 * outcome both on screen and through the server's API. The setup creates one club with an admin
 * and two members; their ids and tokens are shared by the flows through module variables. The
 * order matters: the alias and picture saved in the first flow are what the export in the third
 * expects to find. Each flow opens its own browser context, so the app starts there without stored
 * data and connects to the club again, and closes it at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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
import { createTestClient, type TestClient } from '../../server/test/http-client';
import { boardThreadOf, seedBoardMessage } from '../../server/test/seed';
import { identityStatus, phoneContext } from '../support/club-server';
import { closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectKeyboardDialog } from '../support/dialog-checks';
import { cutOffTexts, expectNoSeriousA11yViolations } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectToClub, logInOnCard } from '../support/app-login';

/**
 * Read once when the module loads, so a missing picture fails the run before a server is started.
 * It is sent as a PNG, which matters for the byte check after the upload.
 */
const PICTURE = readFileSync(resolve(__dirname, '..', '..', 'app', 'assets', 'branding', 'zeb_logo.png'));
/**
 * The e-mail addresses serve as logins. The first letters count too: without a picture the avatar
 * shows the alias's initial, "K" here and "R" for the second member.
 */
const KARL = { alias: 'Kohlkarl', email: 'karl@kohl.de', realName: 'Karl Kohl' };
const ROSI = { alias: 'Rosi Rot', email: 'rosi@rot.de', realName: 'Rosemarie Rot' };
/**
 * Has to be the address under which createClub registers the admin, because the flow with the five
 * tiles logs in with it and ADMIN_PASSWORD.
 */
const ADMIN_EMAIL = 'erika@example.org';

/**
 * This file runs its own club server (with the web build), so its club and members do not meet
 * the other flows' data.
 */
let server: TestServer;
/**
 * Calls the API without the browser, so a flow can compare what the app shows with what the server
 * has stored.
 */
let client: TestClient;
let club: CreatedClub;
let karl: Session;
let rosi: Session;

// The order is fixed: the client needs the running server, the club needs the client, and both
// members are added to that club. Karl and Rosi join here as finished accounts, so no flow has to
// go through an approval.
test.beforeAll(async () => {
  server = await startTestServer({ webDir: WEB_BUILD_DIR });
  client = createTestClient(server);
  club = await createClub(client);
  karl = await addMember(client, club, {
    aliasName: KARL.alias,
    email: KARL.email,
    realName: KARL.realName,
    gardenNumber: '12',
  });
  rosi = await addMember(client, club, {
    aliasName: ROSI.alias,
    email: ROSI.email,
    realName: ROSI.realName,
    gardenNumber: '7',
  });
});
// Runs even when the setup failed. If the server never started, the variable is still undefined,
// and the optional call keeps a second error from joining the real one.
test.afterAll(async () => {
  await server?.close();
});

/**
 * Gives an empty browser context with one page. It reads server.baseUrl when called, so it works
 * from inside a test but not while the module loads. The caller closes the context.
 */
async function device(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The export flow needs downloads to be accepted, because it reads the file from disk
  // afterwards.
  const context = await browser.newContext({ ...phoneContext(server.baseUrl), acceptDownloads: true });
  const page = await context.newPage();
  await closeNotificationsInTheWay(page);
  return { context, page };
}

/**
 * Looks inside the snackbar alone, so the same sentence elsewhere on the page does not count. A
 * string matches as a part of the text, ignoring case; a pattern with ^ and $ has to match the
 * whole of it.
 */
async function expectMessage(page: Page, text: string | RegExp) {
  await expect(page.getByTestId('app.snackbar').getByText(text)).toBeVisible();
}

/** Connects the app to the club (first time on this browser) and logs in with the password. */
async function logIn(page: Page, login: string, password = MEMBER_PASSWORD) {
  await page.goto('/');
  const reconnect = page.getByTestId('onboarding.login.reconnect');
  // isVisible below answers at once without waiting. Without this wait it could run before the
  // login card is drawn, report false and skip the connection.
  await expect(page.getByLabel('Name oder E-Mail')).toBeVisible();
  if (await reconnect.isVisible()) {
    await connectToClub(page, server, club.inviteCode);
    // Wait for the confirmed connection before the login, so that the password is not sent while
    // the app is still being connected.
    await expect(page.getByTestId('onboarding.login.connected')).toBeVisible();
  }
  await logInOnCard(page, login, password);
}

/**
 * Without a tile it stops on the hub, so a caller can count or photograph the tiles first. With a
 * tile it also waits for the element named "page." plus the tile.
 */
async function openMore(page: Page, tile?: 'admin' | 'invite' | 'profile' | 'privacy' | 'help') {
  await page.getByRole('tab', { name: 'Mehr' }).click();
  await expect(page.getByTestId('shell.screen.more')).toBeVisible();
  if (tile !== undefined) {
    await page.getByTestId(`more.tile.${tile}`).click();
    await expect(page.getByTestId(`page.${tile}`)).toBeVisible();
  }
}

/** The club's members as the board lists them. */
async function members(): Promise<{ id: string; alias: string; profileImageUrl: string | null }[]> {
  // Asks with the admin's token, so the answer does not depend on who is logged in in the browser
  // at that moment.
  const response = await client.get(`/clubs/${club.clubId}/members`, { session: club.admin.token });
  expect(response.status).toBe(200);
  return response.json as { id: string; alias: string; profileImageUrl: string | null }[];
}

// Serial, because later flows rely on what earlier ones saved. When one fails, the rest are
// skipped instead of failing for a follow-up reason.
test.describe.serial('Mehr, profile and privacy against the club server', () => {
  test('a member changes alias and picture; the board sees both; the next member on the browser starts without it', async ({
    browser,
  }) => {
    const { context, page } = await device(browser);
    await logIn(page, KARL.email);
    await openMore(page);
    // A plain member gets three tiles; the board member in a later flow gets five.
    await expect(page.getByTestId(/^more\.tile\./)).toHaveCount(3);
    await saveScreenshot(page, 'account-1-more-hub-member');
    await expectNoSeriousA11yViolations(page);

    await page.getByTestId('more.tile.profile').click();
    await expect(page.getByText('Mein Profil')).toBeVisible();
    await expect(page.getByLabel('Aliasname')).toHaveValue(KARL.alias);
    await expect(page.getByTestId('profile.avatar.initial')).toHaveText('K');
    await saveScreenshot(page, 'account-1-profile');
    await expectNoSeriousA11yViolations(page);

    // The helper tries the dialog out with its opening button and title. The click that follows
    // opens the same dialog again, so this relies on the helper leaving it closed.
    await expectKeyboardDialog(
      page,
      page.getByRole('button', { name: 'Profilbild ändern' }),
      'Profilbild ändern',
    );
    await page.getByRole('button', { name: 'Profilbild ändern' }).click();
    await expect(page.getByText('Vorhandenes Bild auswählen')).toBeVisible();
    await saveScreenshot(page, 'account-1-source-sheet');
    await expectNoSeriousA11yViolations(page);
    // Start listening before the click and do not await yet: the event can fire during the click,
    // and awaiting here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile.source.gallery').click();
    await (await chooser).setFiles({ name: 'karl.png', mimeType: 'image/png', buffer: PICTURE });
    // The app shrinks the picture before anything is saved. The resulting size is not fixed, so
    // the pattern accepts any whole number of KB.
    await expectMessage(page, /^Profilbild wurde auf \d+ KB reduziert\.$/);
    await expect(page.getByTestId('profile.avatar.image')).toBeVisible();

    await page.getByLabel('Aliasname').fill('Kohlkarl der Große');
    // One save sends both changes. The message names profile and picture, unlike the second
    // member's save further down, which names the profile alone.
    await page.getByTestId('profile.save').click();
    await expectMessage(page, 'Profil und Profilbild wurden auf STRATO gespeichert.');
    await saveScreenshot(page, 'account-1-profile-saved');

    // The board sees the new alias and the new picture in the members list.
    const listed = (await members()).find((member) => member.id === karl.memberId);
    expect(listed?.alias).toBe('Kohlkarl der Große');
    // A missing picture turns into an empty string, which fails the pattern with a readable
    // message. The address is a path on the club server, so the client can fetch it directly.
    expect(listed?.profileImageUrl ?? '').toMatch(/^\/media\//);
    const picture = await client.get(listed?.profileImageUrl ?? '', { session: club.admin.token });
    expect(picture.status).toBe(200);
    // These are the bytes a JPEG file starts with. The chosen file was a PNG, so this shows that
    // the converted picture was stored and not the original.
    expect([...picture.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The logout button is on the hub, so leave the profile page first.
    await page.getByTestId('page.profile.back').click();
    await page.getByTestId('more.logout').click();
    await expect(page.getByTestId('auth.shell')).toBeVisible();
    // getItem gives null when the key does not exist. The value is read once without retrying, so
    // the picture has to be gone by the time the login screen shows.
    expect(await page.evaluate(() => localStorage.getItem('zeb_session_profile_image_base64'))).toBeNull();

    // The next member on the same browser neither sees nor uploads Karl's picture.
    await logIn(page, ROSI.email);
    // This goes on in the same context on purpose: a new device would start with empty storage and
    // could not show a leftover picture.
    await openMore(page, 'profile');
    await expect(page.getByLabel('Aliasname')).toHaveValue(ROSI.alias);
    await expect(page.getByTestId('profile.avatar.initial')).toHaveText('R');
    await expect(page.getByTestId('profile.avatar.image')).toHaveCount(0);
    await page.getByLabel('Aliasname').fill('Rosi vom Teich');
    await page.getByTestId('profile.save').click();
    await expectMessage(page, 'Profil wurde auf STRATO gespeichert.');
    const rosiListed = (await members()).find((member) => member.id === rosi.memberId);
    // Checked before the picture, because a member missing from the list would also give null on
    // the next line.
    expect(rosiListed?.alias).toBe('Rosi vom Teich');
    expect(rosiListed?.profileImageUrl ?? null).toBeNull();
    await saveScreenshot(page, 'account-1-second-member-profile');

    // A blank alias: the server's sentence, and the old alias stays.
    await page.getByLabel('Aliasname').fill('   ');
    // The three spaces are sent off and refused. The list is then fetched again, which shows that
    // the refused save changed nothing on the server.
    await page.getByTestId('profile.save').click();
    await expectMessage(page, 'Profil konnte nicht gespeichert werden: Bitte einen Alias angeben.');
    expect((await members()).find((member) => member.id === rosi.memberId)?.alias).toBe('Rosi vom Teich');
    await context.close();
  });

  test('a member requests deletion with "löschen", sees it after a reload, withdraws and requests again', async ({
    browser,
  }) => {
    const { context, page } = await device(browser);
    await logIn(page, ROSI.email);
    await openMore(page, 'privacy');
    await expect(page.getByText('Gartenfreunde Am Wiesengrund e.V.')).toBeVisible();
    await expect(page.getByTestId('privacy.deletion.request')).toBeVisible();
    await saveScreenshot(page, 'account-2-privacy');
    await expectNoSeriousA11yViolations(page);

    await expectKeyboardDialog(
      page,
      page.getByTestId('privacy.deletion.request'),
      'Konto- und Datenlöschung beantragen',
    );
    await page.getByTestId('privacy.deletion.request').click();
    const dialog = page.getByTestId('privacy.deletion.dialog');
    await expect(dialog).toBeVisible();
    await page.getByLabel('Grund oder Hinweis (optional)').fill('Wir ziehen nach Hamburg.');
    // One letter short of the required word, so the check must compare the whole word and not just
    // its beginning. The dialog stays open and keeps the reason typed above.
    await page.getByLabel('Bestätigung').fill('LÖSCHE');
    await page.getByTestId('privacy.deletion.send').click();
    await expect(dialog.getByText('Bitte LÖSCHEN vollständig eingeben.')).toBeVisible();
    await saveScreenshot(page, 'account-2-dialog-refused');
    await expectNoSeriousA11yViolations(page);
    // Spaces around the word and lower case are accepted: " löschen " counts as "LÖSCHEN". fill
    // replaces the earlier text, so nothing is left of the first try.
    await page.getByLabel('Bestätigung').fill(' löschen ');
    await page.getByTestId('privacy.deletion.send').click();
    await expect(dialog).toHaveCount(0);
    await expectMessage(page, 'Löschanfrage wurde sicher an die Administration gesendet.');
    const open = page.getByTestId('privacy.deletion.open');
    // The times depend on the run, so the pattern checks the wording and the date format, not the
    // length of the period.
    await expect(open).toHaveText(
      /^Anfrage offen seit \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr\. Vorgesehene Bearbeitung bis \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr\.$/,
    );
    await open.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'account-2-request-open');
    await expectNoSeriousA11yViolations(page);

    // The reload stays on the privacy page (its address is /mehr/datenschutz).
    await page.reload();
    await expect(page.getByTestId('page.privacy')).toBeVisible();
    // Still shown after the reload, so the open request is not just held in the memory of the
    // page.
    await expect(page.getByTestId('privacy.deletion.open')).toBeVisible();
    await page.getByTestId('privacy.deletion.withdraw').click();
    await expectMessage(page, 'Löschanfrage wurde zurückgezogen.');
    await expect(page.getByTestId('privacy.deletion.open')).toHaveCount(0);

    // The second request is sent without a reason, which is why the server's list shows an empty
    // one for it below.
    await page.getByTestId('privacy.deletion.request').click();
    await page.getByLabel('Bestätigung').fill('LÖSCHEN');
    await page.getByTestId('privacy.deletion.send').click();
    await expect(page.getByTestId('privacy.deletion.open')).toBeVisible();

    // Nothing is cut off on a narrow phone.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByTestId('privacy.deletion.withdraw').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'account-2-privacy-320');

    const requests = await client.get(`/clubs/${club.clubId}/account-deletion-requests`, {
      session: club.admin.token,
    });
    const mine = (requests.json as { memberId: string; status: string; reason: string }[]).filter(
      (request) => request.memberId === rosi.memberId,
    );
    // Withdrawing keeps the request with the status "cancelled" instead of removing it, and asking
    // again adds a new one. toEqual fixes the number and the order: the older request comes first.
    expect(mine.map((request) => [request.status, request.reason])).toEqual([
      ['cancelled', 'Wir ziehen nach Hamburg.'],
      ['pending', ''],
    ]);
    await context.close();
  });

  test('a member downloads the own data: the own message is in it, no other member’s e-mail', async ({
    browser,
  }) => {
    const thread = await boardThreadOf(server.context, karl.memberId);
    // Written straight into the server's data instead of through the app. The sender name is the
    // alias saved in the first flow.
    await seedBoardMessage(server.context, {
      clubId: club.clubId,
      threadId: thread,
      senderId: karl.memberId,
      senderName: 'Kohlkarl der Große',
      text: 'Die Wasseruhr an Parzelle 12 tropft.',
    });
    // The counterpart for the check at the end: without a message from someone else, its absence
    // from the export would prove nothing.
    await seedBoardMessage(server.context, {
      clubId: club.clubId,
      threadId: await boardThreadOf(server.context, rosi.memberId),
      senderId: rosi.memberId,
      senderName: 'Rosi vom Teich',
      text: 'Rosis Nachricht an den Vorstand',
    });

    const { context, page } = await device(browser);
    await logIn(page, KARL.email);
    await page.setViewportSize({ width: 320, height: 700 });
    await openMore(page);
    await saveScreenshot(page, 'account-3-more-hub-320');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('more.tile.privacy').click();
    await page.getByTestId('privacy.export').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'account-3-export-card');
    // Listen before the click, as with the file chooser, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('privacy.export.download').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zeb-meine-daten-\d{4}-\d\d-\d\d\.json$/);
    await expectMessage(page, 'Deine Daten wurden als Datei bereitgestellt.');
    // path() waits until the download is finished. Read the file before the context is closed,
    // because Playwright deletes its downloads then. The raw text is kept for the search below.
    const text = readFileSync(await file.path(), 'utf8');
    const data = JSON.parse(text) as {
      profile: { alias: string; email: string; profileImage: { base64: string | null } | null };
      boardThread: { messages: { text: string; fromMe: boolean }[] };
    };
    expect(data.profile).toMatchObject({ alias: 'Kohlkarl der Große', email: KARL.email });
    // An export without a picture and one with a null picture both end up as an empty string here,
    // and both fail.
    expect(data.profile.profileImage?.base64 ?? '').not.toBe('');
    expect(data.boardThread.messages).toContainEqual(
      expect.objectContaining({ text: 'Die Wasseruhr an Parzelle 12 tropft.', fromMe: true }),
    );
    // Searches the raw text and not the parsed fields, so a foreign value is found wherever it
    // stands in the file, also in fields the type above does not name.
    for (const foreign of [ROSI.email, ADMIN_EMAIL, ROSI.realName, 'Rosis Nachricht an den Vorstand']) {
      expect(text).not.toContain(foreign);
    }
    await expectNoSeriousA11yViolations(page);
    await context.close();
  });

  test('after "Ausloggen" the server refuses the old session token', async ({ browser, request }) => {
    const { context, page } = await device(browser);
    let token = '';
    // Registered before the login so that no request is missed. Requests with no token or an empty
    // one are ignored, so the variable keeps the last real token, also after the logout.
    page.on('request', (sent) => {
      const header = sent.headers()['x-zeb-session'];
      if (header !== undefined && header !== '') token = header;
    });
    await logIn(page, KARL.email);
    await openMore(page);
    expect(token).not.toBe('');
    // Shows that the token works before the logout. Without this, the 401 at the end could just as
    // well come from a token that was never valid.
    expect(await identityStatus(request, server, token)).toBe(200);
    const ended = page.waitForResponse((answer) => answer.url().endsWith('/auth/logout'));
    await page.getByTestId('more.logout').click();
    await expect(page.getByLabel('Name oder E-Mail')).toBeVisible();
    // Wait for the answer to the logout before asking again; otherwise the token could be tested
    // while the server is still ending the session.
    expect((await ended).status()).toBeLessThan(300);
    expect(await identityStatus(request, server, token)).toBe(401);
    await context.close();
  });

  test('a board member sees five tiles; invitation, help and the administration open as pages', async ({
    browser,
  }) => {
    const { context, page } = await device(browser);
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await openMore(page);
    const tiles = page.getByTestId(/^more\.tile\./);
    // Waits until the tiles are there. evaluateAll in the next check reads the page once without
    // retrying and would return a shorter list if it ran too early.
    await expect(tiles).toHaveCount(5);
    expect(await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual(
      ['more.tile.admin', 'more.tile.invite', 'more.tile.profile', 'more.tile.privacy', 'more.tile.help'],
    );
    await saveScreenshot(page, 'account-4-more-hub-board');
    await expectNoSeriousA11yViolations(page);

    for (const [tile, text, shot] of [
      ['invite', 'Einladung für Mitglieder', 'account-4-invite'],
      ['help', '6. Datenschutz und Speicherfristen', 'account-4-help'],
      ['admin', 'Neue Beitrittsanträge', 'account-4-admin'],
    ] as const) {
      // The administration draws its own page frame.
      const pageId = tile === 'admin' ? 'admin.page' : `page.${tile}`;
      await page.getByTestId(`more.tile.${tile}`).click();
      await expect(page.getByTestId(pageId).getByText(text).first()).toBeVisible();
      await saveScreenshot(page, shot);
      await expectNoSeriousA11yViolations(page);
      await page.getByTestId(`${pageId}.back`).click();
      // The page has to be gone before the next round clicks a tile on the hub.
      await expect(page.getByTestId(pageId)).toHaveCount(0);
    }
    await context.close();
  });

  test('the browser\'s text size and "Schriftgröße: Sehr groß" double every text; the choice stays after a reload and cuts nothing off', async ({
    browser,
  }) => {
    const { context, page } = await device(browser);
    await logIn(page, ROSI.email);
    await openMore(page, 'profile');
    const titleSize = () =>
      page
        .getByText('Mein Profil', { exact: true })
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const normal = await titleSize();
    // The browser's own text size (its root font size) is followed in full while nothing is chosen.
    const setRootFontSize = (size: string) =>
      page.evaluate((value) => {
        document.documentElement.style.fontSize = value;
        // Changing the style does not fire a resize event by itself, so it is sent by hand to make
        // the app measure the text size again.
        window.dispatchEvent(new Event('resize'));
      }, size);
    await setRootFontSize('200%');
    // The app redraws after the event, so the size is polled. The second argument allows a
    // difference of less than 0.05: a title of 20 px would have to come out at 40 px.
    await expect.poll(titleSize).toBeCloseTo(normal * 2, 1);
    // An empty value removes the inline style. Without this step the choice made next would be
    // measured on top of the doubled root size.
    await setRootFontSize('');
    await expect.poll(titleSize).toBeCloseTo(normal, 1);

    await page.getByRole('radio', { name: 'Sehr groß' }).click();
    await expect(page.getByRole('radio', { name: 'Sehr groß' })).toHaveAttribute('aria-checked', 'true');
    expect(await titleSize()).toBeCloseTo(normal * 2, 1);
    // cutOffTexts is asked again until it returns an empty list, which gives the layout time to
    // settle after the change of size.
    await expect.poll(() => cutOffTexts(page)).toEqual([]);
    await saveScreenshot(page, 'account-text-size-extra-large');
    await expectNoSeriousA11yViolations(page);

    // The reload stays on the profile page (its address is /mehr/profil).
    await page.reload();
    await expect(page.getByTestId('page.profile')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Sehr groß' })).toHaveAttribute('aria-checked', 'true');
    expect(await titleSize()).toBeCloseTo(normal * 2, 1);
    await context.close();
  });
});
