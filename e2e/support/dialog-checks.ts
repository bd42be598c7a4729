import { expect, type Locator, type Page } from '@playwright/test';

async function focusIsIn(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((frame) => frame.contains(document.activeElement));
}

/**
 * The open dialog named `name` keeps the keyboard: the focus is inside, Tab and Shift+Tab (more
 * presses than it has controls) stay inside, and nothing in it is announced as Paper's English
 * "Close modal".
 */
export async function expectFocusKeptIn(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsIn(dialog)).toBe(true);
  for (const key of [
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
  ]) {
    await page.keyboard.press(key);
    expect(await focusIsIn(dialog), `focus after ${key}`).toBe(true);
  }
  await expect(page.getByLabel('Close modal')).toHaveCount(0);
  return dialog;
}

/**
 * The whole keyboard round of a dialog: `opener` opens it with Enter, the focus stays inside
 * (`expectFocusKeptIn`), Escape closes it and the focus is back on the opener; opened again, the
 * browser's back button closes it, the address is the one before, and the focus is back on the
 * opener. Leaves the dialog closed.
 */
export async function expectKeyboardDialog(page: Page, opener: Locator, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name, exact: true });
  const open = async () => {
    await opener.focus();
    await page.keyboard.press('Enter');
  };
  await open();
  await expectFocusKeptIn(page, name);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  const address = page.url();
  await open();
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsIn(dialog)).toBe(true);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(address);
  await expect(opener).toBeFocused();
}
