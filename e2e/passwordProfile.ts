import { expect, type Page } from '@playwright/test';
import { enterAsGuest, openSettings, profileChip } from './helpers';

// The test build saves this profile when the page is opened with ?passwordProfile.
export const ADA = { name: 'Ada Lovelace', email: 'ada@example.com', password: 'correct-horse-42' };

/**
 * Enters as a guest, then switches to the saved password profile through the settings. A
 * profile with an e-mail is signed in again after a reload, unlike a guest.
 */
export async function enterAsAda(page: Page): Promise<void> {
  await enterAsGuest(page, '/?passwordProfile');
  await openSettings(page);
  await page
    .getByRole('listitem', { name: ADA.name })
    .getByRole('button', { name: 'Switch' })
    .click();
  const dialog = page.getByRole('form', { name: 'Profile password' });
  await expect(dialog.getByLabel('Password', { exact: true })).toBeFocused();
  await dialog.getByLabel('Password', { exact: true }).fill(ADA.password);
  await dialog.getByRole('button', { name: 'Switch' }).click();
  await expect(page.getByText(`Switched to ${ADA.name} (${ADA.email})`)).toBeVisible();
  await expect(profileChip(page)).toHaveAccessibleName(/^Profile: Ada/);
}
