/*
 * Checks how the built web app loads its files from the club server and what it shows when one of
 * them cannot be fetched. Requests go through route handlers that either note and block foreign
 * hosts or cut chosen script files off while a flag is set. Two tests fail a load first, read the
 * German message, then clear the flag and repeat the same action in the same page, so recovery is
 * proven without a reload. Handlers and response waits are set up before the navigation or click
 * that causes the request.
 */
import { findChromium } from '../support/chromium';
import { clubServer } from '../support/club-server';
import { expect, saveScreenshot, test } from '../support/fixtures';
import { expectNoSeriousA11yViolations } from '../support/screen-checks';

// A camera for the scanner: Chromium's fake video device, allowed without a prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

test.describe('the web app as the club server serves it', () => {
  test('loads compressed and cacheable, and scans QR codes with no request to another host', async ({
    page,
  }) => {
    const origin = new URL(clubServer().baseUrl).origin;
    const elsewhere: string[] = [];
    // Foreign requests are noted and aborted, so the run needs no outside network and the list is
    // compared once at the end. The `data:` test must come first: such an address has the origin
    // "null" and would otherwise count as another host.
    await page.route('**/*', async (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
        await route.continue();
      } else {
        elsewhere.push(url);
        await route.abort();
      }
    });

    // The wait starts before `goto`, because a response that arrives before anyone listens is
    // missed.
    const bundle = page.waitForResponse((response) =>
      /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(response.url()),
    );
    await page.goto('/');
    const script = await bundle;
    expect(script.headers()['content-encoding']).toBe('br');
    // 31536000 seconds are 365 days. That suits a file with a hash in its name, while the index
    // page below must be revalidated so that it can name a new bundle.
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await page.request.get('/', { headers: { Accept: 'text/html' } });
    expect(index.headers()['cache-control']).toBe('no-cache');

    await page.getByRole('tab', { name: 'Mitglied beitreten' }).click();
    const decoder = page.waitForResponse((response) => response.url().endsWith('/zxing/zxing_reader.wasm'));
    await page.getByRole('button', { name: 'QR scannen' }).click();
    const wasm = await decoder;
    expect(wasm.status()).toBe(200);
    expect(wasm.headers()['content-type']).toContain('application/wasm');
    await page.getByTestId('onboarding.join.scanner').getByRole('button', { name: 'Schließen' }).click();
    expect(elsewhere).toEqual([]);
  });

  test('a tab whose bundle cannot be loaded says so in German and loads on "Erneut versuchen"', async ({
    page,
  }) => {
    // The route handler reads this variable on every request, so setting it to false later lets
    // the retry through without removing the route.
    let offline = true;
    // The tab's bundle and the shared files it loads with.
    await page.route(/\/_expo\/static\/js\/web\/(?:setup-tab-cards|shared)-[0-9a-f]+\.js$/, async (route) => {
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Verein registrieren' }).click();
    await expect(page.getByTestId('onboarding.club.load-failed')).toContainText(
      'Dieser Bereich konnte nicht geladen werden. Bitte prüfe die Internetverbindung und versuche es erneut.',
    );
    // axe-core scan of the failure message with its retry button.
    await expectNoSeriousA11yViolations(page);
    await saveScreenshot(page, 'web-app-loading-tab-failed');

    offline = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(page.getByTestId('onboarding.club')).toBeVisible();
    await expect(page.getByTestId('onboarding.club.load-failed')).toHaveCount(0);
    // axe-core scan of the tab once it has loaded.
    await expectNoSeriousA11yViolations(page);
  });

  test('the login tab says so in German when the invitation code cannot be loaded, and loads it on the next tap', async ({
    page,
  }) => {
    let offline = true;
    await page.route(
      /\/_expo\/static\/js\/web\/(?:invitation-on-demand|shared)-[0-9a-f]+\.js$/,
      async (route) => {
        if (offline) await route.abort('internetdisconnected');
        else await route.continue();
      },
    );
    await page.goto('/');
    const box = page.getByTestId('onboarding.login.newDevice');
    await box.getByRole('button', { name: 'Link übernehmen' }).click();
    await expect(page.getByTestId('app.snackbar')).toContainText(
      'Dieser Teil der App konnte nicht geladen werden. Bitte prüfe die Internetverbindung und versuche es erneut.',
    );
    // The button has to be usable again after the failure, or the second tap could not start
    // another load.
    await expect(box.getByRole('button', { name: 'Link übernehmen' })).toBeEnabled();
    // axe-core scan of the login tab with the failure in the snack bar.
    await expectNoSeriousA11yViolations(page);

    offline = false;
    await box.getByRole('button', { name: 'Link übernehmen' }).click();
    // Nothing was typed into the field, so a complaint about the missing link can only come from
    // the code that failed to load before.
    await expect(page.getByTestId('app.snackbar')).toContainText('Bitte Einladungslink einfügen.');
    // axe-core scan of the login tab once the invitation code has loaded.
    await expectNoSeriousA11yViolations(page);
  });
});
