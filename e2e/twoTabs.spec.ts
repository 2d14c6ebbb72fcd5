import { expect, test } from '@playwright/test';
import { collectErrors, enterAsGuest } from './helpers';

// The placeholder home offers too few changes for a long interleave by hand (the 200-change
// interleave runs in Node); here two pages of one browser share one store for real.
test('two pages of one browser share the guest and each change the other made', async ({
  context,
}, testInfo) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  const errors = [...collectErrors(first), ...collectErrors(second)];
  // Both start at once: the first-run seed is written once, under the store's lock.
  await Promise.all([first.goto('/'), second.goto('/')]);
  await Promise.all([enterAsGuest(first), enterAsGuest(second)]);
  for (const page of [first, second]) {
    await expect(page.getByText('3 items are cooling in your vault.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hello, Guest' })).toBeVisible();
  }

  await first.getByRole('button', { name: 'Light Mode' }).click();
  await expect(first.locator('html')).toHaveAttribute('data-theme', 'light');
  await second.reload();
  await expect(second.locator('html')).toHaveAttribute('data-theme', 'light');
  await enterAsGuest(second);
  await second.getByRole('button', { name: 'Dark Mode' }).click();
  await expect(second.locator('html')).toHaveAttribute('data-theme', 'dark');
  await first.reload();
  await expect(first.locator('html')).toHaveAttribute('data-theme', 'dark');
  await first.screenshot({ path: testInfo.outputPath('first-after-reload.png') });
  await second.screenshot({ path: testInfo.outputPath('second.png') });
  expect(errors).toEqual([]);
});
