/*
 * Takes the marketplace and the club calendar through their main flows in the browser, with an
 * admin, a second board member and two members seeded through the API. Each test logs in a fresh
 * phone context and closes it again, so what passes between tests lives on the server and in
 * `shared`: the offer's id, its photo addresses and the day of the event. An offer is published,
 * reported and deleted; an event is created and then answered. Along the way, stored data is
 * checked through the API or the database and not only on the page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  ADMIN_PASSWORD,
  MEMBER_PASSWORD,
  addMember,
  createClub,
  setRole,
  type CreatedClub,
  type Session,
} from '../../server/test/fixtures';
import { startTestServer, type TestServer } from '../../server/test/helper';
import { createTestClient, type TestClient } from '../../server/test/http-client';
import { messageBody } from '../../server/test/message-bodies';
import { boardThreadOf } from '../../server/test/seed';
import { phoneContext } from '../support/club-server';
import { closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectKeyboardDialog } from '../support/dialog-checks';
import { expectNoSeriousA11yViolations } from '../support/screen-checks';
import { WEB_BUILD_DIR } from '../support/web-app';
import { connectAndLogIn } from '../support/app-login';

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 * It is read once at load time and serves as the first photo.
 */
const LOGO = readFileSync(resolve(__dirname, '..', '..', 'app', 'assets', 'branding', 'zeb_logo.png'));

/**
 * This file runs its own club server on a fresh data directory (SQLite), serving the web app, so
 * that the club and its members can be seeded through the API from the first step on.
 */
let server: TestServer;
/**
 * Client for direct requests to the server. The caller passes the session token with each request,
 * so one client can act for different people.
 */
let api: TestClient;
let club: CreatedClub;
/**
 * The sessions come from the seeding and are independent of the browser logins: they supply tokens
 * for API calls and member ids for comparisons.
 */
let vera: Session;
let rosi: Session;
let karl: Session;

/**
 * Login names for the app's login card. The aliases must equal those used in `beforeAll`, and the
 * admin's e-mail address must be the one that `createClub` gives the admin, as it is not passed
 * there.
 */
const people = {
  admin: { login: 'erika@example.org', password: ADMIN_PASSWORD },
  vera: { login: 'Vorstand Vera', password: MEMBER_PASSWORD },
  rosi: { login: 'Rosi', password: MEMBER_PASSWORD },
  karl: { login: 'Kohlkarl', password: MEMBER_PASSWORD },
} as const;

/** What the first flows hand on to the later ones. */
const shared = { offerId: '', photoUrls: [] as string[], eventDay: new Date() };

test.beforeAll(async () => {
  server = await startTestServer({ webDir: WEB_BUILD_DIR, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
  api = createTestClient(server);
  club = await createClub(api, { adminName: 'Erika Beet' });
  vera = await addMember(api, club, { aliasName: 'Vorstand Vera', gardenNumber: '1' });
  // Needs the member id from the line before and the admin's session. The role is what later lets
  // Vera use the moderation switch.
  await setRole(api, club.admin, vera.memberId, 'Vorstand');
  // The garden numbers appear again in expected texts: "Garten 12" on Rosi's offer and "Garten 3"
  // in the board's list of answers.
  rosi = await addMember(api, club, { aliasName: 'Rosi', gardenNumber: '12' });
  karl = await addMember(api, club, { aliasName: 'Kohlkarl', gardenNumber: '3' });
});
test.afterAll(async () => {
  await server?.close();
});

/** A phone of its own, logged in through the login card (server address, access key, club id). */
async function phoneOf(
  browser: Browser,
  who: keyof typeof people,
  { keepNotifications = false }: { readonly keepNotifications?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext(server.baseUrl));
  const page = await context.newPage();
  // Arranged before the login, so that a notification waiting for this person cannot cover the
  // page first. The test about the notification dialog turns it off.
  if (!keepNotifications) await closeNotificationsInTheWay(page);
  // The server object can be passed as the address because it has the base address and access key
  // that the login needs.
  await connectAndLogIn(page, server, club.inviteCode, people[who].login, people[who].password);
  return { context, page };
}

/**
 * A string has to match the whole message, while a pattern may match a part of it.
 */
async function expectMessage(page: Page, text: string | RegExp) {
  const snack = page.getByTestId('app.snackbar');
  await expect(
    typeof text === 'string' ? snack.getByText(text, { exact: true }) : snack.getByText(text),
  ).toBeVisible();
}

/** At 320 points wide nothing sticks out sideways; the phone size is restored afterwards. */
async function expectFitsNarrowPhone(page: Page, screenshot: string) {
  // The page's scroll width grows when something sticks out: an element reaching to 340 gives 340
  // and fails against 320. It is polled because the layout needs a moment after the resize. The
  // last line sets 390 by 844 again, since callers go on using the page.
  await page.setViewportSize({ width: 320, height: 700 });
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await saveScreenshot(page, screenshot);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Waits for the screen and then for the loading mark to go, so that callers can look for cards, or
 * for their absence, in a loaded list.
 */
async function openMarket(page: Page) {
  await page.getByRole('tab', { name: 'Markt' }).click();
  await expect(page.getByTestId('shell.screen.market')).toBeVisible();
  await expect(page.getByTestId('market.loading')).toHaveCount(0);
}

async function openCalendar(page: Page) {
  await page.getByRole('tab', { name: 'Kalender' }).click();
  await expect(page.getByTestId('shell.screen.calendar')).toBeVisible();
  await expect(page.getByTestId('calendar.loading')).toHaveCount(0);
}

/** A second photo: a green square with a white stripe, drawn by the browser. */
async function drawnPhoto(page: Page): Promise<Buffer> {
  // The function runs inside the browser, and its result has to be serialisable, so the image
  // travels as base64 text and becomes a buffer again outside.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas in this browser.');
    context.fillStyle = '#0F6B2B';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 100, 320, 40);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The spread passes each byte as a separate argument. That works for a small, flat image like
    // this one; a large file would exceed the engine's limit on arguments.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Built from the local date parts, with one added because months count from zero: 9 June 2025
 * gives "2025-06-09". `toISOString` would use UTC and could name the neighbouring day.
 */
function dayKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

// The order is fixed: the offer has to be published before it can be filtered, reported or
// deleted, and the event has to be created before it can be answered.
test.describe.serial('marketplace and club calendar against the club server', () => {
  test('a member publishes an offer with two photos', async ({ browser }) => {
    const { context, page } = await phoneOf(browser, 'rosi');
    await openMarket(page);
    // Relies on the fresh club: nothing has been published yet, so the empty note must show. An
    // ordinary member also gets no moderation controls.
    await expect(page.getByTestId('market.empty')).toBeVisible();
    await expect(page.getByTestId('market.moderation')).toHaveCount(0);
    await saveScreenshot(page, 'market-1-empty');
    await expectNoSeriousA11yViolations(page);

    await page.getByTestId('market.new.type.Biete').click();
    await page.getByLabel('Titel', { exact: true }).fill('Schubkarre');
    await page.getByLabel('Beschreibung', { exact: true }).fill('Gut erhalten, mit neuem Reifen.');
    const second = await drawnPhoto(page);
    for (const [name, buffer] of [
      ['schubkarre.png', LOGO],
      ['reifen.png', second],
    ] as const) {
      // The wait for the file chooser starts before the click and is awaited only after it.
      // Started later, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('market.new.addPhoto').click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    }
    // The photos are numbered from zero, so `.1` is the second. Its preview shows that both files
    // were accepted before the limit of two is checked.
    await expect(page.getByTestId('market.new.photo.1')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Foto hinzufügen (2/2)' })).toBeDisabled();
    await saveScreenshot(page, 'market-1-form-two-photos');

    await page.getByTestId('market.new.publish').click();
    await expectMessage(page, 'Eintrag ist jetzt für alle Mitglieder sichtbar.');
    // The counter is back at zero and the button enabled, so the form was emptied after
    // publishing.
    await expect(page.getByRole('button', { name: 'Foto hinzufügen (0/2)' })).toBeEnabled();
    // The page does not tell the new entry's id, so it is read from the API. Taking the first
    // element is enough because the market was empty before.
    const listed = await api.get(`/clubs/${club.clubId}/marketplace`, { session: rosi.token });
    const [offer] = listed.json as { id: string; imageUrls: string[] }[];
    shared.offerId = offer?.id ?? '';
    shared.photoUrls = offer?.imageUrls ?? [];
    expect(shared.photoUrls).toHaveLength(2);
    const card = page.getByTestId(`market.item.${shared.offerId}`);
    // The line goes on after the last dot, so only its beginning is matched.
    await expect(card.getByText('Von Rosi · Garten 12 ·', { exact: false })).toBeVisible();
    // Both photos came through the server's access check and were drawn.
    const photos = card.getByTestId('market.photo');
    // The count is awaited first because `all()` in the loop takes the matches present at that
    // moment and does not wait for more.
    await expect(photos).toHaveCount(2);
    for (const photo of await photos.all()) {
      // `naturalWidth` stays 0 until the browser has decoded an image, and also when loading
      // fails. A value above 0 therefore proves that the picture data arrived.
      await expect
        .poll(() => photo.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'market-1-published');
    await context.close();
  });

  test('another member filters, contacts the owner and reports the offer', async ({ browser }) => {
    const { context, page } = await phoneOf(browser, 'karl');
    await openMarket(page);
    const card = page.getByTestId(`market.item.${shared.offerId}`);
    // The offer is of the type "Biete", so the filter "Suche" must hide it. With no other entry in
    // the market the empty note appears, even though the club has an offer.
    await page.getByTestId('market.filter.Suche').click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('market.empty')).toBeVisible();
    await page.getByTestId('market.filter.Biete').click();
    await expect(card).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'market-2-filtered');

    await card.getByRole('button', { name: 'Kontakt' }).click();
    const chat = page.getByTestId('chat.direct');
    await expect(chat.getByText('Marktplatz: Schubkarre', { exact: true })).toBeVisible();
    await saveScreenshot(page, 'market-2-direct-chat');
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('chat.direct.back').click();
    await expect(chat).toHaveCount(0);

    await card.getByRole('button', { name: 'Melden' }).click();
    // The dialog's own button is used, because the card behind it carries the same label.
    await page
      .getByRole('dialog', { name: 'Eintrag melden?' })
      .getByRole('button', { name: 'Melden' })
      .click();
    await expectMessage(page, 'Eintrag wurde dem Vorstand gemeldet.');
    // Read straight from the database and compared as a whole list, so a second report or a wrong
    // reporter would fail as well.
    const reports = await server.context.db
      .selectFrom('reports')
      .select(['reporter_id', 'target_kind', 'status'])
      .where('target_id', '=', shared.offerId)
      .execute();
    expect(reports).toEqual([
      { reporter_id: karl.memberId, target_kind: 'marketplace_item', status: 'open' },
    ]);
    // Reporting alone does not hide an entry; it stays listed until someone deletes it.
    await expect(card).toBeVisible();
    await context.close();
  });

  test('a half-written entry is still there after "Kontakt" and back', async ({ browser }) => {
    const { context, page } = await phoneOf(browser, 'karl');
    await openMarket(page);
    await page.getByTestId('market.filter.Biete').click();
    await page.getByLabel('Titel', { exact: true }).fill('Gießkanne');
    await page.getByLabel('Beschreibung', { exact: true }).fill('Zehn Liter, fast neu');
    const card = page.getByTestId(`market.item.${shared.offerId}`);
    await card.getByRole('button', { name: 'Kontakt' }).click();
    await expect(page.getByTestId('chat.direct')).toBeVisible();
    await page.getByTestId('chat.direct.back').click();
    await expect(page.getByTestId('chat.direct')).toHaveCount(0);
    // Both fields must have outlived the visit to the chat, so the market form has to keep its
    // content while another page lies on top of it.
    await expect(page.getByLabel('Titel', { exact: true })).toHaveValue('Gießkanne');
    await expect(page.getByLabel('Beschreibung', { exact: true })).toHaveValue('Zehn Liter, fast neu');
    await context.close();
  });

  test('a refused deletion keeps the entry and shows why', async ({ browser }) => {
    const { context, page } = await phoneOf(browser, 'vera');
    await openMarket(page);
    await page.getByTestId('market.new.type.Suche').click();
    await page.getByLabel('Titel', { exact: true }).fill('Rasenmäher');
    await page.getByLabel('Beschreibung', { exact: true }).fill('Leihweise für ein Wochenende.');
    await page.getByTestId('market.new.publish').click();
    await expectMessage(page, 'Eintrag ist jetzt für alle Mitglieder sichtbar.');
    // The id comes from the API because the test id of the card contains it. If the title were not
    // found, the id would be empty and the next check would find no card.
    const own = page.getByTestId('market.item.' + (await ownItemId(vera, 'Rasenmäher')));
    await page.getByTestId('market.moderation.switch').click();
    await expect(own.getByRole('button', { name: 'Löschen' })).toBeVisible();

    // The board member is blocked meanwhile: the server ends the session and refuses the deletion.
    const blocked = await api.patch(
      `/members/${vera.memberId}`,
      { status: 'Gesperrt' },
      { session: club.admin.token },
    );
    expect(blocked.status).toBe(200);
    await own.getByRole('button', { name: 'Löschen' }).click();
    // The text joins the app's own statement that nothing was deleted with the reason, here the
    // ended session.
    await expectMessage(
      page,
      'Server: Datensatz konnte nicht gelöscht werden: Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.',
    );
    // The card must still be there after the refusal, so the app may not drop an entry before the
    // server has agreed.
    await expect(own).toBeVisible();
    await saveScreenshot(page, 'market-3-refused-delete');
    // Asked with the admin's token, since Vera's session has ended. She stays blocked from here
    // on, so the later tests do not log in as her.
    const still = await api.get(`/clubs/${club.clubId}/marketplace`, { session: club.admin.token });
    expect((still.json as { title: string }[]).map((item) => item.title)).toContain('Rasenmäher');
    await context.close();
  });

  test('the board switches moderation on and deletes the offer with its photos', async ({ browser }) => {
    const { context, page } = await phoneOf(browser, 'admin');
    await openMarket(page);
    // Other people's entries have no delete button at first, not even for the admin. It appears
    // only after the moderation switch has been used.
    await expect(page.getByRole('button', { name: 'Löschen' })).toHaveCount(0);
    await page.getByTestId('market.moderation.switch').click();
    const card = page.getByTestId(`market.item.${shared.offerId}`);
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'market-4-moderation');
    await expectFitsNarrowPhone(page, 'market-4-moderation-320');
    await expectNoSeriousA11yViolations(page);
    // Fetching the photos before the deletion is the control: since they answered 200 here, the
    // 404 afterwards can be put down to the deletion.
    for (const url of shared.photoUrls) {
      expect((await api.get(url, { session: club.admin.token })).status).toBe(200);
    }
    await card.getByRole('button', { name: 'Löschen' }).click();
    await expectMessage(page, 'Eintrag und Fotos wurden gelöscht.');
    await expect(card).toHaveCount(0);
    for (const url of shared.photoUrls) {
      expect((await api.get(url, { session: club.admin.token })).status).toBe(404);
    }
    await context.close();
  });

  test('the board creates an event for next week; it shows in the grid, the day list and on Home', async ({
    browser,
  }) => {
    const { context, page } = await phoneOf(browser, 'admin');
    await openCalendar(page);
    await saveScreenshot(page, 'calendar-1-month');
    await expectNoSeriousA11yViolations(page);

    const now = new Date();
    // Five days ahead: next week, and within the seven days that Home shows.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 5);
    // Kept for the next test, which has to find the same day. A day number beyond the end of the
    // month rolls over: 29 January plus 5 is day 34, which becomes 3 February.
    shared.eventDay = day;
    await page.getByLabel('Titel', { exact: true }).fill('Wasserablesung');
    await page.getByLabel('Ort', { exact: true }).fill('Vereinsheim');
    await page.getByLabel('Beschreibung', { exact: true }).fill('Bitte die Zähler freiräumen.');
    await page.getByTestId('calendar.create.start').click();
    const picker = page.getByTestId('picker.dialog');
    // The field takes the date as year-month-day, the same form that the calendar's day test ids
    // use.
    await picker.getByLabel('Datum').fill(dayKey(day));
    await saveScreenshot(page, 'calendar-2-date-picker');
    await expectNoSeriousA11yViolations(page);
    // Confirming the date does not finish the dialog. It goes on to the time, which is confirmed
    // by a button of the same name, and only then closes.
    await picker.getByRole('button', { name: 'Übernehmen' }).click();
    await page.getByTestId('picker.dialog').getByLabel('Uhrzeit').fill('18:30');
    await page.getByTestId('picker.dialog').getByRole('button', { name: 'Übernehmen' }).click();
    await expect(page.getByTestId('picker.dialog')).toHaveCount(0);
    // For 9 June 2025 this gives "09.06.2025 · 18:30 Uhr". Its first ten characters are the bare
    // date, which the heading of the day list is compared with below.
    const label = `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()} · 18:30 Uhr`;
    await expect(page.getByTestId('calendar.create.start')).toContainText(label);

    const save = page.getByTestId('calendar.create.save');
    await save.click();
    await expectMessage(page, 'Termin wurde im Vereinskalender angelegt.');
    await expect(page.getByLabel('Titel', { exact: true })).toHaveValue('');
    // No month is turned here, so when the new day falls in the next month the calendar has to
    // show that month by itself after saving.
    await expect(page.getByTestId(`calendar.day.${dayKey(day)}.marked`)).toBeVisible();
    const list = page.getByTestId('calendar.dayList');
    await expect(list.getByText(`Termine am ${label.slice(0, 10)}`)).toBeVisible();
    await expect(list.getByText('Wasserablesung', { exact: true })).toBeVisible();
    await page.getByTestId('calendar.grid').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'calendar-3-created');
    await expectFitsNarrowPhone(page, 'calendar-3-created-320');
    const stored = await api.get(`/clubs/${club.clubId}/calendar`, { session: club.admin.token });
    // Exactly one stored event with this title shows that a single press of the save button did
    // not create it twice.
    expect(
      (stored.json as { title: string }[]).filter((event) => event.title === 'Wasserablesung'),
    ).toHaveLength(1);

    await page.getByRole('tab', { name: 'Home' }).click();
    const events = page.getByTestId(/^home\.event\./);
    await expect(events.filter({ hasText: 'Wasserablesung' })).toHaveCount(1);
    await saveScreenshot(page, 'calendar-4-home');
    await context.close();
  });

  test('a member answers "Ich komme" and the board sees the count', async ({ browser }) => {
    const member = await phoneOf(browser, 'karl');
    await openCalendar(member.page);
    const now = new Date();
    // The calendar opens on the current month. The event is five days ahead, so it lies in this
    // month or the next, and one step forward is enough.
    if (shared.eventDay.getMonth() !== now.getMonth())
      await member.page.getByTestId('calendar.month.next').click();
    const day = member.page.getByTestId(`calendar.day.${dayKey(shared.eventDay)}`);
    await expectKeyboardDialog(member.page, day, 'Wasserablesung');
    await day.click();
    const details = member.page.getByTestId('calendar.details');
    await expect(details.getByText('Wasserablesung')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Löschen' })).toHaveCount(0);
    // Names match as substrings otherwise, so a longer label that contains these words could be
    // hit as well.
    await details.getByRole('button', { name: 'Ich komme', exact: true }).click();
    await expectMessage(member.page, 'Deine Zusage ist gespeichert.');
    await expect(details.getByTestId('calendar.answers.counts')).toHaveText('1 kommen · 0 kommen nicht');
    await saveScreenshot(member.page, 'calendar-4-member-answered');
    await expectNoSeriousA11yViolations(member.page);
    await member.context.close();

    // The board's phone logs in only after the member has answered, so the count it shows comes
    // from the server and not from the member's page.
    const board = await phoneOf(browser, 'admin');
    await openCalendar(board.page);
    if (shared.eventDay.getMonth() !== now.getMonth())
      await board.page.getByTestId('calendar.month.next').click();
    await board.page.getByTestId(`calendar.day.${dayKey(shared.eventDay)}`).click();
    const boardDetails = board.page.getByTestId('calendar.details');
    await expect(boardDetails.getByTestId('calendar.answers.counts')).toHaveText('1 kommen · 0 kommen nicht');
    // The board sees who is coming, with alias and garden number as they were seeded for Karl.
    await expect(boardDetails.getByText('Kommen: Kohlkarl (Garten 3)')).toBeVisible();
    await saveScreenshot(board.page, 'calendar-5-board-sees-answers');
    await expectNoSeriousA11yViolations(board.page);
    await board.context.close();
  });

  test('a half-filled event form is still there after a notification\'s "Öffnen" and back', async ({
    browser,
  }) => {
    // Marks what is already unread for the admin as read, so that the dialog awaited below is the
    // one about Rosi's message and no older one.
    const unread = await api.get('/notifications', { session: club.admin.token });
    for (const { id } of unread.json as { id: string }[])
      await api.post(`/notifications/${id}/read`, undefined, { session: club.admin.token });
    // The dialog is what this test is about, so it must not be closed automatically here.
    const { context, page } = await phoneOf(browser, 'admin', { keepNotifications: true });
    await openCalendar(page);
    await page.getByLabel('Titel', { exact: true }).fill('Heckenschnitt');
    await page.getByLabel('Ort', { exact: true }).fill('Hauptweg');

    // The message is sent after the form has been half filled, so the dialog interrupts the typing
    // as it would in use.
    const thread = await boardThreadOf(server.context, rosi.memberId);
    const sent = await api.post(
      '/board-messages',
      messageBody(thread, { text: 'Die Hecke am Tor wuchert.' }),
      {
        session: rosi.token,
      },
    );
    expect(sent.status).toBe(201);
    const notification = page.getByTestId('shell.notification');
    // The longer timeout leaves room for the app's next poll; the notification does not appear at
    // the moment of sending.
    await expect(notification).toContainText('Die Hecke am Tor wuchert.', { timeout: 30_000 });
    await notification.getByTestId('shell.notification.open').click();
    await expect(page.getByTestId('board.page')).toBeVisible();
    await page.getByTestId('board.page.back').click();
    await expect(page.getByTestId('board.page')).toHaveCount(0);
    // The form's values must survive the opened board page and the way back, so the calendar has
    // to keep its state underneath.
    await expect(page.getByLabel('Titel', { exact: true })).toHaveValue('Heckenschnitt');
    await expect(page.getByLabel('Ort', { exact: true })).toHaveValue('Hauptweg');
    await context.close();
  });
});

/**
 * Returns the id of the first entry with this title, so titles have to be unique within the club,
 * and an empty string when there is none. The declaration is hoisted, so the tests above can call
 * it.
 */
async function ownItemId(who: Session, title: string): Promise<string> {
  const listed = await api.get(`/clubs/${club.clubId}/marketplace`, { session: who.token });
  const item = (listed.json as { id: string; title: string }[]).find((entry) => entry.title === title);
  return item?.id ?? '';
}
