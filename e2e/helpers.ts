import { expect, type ConsoleMessage, type Page } from '@playwright/test';

// A deployment without a .env file is normal: the browser reports that 404 itself.
const isMissingEnvFile = (msg: ConsoleMessage) => /\/\.env(\.example)?$/.test(msg.location().url);

/** Console errors and uncaught page errors seen while the test runs; assert it stays empty. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !isMissingEnvFile(msg)) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * Opens the app at its first screen and goes in as a guest, the way a user does. Every screen
 * test starts here, so a change of the way in is made once.
 */
export async function enterAsGuest(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
}

/**
 * From the home screen, opens the purchase form the way a user does and returns its dialog.
 * The dashboard replaces the placeholder home's button; only this helper changes then.
 */
export async function openEvaluateForm(page: Page) {
  await page.getByRole('button', { name: '+ Evaluate Prospective Buy' }).click();
  const form = page.getByRole('dialog', { name: '10-Second Impulse Check' });
  await expect(form).toBeVisible();
  return form;
}
