import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { boardApi, clubServer, newDevice } from '../support/club-server';
import { expect, saveScreenshot, test } from '../support/fixtures';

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

async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

/** The colour (red, green, blue) of a picture's top-left pixel, decoded by the browser. */
async function cornerPixel(page: Page, picture: Buffer): Promise<number[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas in this browser.');
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.subarray(0, 3)];
  }, picture.toString('base64'));
}

test.describe.serial('onboarding against the club server', () => {
  test('1 · a board member registers the club and gets the invitation', async ({
    page,
    context,
    request,
  }) => {
    const { baseUrl, accessKey } = clubServer();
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

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('setup.logo.pick').click();
    await (await chooser).setFiles({ name: 'zeb_logo.png', mimeType: 'image/png', buffer: LOGO });
    await expect(page.getByText('Ausgewählt: zeb_logo.png')).toBeVisible();

    await page.getByLabel('Vereinsname', { exact: true }).fill('Gartenfreunde Am Wiesengrund e.V.');
    await page.getByLabel('Ort', { exact: true }).fill('Leipzig');
    await page.getByLabel('Admin Name').fill(ADMIN.name);
    await page.getByLabel('Admin E-Mail').fill(ADMIN.email);
    await page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)').fill(ADMIN.password);
    await saveScreenshot(page, 'onboarding-1-club-form');
    await page.getByTestId('onboarding.club.create').click();

    const sheet = page.getByTestId('invite.sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Verein erstellt', { exact: true })).toBeVisible();
    await expect(page.getByTestId('invite.clubId')).toHaveText(/^ZEB-GAW-STRATO-[0-9A-Z]+$/);
    await expect(page.getByTestId('invite.qr')).toBeVisible();
    await expect(sheet.getByText(/^zeb-messenger:\/\/join\?data=/)).toBeVisible();
    await expect(page.getByTestId('shell.main')).toBeAttached();
    shared.inviteCode = (await page.getByTestId('invite.clubId').textContent()) ?? '';
    await saveScreenshot(page, 'onboarding-1-invite-sheet');

    await page.getByTestId('invite.copyLink').click();
    shared.inviteLink = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared.inviteLink).toMatch(/^zeb-messenger:\/\/join\?data=/);
    const activeClub = await page.evaluate(() => localStorage.getItem('zeb_active_club_record'));
    const club = JSON.parse(activeClub ?? '{}') as { id?: string; logoUrl?: string | null };
    shared.clubId = club.id ?? '';
    expect(shared.clubId).not.toBe('');
    // The server kept the compressed logo; the PNG's transparent corner came out white, not black.
    expect(club.logoUrl ?? '').not.toBe('');
    const board = await boardApi(request, shared.clubId, ADMIN.email, ADMIN.password);
    const jpeg = await board.media(club.logoUrl ?? '');
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    for (const channel of await cornerPixel(page, jpeg)) expect(channel).toBeGreaterThan(240);

    await page.getByTestId('invite.done').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await saveScreenshot(page, 'onboarding-1-main-shell');
  });

  test('2 · 3 · a member joins with the invite link, is approved and logs in', async ({
    browser,
    request,
  }) => {
    const { context, page } = await newDevice(browser);
    await page.goto('/');
    await openTab(page, 'Mitglied beitreten');
    await page.getByLabel('Einladungslink einfügen').fill(shared.inviteLink);
    await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
    await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
    await expect(page.getByTestId('setup.foundClub')).toContainText('Gartenfreunde Am Wiesengrund e.V.');
    await expect(page.getByLabel('Vereins-ID manuell')).toHaveValue(shared.inviteCode);
    await saveScreenshot(page, 'onboarding-2-invitation');

    await page.getByLabel('Gartennummer').fill(MEMBER.garden);
    await page.getByLabel('Echter Name').fill(MEMBER.realName);
    await page.getByLabel('Alias öffentlich sichtbar').fill(MEMBER.alias);
    await page.getByLabel('E-Mail', { exact: true }).fill(MEMBER.email);
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(MEMBER.password);
    await page.getByTestId('onboarding.join.submit').click();
    const dialog = page.getByTestId('onboarding.join.requested');
    await expect(dialog.getByText('Beitritt beantragt')).toBeVisible();
    await expect(dialog).toContainText(`Alias: ${MEMBER.alias}`);
    await saveScreenshot(page, 'onboarding-2-join-requested');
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

    await page.getByRole('button', { name: 'Status prüfen' }).click();
    await expectMessage(page, 'Der Antrag wartet noch auf Freigabe.');

    const board = await boardApi(request, shared.clubId, ADMIN.email, ADMIN.password);
    const pending = await board.pendingRequests();
    const mine = pending.find((candidate) => candidate.aliasName === MEMBER.alias);
    expect(mine).toBeDefined();
    await board.approve(mine?.id ?? '');

    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(MEMBER.password);
    await page.getByRole('button', { name: 'Status prüfen' }).click();
    await expect(page.getByText('Freigegeben', { exact: true })).toBeVisible();
    await expect(page.getByTestId('shell.main')).toBeAttached();
    await saveScreenshot(page, 'onboarding-3-approved');
    await page.getByRole('button', { name: 'Jetzt öffnen' }).click();
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await saveScreenshot(page, 'onboarding-3-main-shell');
    await context.close();
  });

  test('4 · a reinstalled app reconnects to the club and logs in', async ({ browser }) => {
    const { baseUrl, accessKey } = clubServer();
    const { context, page } = await newDevice(browser);
    await page.goto('/');
    await expect(page.getByTestId('onboarding.login.reconnect')).toBeVisible();
    await page.getByLabel('STRATO-Serveradresse').fill(baseUrl);
    await page.getByLabel('STRATO-Zugangsschlüssel').fill(accessKey);
    await page.getByLabel('Vereins-ID', { exact: true }).fill(shared.inviteCode);
    await page.getByTestId('onboarding.login.reconnect.connect').click();
    await expectMessage(
      page,
      'Gartenfreunde Am Wiesengrund e.V. wurde verbunden. Du kannst dich jetzt einloggen.',
    );
    await expect(page.getByTestId('onboarding.login.connected')).toContainText(
      'Gartenfreunde Am Wiesengrund e.V.',
    );
    await saveScreenshot(page, 'onboarding-4-reconnected');

    await page.getByLabel('Name oder E-Mail').fill(MEMBER.alias);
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

  test('5 · wrong inputs show their messages and keep what was typed', async ({ browser }) => {
    const { accessKey } = clubServer();
    const { context, page } = await newDevice(browser);
    await page.goto('/');

    await page.getByLabel('STRATO-Serveradresse').fill('http://zeb.mein-verein.de');
    await page.getByLabel('STRATO-Zugangsschlüssel').fill(accessKey);
    await page.getByLabel('Vereins-ID', { exact: true }).fill(shared.inviteCode);
    await page.getByTestId('onboarding.login.reconnect.connect').click();
    await expectMessage(
      page,
      'Verein konnte nicht verbunden werden: Bitte eine sichere HTTPS-Adresse verwenden.',
    );
    await saveScreenshot(page, 'onboarding-5-reconnect-http');

    await openTab(page, 'Verein registrieren');
    await page.getByTestId('onboarding.club.create').click();
    await expectMessage(page, 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.');
    await saveScreenshot(page, 'onboarding-5-empty-form');

    await page.getByLabel('NAS-/Server-Adresse').fill('http://zeb.mein-verein.de');
    await page.getByLabel('Zugangsschlüssel').fill(accessKey);
    await page.getByTestId('setup.connection.check').click();
    await expectMessage(page, 'Bitte eine sichere HTTPS-Adresse verwenden.');
    await expect(page.getByRole('button', { name: 'Einrichtung prüfen' })).toBeVisible();
    await expect(page.getByLabel('NAS-/Server-Adresse')).toHaveValue('http://zeb.mein-verein.de');
    await saveScreenshot(page, 'onboarding-5-http-address');

    await page.getByLabel('Vereinsname', { exact: true }).fill('KGV Linde');
    await page.getByLabel('Admin Name').fill('Lena Linde');
    await page.getByLabel('Admin E-Mail').fill('lena@linde.de');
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

    await page.getByLabel('Einladungslink einfügen').fill(shared.inviteLink);
    await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
    await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
    await page.getByLabel('Gartennummer').fill('7');
    await page.getByLabel('Echter Name').fill('Rosa Rose');
    await page.getByLabel('Alias öffentlich sichtbar').fill('Rosi');
    await page.getByLabel('E-Mail', { exact: true }).fill('rosa@rose.de');
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill('Rose-77');
    await page.getByTestId('onboarding.join.submit').click();
    await expectMessage(page, 'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.');
    await expect(page.getByLabel('Alias öffentlich sichtbar')).toHaveValue('Rosi');
    await saveScreenshot(page, 'onboarding-5-join-short-password');

    await context.close();
  });
});
