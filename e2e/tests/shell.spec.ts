/*
 * Checks the frame of the app in a browser: the logged-out view, the main shell with its tabs, and
 * how the back button and a reload treat opened pages. No test logs in through the form. Two of
 * them seed a saved session before the first load and expect the app to open as if logged in. The
 * navigation test is one long path in which each step starts from the page the previous one left.
 */
import { expect, saveScreenshot, seedPreferences, test } from '../support/fixtures';

test.describe('app shell', () => {
  test('logged out: the app background and the German header', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('auth.shell')).toBeVisible();
    await expect(page.getByTestId('app.background')).toBeVisible();
    await expect(page.getByText('Zeb Messenger', { exact: true })).toBeVisible();
    await expect(page.getByTestId('shell.main')).toHaveCount(0);
    await expect(page).toHaveTitle('Zeb Messenger');
    await saveScreenshot(page, 'shell-logged-out');
  });

  test('a saved logged-in session opens the main shell', async ({ page }) => {
    // Has to run before goto, because the session must already be stored when the app starts. The
    // flags are strings, 'true' and 'false', since browser storage holds only text.
    await seedPreferences(page, {
      zeb_session_logged_in: 'true',
      zeb_session_display_name: 'Erika Mustermann',
      zeb_session_alias: 'Erika',
      zeb_session_board_or_admin: 'false',
      zeb_session_role: 'Mitglied',
    });
    await page.goto('/');
    await expect(page.getByTestId('shell.main')).toBeVisible();
    await expect(page.getByTestId('auth.shell')).toHaveCount(0);
    for (const label of ['Home', 'Kontakte', 'Markt', 'Kalender', 'Mehr']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await saveScreenshot(page, 'shell-logged-in');

    await page.getByRole('tab', { name: 'Kalender' }).click();
    await expect(page.getByTestId('shell.screen.calendar')).toBeVisible();
    await saveScreenshot(page, 'shell-calendar-tab');
  });

  test('a pushed page closes with the browser back button and the tab has its own address', async ({
    page,
  }) => {
    await seedPreferences(page, {
      zeb_session_logged_in: 'true',
      zeb_session_display_name: 'Erika Mustermann',
      zeb_session_alias: 'Erika',
      zeb_session_board_or_admin: 'false',
      zeb_session_role: 'Mitglied',
    });
    await page.goto('/');
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
    await page.getByRole('tab', { name: 'Markt' }).click();
    // Anchored at the end only, so the host and port of the tested server don't matter.
    await expect(page).toHaveURL(/\/markt$/);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home.messages.open').click();
    await expect(page.getByText('Nachrichten', { exact: true })).toBeVisible();
    // toBeHidden passes whether the home screen is still in the DOM or removed, so the shell may
    // keep it mounted beneath the pushed page. The pushed page itself is held to more after going
    // back: its title must be gone from the DOM.
    await expect(page.getByTestId('shell.screen.home')).toBeHidden();
    await saveScreenshot(page, 'shell-pushed-page');

    await page.goBack();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
    await expect(page.getByText('Nachrichten', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('shell.main')).toBeVisible();

    // A page named by what it shows comes back after a reload.
    await page.getByTestId('home.messages.open').click();
    await expect(page).toHaveURL(/\/nachrichten$/);
    // A reload drops the navigation state held in memory, so the page can only be found again
    // through its address.
    await page.reload();
    await expect(page.getByText('Nachrichten', { exact: true })).toBeVisible();
    await page.getByTestId('board.page.back').click();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();

    // A page without an address of its own cannot come back from it: a reload shows the shell.
    await page.getByTestId('home.calendar.open').click();
    // Left open at the end because the part after /seite/ isn't fixed here. Unlike /nachrichten,
    // this address leads back to the home screen after a reload.
    await expect(page).toHaveURL(/\/seite\//);
    await page.reload();
    await expect(page.getByTestId('shell.screen.home')).toBeVisible();
  });
});
