import { expect, test } from '@playwright/test';
import { collectErrors, enterAsGuest, profileChip, toggleTheme } from './helpers';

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
