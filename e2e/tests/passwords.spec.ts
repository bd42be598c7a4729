/*
 * Drives the password flows of the web app against a club server, in two tests that share the
 * message check and the invitation builder below. The first shows that a browser with no club
 * connected sends no login request. The second seeds a club over the API, then moves between two
 * browser contexts: the board's page yields a one-time code, and Paul's page spends it on a new
 * password. Session tokens fetched over the API act as probes, where 401 means the session has
 * ended. Its steps depend on their order, because each password is tried at a moment when it must
 * work or must fail.
 */
import type { Page } from '@playwright/test';

import {
  apiLogin,
  clubServer,
  createClubThroughApi,
  identityStatus,
  joinThroughApi,
  newDevice,
} from '../support/club-server';
import { expect, saveScreenshot, test } from '../support/fixtures';
import { cutOffTexts, expectNoSeriousA11yViolations } from '../support/screen-checks';
import { connectToClub, logInOnCard } from '../support/app-login';

/**
 * Looks only inside the snackbar, so the same words elsewhere on the page don't count, and the
 * exact match rejects a longer message. The check retries until its timeout, so it also serves as
 * the wait for the action before it.
 */
async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

/** An invitation link of the club server's web app for this club, as the board hands it out. */
function webInviteLink(
  baseUrl: string,
  accessKey: string,
  club: { inviteCode: string; name: string },
): string {
  // clubId carries the invite code, not the id that createClubThroughApi returns, and inviteKey
  // carries the server's access key.
  const payload = {
    type: 'zeb_invite',
    version: 1,
    backend: 'nas',
    clubId: club.inviteCode,
    clubName: club.name,
    serverUrl: baseUrl,
    inviteKey: accessKey,
    serverMediaStorage: 'zeb-media',
  };
  // UTF-8 keeps the ü of "KGV Schlüsselblume" intact, and base64url avoids "+", "/" and "=", so
  // the data needs no escaping in a link. Browsers don't send the part after "#" to the server, so
  // the key stays out of the request for /join.
  return `${baseUrl}/join#data=${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')}`;
}

test('a fresh browser’s login without a connected club gives the German hint and opens no session', async ({
  browser,
}) => {
  const { context, page } = await newDevice(browser);
  const logins = { count: 0 };
  // Registered before the first navigation so that no request goes uncounted. Comparing only the
  // pathname means a query string can't hide a login call.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/auth/login') logins.count += 1;
  });
  await page.goto('/');
  await expect(page.getByTestId('onboarding.login.newDevice')).toContainText(
    'Neues Gerät? Einladungslink einfügen oder QR-Code scannen',
  );
  // The web app served by the club server offers its own address.
  await expect(page.getByLabel('STRATO-Serveradresse')).toHaveValue(clubServer().baseUrl);
  await page.getByLabel('Name oder E-Mail').fill('Irgendwer');
  await page.getByLabel('Passwort', { exact: true }).fill('irgendein-passwort');
  await page.getByTestId('onboarding.login.submit').click();
  await expectMessage(page, 'Bitte zuerst mit dem Einladungslink oder QR-Code den Verein verbinden.');
  // An absence check passes at once if nothing is there. It proves something only because the
  // message above was awaited first, which shows that the app has already handled the click.
  await expect(page.getByTestId('shell.main')).toHaveCount(0);
  // getItem returns null for a key that was never written, so both a missing entry and any value
  // other than 'true' pass.
  expect(await page.evaluate(() => localStorage.getItem('zeb_session_logged_in'))).not.toBe('true');
  expect(logins.count).toBe(0);
  await expect(page.getByRole('button', { name: 'Demo ausprobieren' })).toBeVisible();
  await saveScreenshot(page, 'login-without-club');
  await expect.poll(() => cutOffTexts(page)).toEqual([]);
  await expectNoSeriousA11yViolations(page);
  await context.close();
});

test('the board resets a password; the member logs in with the code, sets a new one, and old sessions end', async ({
  browser,
  request,
}) => {
  const server = clubServer();
  // Keeps the invite code and the e-mail addresses distinct between runs on the same server. For
  // example, the time 1700000000000 becomes LOYW3V28, giving the code ZEB-KS-STRATO-LOYW3V28.
  const suffix = Date.now().toString(36).toUpperCase();
  const club = { name: 'KGV Schlüsselblume', inviteCode: `ZEB-KS-STRATO-${suffix}` };
  const { clubId } = await createClubThroughApi(request, server, {
    ...club,
    adminName: 'Anna Admin',
    adminEmail: `anna-${suffix}@schluessel.de`,
    adminPassword: 'Anna-Admin-2025',
  });
  const admin = await apiLogin(request, server, clubId, 'Anna Admin', 'Anna-Admin-2025');
  await joinThroughApi(request, server, admin, clubId, {
    gardenNumber: '9',
    realName: 'Paul Pflanze',
    aliasName: 'Paul',
    email: `paul-${suffix}@schluessel.de`,
    password: 'Pauls-altes-Passwort',
  });
  // Both sessions must be opened before the reset, since the old password stops working then.
  // Their tokens are probed afterwards, and the memberId of this one also finds Paul's row in the
  // members list.
  const paulsPhone = await apiLogin(request, server, clubId, 'Paul', 'Pauls-altes-Passwort');
  const paulsLaptop = await apiLogin(request, server, clubId, 'Paul', 'Pauls-altes-Passwort');

  // The board, on its phone: members list → "Passwort zurücksetzen" → the code, shown once.
  const board = await newDevice(browser);
  await board.page.goto('/');
  // The web app served by the club server offers its own address: the form keeps it.
  await connectToClub(board.page, server, club.inviteCode, { keepOfferedAddress: true });
  await expect(board.page.getByTestId('onboarding.login.connected')).toBeVisible();
  await logInOnCard(board.page, 'Anna Admin', 'Anna-Admin-2025');
  await board.page.getByRole('tab', { name: 'Mehr' }).click();
  await board.page.getByTestId('more.tile.admin').click();
  const reset = board.page.getByTestId(`admin.members.${paulsPhone.memberId}.resetPassword`);
  await reset.scrollIntoViewIfNeeded();
  await saveScreenshot(board.page, 'password-reset-members');
  await reset.click();
  await expect(board.page.getByRole('dialog', { name: 'Passwort zurücksetzen?' })).toBeVisible();
  await board.page.getByTestId('admin.members.resetDialog.confirm').click();
  const codeDialog = board.page.getByRole('dialog', { name: 'Einmalcode' });
  await expect(codeDialog).toBeVisible();
  // The code has to be read while the dialog is open; it is needed later as Paul's password. If
  // there is no text, the empty fallback fails the pattern check below instead of breaking on
  // trim.
  const code = ((await board.page.getByTestId('admin.members.resetCode.value').textContent()) ?? '').trim();
  // Three groups of four, without the digits 0 and 1: AB23-CD45-EF67 passes, AB10-CD45-EF67 does
  // not.
  expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await saveScreenshot(board.page, 'password-reset-code');
  await expect.poll(() => cutOffTexts(board.page)).toEqual([]);
  await expectNoSeriousA11yViolations(board.page, '[role="dialog"]');
  await board.page.getByTestId('admin.members.resetCode.done').click();
  await expect(codeDialog).toHaveCount(0);
  await expectMessage(board.page, 'Das Passwort von Paul wurde zurückgesetzt.');

  // The "Einladung" tile shows the real invitation: the https link to this server's web app and the QR code.
  await board.page.getByTestId('page.admin.back').or(board.page.getByTestId('admin.page.back')).click();
  await board.page.getByTestId('more.tile.invite').click();
  await expect(board.page.getByTestId('invite.qr')).toBeVisible();
  await expect(board.page.getByText(new RegExp(`^${server.baseUrl}/join#data=`))).toBeVisible();
  await expect(board.page.getByRole('button', { name: 'PDF speichern' })).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that fires quickly.
  const download = board.page.waitForEvent('download');
  await board.page.getByRole('button', { name: 'PDF speichern' }).click();
  // The name joins the club name and the invite code in lower case, with ü written as "ue".
  // ZEB-KS-STRATO-LOYW3V28 would end in zeb-ks-strato-loyw3v28.pdf.
  expect((await download).suggestedFilename()).toMatch(/^kgv-schluesselblume-zeb-ks-strato-[0-9a-z]+\.pdf$/);
  await saveScreenshot(board.page, 'invite-overview');
  await expect.poll(() => cutOffTexts(board.page)).toEqual([]);
  await expectNoSeriousA11yViolations(board.page);

  // Every session Paul had ends with the reset.
  expect(await identityStatus(request, server, paulsPhone.sessionToken)).toBe(401);
  expect(await identityStatus(request, server, paulsLaptop.sessionToken)).toBe(401);

  // Paul on a new device: the invitation connects it, the code logs in once and asks for a new password.
  const paul = await newDevice(browser);
  await paul.page.goto('/');
  await paul.page
    .getByLabel('Einladungslink', { exact: true })
    .fill(webInviteLink(server.baseUrl, server.accessKey, club));
  await paul.page.getByTestId('onboarding.login.newDevice.apply').click();
  await expectMessage(paul.page, 'Einladung erkannt. Verein wurde übernommen.');
  await expect(paul.page.getByTestId('onboarding.login.connected')).toContainText(club.name);
  await paul.page.getByLabel('Name oder E-Mail').fill('Paul');
  await paul.page.getByLabel('Passwort', { exact: true }).fill(code);
  await paul.page.getByTestId('onboarding.login.submit').click();
  await expectMessage(
    paul.page,
    'Einmalcode erkannt. Bitte jetzt ein neues Passwort festlegen, dann bist du eingeloggt.',
  );
  // Entering the code is not yet a login: the shell must stay closed until the new password is
  // stored.
  await expect(paul.page.getByTestId('shell.main')).toHaveCount(0);
  await saveScreenshot(paul.page, 'password-reset-new-password');
  await expectNoSeriousA11yViolations(paul.page);
  await paul.page.getByLabel('Neues Passwort (mindestens 8 Zeichen)').fill('Pauls-neues-Passwort');
  await paul.page.getByTestId('onboarding.login.newPassword.submit').click();
  await expect(paul.page.getByTestId('shell.main')).toBeVisible();
  await expectMessage(paul.page, 'Neues Passwort gespeichert. Erfolgreich eingeloggt.');

  // The code is used up and the old password is gone; the new one logs in.
  await expect(apiLogin(request, server, clubId, 'Paul', code)).rejects.toThrow();
  await expect(apiLogin(request, server, clubId, 'Paul', 'Pauls-altes-Passwort')).rejects.toThrow();
  // Opens a further session beside the one in Paul's browser. The 200 below shows that its token
  // works, which gives meaning to the 401 expected after the next password change.
  const again = await apiLogin(request, server, clubId, 'Paul', 'Pauls-neues-Passwort');
  expect(await identityStatus(request, server, again.sessionToken)).toBe(200);

  // In the profile Paul changes it again: the other session ends, this device stays logged in.
  await paul.page.getByRole('tab', { name: 'Mehr' }).click();
  await paul.page.getByTestId('more.tile.profile').click();
  await paul.page.getByLabel('Aktuelles Passwort').fill('Pauls-neues-Passwort');
  await paul.page.getByLabel('Neues Passwort (mindestens 8 Zeichen)').fill('Pauls-drittes-Passwort');
  await paul.page.getByTestId('profile.password.save').scrollIntoViewIfNeeded();
  await saveScreenshot(paul.page, 'password-change-profile');
  await paul.page.getByTestId('profile.password.save').click();
  await expectMessage(paul.page, 'Passwort wurde geändert. Andere Geräte wurden abgemeldet.');
  // The status is asked once, without retrying, so the success message has to be awaited first.
  expect(await identityStatus(request, server, again.sessionToken)).toBe(401);
  await expect(paul.page.getByLabel('Aktuelles Passwort')).toHaveValue('');
  await expectNoSeriousA11yViolations(paul.page);

  await board.context.close();
  await paul.context.close();
});
