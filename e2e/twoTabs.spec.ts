import { expect, test } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  expectDashboard,
  guestButton,
  moneySaved,
  profileChip,
  reloadApp,
  showVaultList,
  toggleTheme,
  vaultCount,
} from './helpers';

// A long interleave of changes runs in Node; here two pages of one browser share one store
// for real.
test('two pages of one browser share the guest and each change the other made', async ({
  context,
}, testInfo) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  const errors = [...collectErrors(first), ...collectErrors(second)];
  // Both start at once: the first-run seed is written once, under the store's lock.
  await Promise.all([first.goto('/'), second.goto('/')]);
  await Promise.all([enterAsGuest(first), enterAsGuest(second)]);
  for (const page of [first, second]) {
    await expect(profileChip(page)).toHaveAccessibleName('Profile: Guest');
    await expect(page.getByTestId('vault-card').first()).toBeVisible();
  }

  await toggleTheme(first);
  await expect(first.locator('html')).toHaveAttribute('data-theme', 'light');
  await second.reload();
  await expect(second.locator('html')).toHaveAttribute('data-theme', 'light');
  await enterAsGuest(second);
  await toggleTheme(second);
  await expect(second.locator('html')).toHaveAttribute('data-theme', 'dark');
  await first.reload();
  await expect(first.locator('html')).toHaveAttribute('data-theme', 'dark');
  await first.screenshot({ path: testInfo.outputPath('first-after-reload.png') });
  await second.screenshot({ path: testInfo.outputPath('second.png') });
  expect(errors).toEqual([]);
});

// Quick saves are the phone home's chips; the wide page has none.
test('two pages saving money and settling vault items at once lose no change', async ({
  context,
}) => {
  test.skip(test.info().project.name !== 'phone', 'the quick saves are on the phone home');
  const [first, second] = [await context.newPage(), await context.newPage()];
  const errors = [...collectErrors(first), ...collectErrors(second)];
  await Promise.all([enterAsGuest(first), enterAsGuest(second)]);

  // Twenty quick saves, ten from each page, interleaved with small random gaps.
  const tapChips = async (page: typeof first, chip: string) => {
    for (let i = 0; i < 10; i += 1) {
      await page.getByRole('button', { name: chip }).click();
      await page.waitForTimeout(Math.floor(Math.random() * 6));
    }
  };
  await Promise.all([
    tapChips(first, 'Resisted ₱100 Snacks'),
    tapChips(second, 'Resisted ₱150 Coffee'),
  ]);

  // At the same moment, one page buys the unlocked item while the other deletes another.
  await Promise.all([showVaultList(first), showVaultList(second)]);
  const unlocked = first.getByTestId('vault-card').filter({ hasText: 'Sony' });
  const other = second.getByTestId('vault-card').filter({ hasText: 'Keychron' });
  await other.getByRole('button', { name: /More actions for/ }).click();
  await second.getByRole('menuitem', { name: 'Delete' }).click();
  await Promise.all([
    unlocked.getByRole('button', { name: 'Purchase', exact: true }).click(),
    second.getByRole('button', { name: 'Delete Permanently' }).click(),
  ]);
  await expect(first.getByText(/^Purchased .* after rational cooling-off\.$/)).toBeVisible();
  await expect(second.getByText(/^Deleted ".*" permanently\.$/)).toBeVisible();

  for (const page of [first, second]) {
    // A reload opens the sign-in screen; the guest comes back to its stored profile.
    await reloadApp(page);
    await guestButton(page).click();
    await expectDashboard(page);
    await expect(await moneySaved(page)).toHaveText('₱2,500.00');
    await showVaultList(page);
    await expect(page.getByTestId('vault-card')).toHaveCount(1);
    expect(await vaultCount(page, 'Purchased')).toBe(1);
  }
  expect(errors).toEqual([]);
});
