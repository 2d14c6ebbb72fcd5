/*
 * Checks the analytics dialog against the guest's three seed records and follows its ledger
 * exports to the clipboard. The first test reads the copied CSV and JSON back and uses a
 * controlled clock to see the copied label expire. The second makes both ways of copying fail
 * before the app loads, and expects an error message and no sign of success.
 */
import { expect, test } from '@playwright/test';
import { collectErrors, enterAsGuest, openAnalytics } from './helpers';

test('analytics: the seed figures, both ledgers copied and read back, the copied label clears', async ({
  page,
  context,
}, testInfo) => {
  const errors = collectErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Installed before the app starts, so that its timers run on the controlled clock that runFor
  // moves on later.
  await page.clock.install();
  await enterAsGuest(page);
  await openAnalytics(page);
  const dialog = page.locator('.v-analytics');
  await expect(dialog.getByText('100%', { exact: true })).toBeVisible();
  await expect(dialog.locator('.v-analytics__totals')).toContainText('₱29,430.00');
  // The parts must add up: 23,940 for two Electronics records leaves 5,490 of the 29,430 total for
  // the single Fashion one.
  const electronics = dialog.getByRole('listitem', { name: 'Electronics' });
  await expect(electronics).toContainText('2 evaluations');
  await expect(electronics).toContainText('Vault: ₱23,940.00');
  await expect(dialog.getByRole('listitem', { name: 'Fashion' })).toContainText('1 evaluation');
  await expect(dialog).toContainText(
    'The cooling vault has prevented impulse buys on 0 items, saving ₱0.00. You consider the most purchases in Electronics.',
  );
  await expect(dialog).toContainText('3 total records evaluated');
  await page.screenshot({ path: testInfo.outputPath('analytics.png') });

  await dialog.getByRole('button', { name: 'Copy CSV Ledger' }).click();
  await expect(dialog.getByRole('button', { name: 'CSV Copied' })).toBeVisible();
  await expect(
    page.getByText('CSV Ledger copied to clipboard! Ready to paste into Excel/Sheets.'),
  ).toBeVisible();
  const csv = await page.evaluate(() => navigator.clipboard.readText());
  // Blank lines are dropped, which leaves a header and one line for each of the three records.
  expect(csv.split('\n').filter((line) => line.trim() !== '')).toHaveLength(4);
  expect(csv).toContain('Sony WH-1000XM5 Wireless Headphones');
  // Moves the clock 2.1 seconds on without really waiting; by then the button must offer copying
  // again.
  await page.clock.runFor(2100);
  await expect(dialog.getByRole('button', { name: 'Copy CSV Ledger' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Copy JSON Ledger' }).click();
  await expect(dialog.getByRole('button', { name: 'JSON Copied' })).toBeVisible();
  const ledger = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as {
    evaluationsCount: number;
    evaluations: unknown[];
  };
  expect(ledger.evaluationsCount).toBe(3);
  expect(ledger.evaluations).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('analytics: a refused clipboard is reported in red and nothing says copied', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // Runs ahead of the page's own scripts, so the app never sees the working clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    // The older copy command has to fail too, or a fallback to it could still succeed and hide the
    // refusal.
    document.execCommand = () => false;
  });
  await enterAsGuest(page);
  await openAnalytics(page);
  await page.getByRole('button', { name: 'Copy CSV Ledger' }).click();
  const snack = page.locator('.v-snack', {
    hasText: 'Could not copy the ledger to the clipboard.',
  });
  await expect(snack).toBeVisible();
  await expect(snack).toHaveClass(/v-snack--error/);
  // Checked after the message has appeared, when the copy attempt is known to have ended.
  await expect(page.getByRole('button', { name: 'CSV Copied' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
