/*
 * Registers a club and then a member through the browser, with a fake Supabase project running in
 * the test process. The first test creates the club and copies its invitation link into a module
 * variable; the second opens that link on a new device and files a join request. Since the fake
 * lives in this process, the tests read its recorded requests and table rows directly to see what
 * the app really sent. Both tests need the same fake instance and must run in order.
 */
import type { Page } from '@playwright/test';

import { SupabaseFake, supabaseJwt } from '../../app/test/fakes/supabase-fake';
import { newDevice } from '../support/club-server';
import { expect, saveScreenshot, seedPreferences, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations } from '../support/screen-checks';

/**
 * One value goes to the fake, the saved settings, the setup form and the expected invitation, so a
 * key lost or altered on the way shows up.
 */
const ANON_KEY = supabaseJwt('anon');
const ADMIN = { name: 'Sabine Beet', email: 'sabine@sonnenland.de', password: 'Sonnen-Admin-2025' };

let supabase: SupabaseFake;
/** The invite link the board's device produced, for the member's device. */
let inviteLink = '';

test.beforeAll(async () => {
  supabase = new SupabaseFake({ anonKey: ANON_KEY });
  await supabase.start();
});
test.afterAll(async () => {
  // The optional call covers a setup that failed before the fake was assigned, so the teardown
  // adds no second error.
  await supabase?.stop();
});

async function expectMessage(page: Page, text: string) {
  await expect(page.getByTestId('app.snackbar').getByText(text, { exact: true })).toBeVisible();
}

// Serial mode runs the tests in order in one worker and skips the second if the first fails. In
// separate workers, the link and the club row would not be shared.
test.describe.configure({ mode: 'serial' });

test('a board member registers the club in Supabase mode and gets the invitation', async ({
  page,
  context,
}) => {
  // The device was set up for Supabase before (saved settings), as after an invitation of that mode.
  await seedPreferences(page, {
    zeb_backend_mode: 'supabase',
    zeb_supabase_url: supabase.baseUrl,
    zeb_supabase_anon_key: ANON_KEY,
    zeb_supabase_bucket: 'zeb-media',
  });
  // Needed for reading the copied link back further down; without the grant, the browser may
  // refuse navigator.clipboard.readText().
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Verein registrieren' }).click();

  await expect(page.getByText('Supabase Free verbinden').first()).toBeVisible();
  await page.getByLabel('Supabase Project URL').fill(supabase.baseUrl);
  await page.getByLabel('Supabase anon public key').fill(ANON_KEY);
  await page.getByTestId('setup.connection.check').click();
  await expectMessage(page, 'Supabase-Verbindung erfolgreich.');
  await expect(page.getByRole('button', { name: 'Einrichtung geprüft' })).toBeVisible();
  // Takes the first recorded read of the clubs table. If the check sent none, the result is
  // undefined and the comparison below fails. The expected query fetches a single id, so the check
  // passes on a project with no clubs yet.
  const check = supabase.requests.find((r) => r.path === '/rest/v1/clubs' && r.method === 'GET');
  expect(check?.rawQuery).toBe('select=id&limit=1');
  await saveScreenshot(page, 'supabase-registration-1-setup-checked');
  await expectNoSeriousA11yViolations(page);

  await page.getByLabel('Vereinsname', { exact: true }).fill('Sonnenland Süd e.V.');
  await page.getByLabel('Ort', { exact: true }).fill('Dresden');
  await page.getByLabel('Admin Name').fill(ADMIN.name);
  await page.getByLabel('Admin E-Mail').fill(ADMIN.email);
  await page.getByLabel('Sicheres Passwort (mindestens 8 Zeichen)').fill(ADMIN.password);
  // all() doesn't wait for elements; it returns the boxes present at that moment. The fields
  // filled above ensure that the form is already rendered.
  for (const box of await page.getByTestId('onboarding.club.consents').getByRole('checkbox').all())
    await box.click();
  await page.getByTestId('onboarding.club.create').click();

  const sheet = page.getByTestId('invite.sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Verein erstellt', { exact: true })).toBeVisible();
  // SSE matches the initials of "Sonnenland Süd e.V." and SB those of "Sabine Beet"; the last part
  // varies. Waiting for the full pattern also means the code read next is complete.
  await expect(page.getByTestId('invite.clubId')).toHaveText(/^ZEB-SSE-SB-[0-9A-Z]+$/);
  const code = (await page.getByTestId('invite.clubId').textContent()) ?? '';

  // The club row arrived in the project as the backend writes it, without the password.
  const rows = supabase.rows('clubs');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    name: 'Sonnenland Süd e.V.',
    city: 'Dresden',
    invite_code: code,
    backend_mode: 'supabase',
    admin_name: ADMIN.name,
    admin_email: ADMIN.email,
  });
  // Searches the whole row as text, so the password would be found in whichever column it landed,
  // including those toMatchObject ignores.
  expect(JSON.stringify(rows[0])).not.toContain(ADMIN.password);

  // The invitation names Supabase with the public connection data.
  await page.getByTestId('invite.copyLink').click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  inviteLink = link;
  // Strips the app link's prefix and turns the URL-safe alphabet back into plain base64: "ab-_"
  // becomes "ab+/". Node decodes it without the trailing "=" signs.
  const data = link.replace('zeb-messenger://join?data=', '').replace(/-/g, '+').replace(/_/g, '/');
  const invitation = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Record<string, string>;
  expect(invitation).toMatchObject({
    backend: 'supabase',
    clubId: code,
    supabaseUrl: supabase.baseUrl,
    supabaseAnonKey: ANON_KEY,
    supabaseBucket: 'zeb-media',
  });
  await saveScreenshot(page, 'supabase-registration-2-invite-sheet');
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('invite.done').click();
  await expect(page.getByTestId('shell.main')).toBeVisible();
});

test('a member joins with the Supabase invitation and the request lands in the project', async ({
  browser,
}) => {
  // Applies when this test is run on its own, because the link is set only by the registration
  // test.
  test.skip(inviteLink === '', 'needs the invitation of the registration test');
  const { context, page } = await newDevice(browser);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mitglied beitreten' }).click();
  await page.getByLabel('Einladungslink einfügen').fill(inviteLink);
  await page.getByRole('button', { name: 'Einladungslink übernehmen' }).click();
  await expectMessage(page, 'Einladung erkannt. Verein wurde übernommen.');
  await expect(page.getByTestId('setup.foundClub')).toContainText('Sonnenland Süd e.V.');
  // This device had no settings seeded, unlike the first one, so the mode must have come from the
  // invitation.
  expect(await page.evaluate(() => localStorage.getItem('zeb_backend_mode'))).toBe('supabase');

  await page.getByLabel('Gartennummer').fill('7');
  await page.getByLabel('Echter Name').fill('Karl Kohl');
  await page.getByLabel('Alias öffentlich sichtbar').fill('Kohlkarl');
  await page.getByLabel('E-Mail', { exact: true }).fill('karl@kohl.de');
  await page.getByLabel('Passwort für späteren Login (mindestens 8 Zeichen)').fill('Kohlrabi-2025');
  for (const box of await page.getByTestId('onboarding.join.consents').getByRole('checkbox').all())
    await box.click();
  await page.getByTestId('onboarding.join.submit').click();
  await expect(page.getByTestId('onboarding.join.requested').getByText('Beitritt beantragt')).toBeVisible();
  await saveScreenshot(page, 'supabase-registration-3-join-requested');

  // The rows are read once, without retrying, which is why the confirmation on the page is awaited
  // first.
  const club = supabase.rows('clubs')[0];
  // The array must hold exactly one request, so a double submission would fail, while further
  // columns are allowed. club_id must be the row id of the club, not its invite code, and the
  // status stays 'pending' because joining only files a request.
  expect(supabase.rows('registration_requests')).toEqual([
    expect.objectContaining({
      club_id: club?.id,
      garden_number: '7',
      real_name: 'Karl Kohl',
      alias_name: 'Kohlkarl',
      email: 'karl@kohl.de',
      status: 'pending',
    }),
  ]);
  expect(JSON.stringify(supabase.rows('registration_requests'))).not.toContain('Kohlrabi-2025');
  await context.close();
});
