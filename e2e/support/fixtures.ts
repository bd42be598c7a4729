import { test as base, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Screenshots that a person looks at, kept as test artefacts. */
export const ARTIFACTS_DIR = resolve(__dirname, '..', 'artifacts');

export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.ZEB_E2E_BASE_URL;
    if (url === undefined) throw new Error('The web app is not being served (global setup did not run).');
    await use(url);
  },
  // The club server runs with its self-signed development certificate; only the test browser accepts it.
  // eslint-disable-next-line no-empty-pattern
  ignoreHTTPSErrors: async ({}, use) => {
    await use(true);
  },
});

export { expect } from '@playwright/test';

/** Puts preference values into the browser's storage before the app loads, as a saved session would. */
export async function seedPreferences(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/**
 * Closes the notification popup of the main shell whenever it stands in the way of the next step.
 * For flows that are about something else: the 8-second poll may show a popup at any moment.
 */
export async function closeNotificationsInTheWay(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('shell.notification'), async () => {
    await page.getByTestId('shell.notification.close').click();
  });
}
