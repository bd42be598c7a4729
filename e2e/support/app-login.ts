import type { Page } from '@playwright/test';

import type { ClubServerAddress } from './club-server';
import { expect } from './fixtures';

/**
 * Fills the login card's reconnect form with the address and access key of `server` and the
 * club's id, and taps "Verein verbinden". `keepOfferedAddress` leaves the address the web app
 * offers (the server it was loaded from) as it stands.
 */
export async function connectToClub(
  page: Page,
  server: ClubServerAddress,
  inviteCode: string,
  { keepOfferedAddress = false }: { readonly keepOfferedAddress?: boolean } = {},
): Promise<void> {
  if (!keepOfferedAddress) await page.getByLabel('STRATO-Serveradresse').fill(server.baseUrl);
  await page.getByLabel('STRATO-Zugangsschlüssel').fill(server.accessKey);
  await page.getByLabel('Vereins-ID', { exact: true }).fill(inviteCode);
  await page.getByTestId('onboarding.login.reconnect.connect').click();
}

/**
 * Logs in on the login card of a connected app and waits for the main shell. `beforeSubmit` runs
 * with name and password typed, before the tap on "Einloggen".
 */
export async function logInOnCard(
  page: Page,
  login: string,
  password: string,
  beforeSubmit?: () => Promise<void>,
): Promise<void> {
  await page.getByLabel('Name oder E-Mail').fill(login);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await beforeSubmit?.();
  await page.getByTestId('onboarding.login.submit').click();
  await expect(page.getByTestId('shell.main')).toBeVisible();
}

/** Opens the app, connects it to the club `inviteCode` on `server` and logs in. */
export async function connectAndLogIn(
  page: Page,
  server: ClubServerAddress,
  inviteCode: string,
  login: string,
  password: string,
  beforeSubmit?: () => Promise<void>,
): Promise<void> {
  await page.goto('/');
  await connectToClub(page, server, inviteCode);
  await expect(page.getByTestId('onboarding.login.connected')).toBeVisible();
  await logInOnCard(page, login, password, beforeSubmit);
}
