/*
 * Takes the web app through registering a club, inviting, joining, approval and login against a
 * running club server, then tries the same forms with wrong input, double clicks, a silent server,
 * the keyboard and narrow screens. The flows run serially and build on each other: the first
 * stores the invite link, invite code and club id in one shared object, the second creates the
 * approved member whose login later flows use. Flows after the first open fresh devices, so what
 * they know of the club comes from that shared object and not from browser storage. Helpers watch
 * or hold back the page's requests, which lets a flow assert what was not sent as well as what
 * appears on screen. Where the screen alone is no proof, the board's API is asked directly.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { boardApi, clubServer, newDevice } from '../support/club-server';
import { ARTIFACTS_DIR, expect, saveScreenshot, test } from '../support/fixtures';
import { cutOffTexts, expectNoSeriousA11yViolations } from '../support/screen-checks';
import { connectToClub } from '../support/app-login';

/**
 * Read when the module loads, from a path relative to this folder, so a missing picture fails the
 * whole file before the first flow. The first flow relies on its top-left corner being
 * transparent.
 */
const LOGO = readFileSync(resolve(__dirname, '..', '..', 'app', 'assets', 'branding', 'zeb_logo.png'));
const ADMIN = { name: 'Erika Beet', email: 'erika@wiesengrund.de', password: 'Beet-Admin-2025' };
const MEMBER = {
  garden: '12',
  realName: 'Karl Kohl',
  alias: 'Kohlkarl',
  email: 'karl@kohl.de',
  password: 'Kohlrabi-2025',
};

/** What the first flows hand on to the later ones. */
const shared: { inviteLink: string; inviteCode: string; clubId: string } = {
  inviteLink: '',
  inviteCode: '',
  clubId: '',
};

async function openTab(page: Page, name: 'Login' | 'Verein registrieren' | 'Mitglied beitreten') {
  await page.getByRole('tab', { name }).click();
}

/** Ticks every consent box of the club registration or the join form. */
async function tickConsents(page: Page, form: 'club' | 'join') {
  // `all()` does not wait: it takes the boxes that exist at that moment. If the form were not
  // there yet, no box would be clicked and the count below would fail.
  const boxes = page.getByTestId(`onboarding.${form}.consents`).getByRole('checkbox');
  // A click toggles, so the boxes must be unticked when this helper is called; one that was
  // already ticked would end up off.
  for (const box of await boxes.all()) await box.click();
  // `and` keeps the elements that match both locators, so this waits until three boxes of this
  // form are ticked.
  await expect(boxes.and(page.locator('[aria-checked="true"]'))).toHaveCount(3);
}

async function expectMessage(page: Page, text: string) {
  // The exact match keeps similar messages apart: "Bitte eine sichere HTTPS-Adresse verwenden."
  // does not pass for the longer text that puts "Verein konnte nicht verbunden werden: " in front
  // of it.
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

/** Whether the keyboard focus is inside the dialog with this name. */
async function focusIsInside(page: Page, dialogName: string): Promise<boolean> {
  // Evaluated in the page, because the focused element is known only there. `contains` is also
  // true for the dialog element itself, so focus on its frame counts as inside.
  return page
    .getByRole('dialog', { name: dialogName })
    .evaluate((dialog) => dialog.contains(document.activeElement));
}

/** Counts the app's requests with this method whose path starts with `path`, from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  // The count lives in this closure and the listener stays on the page for good. Callers get a
  // function instead of a number so that they can read the current value later, more than once.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, without query or fragment, and as a prefix: "/clubs" also covers
    // "/clubs/by-invite/…", so there the method has to tell the requests apart.
    if (request.method() === method && new URL(request.url()).pathname.startsWith(path)) count += 1;
  });
  return () => count;
}

/** Lets the club server's answers to `path…` arrive 400 ms late, so a second click lands while the first runs. */
async function slowDown(page: Page, path: string): Promise<void> {
  // Also a prefix match, so slowing "/clubs" holds back the paths below it as well.
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      // The pause comes before the request goes on to the server. For the page the effect is the
      // same: the action stays unfinished for at least 400 ms.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    },
  );
}

/** From now on the club server takes every request of the app and never answers. */
async function silenceServer(page: Page): Promise<void> {
  // The start page and the app's own files are let through, so the app can still load parts of
  // itself while its calls to the club server hang.
  await page.route(
    (url) =>
      !url.pathname.startsWith('/_expo') && !url.pathname.startsWith('/assets') && url.pathname !== '/',
    () => {
      // Never answered: the request stays open until the app gives up.
    },
  );
}

/** Lets the app's clock run past the request timeout (20 s) at once. */
async function passRequestTimeout(page: Page): Promise<void> {
  // 21 seconds is just past the 20 the app waits. This works only on a page where
  // `page.clock.install()` ran before, and only once the request is under way, since a timer
  // started after the jump would still have its full time to run.
  await page.clock.fastForward(21_000);
}

/** The colour (red, green, blue) of a picture's top-left pixel, decoded by the browser. */
async function cornerPixel(page: Page, picture: Buffer): Promise<number[]> {
  // The picture travels as base64 because arguments of `evaluate` are serialised and a Node Buffer
  // would not arrive as one.
  return page.evaluate(async (base64) => {
    // `atob` yields one character per byte, and its character code is that byte's value.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    // The browser recognises the picture format from the bytes, so the Blob needs no type.
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas in this browser.');
    context.drawImage(bitmap, 0, 0);
    // The canvas returns red, green, blue and alpha for the one pixel. The first three are kept
    // and spread into a plain array that can leave the page.
    return [...context.getImageData(0, 0, 1, 1).data.subarray(0, 3)];
  }, picture.toString('base64'));
}

// Serial, because later flows need what earlier ones put into `shared`. When one fails, the rest
// are skipped instead of failing for want of a link or a member.
test.describe.serial('onboarding against the club server', () => {
  test('1 · a board member registers the club and gets the invitation', async ({
    page,
    context,
    request,
  }) => {
    const { baseUrl, accessKey } = clubServer();
    // Needed further down, where the copied invite link is read back from the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
    await saveScreenshot(page, 'onboarding-1-start');

    await openTab(page, 'Verein registrieren');
    await page.getByLabel('NAS-/Server-Adresse').fill(baseUrl);
    await page.getByLabel('Zugangsschlüssel').fill(accessKey);
    await page.getByTestId('setup.connection.check').click();
    await expectMessage(page, 'STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.');
    await expect(page.getByRole('button', { name: 'Einrichtung geprüft' })).toBeVisible();
    await saveScreenshot(page, 'onboarding-1-setup-checked');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('setup.logo.pick').click();
    await (await chooser).setFiles({ name: 'zeb_logo.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByText('Ausgewählt: zeb_logo.png')).toBeVisible();

    await page.getByLabel('Vereinsname', { exact: true }).fill('Gartenfreunde Am Wiesengrund e.V.');
    await page.getByLabel('Ort', { exact: true }).fill('Leipzig');
    await page.getByLabel('Admin Name').fill(ADMIN.name);
    await page.getByLabel('Admin E-Mail').fill(ADMIN.email);
    await page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)').fill(ADMIN.password);
    // The consent boxes start unticked, and the club is not created until they are ticked.
    const consents = page.getByTestId('onboarding.club.consents').getByRole('checkbox');
    await expect(consents).toHaveCount(3);
    for (const box of await consents.all()) await expect(box).toHaveAttribute('aria-checked', 'false');
    // Counts from here on, so the refused attempt below has to leave it at zero. Reading it after
    // the message has appeared makes sure the app has already dealt with the click.
    const creations = countRequests(page, 'POST', '/clubs');
    await page.getByTestId('onboarding.club.create').click();
    await expectMessage(page, 'Bitte zuerst alle Zustimmungen ankreuzen.');
    expect(creations()).toBe(0);
    await expect(page.getByTestId('invite.sheet')).toHaveCount(0);
    // Opening the privacy text must not tick its box. If it did, the click in `tickConsents` would
    // switch it off again and only two of the three would be ticked.
    await page.getByTestId('onboarding.club.consents.privacy').click();
    await expect(page.getByRole('dialog', { name: 'Datenschutzerklärung' })).toBeVisible();
    await saveScreenshot(page, 'onboarding-1-privacy-text');
    await page.getByTestId('privacyText.close').click();
    await tickConsents(page, 'club');
    await saveScreenshot(page, 'onboarding-1-club-form');
    await page.getByTestId('onboarding.club.create').click();

    const sheet = page.getByTestId('invite.sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Verein erstellt', { exact: true })).toBeVisible();
    await expect(page.getByTestId('invite.clubId')).toHaveText(/^ZEB-GAW-STRATO-[0-9A-Z]+$/);
    await expect(page.getByTestId('invite.qr')).toBeVisible();
    // The https link carries its data behind "#", which browsers keep out of the request to the
    // server; the app's own link scheme uses an ordinary query.
    await expect(sheet.getByText(/^https:\/\/[^/]+\/join#data=/)).toBeVisible();
    await expect(sheet.getByText(/^zeb-messenger:\/\/join\?data=/)).toBeVisible();
    // Only attached, not visible: the main view is already there while the invitation still lies
    // over it. Its visibility is checked after the sheet is closed.
    await expect(page.getByTestId('shell.main')).toBeAttached();
    // The element is called clubId, but its text is the code that people type in. The id the
    // server's API wants is a different value and is read from the stored club record below.
    shared.inviteCode = (await page.getByTestId('invite.clubId').textContent()) ?? '';
    await saveScreenshot(page, 'onboarding-1-invite-sheet');
    await expect(page.getByRole('dialog', { name: 'Verein erstellt' })).toBeVisible();
    expect(await focusIsInside(page, 'Verein erstellt')).toBe(true);
    await expectNoSeriousA11yViolations(page, '[data-testid="invite.sheet"]');
    // At each width the lowest part of the sheet is scrolled into view. The check for cut-off text
    // is polled because the layout may still be adapting to the new size.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByRole('button', { name: 'PDF speichern' }).scrollIntoViewIfNeeded();
      await expect.poll(() => cutOffTexts(page)).toEqual([]);
      await saveScreenshot(page, `onboarding-1-invite-sheet-${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('invite.copyLink').click();
    shared.inviteLink = await page.evaluate(() => navigator.clipboard.readText());
    // The data part may hold only characters that are allowed in URL-safe base64, plus the "="
    // padding, so the link survives copying and pasting unchanged.
    expect(shared.inviteLink).toMatch(new RegExp(`^${baseUrl}/join#data=[A-Za-z0-9_=-]+$`));
    // The record is the app's own note of the active club. If it were missing, the "{}" fallback
    // below would give an empty id, which the check on `shared.clubId` catches.
    const activeClub = await page.evaluate(() => localStorage.getItem('zeb_active_club_record'));
    const club = JSON.parse(activeClub ?? '{}') as { id?: string; logoUrl?: string | null };
    shared.clubId = club.id ?? '';
    expect(shared.clubId).not.toBe('');
    // The server kept the compressed logo; the PNG's transparent corner came out white, not black.
    expect(club.logoUrl ?? '').not.toBe('');
    const board = await boardApi(request, shared.clubId, ADMIN.email, ADMIN.password);
    const jpeg = await board.media(club.logoUrl ?? '');
    // JPEG files begin with these three bytes. A PNG went in, so the match shows that the stored
    // picture was converted.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // White would be 255 in each channel; the margin down to 240 allows for JPEG's lossy
    // compression, while a black corner would be near 0.
    for (const channel of await cornerPixel(page, jpeg)) expect(channel).toBeGreaterThan(240);

    await page.getByTestId('invite.done').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await saveScreenshot(page, 'onboarding-1-main-shell');
  });

  // Covers two steps in one flow, because the approval has to reach the very page that is waiting
  // for it.
  test('2 · 3 · a member opens the https invite link in a new browser, joins, is approved and logs in', async ({
    browser,
    request,
  }) => {
    const { context, page } = await newDevice(browser);
    // Both watchers are set up before `goto`, otherwise the first request, the one that matters
    // here, would go unseen.
    const joinPage = countRequests(page, 'GET', '/join');
    let sentData = false;
    page.on('request', (sent) => {
      // Once set, the flag stays set, so a single request with the data anywhere in its URL fails
      // the check below.
      if (sent.url().includes('data=')) sentData = true;
    });
    await page.goto(shared.inviteLink);
    await expect(page.getByRole('tab', { name: 'Mitglied beitreten' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
    // The data travel in the fragment: the server saw only "/join", and the address bar forgets them.
    expect(joinPage()).toBe(1);
    expect(sentData).toBe(false);
    expect(new URL(page.url()).hash).toBe('');
    await expect(page.getByTestId('setup.foundClub')).toContainText('Gartenfreunde Am Wiesengrund e.V.');
    // The code from the first flow must come out of the link unchanged.
    await expect(page.getByLabel('Vereins-ID manuell')).toHaveValue(shared.inviteCode);
    await saveScreenshot(page, 'onboarding-2-invitation');

    await page.getByLabel('Gartennummer').fill(MEMBER.garden);
    await page.getByLabel('Echter Name').fill(MEMBER.realName);
    await page.getByLabel('Alias öffentlich sichtbar').fill(MEMBER.alias);
    await page.getByLabel('E-Mail', { exact: true }).fill(MEMBER.email);
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(MEMBER.password);
    await tickConsents(page, 'join');
    await page.getByTestId('onboarding.join.submit').click();
    const dialog = page.getByTestId('onboarding.join.requested');
    await expect(dialog.getByText('Beitritt beantragt')).toBeVisible();
    await expect(dialog).toContainText(`Alias: ${MEMBER.alias}`);
    await saveScreenshot(page, 'onboarding-2-join-requested');
    // This closes only the confirmation; the request itself stays open at the server, as the
    // status after the reload shows.
    await page.getByRole('button', { name: 'Warten auf Freigabe' }).click();
    await expect(dialog).toHaveCount(0);

    // A restart of the app keeps the request.
    await page.reload();
    await openTab(page, 'Mitglied beitreten');
    await expect(page.getByRole('button', { name: 'Antrag wurde gesendet' })).toBeDisabled();
    await expect(page.getByText('Status: Wartet auf Freigabe')).toBeVisible();
    await expect(page.getByLabel('Alias öffentlich sichtbar')).toHaveValue(MEMBER.alias);
    await page.getByRole('button', { name: 'Status prüfen' }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'onboarding-2-after-reload');

    // Asked for by hand before the approval, so the waiting state is confirmed by an answer and
    // not only by what the device remembers.
    await page.getByRole('button', { name: 'Status prüfen' }).click();
    await expectMessage(page, 'Der Antrag wartet noch auf Freigabe.');

    // The password typed again, the card checks the status by itself and logs in once approved.
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(MEMBER.password);
    // The approval goes through the API as the admin, so the member's page gets no click and has
    // to find out by itself.
    const board = await boardApi(request, shared.clubId, ADMIN.email, ADMIN.password);
    const pending = await board.pendingRequests();
    // Looked up by alias, since other requests could be pending in the same club. After the check
    // for `undefined`, the fallback to an empty id below serves only the type.
    const mine = pending.find((candidate) => candidate.aliasName === MEMBER.alias);
    expect(mine).toBeDefined();
    await board.approve(mine?.id ?? '');

    // No button is pressed here: the page has to notice the approval through its own repeated
    // check, so the wait is longer than for a direct reaction.
    await expect(page.getByText('Freigegeben', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('shell.main')).toBeAttached();
    await saveScreenshot(page, 'onboarding-3-approved');
    // The member is already logged in at this point; this button only uncovers the main view that
    // was attached behind the card.
    await page.getByRole('button', { name: 'Jetzt öffnen' }).click();
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await saveScreenshot(page, 'onboarding-3-main-shell');
    await context.close();
  });

  // A new device stands for the reinstalled app: it has no stored club, so the server address,
  // access key and invite code have to be entered again. The account is the one approved in the
  // previous flow.
  test('4 · a reinstalled app reconnects to the club and logs in', async ({ browser }) => {
    const { context, page } = await newDevice(browser);
    await page.goto('/');
    await expect(page.getByTestId('onboarding.login.reconnect')).toBeVisible();
    await connectToClub(page, clubServer(), shared.inviteCode);
    await expectMessage(
      page,
      'Gartenfreunde Am Wiesengrund e.V. wurde verbunden. Du kannst dich jetzt einloggen.',
    );
    await expect(page.getByTestId('onboarding.login.connected')).toContainText(
      'Gartenfreunde Am Wiesengrund e.V.',
    );
    await saveScreenshot(page, 'onboarding-4-reconnected');

    await page.getByLabel('Name oder E-Mail').fill(MEMBER.alias);
    // The wrong password comes first, on the same page, to show that a failed login keeps the
    // typed name and does not get in the way of the right one.
    await page.getByLabel('Passwort', { exact: true }).fill('Falsches-Passwort');
    await page.getByTestId('onboarding.login.submit').click();
    await expectMessage(page, 'Anmeldung fehlgeschlagen. Bitte Name/E-Mail und Passwort prüfen.');
    await expect(page.getByLabel('Name oder E-Mail')).toHaveValue(MEMBER.alias);
    await saveScreenshot(page, 'onboarding-4-wrong-password');

    await page.getByLabel('Passwort', { exact: true }).fill(MEMBER.password);
    await page.getByTestId('onboarding.login.submit').click();
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await expectMessage(page, 'Erfolgreich eingeloggt.');
    await saveScreenshot(page, 'onboarding-4-logged-in');
    await context.close();
  });

  // One page goes through all the cases, so each rejected input must also leave the form usable
  // for the next case.
  test('5 · wrong inputs show their messages and keep what was typed', async ({ browser }) => {
    const { accessKey } = clubServer();
    const { context, page } = await newDevice(browser);
    await page.goto('/');

    // Only the scheme of the address is wrong; key and invite code are the real ones, so the
    // refusal can come from nothing else.
    await connectToClub(page, { baseUrl: 'http://zeb.mein-verein.de', accessKey }, shared.inviteCode);
    await expectMessage(
      page,
      'Verein konnte nicht verbunden werden: Bitte eine sichere HTTPS-Adresse verwenden.',
    );
    await saveScreenshot(page, 'onboarding-5-reconnect-http');

    await openTab(page, 'Verein registrieren');
    // The consents are unticked here as well, yet the message is about the empty fields: those are
    // checked first. The first flow shows the other case, with fields filled and consents missing.
    await page.getByTestId('onboarding.club.create').click();
    await expectMessage(page, 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.');
    await saveScreenshot(page, 'onboarding-5-empty-form');

    await page.getByLabel('NAS-/Server-Adresse').fill('http://zeb.mein-verein.de');
    await page.getByLabel('Zugangsschlüssel').fill(accessKey);
    await page.getByTestId('setup.connection.check').click();
    // Here the message stands alone, without the prefix that the reconnect card puts before it.
    await expectMessage(page, 'Bitte eine sichere HTTPS-Adresse verwenden.');
    await expect(page.getByRole('button', { name: 'Einrichtung prüfen' })).toBeVisible();
    await expect(page.getByLabel('NAS-/Server-Adresse')).toHaveValue('http://zeb.mein-verein.de');
    await saveScreenshot(page, 'onboarding-5-http-address');

    await page.getByLabel('Vereinsname', { exact: true }).fill('KGV Linde');
    await page.getByLabel('Admin Name').fill('Lena Linde');
    await page.getByLabel('Admin E-Mail').fill('lena@linde.de');
    // "Linde-7" has seven characters, one short of the required eight. The app answers with the
    // same general text as for empty fields.
    await page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)').fill('Linde-7');
    await page.getByTestId('onboarding.club.create').click();
    await expectMessage(page, 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.');
    await expect(page.getByLabel('Vereinsname', { exact: true })).toHaveValue('KGV Linde');
    await saveScreenshot(page, 'onboarding-5-short-password');

    await openTab(page, 'Mitglied beitreten');
    await page.getByRole('button', { name: 'QR scannen' }).click();
    const scanner = page.getByTestId('onboarding.join.scanner');
    await expect(scanner.getByText('Einladungs-QR-Code scannen')).toBeVisible();
    await saveScreenshot(page, 'onboarding-5-qr-scanner');
    await scanner.getByRole('button', { name: 'Schließen' }).click();
    await expect(scanner).toHaveCount(0);

    // An unreadable text is refused but stays in the field, so it can be corrected instead of
    // typed anew.
    await page.getByLabel('Einladungslink einfügen').fill('Das ist keine Einladung');
    await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
    await expectMessage(
      page,
      'Einladung konnte nicht gelesen werden: Ungültiger Einladungslink oder QR-Code.',
    );
    await expect(page.getByLabel('Einladungslink einfügen')).toHaveValue('Das ist keine Einladung');
    await saveScreenshot(page, 'onboarding-5-no-invitation');

    await page.getByLabel('Vereins-ID manuell').fill('club_123');
    await page.getByRole('button', { name: 'Vereins-ID prüfen' }).click();
    await expectMessage(page, 'Bitte gültige Vereins-ID eingeben.');
    await saveScreenshot(page, 'onboarding-5-club-id');

    // The valid link follows the two failures and must still be accepted; it supplies the club for
    // the join form below.
    await page.getByLabel('Einladungslink einfügen').fill(shared.inviteLink);
    await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
    await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
    await page.getByLabel('Gartennummer').fill('7');
    await page.getByLabel('Echter Name').fill('Rosa Rose');
    await page.getByLabel('Alias öffentlich sichtbar').fill('Rosi');
    await page.getByLabel('E-Mail', { exact: true }).fill('rosa@rose.de');
    // Again seven characters, one too few. The other fields are filled, so the password is the one
    // field that breaks the rule, and the alias has to survive the refusal.
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill('Rose-77');
    await page.getByTestId('onboarding.join.submit').click();
    await expectMessage(page, 'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.');
    await expect(page.getByLabel('Alias öffentlich sichtbar')).toHaveValue('Rosi');
    await saveScreenshot(page, 'onboarding-5-join-short-password');

    await context.close();
  });

  // Each block is a scope with a device of its own, so routes, listeners and the stored club of
  // one tab cannot affect the counts of the next.
  test('6 · a double click on each submit button sends one request', async ({ browser, request }) => {
    const { baseUrl, accessKey } = clubServer();

    // Login tab: reconnect, then log in.
    {
      const { context, page } = await newDevice(browser);
      await page.goto('/');
      // Without the delay the first answer could arrive between the two clicks, and the second
      // click would no longer meet a running action.
      await slowDown(page, '/clubs/by-invite/');
      await slowDown(page, '/auth/login');
      const lookups = countRequests(page, 'GET', '/clubs/by-invite/');
      await page.getByLabel('STRATO-Serveradresse').fill(baseUrl);
      await page.getByLabel('STRATO-Zugangsschlüssel').fill(accessKey);
      await page.getByLabel('Vereins-ID', { exact: true }).fill(shared.inviteCode);
      await page.getByTestId('onboarding.login.reconnect.connect').dblclick();
      await expect(page.getByTestId('onboarding.login.connected')).toBeVisible();
      // Read only after the result is on screen, when both clicks have long been handled.
      expect(lookups()).toBe(1);

      const logins = countRequests(page, 'POST', '/auth/login');
      await page.getByLabel('Name oder E-Mail').fill(MEMBER.alias);
      await page.getByLabel('Passwort', { exact: true }).fill(MEMBER.password);
      await page.getByTestId('onboarding.login.submit').dblclick();
      await expect(page.getByTestId('shell.main')).toBeVisible();
      expect(logins()).toBe(1);
      await context.close();
    }

    // Club registration tab: the check, then the club (the e2e server allows further clubs).
    {
      const { context, page } = await newDevice(browser);
      await page.goto('/');
      await openTab(page, 'Verein registrieren');
      // Both delays are in place before the first click; the counters match on the method too, so
      // a lookup under "/clubs" would not count as a creation.
      await slowDown(page, '/health');
      await slowDown(page, '/clubs');
      const checks = countRequests(page, 'GET', '/health');
      await page.getByLabel('NAS-/Server-Adresse').fill(baseUrl);
      await page.getByLabel('Zugangsschlüssel').fill(accessKey);
      await page.getByTestId('setup.connection.check').dblclick();
      await expectMessage(page, 'STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.');
      expect(checks()).toBe(1);

      const creations = countRequests(page, 'POST', '/clubs');
      await page.getByLabel('Vereinsname', { exact: true }).fill('KGV Doppelklick');
      await page.getByLabel('Admin Name').fill('Dora Doppel');
      await page.getByLabel('Admin E-Mail').fill('dora@doppel.de');
      await page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)').fill('Doppel-2025');
      await tickConsents(page, 'club');
      await page.getByTestId('onboarding.club.create').dblclick();
      await expect(page.getByRole('dialog', { name: 'Verein erstellt' })).toBeVisible();
      expect(creations()).toBe(1);
      await context.close();
    }

    // Member join tab: the invitation, the club id, the request and its status.
    {
      const { context, page } = await newDevice(browser);
      await page.goto('/');
      await openTab(page, 'Mitglied beitreten');
      await slowDown(page, '/clubs/by-invite/');
      await slowDown(page, '/registration-requests');
      const lookups = countRequests(page, 'GET', '/clubs/by-invite/');
      await page.getByLabel('Einladungslink einfügen').fill(shared.inviteLink);
      await page.getByRole('button', { name: 'Einladungslink übernehmen' }).dblclick();
      await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
      expect(lookups()).toBe(1);

      await page.getByRole('button', { name: 'Verein gefunden' }).dblclick();
      await expect(page.getByTestId('setup.foundClub')).toBeVisible();
      // The counter keeps running from the link: one lookup for the link and one for this double
      // click make 2. If both clicks had got through, it would be 3.
      expect(lookups()).toBe(2);

      const requests = countRequests(page, 'POST', '/registration-requests');
      await page.getByLabel('Gartennummer').fill('21');
      await page.getByLabel('Echter Name').fill('Dieter Doppel');
      await page.getByLabel('Alias öffentlich sichtbar').fill('Doppeldieter');
      await page.getByLabel('E-Mail', { exact: true }).fill('dieter@doppel.de');
      await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill('Doppel-2025');
      await tickConsents(page, 'join');
      await page.getByTestId('onboarding.join.submit').dblclick();
      // The confirmation is a dialog that takes the focus; Escape closes it.
      await expect(page.getByRole('dialog', { name: 'Beitritt beantragt' })).toBeVisible();
      // The dialog must have taken the focus by itself, since nothing here clicks into it; Escape
      // then has to work without the mouse.
      expect(await focusIsInside(page, 'Beitritt beantragt')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Beitritt beantragt' })).toHaveCount(0);
      expect(requests()).toBe(1);
      const board = await boardApi(request, shared.clubId, ADMIN.email, ADMIN.password);
      // The request counter covers only what the page sent. Asking the board confirms that the
      // server also holds exactly one request under this alias.
      const mine = (await board.pendingRequests()).filter((pending) => pending.aliasName === 'Doppeldieter');
      expect(mine).toHaveLength(1);

      // The card's own check pauses while the app is in the background: only the taps are counted.
      await page.evaluate(() => {
        // `visibilityState` is read-only, so a getter on the document itself covers the inherited
        // one. The event is needed as well, because listeners would not notice a changed property.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Set up after the page counts as hidden, so earlier automatic checks are left out. The
      // slash at the end limits it to paths below the collection, such as a single request.
      const statusChecks = countRequests(page, 'GET', '/registration-requests/');
      await page.getByRole('button', { name: 'Status prüfen' }).dblclick();
      await expectMessage(page, 'Der Antrag wartet noch auf Freigabe.');
      expect(statusChecks()).toBe(1);
      await context.close();
    }
  });

  test('7 · with the server not answering each action ends with a German message and keeps the inputs', async ({
    browser,
  }) => {
    const { baseUrl, accessKey } = clubServer();
    // Without anchors the pattern also matches behind a prefix such as "Beitritt konnte nicht
    // beantragt werden: ". The 20 seconds in it belong together with the jump in
    // `passRequestTimeout`; a different limit in the app means changing both.
    const late =
      /Der Server hat nicht rechtzeitig geantwortet \(nach 20 Sekunden\)\. Bitte später erneut versuchen\./;
    const snack = (page: Page) => page.getByTestId('app.snackbar');

    // Login tab.
    {
      const { context, page } = await newDevice(browser);
      // Installed before the page loads, so the app's timers run on this clock from the start and
      // the timeout can be skipped instead of waited for.
      await page.clock.install();
      await page.goto('/');
      await page.getByLabel('STRATO-Serveradresse').fill(baseUrl);
      await page.getByLabel('STRATO-Zugangsschlüssel').fill(accessKey);
      await page.getByLabel('Vereins-ID', { exact: true }).fill(shared.inviteCode);
      // Only now, after the page has loaded and the form is filled in, do the calls to the server
      // begin to hang.
      await silenceServer(page);
      await page.getByTestId('onboarding.login.reconnect.connect').click();
      // The disabled button shows that the request is running, so its timeout already exists when
      // the clock jumps.
      await expect(page.getByRole('button', { name: 'Verbindung wird geprüft …' })).toBeDisabled();
      await passRequestTimeout(page);
      await expect(snack(page)).toContainText(late);
      await expect(snack(page)).toContainText('Verein konnte nicht verbunden werden: ');
      await expect(page.getByLabel('Vereins-ID', { exact: true })).toHaveValue(shared.inviteCode);
      await expect(page.getByLabel('STRATO-Serveradresse')).toHaveValue(baseUrl);
      await saveScreenshot(page, 'onboarding-7-reconnect-timeout');

      // With the club connected, the login: first no answer, then no connection at all.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByTestId('onboarding.login.reconnect.connect').click();
      await expect(page.getByTestId('onboarding.login.connected')).toBeVisible();
      await page.getByLabel('Name oder E-Mail').fill(MEMBER.alias);
      await page.getByLabel('Passwort', { exact: true }).fill(MEMBER.password);
      await silenceServer(page);
      // Sent with the Enter key this time, which covers the second way to submit the login form.
      await page.getByLabel('Passwort', { exact: true }).press('Enter');
      await passRequestTimeout(page);
      await expect(snack(page)).toHaveText(late);
      await expect(page.getByLabel('Name oder E-Mail')).toHaveValue(MEMBER.alias);
      await expect(page.getByLabel('Passwort', { exact: true })).toHaveValue(MEMBER.password);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // A refused connection fails at once, so the clock need not be moved, and the app has to
      // show a different message than for the timeout.
      await page.route('**/auth/login', (route) => route.abort('connectionrefused'));
      await page.getByTestId('onboarding.login.submit').click();
      await expect(snack(page)).toHaveText(
        'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.',
      );
      await expect(page.getByLabel('Name oder E-Mail')).toHaveValue(MEMBER.alias);
      await context.close();
    }

    // Club registration tab.
    {
      const { context, page } = await newDevice(browser);
      await page.clock.install();
      await page.goto('/');
      await openTab(page, 'Verein registrieren');
      await page.getByLabel('NAS-/Server-Adresse').fill(baseUrl);
      await page.getByLabel('Zugangsschlüssel').fill(accessKey);
      await silenceServer(page);
      await page.getByTestId('setup.connection.check').click();
      await passRequestTimeout(page);
      await expect(snack(page)).toContainText(late);
      // After the timeout the button is enabled again under its unchecked label, so the failed
      // check is not taken for a success and can be repeated.
      await expect(page.getByRole('button', { name: 'Einrichtung prüfen' })).toBeEnabled();
      await expect(page.getByLabel('NAS-/Server-Adresse')).toHaveValue(baseUrl);

      // The check is repeated with the server answering, so that the silence that follows hits
      // only the creation of the club.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByTestId('setup.connection.check').click();
      await expect(page.getByRole('button', { name: 'Einrichtung geprüft' })).toBeVisible();
      await page.getByLabel('Vereinsname', { exact: true }).fill('KGV Stille');
      await page.getByLabel('Admin Name').fill('Stefan Still');
      await page.getByLabel('Admin E-Mail').fill('stefan@still.de');
      await page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)').fill('Stille-2025');
      await tickConsents(page, 'club');
      await silenceServer(page);
      await page.getByTestId('onboarding.club.create').click();
      // Waiting for the busy state makes sure the creation has started before the clock is moved
      // on.
      await expect(page.getByTestId('onboarding.club.create.busy')).toBeVisible();
      await passRequestTimeout(page);
      await expect(snack(page)).toContainText('Verein konnte nicht erstellt werden: ');
      await expect(snack(page)).toContainText(late);
      await expect(page.getByLabel('Vereinsname', { exact: true })).toHaveValue('KGV Stille');
      // Losing the password after a timeout would force the user to type it again, so it is
      // checked along with the club's name.
      await expect(page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)')).toHaveValue('Stille-2025');
      await saveScreenshot(page, 'onboarding-7-create-timeout');
      await context.close();
    }

    // Member join tab.
    {
      const { context, page } = await newDevice(browser);
      await page.clock.install();
      await page.goto('/');
      await openTab(page, 'Mitglied beitreten');
      await page.getByLabel('Einladungslink einfügen').fill(shared.inviteLink);
      // Silenced before the link is taken over, so the lookup of the club is the call that hangs.
      await silenceServer(page);
      await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
      await passRequestTimeout(page);
      await expect(snack(page)).toContainText(late);
      await expect(page.getByLabel('Einladungslink einfügen')).toHaveValue(shared.inviteLink);

      // The same lookup by the other way in, with the code typed by hand instead of read from the
      // link.
      await page.getByLabel('Vereins-ID manuell').fill(shared.inviteCode);
      await page.getByRole('button', { name: 'Vereins-ID prüfen' }).click();
      await passRequestTimeout(page);
      await expect(snack(page)).toContainText(late);

      await page.getByLabel('Gartennummer').fill('33');
      await page.getByLabel('Echter Name').fill('Sina Still');
      await page.getByLabel('Alias öffentlich sichtbar').fill('Stillsina');
      await page.getByLabel('E-Mail', { exact: true }).fill('sina@still.de');
      await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill('Stille-2025');
      await tickConsents(page, 'join');
      await page.getByTestId('onboarding.join.submit').click();
      // Neither lookup above got an answer, yet the form still accepts the submit and turns busy.
      // The error then carries the prefix of the join, not that of a lookup.
      await expect(page.getByTestId('onboarding.join.submit.busy')).toBeVisible();
      await passRequestTimeout(page);
      await expect(snack(page)).toContainText('Beitritt konnte nicht beantragt werden: ');
      await expect(snack(page)).toContainText(late);
      await expect(page.getByLabel('Alias öffentlich sichtbar')).toHaveValue('Stillsina');
      await expect(page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)')).toHaveValue(
        'Stille-2025',
      );
      await saveScreenshot(page, 'onboarding-7-join-timeout');
      await context.close();
    }
  });

  test('8 · every onboarding tab passes the accessibility scan and the keyboard works', async ({
    browser,
  }) => {
    const { context, page } = await newDevice(browser);
    await page.goto('/');
    const tabs = ['Login', 'Verein registrieren', 'Mitglied beitreten'] as const;
    // The scan sees only what is currently shown, so each tab is selected and confirmed as
    // selected before it runs.
    for (const name of tabs) {
      await openTab(page, name);
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
      await expectNoSeriousA11yViolations(page);
    }

    // The arrow keys move between the tabs and select them.
    await page.getByRole('tab', { name: 'Mitglied beitreten' }).focus();
    // "Mitglied beitreten" is the last tab, so the right arrow wraps round to "Login", and the
    // next press moves on to "Verein registrieren". Focus and selection have to move together.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Login' })).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Verein registrieren' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('radio', { name: 'STRATO Server' })).toHaveAttribute('aria-checked', 'true');

    // Inputs carry their autocomplete hints.
    await openTab(page, 'Login');
    // Password managers go by these values: "current-password" offers a stored password, while
    // "new-password" on the join form below marks one that is being chosen.
    await expect(page.getByLabel('Name oder E-Mail')).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('Passwort', { exact: true })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await openTab(page, 'Mitglied beitreten');
    await expect(page.getByLabel('E-Mail', { exact: true })).toHaveAttribute('autocomplete', 'email');
    await expect(page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)')).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
    await expect(page.getByLabel('Echter Name')).toHaveAttribute('autocapitalize', 'words');

    // The scanner is a dialog: the focus moves in and stays on Tab, Escape closes it.
    await page.getByRole('button', { name: 'QR scannen' }).click();
    const scanner = page.getByRole('dialog', { name: 'Einladungs-QR-Code scannen' });
    await expect(scanner).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    expect(await focusIsInside(page, 'Einladungs-QR-Code scannen')).toBe(true);
    // Several presses in a row, because a single Tab could stay inside the dialog even if nothing
    // held the focus there.
    for (let press = 0; press < 4; press += 1) await page.keyboard.press('Tab');
    expect(await focusIsInside(page, 'Einladungs-QR-Code scannen')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(scanner).toHaveCount(0);
    await context.close();
  });

  test('9 · nothing is cut off at 320 and 390 points wide', async ({ browser }) => {
    const { context, page } = await newDevice(browser);
    await page.goto('/');
    // Tall windows, so that each screenshot shows the whole card (the page scrolls inside the app).
    for (const width of [320, 390]) {
      // Set once per width; the three tabs are then opened one after another in the same page.
      await page.setViewportSize({ width, height: 3000 });
      for (const [name, slug] of [
        ['Login', 'login'],
        ['Verein registrieren', 'club'],
        ['Mitglied beitreten', 'join'],
      ] as const) {
        await openTab(page, name);
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        // Polled, as the text may still be wrapping anew after the change of width or tab. An
        // empty list means that nothing is cut off.
        await expect.poll(() => cutOffTexts(page)).toEqual([]);
        // In parts a person can read: the card is taller than a phone.
        const height = await page
          .getByTestId('onboarding.screen')
          .evaluate((element) => element.scrollHeight);
        // Cuts the card into strips of 900 pixels. A height of 3000 gives four parts starting at
        // 0, 900, 1800 and 2700, the last one 300 high. As `top` stays below `height`, no strip is
        // empty, which a screenshot would refuse.
        for (let top = 0, part = 1; top < height; top += 900, part += 1) {
          await page.screenshot({
            path: `${ARTIFACTS_DIR}/onboarding-9-${slug}-${width}-${part}.png`,
            clip: { x: 0, y: top, width, height: Math.min(900, height - top) },
          });
        }
      }
    }
    await context.close();
  });
});
