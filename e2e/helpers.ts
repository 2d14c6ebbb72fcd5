import { expect, type Page } from '@playwright/test';

/** Console errors and uncaught page errors seen while the test runs; assert it stays empty. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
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

// The placeholder home's row of openers; the budget card beside it has an "Analytics" pill too.
const homeActions = (page: Page) => page.locator('.frame-actions');

/** Opens the dream goals from the home. */
export async function openGoals(page: Page): Promise<void> {
  await homeActions(page).getByRole('button', { name: 'Goals', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Dream Savings Goals' })).toBeVisible();
}

/** Opens the analytics from the home's action row (the budget card has a button of that name too). */
export async function openAnalytics(page: Page): Promise<void> {
  await homeActions(page).getByRole('button', { name: 'Analytics', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Financial & Impulse Analytics' })).toBeVisible();
}

/** Opens the user settings from the home. */
export async function openSettings(page: Page): Promise<void> {
  await homeActions(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'User Settings & Profile' })).toBeVisible();
}

/** A card of the vault list on the home, found by its item name. */
export function vaultCard(page: Page, itemName: string) {
  return page.getByTestId('vault-card').filter({
    has: page.getByRole('button', { name: itemName, exact: true }),
  });
}

/** Opens the detail sheet of a vault item from its card, the way a user taps it. */
export async function openVaultItem(page: Page, itemName: string): Promise<void> {
  await vaultCard(page, itemName).getByRole('button', { name: itemName, exact: true }).click();
  await expect(page.getByText('COOLING-OFF STATE MACHINE')).toBeVisible();
}

/** Opens the scan sheet from the home; it takes the focus, idle, with its three sources. */
export async function openScanSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Optical Receipt Scanner' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Take Live Photo/ })).toBeVisible();
}

/** Opens the advisor chat from the home: in place of the home on phones, in a modal when wide. */
export async function openAdvisor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Advisor', exact: true }).click();
  await expect(page.getByRole('log', { name: 'Conversation' })).toBeVisible();
}
