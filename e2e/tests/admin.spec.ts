/*
 * Takes a new club through the board's administration in the browser, with direct API calls for
 * the preparation and for checking what the server stored. The setup creates the club and logs the
 * main admin in on one page that all flows share, so its login, section and window size carry over
 * from one flow to the next. The club object hands on the ids, the invite code and the invite
 * link. The order is binding: the link read from the QR code lets Karl join, his approval makes
 * the role, blocking and report flows possible, and his membership is needed up to the passphrase
 * flow.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { clubServer, newDevice } from '../support/club-server';
import { ARTIFACTS_DIR, closeNotificationsInTheWay, expect, saveScreenshot, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations } from '../support/screen-checks';
import { connectAndLogIn } from '../support/app-login';

/**
 * The name doubles as the admin's alias: the button for changing the role is found by it in the
 * flow about the last admin.
 */
const ADMIN = { name: 'Erika Beet', email: 'erika@lindenhof.de', password: 'Beet-Admin-2025' };
/**
 * The alias serves as a login and is part of the button names in the administration, so it must
 * not be shared with another member of this club.
 */
const KARL = {
  garden: '12',
  realName: 'Karl Kohl',
  alias: 'Kohlkarl',
  email: 'karl@kohl.de',
  password: 'Kohlrabi-2025',
};
/**
 * A second applicant for the rejection, so that Karl's membership, which the later flows need,
 * stays untouched.
 */
const RUTH = {
  garden: '14',
  realName: 'Ruth Rübe',
  alias: 'Rübchen',
  email: 'ruth@ruebe.de',
  password: 'Ruebchen-2025',
};
/**
 * expectMessage compares the whole text here, so the beginning and the reason after the colon both
 * have to match to the letter.
 */
const LAST_ADMIN =
  'Mitglied konnte nicht aktualisiert werden: Der Verein braucht mindestens einen aktiven Admin. Bitte zuerst einen weiteren Admin bestimmen.';

/** What the flows hand on to the later ones. */
const club = { id: '', inviteCode: '', inviteLink: '', karlId: '', adminId: '' };

/**
 * Every call carries the server's access key. The session header is added just for calls made on
 * behalf of a member; logging in and registering do without it.
 */
function apiHeaders(session?: string): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${clubServer().accessKey}`,
    'Content-Type': 'application/json',
  };
  if (session !== undefined) headers['X-ZEB-Session'] = session;
  return headers;
}

/**
 * Needs club.id, so it works once the setup has created the club. Each call logs in anew and
 * returns that session's token.
 */
async function apiLogin(request: APIRequestContext, login: string, password: string): Promise<string> {
  const response = await request.post('/auth/login', {
    headers: apiHeaders(),
    data: { clubId: club.id, login, password },
  });
  // Throws instead of returning an empty token. A flow that expects a refusal therefore has to
  // send the login request itself, as the blocking flow does.
  if (!response.ok()) throw new Error(`login of ${login} failed: ${response.status()}`);
  return ((await response.json()) as { sessionToken: string }).sessionToken;
}

/**
 * The text has to match completely, so "1 offene Beitrittsanträge geladen." is not satisfied by a
 * message saying 11.
 */
async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

/** Connects a fresh device to the club with address, key and club id, then logs in. */
async function loginOnNewDevice(browser: Browser, login: string, password: string) {
  const device = await newDevice(browser);
  await closeNotificationsInTheWay(device.page);
  // The app takes the invite code as the club's id, as the invitation sheet shows it too. club.id
  // is the server's own id and is used for the API calls.
  await connectAndLogIn(device.page, clubServer(), club.inviteCode, login, password);
  return device;
}

type AdminSection = 'mitglieder' | 'verein' | 'speicher' | 'server';

/** Where each card of the administration is: its section (the members are shown first). */
const SECTION_OF_CARD: Record<string, AdminSection> = {
  invite: 'verein',
  news: 'verein',
  storage: 'speicher',
  reports: 'speicher',
  media: 'speicher',
  deletions: 'mitglieder',
  requests: 'mitglieder',
  members: 'mitglieder',
  roles: 'mitglieder',
  server: 'server',
  encryption: 'server',
  data: 'server',
  note: 'server',
};

/**
 * Starts from any screen that shows the tab bar. Without a section it leaves the administration on
 * whatever it shows first.
 */
async function openAdministration(page: Page, section?: AdminSection) {
  await page.getByRole('tab', { name: 'Mehr' }).click();
  await page.getByTestId('more.tile.admin').click();
  await expect(page.getByTestId('admin.page')).toBeVisible();
  if (section !== undefined) await showSection(page, section);
}

/** Shows a section of the administration; the address names it. */
async function showSection(page: Page, section: AdminSection) {
  await page.getByTestId(`admin.section.${section}`).click();
  await expect(page.getByTestId(`admin.panel.${section}`)).toBeVisible();
  // The pattern is tied to the end of the address: for "speicher" it has to end in
  // /admin/speicher. The later flows rely on this when they reload and expect the same section.
  await expect(page).toHaveURL(new RegExp(`/admin/${section}$`));
}

/** Karl's board thread: a member lands in it directly, a board member picks it in the inbox. */
async function openKarlsBoardThread(page: Page) {
  // From the start address: Home, with no page of the administration on top.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Nachrichten öffnen' }).click();
  const input = page.getByLabel('Nachricht schreiben ...');
  // The pattern ends after the number, so elements inside a thread with a longer test id do not
  // match. The alias then picks Karl's thread among the rest.
  const thread = page.getByTestId(/^board\.inbox\.thread\.\d+$/).filter({ hasText: KARL.alias });
  // Waits for whichever of the two appears: the input for a member, the inbox for the board.
  // first() is needed because a locator that matches two elements makes the check fail.
  await expect(input.or(thread).first()).toBeVisible();
  // isVisible does not wait. It gives a reliable answer here because the line above has already
  // waited for one of the two views.
  if (!(await input.isVisible())) await thread.first().click();
  await expect(input).toBeVisible();
}

/** A member's join request through the app, with the invite link. */
async function requestToJoin(browser: Browser, who: typeof KARL) {
  const device = await newDevice(browser);
  const { page } = device;
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mitglied beitreten' }).click();
  // The link is read from the QR code in the second flow, so this helper cannot be used before
  // that one has run.
  await page.getByLabel('Einladungslink einfügen').fill(club.inviteLink);
  await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
  await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
  await page.getByLabel('Gartennummer').fill(who.garden);
  await page.getByLabel('Echter Name').fill(who.realName);
  await page.getByLabel('Alias öffentlich sichtbar').fill(who.alias);
  // Exact, so that a longer label that merely contains "E-Mail" is not picked up as well.
  await page.getByLabel('E-Mail', { exact: true }).fill(who.email);
  await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill(who.password);
  // all() takes the checkboxes present at this moment and does not wait for more. The form is on
  // screen by now, because the fields above have been filled.
  for (const box of await page.getByTestId('onboarding.join.consents').getByRole('checkbox').all())
    await box.click();
  await page.getByTestId('onboarding.join.submit').click();
  // The page is returned while it is still waiting for the decision. The caller needs it open to
  // see the approval or rejection arrive, and closes the context afterwards.
  await page.getByRole('button', { name: 'Warten auf Freigabe' }).click();
  return device;
}

/** The member box of the member card. */
const memberBox = (page: Page, memberId: string) => page.getByTestId(`admin.members.${memberId}`);

// Serial, because nearly every flow continues from the state the one before it left behind. After
// a failure the remaining ones are skipped.
test.describe.serial('the board’s administration against the club server', () => {
  // One page for all flows. A flow that changes its window size or leaves the administration has
  // to put that back for the next one.
  let admin: Page;

  test.beforeAll(async ({ request, browser }) => {
    // The time in base 36 makes the code different for each run, so it does not clash with a club
    // from an earlier run on the same server. For example, 1700000000000 becomes LOYW3V28.
    club.inviteCode = `ZEB-LHF-STRATO-${Date.now().toString(36).toUpperCase()}`;
    const created = await request.post('/clubs', {
      headers: apiHeaders(),
      data: {
        name: 'KGV Lindenhof e.V.',
        city: 'Halle',
        adminName: ADMIN.name,
        adminEmail: ADMIN.email,
        inviteCode: club.inviteCode,
        adminPassword: ADMIN.password,
        logoBase64: null,
        logoFileName: null,
        mediaStorage: 'zeb-media',
      },
    });
    expect(created.status()).toBe(201);
    const body = (await created.json()) as { id: string; member: { id: string } };
    // The answer holds the new club and its first member. The member's id is kept because the flow
    // about the last admin looks for that member's box.
    club.id = body.id;
    club.adminId = body.member.id;
    admin = (await loginOnNewDevice(browser, ADMIN.email, ADMIN.password)).page;
  });

  test('1 · the main admin sees every card; the storage card shows the server’s figures', async () => {
    await openAdministration(admin);
    for (const card of [
      'invite',
      'news',
      'storage',
      'deletions',
      'requests',
      'members',
      'roles',
      'reports',
      'server',
      'encryption',
      'data',
      'media',
      'note',
    ]) {
      // The lookup can be undefined as far as the type goes, hence the exclamation mark. Each name
      // in the list has an entry in the map; a new card has to be added in both places.
      await showSection(admin, SECTION_OF_CARD[card]!);
      // Asks whether the card is in the document, not whether it can be seen.
      await expect(admin.getByTestId(`admin.card.${card}`)).toBeAttached();
    }
    await showSection(admin, 'speicher');
    // The figures depend on the disk of the machine, so the pattern checks the form: digits, a
    // point and one decimal, as in "41.7 % frei".
    await expect(admin.getByTestId('admin.storage.headline')).toHaveText(/^\d+\.\d % frei$/);
    await expect(admin.getByTestId('admin.storage.used')).toHaveText(/ belegt$/);
    await expect(admin.getByText(/^Letzte Prüfung: \d\d\.\d\d\.\d{4} · \d\d:\d\d Uhr$/)).toBeVisible();
    await showSection(admin, 'server');
    await expect(admin.getByRole('switch', { name: 'Verschlüsselung' })).toBeChecked();
    await saveScreenshot(admin, 'admin-1-page');
    for (const card of ['storage', 'requests', 'server', 'encryption', 'data', 'media', 'note']) {
      await showSection(admin, SECTION_OF_CARD[card]!);
      const element = admin.getByTestId(`admin.card.${card}`);
      // Puts the top edge of the card at the top of the screen, so that the picture starts with
      // the card.
      await element.evaluate((node) => node.scrollIntoView({ block: 'start' }));
      await saveScreenshot(admin, `admin-1-card-${card}`);
    }
    await expectNoSeriousA11yViolations(admin);

    // Nothing is cut off on a narrow phone.
    await admin.setViewportSize({ width: 320, height: 844 });
    for (const card of ['invite', 'requests', 'members', 'media']) {
      await showSection(admin, SECTION_OF_CARD[card]!);
      await admin
        .getByTestId(`admin.card.${card}`)
        .evaluate((node) => node.scrollIntoView({ block: 'start' }));
      await saveScreenshot(admin, `admin-1-narrow-${card}`);
    }
    // Back to the normal width, because the following flows use the same page.
    await admin.setViewportSize({ width: 390, height: 844 });
  });

  test('2 · the invitation’s QR code carries the active club’s id, address and key', async () => {
    const { baseUrl, accessKey } = clubServer();
    await showSection(admin, 'verein');
    await admin.getByTestId('admin.invite.show').click();
    const sheet = admin.getByTestId('invite.sheet');
    await expect(sheet.getByText('Zugang & Einladung', { exact: true })).toBeVisible();
    await expect(admin.getByTestId('invite.clubId')).toHaveText(club.inviteCode);
    await saveScreenshot(admin, 'admin-2-invite-sheet');
    // The folder may not exist yet; with recursive set, an existing one is no error either.
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const qrFile = join(ARTIFACTS_DIR, 'admin-2-qr.png');
    writeFileSync(qrFile, await admin.getByTestId('invite.qr').screenshot());
    // Needs the zbarimg program on the machine. The call throws when the program is missing or
    // ends with an error, so an unreadable code fails here. The raw option leaves out the type in
    // front of the data, and trim removes the line break at the end.
    const decoded = execFileSync('zbarimg', ['--quiet', '--raw', qrFile], { encoding: 'utf8' }).trim();
    // The QR code holds the https link to the club server's web app, the data in the fragment.
    expect(decoded.startsWith(`${baseUrl}/join#data=`)).toBe(true);
    // Cuts off exactly the beginning checked above and leaves the part after "data=", which is
    // JSON in base64url form.
    const data = decoded.slice(`${baseUrl}/join#data=`.length);
    const payload = JSON.parse(Buffer.from(data, 'base64url').toString('utf8')) as Record<string, unknown>;
    // Further fields in the payload are allowed; these three have to match. The clubId in it is
    // the invite code, not the server's own id.
    expect(payload).toMatchObject({ clubId: club.inviteCode, serverUrl: baseUrl, inviteKey: accessKey });
    // Kept for the two join flows, which paste this very link into the app. They therefore also
    // prove that the decoded link is usable.
    club.inviteLink = decoded;
    await admin.getByTestId('invite.done').click();
    await expect(sheet).toHaveCount(0);
  });

  test('3 · the board approves a join request and the member can log in', async ({ browser }) => {
    const karl = await requestToJoin(browser, KARL);
    await showSection(admin, 'mitglieder');
    // The request was sent after the admin's page had loaded, so the list is fetched by hand.
    await admin.getByTestId('admin.requests.load').click();
    // The count is exactly one because this is the first request in the new club. A request added
    // to an earlier flow would break this and the next check.
    await expectMessage(admin, '1 offene Beitrittsanträge geladen.');
    await expect(admin.getByTestId('admin.requests.count')).toHaveText('1 offen');
    await saveScreenshot(admin, 'admin-3-join-request');
    await admin.getByRole('button', { name: `Freischalten: ${KARL.alias}` }).click();
    await expectMessage(admin, `Garten ${KARL.garden} / ${KARL.alias} wurde freigegeben.`);
    await expect(admin.getByTestId('admin.requests.count')).toHaveText('0 offen');
    const box = admin.getByTestId('admin.card.members').getByText(`Alias: ${KARL.alias}`);
    await expect(box).toBeVisible();

    // The waiting card checks by itself and logs in with the password still typed in the form.
    await expect(karl.page.getByText('Freigegeben', { exact: true })).toBeVisible({ timeout: 20_000 });
    await karl.page.getByRole('button', { name: 'Jetzt öffnen' }).click();
    await expect(karl.page.getByTestId('shell.main')).toBeVisible();
    await karl.page.getByRole('tab', { name: 'Mehr' }).click();
    // An approved member is no board member yet, so the administration tile is missing.
    await expect(karl.page.getByTestId('more.tile.admin')).toHaveCount(0);
    await karl.context.close();
  });

  test('4 · a rejected request shows the rejection to the member by itself', async ({ browser }) => {
    const ruth = await requestToJoin(browser, RUTH);
    await admin.getByTestId('admin.requests.load').click();
    // The button name contains the alias, which makes sure that the right request is rejected if
    // several are open.
    await admin.getByRole('button', { name: `Ablehnen: ${RUTH.alias}` }).click();
    await expectMessage(admin, `Antrag Garten ${RUTH.garden} wurde abgelehnt.`);
    // As with the approval, the member's page finds out by itself, so the wait is longer than
    // usual.
    await expect(ruth.page.getByText('Antrag abgelehnt')).toBeVisible({ timeout: 20_000 });
    await expect(
      ruth.page.getByText('Der Antrag wurde vom Vorstand abgelehnt. Bitte wende dich an den Verein.'),
    ).toBeVisible();
    await saveScreenshot(ruth.page, 'admin-4-member-sees-rejection');
    await ruth.context.close();
  });

  test('5 · the admin makes a member "Vorstand", who then sees the Admin tile after a new login', async ({
    browser,
    request,
  }) => {
    const token = await apiLogin(request, ADMIN.email, ADMIN.password);
    const list = await request.get(`/clubs/${club.id}/members`, { headers: apiHeaders(token) });
    // The app never showed Karl's id, so it is looked up by alias in the members list from the
    // API.
    const karlRow = ((await list.json()) as { id: string; alias: string }[]).find(
      (m) => m.alias === KARL.alias,
    );
    // The id is used by the later flows to find his box and his entry in the roles card. If he
    // were missing, the empty id would match no box and the next click would fail.
    club.karlId = karlRow?.id ?? '';
    const box = memberBox(admin, club.karlId);
    await box.getByRole('button', { name: `Vorstand: ${KARL.alias}` }).click();
    await expect(box.getByTestId(`admin.members.${club.karlId}.role`)).toHaveText('Vorstand');
    // The change was made in the member box, but the roles card has to follow and list him under
    // the board.
    await expect(admin.getByTestId(`admin.roles.board.${club.karlId}`)).toBeVisible();
    await box.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'admin-5-made-board-member');

    // Logs in with the alias this time, which the server accepts just like an e-mail address. The
    // new login lets the app start with the new role.
    const karl = await loginOnNewDevice(browser, KARL.alias, KARL.password);
    await openAdministration(karl.page);
    // The main admin sees this card in the first flow. A board member does not get it, and the
    // same goes for the storage card below.
    await expect(karl.page.getByTestId('admin.card.deletions')).toHaveCount(0);
    // The button is shown but disabled: a board member can see the admin role but cannot give it.
    await expect(
      memberBox(karl.page, club.karlId).getByRole('button', { name: `Admin: ${KARL.alias}` }),
    ).toBeDisabled();
    await showSection(karl.page, 'speicher');
    await expect(karl.page.getByTestId('admin.card.storage')).toHaveCount(0);
    await showSection(karl.page, 'mitglieder');
    await saveScreenshot(karl.page, 'admin-5-board-member-view');
    await expectNoSeriousA11yViolations(karl.page);
    await karl.context.close();
  });

  test('5b · the roles card’s menu gives a board role and takes the member out of the board again', async () => {
    const card = admin.getByTestId('admin.card.roles');
    await card.evaluate((node) => node.scrollIntoView({ block: 'start' }));
    // The button's name ends with the current role, so finding it also shows that the role from
    // the previous flow has arrived in this card.
    await card.getByRole('button', { name: `Rolle von ${KARL.alias}: Vorstand` }).click();
    const menu = admin.getByTestId('admin.roles.menu');
    for (const label of [
      '1. Vorsitzender',
      '2. Vorsitzender',
      'Kassenwart',
      'Schriftführer',
      'Aus Vorstand entfernen',
    ]) {
      await expect(menu.getByRole('button', { name: label })).toBeVisible();
    }
    await saveScreenshot(admin, 'admin-5b-role-menu');
    await menu.getByRole('button', { name: 'Kassenwart' }).click();
    // Wait for the new role in the button's name before opening the menu again, because the next
    // click finds the button by that name.
    await expect(card.getByRole('button', { name: `Rolle von ${KARL.alias}: Kassenwart` })).toBeVisible();
    await card.getByRole('button', { name: `Rolle von ${KARL.alias}: Kassenwart` }).click();
    await admin
      .getByTestId('admin.roles.menu')
      .getByRole('button', { name: 'Aus Vorstand entfernen' })
      .click();
    // Without a board role he moves to the list of members who can be picked. The member box is
    // checked as well, so both cards have to agree.
    await expect(admin.getByTestId(`admin.roles.available.${club.karlId}`)).toBeVisible();
    await expect(memberBox(admin, club.karlId).getByTestId(`admin.members.${club.karlId}.role`)).toHaveText(
      'Mitglied',
    );
  });

  test('6 · demoting the last admin shows the server’s refusal and the list keeps "Admin"', async () => {
    const box = memberBox(admin, club.adminId);
    // The button named "Mitglied" would turn the admin into a plain member. Nobody else in the
    // club is an admin at this point, so the request has to be refused.
    await box.getByRole('button', { name: `Mitglied: ${ADMIN.name}` }).click();
    await expectMessage(admin, LAST_ADMIN);
    await expect(box.getByTestId(`admin.members.${club.adminId}.role`)).toHaveText('Admin');
    // The first check covers what the page shows right after the refusal. Loading the list again
    // shows that the role is unchanged on the server too.
    await admin.getByTestId('admin.members.load').click();
    await expect(box.getByTestId(`admin.members.${club.adminId}.role`)).toHaveText('Admin');
    await saveScreenshot(admin, 'admin-6-last-admin');
  });

  test('7 · blocking a member ends the member’s sessions; unblocking lets the member in again', async ({
    request,
  }) => {
    // Taken before the blocking, because the point is that a session that already exists stops
    // working.
    const karlToken = await apiLogin(request, KARL.alias, KARL.password);
    const box = memberBox(admin, club.karlId);
    await box.getByRole('button', { name: `Sperren: ${KARL.alias}` }).click();
    await expect(box.getByTestId(`admin.members.${club.karlId}.status`)).toHaveText('Gesperrt');
    await saveScreenshot(admin, 'admin-7-blocked');
    const me = await request.get('/auth/me', { headers: apiHeaders(karlToken) });
    expect(me.status()).toBe(401);
    // Sent directly and not through apiLogin, which would throw on the refusal that is wanted
    // here.
    const refused = await request.post('/auth/login', {
      headers: apiHeaders(),
      data: { clubId: club.id, login: KARL.alias, password: KARL.password },
    });
    expect(refused.ok()).toBe(false);

    // Also needed by what follows: the report, retention and passphrase flows log Karl in again.
    await box.getByRole('button', { name: `Entsperren: ${KARL.alias}` }).click();
    await expect(box.getByTestId(`admin.members.${club.karlId}.status`)).toHaveText('Aktiv');
    expect(await apiLogin(request, KARL.alias, KARL.password)).not.toBe('');
  });

  test('8 · a reported marketplace entry appears in the card and is marked done', async ({ request }) => {
    const karlToken = await apiLogin(request, KARL.alias, KARL.password);
    // The entry is made through the API as Karl and reported by the admin, so that author and
    // reporter are different members.
    const item = await request.post(`/clubs/${club.id}/marketplace`, {
      headers: apiHeaders(karlToken),
      data: { type: 'Biete', title: 'Kürbis', description: 'Groß und orange', imagesBase64: [] },
    });
    const itemId = ((await item.json()) as { id: string }).id;
    const adminToken = await apiLogin(request, ADMIN.email, ADMIN.password);
    const reported = await request.post(`/marketplace-items/${itemId}/report`, {
      headers: apiHeaders(adminToken),
    });
    expect(reported.status()).toBe(201);

    await showSection(admin, 'speicher');
    const card = admin.getByTestId('admin.card.reports');
    // The report was made outside the page, so the card has to be refreshed before it can show it.
    await card.getByRole('button', { name: 'Meldungen aktualisieren' }).click();
    await expect(admin.getByTestId('admin.reports.count')).toHaveText('1 offen');
    await expect(card.getByText('Markt · Biete: Kürbis')).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'admin-8-report');
    // The button name is put together from area, type and title, the same text the card shows for
    // the report.
    await card.getByRole('button', { name: 'Erledigt: Markt · Biete: Kürbis' }).click();
    await expectMessage(admin, 'Meldung wurde als erledigt markiert.');
    await expect(card.getByText('Keine offenen Meldungen')).toBeVisible();
    // The server's list has to be empty as well, so the report was not merely hidden on the page.
    const open = await request.get(`/clubs/${club.id}/reports`, { headers: apiHeaders(adminToken) });
    expect(await open.json()).toEqual([]);
  });

  test('9 · the retention changed to 30 days is the server’s answer after a reload', async ({ request }) => {
    const card = admin.getByTestId('admin.card.media');
    await expect(
      card.getByText('Noch nicht gespeichert: Der Server löscht noch nichts automatisch.'),
    ).toBeVisible();
    // Changes the period for texts and leaves the one for media alone. The 60 days checked below
    // are the value that was already set.
    await card.getByTestId('admin.media.text.30').click();
    // The sentence follows the choice at once, before anything is saved. The server learns of it
    // with the click on the save button.
    await expect(card.getByText(/Texte: 30 Tage, Medien: 60 Tage\./)).toBeVisible();
    await card.getByTestId('admin.media.save').click();
    await expectMessage(
      admin,
      'Löschfristen gespeichert: Texte 30 Tage, Medien 60 Tage, Erinnerung 2 Tag(e) vorher.',
    );

    // After the reload the card can no longer show what was clicked, so the two checked options
    // come from what was saved.
    await admin.reload();
    await expect(admin.getByTestId('shell.main')).toBeVisible();
    // The reload stays in the administration's section.
    await expect(admin.getByTestId('admin.panel.speicher')).toBeVisible();
    const reloaded = admin.getByTestId('admin.card.media');
    await expect(
      reloaded.getByRole('radio', { name: 'Textchats automatisch löschen nach: 30 Tage' }),
    ).toBeChecked();
    await expect(
      reloaded.getByRole('radio', { name: 'Bilder & Sprachnachrichten löschen nach: 60 Tage' }),
    ).toBeChecked();
    await expect(reloaded.getByTestId('admin.media.unsaved')).toHaveCount(0);
    await reloaded.scrollIntoViewIfNeeded();
    await saveScreenshot(admin, 'admin-9-retention');
    // Read with Karl's token and not the admin's, so this also shows that a plain member may see
    // the periods.
    const token = await apiLogin(request, KARL.alias, KARL.password);
    const stored = await request.get(`/clubs/${club.id}/retention`, { headers: apiHeaders(token) });
    expect(await stored.json()).toMatchObject({
      textRetentionDays: 30,
      mediaRetentionDays: 60,
      reminderDays: 2,
    });
  });
  test('10 · the club passphrase set by the board and entered by a member stays on both devices after a reload', async ({
    browser,
  }) => {
    // This flow loads the app many times on two devices, so it gets two minutes.
    test.setTimeout(120_000);
    const passphrase = 'Lindenhof-Schluessel-2025';
    await showSection(admin, 'server');
    const card = admin.getByTestId('admin.card.encryption');
    await card.evaluate((node) => node.scrollIntoView({ block: 'start' }));
    // Eleven characters with the spaces and seven without them, so it is under the minimum of
    // twelve either way.
    await card.getByLabel('Vereins-Schlüssel / Passphrase').fill('  zu-kurz  ');
    await card.getByRole('button', { name: 'Schlüssel übernehmen' }).click();
    await expectMessage(admin, 'Der Verschlüsselungsschlüssel muss mindestens 12 Zeichen lang sein.');
    await card.getByLabel('Vereins-Schlüssel / Passphrase').fill(passphrase);
    await card.getByRole('button', { name: 'Schlüssel übernehmen' }).click();
    await expectMessage(admin, 'Verschlüsselungsschlüssel wurde übernommen.');
    // The reload stays in the administration's section.
    await admin.reload();
    // The section is part of the address, so the reload leads back to the card that is checked
    // next.
    await expect(admin.getByTestId('admin.panel.server')).toBeVisible();
    await expect(admin.getByTestId('admin.encryption.known')).toBeAttached();
    await admin
      .getByTestId('admin.card.encryption')
      .evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await saveScreenshot(admin, 'admin-10-board-passphrase');

    const karl = await loginOnNewDevice(browser, KARL.alias, KARL.password);
    await karl.page.getByRole('tab', { name: 'Mehr' }).click();
    // Karl lost his board role in the roles flow, so he enters the passphrase on his profile page
    // and not in the administration.
    await karl.page.getByTestId('more.tile.profile').click();
    const entry = karl.page.getByTestId('account.clubPassphrase');
    await expect(entry.getByText('Vereinsschlüssel', { exact: true })).toBeVisible();
    // The same passphrase as the board's. Both devices need it for the exchange of messages below.
    await entry.getByLabel('Vereins-Schlüssel / Passphrase').fill(passphrase);
    await entry.getByRole('button', { name: 'Schlüssel übernehmen' }).click();
    await expectMessage(karl.page, 'Verschlüsselungsschlüssel wurde übernommen.');
    // The reload stays on the profile page (its address is /mehr/profil).
    await karl.page.reload();
    await expect(karl.page.getByTestId('account.clubPassphrase.known')).toBeVisible();
    await saveScreenshot(karl.page, 'admin-10-member-passphrase');
    await expectNoSeriousA11yViolations(karl.page);

    // With that passphrase both read each other's board texts, also after a reload.
    const question = 'Der Wasserhahn an Parzelle 12 tropft.';
    await openKarlsBoardThread(karl.page);
    await karl.page.getByLabel('Nachricht schreiben ...').fill(question);
    await karl.page.getByTestId('board.thread.input.send').click();
    await expectMessage(karl.page, 'Nachricht wurde gesendet.');
    // The helper starts from the root address, which loads the app afresh. The texts are therefore
    // read after a reload and with the stored passphrase.
    await openKarlsBoardThread(admin);
    await expect(admin.getByText(question)).toBeVisible();
    const answer = 'Wir schauen morgen vorbei.';
    await admin.getByLabel('Nachricht schreiben ...').fill(answer);
    await admin.getByTestId('board.thread.input.send').click();
    await expectMessage(admin, 'Nachricht wurde gesendet.');
    await openKarlsBoardThread(karl.page);
    await expect(karl.page.getByText(answer)).toBeVisible();
    await expect(karl.page.getByText(question)).toBeVisible();
    await karl.context.close();
    // The next flows go on in the administration.
    await admin.goto('/');
    // The thread was opened on the shared page, so the administration is opened again for the last
    // flow.
    await openAdministration(admin);
  });
  test('11 · the main admin completes an account deletion after typing LÖSCHEN', async ({ request }) => {
    // Registers a member just for this flow, and through the API, because joining by the app is
    // covered above. The deletion then hits none of the accounts used so far.
    const submitted = await request.post('/registration-requests', {
      headers: apiHeaders(),
      data: {
        clubId: club.id,
        gardenNumber: '21',
        realName: 'Greta Gurke',
        aliasName: 'Gurke',
        email: 'greta@gurke.de',
        password: 'Gurkenglas-2025',
      },
    });
    const requestId = ((await submitted.json()) as { id: string }).id;
    const adminToken = await apiLogin(request, ADMIN.email, ADMIN.password);
    // The login on the next line needs an approved member.
    await request.post(`/registration-requests/${requestId}/approve`, { headers: apiHeaders(adminToken) });
    const greta = await apiLogin(request, 'Gurke', 'Gurkenglas-2025');
    // The body holds the reason and no member id; the server takes the member from the session.
    const asked = await request.post('/account-deletion-requests', {
      headers: apiHeaders(greta),
      data: { reason: 'Ich gebe den Garten ab.' },
    });
    expect(asked.ok()).toBe(true);

    await showSection(admin, 'mitglieder');
    const card = admin.getByTestId('admin.card.deletions');
    // The request came in through the API, so the card has to fetch it first.
    await card.getByRole('button', { name: 'Aktualisieren' }).click();
    await expectMessage(admin, 'Konto-Löschanfragen wurden aktualisiert.');
    await expect(card.getByText('Konto-Löschanfragen · 1 offen')).toBeVisible();
    await expect(card.getByText('Hinweis: Ich gebe den Garten ab.')).toBeVisible();
    await card.getByRole('button', { name: 'Gesichert löschen' }).click();
    const dialog = admin.getByTestId('admin.deletions.confirm');
    // Spelling the word with OE is not accepted. The dialog stays open, and the next fill depends
    // on that.
    await dialog.getByLabel('Bestätigung').fill('LOESCHEN');
    await dialog.getByRole('button', { name: 'Endgültig löschen' }).click();
    await expect(dialog).toBeVisible();
    // Lower case is enough, as in the member's own dialog for requesting the deletion.
    await dialog.getByLabel('Bestätigung').fill('löschen');
    await saveScreenshot(admin, 'admin-11-confirm-deletion');
    await expectNoSeriousA11yViolations(admin);
    await dialog.getByRole('button', { name: 'Endgültig löschen' }).click();
    await expectMessage(admin, 'Konto und zugehörige Daten wurden gelöscht bzw. anonymisiert.');
    await expect(card.getByText('Keine offenen Löschanfragen')).toBeVisible();
    // The member has to disappear from the members card too, not just from the list of requests.
    await expect(admin.getByTestId('admin.card.members').getByText('Alias: Gurke')).toHaveCount(0);
  });
});
