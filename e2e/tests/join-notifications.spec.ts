/*
 * Checks on two browser devices who is told about join requests, new events and reported entries.
 * A board member is logged in while an applicant fills in the join form; the approval turns the
 * applicant's page into a logged-in member page. The second test continues on those same two
 * pages, so it depends on the first having finished. There an event created through the API
 * reaches the member as a dialog, and a market entry of the member is reported by the board and
 * then removed.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../../server/test/helper';
import {
  type ApiSession,
  apiLogin,
  type ClubServerAddress,
  createClubThroughApi,
  phoneContext,
} from '../support/club-server';
import { expect, saveScreenshot, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectAndLogIn, connectToClub } from '../support/app-login';

const ADMIN = { name: 'Erika Beet', email: 'erika@birkenweg.de', password: 'Beet-Admin-2025' };
/**
 * These values are typed in the join form, not seeded. Garden number and alias appear again in the
 * text of the board's notification and in the label of the approval button.
 */
const APPLICANT = {
  garden: '21',
  realName: 'Greta Gurke',
  alias: 'Gurkengreta',
  email: 'greta@gurke.de',
  password: 'Gurkenbeet-2025',
};
/**
 * The club is created with this code, and the applicant types it twice: once to connect the app
 * and once as the club id in the join form.
 */
const INVITE_CODE = 'ZEB-KGB-STRATO-E2E';
/** One poll period of the app and some room for a loaded machine. */
const ONE_POLL = { timeout: 20_000 };

let server: TestServer;
let address: ClubServerAddress;
let clubId = '';
/**
 * The admin's API session, with which the second test creates the event while both browser pages
 * stay where they are.
 */
let board: ApiSession;
let boardDevice: { context: BrowserContext; page: Page };
let applicantDevice: { context: BrowserContext; page: Page };

/**
 * Each call opens a context with its own storage, so the applicant stays a stranger to the club
 * while the board is logged in. The server address must be set before.
 */
async function device(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext(address.baseUrl));
  return { context, page: await context.newPage() };
}

/** Connects the app to the club through the login card's reconnect form. */
async function connect(page: Page): Promise<void> {
  // Stops at the connected state without logging in, because the applicant has no account until
  // the board approves.
  await page.goto('/');
  await connectToClub(page, address, INVITE_CODE);
  await expect(page.getByTestId('onboarding.login.connected')).toBeVisible();
}

async function logIn(page: Page, login: string, password: string): Promise<void> {
  await connectAndLogIn(page, address, INVITE_CODE, login, password);
}

async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

// Serial mode is required here: the second test uses the pages, the login and the open admin page
// that the first one leaves behind.
test.describe.serial('who hears of join requests, reports and new events', () => {
  test.beforeAll(async ({ playwright }) => {
    server = await startTestServer({ webDir: WEB_BUILD_DIR });
    address = { baseUrl: server.baseUrl, accessKey: server.accessKey };
    const request = await playwright.request.newContext({ ignoreHTTPSErrors: true });
    ({ clubId } = await createClubThroughApi(request, address, {
      name: 'KGV Birkenweg e.V.',
      inviteCode: INVITE_CODE,
      adminName: ADMIN.name,
      adminEmail: ADMIN.email,
      adminPassword: ADMIN.password,
    }));
    // Needs the club id and the admin account from the call above, so the order of the two cannot
    // change.
    board = await apiLogin(request, address, clubId, ADMIN.email, ADMIN.password);
  });

  test.afterAll(async () => {
    // Either device may still be undefined when an earlier step failed, and the server has to be
    // closed in that case as well.
    await boardDevice?.context.close();
    await applicantDevice?.context.close();
    await server?.close();
  });

  test('a join request raises the board’s dialog, and the approval turns the applicant’s waiting card', async ({
    browser,
  }) => {
    boardDevice = await device(browser);
    // The board is logged in before the request is made, so its page is already polling when the
    // request arrives.
    await logIn(boardDevice.page, ADMIN.email, ADMIN.password);

    applicantDevice = await device(browser);
    const { page } = applicantDevice;
    await connect(page);
    await page.getByRole('tab', { name: 'Mitglied beitreten' }).click();
    await page.getByLabel('Vereins-ID manuell').fill(INVITE_CODE);
    await page.getByTestId('onboarding.join.checkClubId').click();
    await expect(page.getByTestId('setup.foundClub')).toContainText('KGV Birkenweg e.V.');
    await page.getByLabel('Gartennummer').fill(APPLICANT.garden);
    await page.getByLabel('Echter Name').fill(APPLICANT.realName);
    await page.getByLabel('Alias öffentlich sichtbar').fill(APPLICANT.alias);
    await page.getByLabel('E-Mail', { exact: true }).fill(APPLICANT.email);
    const boxes = page.getByTestId('onboarding.join.consents').getByRole('checkbox');
    // `all()` does not wait but returns the boxes present at that moment; the fields filled above
    // show that the form is there. A click toggles, so this expects the boxes to start unticked.
    for (const box of await boxes.all()) await box.click();
    // Sent with the password as the only field still empty. The app answers with its message about
    // required details, and the form keeps its values for the second attempt.
    await page.getByTestId('onboarding.join.submit').click();
    await expectMessage(page, 'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.');
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(APPLICANT.password);
    await page.getByTestId('onboarding.join.submit').click();
    await expect(page.getByTestId('onboarding.join.requested')).toBeVisible();
    await page.getByRole('button', { name: 'Warten auf Freigabe' }).click();

    // A reload keeps garden number and real name with the request; the password is typed again.
    await page.reload();
    await page.getByRole('tab', { name: 'Mitglied beitreten' }).click();
    // The disabled button shows that the app still knows of the pending request after the reload
    // and does not offer to send it again.
    await expect(page.getByRole('button', { name: 'Antrag wurde gesendet' })).toBeDisabled();
    await expect(page.getByLabel('Gartennummer')).toHaveValue(APPLICANT.garden);
    await expect(page.getByLabel('Echter Name')).toHaveValue(APPLICANT.realName);
    await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(APPLICANT.password);
    await page.getByTestId('onboarding.join.status').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'join-notify-1-waiting-card');

    // The board hears of it within a poll; "Öffnen" leads to the join requests.
    const boardPage = boardDevice.page;
    const dialog = boardPage.getByTestId('shell.notification');
    await expect(dialog).toBeVisible(ONE_POLL);
    await expect(dialog).toContainText('Neuer Beitrittsantrag');
    await expect(dialog).toContainText(
      `${APPLICANT.alias} (Garten ${APPLICANT.garden}) möchte dem Verein beitreten.`,
    );
    await saveScreenshot(boardPage, 'join-notify-2-board-dialog');
    await expectNoSeriousA11yViolations(boardPage);
    await boardPage.getByTestId('shell.notification.open').click();
    const requests = boardPage.getByTestId('admin.card.requests');
    await expect(requests).toContainText(APPLICANT.realName);
    // An element can count as visible while it is scrolled out of sight. This check asks for more:
    // opening the notification must have brought the card onto the screen.
    await expect(requests).toBeInViewport();
    await saveScreenshot(boardPage, 'join-notify-3-admin-join-requests');
    // The label includes the alias, so the click is tied to this applicant even if further
    // requests are listed.
    await requests.getByRole('button', { name: `Freischalten: ${APPLICANT.alias}` }).click();

    // The applicant's card finds the approval by itself and logs in with the typed password.
    await expect(page.getByText('Freigegeben', { exact: true })).toBeVisible(ONE_POLL);
    // Only attached, not visible: the app's main shell already exists after the automatic login,
    // but the card stays in front until "Jetzt öffnen" is pressed.
    await expect(page.getByTestId('shell.main')).toBeAttached();
    await saveScreenshot(page, 'join-notify-4-applicant-approved');
    await page.getByRole('button', { name: 'Jetzt öffnen' }).click();
    await expect(page.getByTestId('shell.main')).toBeVisible();
  });

  test('a new event reaches the member; "Melden" asks and is not offered on one’s own entry; the board removes reported content', async () => {
    const { page } = applicantDevice;
    const created = await board.createEvent(clubId, {
      title: 'Sommerfest',
      start: '2030-06-07T15:00:00.000',
      end: '2030-06-07T18:00:00.000',
      location: 'Festwiese',
    });
    const dialog = page.getByTestId('shell.notification');
    await expect(dialog).toBeVisible(ONE_POLL);
    await expect(dialog).toContainText('Neuer Termin: Sommerfest');
    // The start was given as 15:00 without a time zone and must be shown as 15:00 again, so the
    // time may not be shifted on its way through the server.
    await expect(dialog).toContainText('07.06.2030, 15:00 Uhr · Festwiese');
    await saveScreenshot(page, 'join-notify-5-event-dialog');
    await page.getByTestId('shell.notification.open').click();
    // "Öffnen" pushes the calendar page (with its back action) above the shell.
    const back = page.getByRole('button', { name: 'Zurück' }).last();
    await expect(back).toBeVisible();
    // The calendar can exist twice, as a tab of the shell and as the pushed page. A locator with
    // several matches is rejected by the check, so `last()` picks the upper one.
    await expect(page.getByTestId('shell.screen.calendar').last()).toBeVisible();
    expect(created.id).not.toBe('');
    await back.click();

    // The member's own entry: "Löschen", no "Melden".
    await page.getByRole('tab', { name: 'Markt' }).click();
    await page.getByLabel('Titel', { exact: true }).fill('Gurkensetzlinge');
    await page.getByLabel('Beschreibung').fill('Zehn Stück, kostenlos');
    await page.getByRole('button', { name: 'Veröffentlichen' }).click();
    await expectMessage(page, 'Eintrag ist jetzt für alle Mitglieder sichtbar.');
    // The prefix may also match elements inside the card, so the first match in document order
    // that contains the title is taken.
    const own = page.locator('[data-testid^="market.item."]').filter({ hasText: 'Gurkensetzlinge' }).first();
    await expect(own.getByRole('button', { name: 'Löschen' })).toBeVisible();
    // Checked after the delete button has appeared, so the missing report button cannot be
    // explained by a card that is still loading.
    await expect(own.getByRole('button', { name: 'Melden' })).toHaveCount(0);
    await saveScreenshot(page, 'join-notify-6-own-entry');

    // The board reports it with a reason, after asking.
    const boardPage = boardDevice.page;
    // The board's page still shows the admin page from the approval in the first test and has to
    // leave it before the tabs can be used.
    await boardPage.getByTestId('admin.page').getByRole('button', { name: 'Zurück' }).first().click();
    await boardPage.getByRole('tab', { name: 'Markt' }).click();
    const entry = boardPage
      .locator('[data-testid^="market.item."]')
      .filter({ hasText: 'Gurkensetzlinge' })
      .first();
    await entry.getByRole('button', { name: 'Melden' }).click();
    const ask = boardPage.getByRole('dialog', { name: 'Eintrag melden?' });
    await expect(ask).toBeVisible();
    await ask.getByLabel('Grund (optional)').fill('Bitte prüfen');
    await saveScreenshot(boardPage, 'join-notify-7-report-dialog');
    await expectNoSeriousA11yViolations(boardPage);
    // Card and dialog both have a button called "Melden", so the search is limited to the dialog.
    await ask.getByRole('button', { name: 'Melden' }).click();
    await expectMessage(boardPage, 'Eintrag wurde dem Vorstand gemeldet.');

    // The report card removes the content.
    await boardPage.getByRole('tab', { name: 'Mehr' }).click();
    await boardPage.getByTestId('more.tile.admin').click();
    // Reports are in the section "Speicher & Meldungen".
    await boardPage.getByTestId('admin.section.speicher').click();
    const reports = boardPage.getByTestId('admin.card.reports');
    await expect(reports).toContainText('Grund: Bitte prüfen');
    await reports.scrollIntoViewIfNeeded();
    await saveScreenshot(boardPage, 'join-notify-8-report-card');
    // The label continues after these words, so the pattern fixes only its beginning. The click
    // does not remove anything yet; the confirmation dialog comes first.
    await reports.getByRole('button', { name: /^Inhalt entfernen/ }).click();
    await boardPage.getByTestId('admin.reports.remove.dialog.confirm').click();
    await expectMessage(boardPage, 'Inhalt wurde entfernt.');
    // The only report was the one made above, so removing its content must leave the list empty.
    await expect(reports).toContainText('Keine offenen Meldungen');
  });
});
