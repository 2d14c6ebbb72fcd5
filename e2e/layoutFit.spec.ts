import { expect, test, type Locator } from '@playwright/test';
import { collectErrors, enterAsGuest, openEvaluateForm } from './helpers';

/** True when `inner` lies wholly inside `outer` (1 px of rounding allowed). */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  return (
    a.x >= b.x - 1 &&
    a.y >= b.y - 1 &&
    a.x + a.width <= b.x + b.width + 1 &&
    a.y + a.height <= b.y + b.height + 1
  );
}

test.describe('a phone turned while a modal is open', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone turns');

  test('the form and the verdict follow the turn, keeping what was typed and fitting the new width', async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    await expect(page.locator('.v-dialog')).toBeVisible();
    await form.getByRole('button', { name: 'Try Sample Preset' }).click();
    await form.getByRole('button', { name: 'Apple AirPods' }).click();
    await form.getByLabel('What are you considering buying?').fill('Apple AirPods Max, blue');

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('.v-sheet')).toBeVisible();
    await expect(page.locator('.v-dialog')).toHaveCount(0);
    await expect(form.getByLabel('What are you considering buying?')).toHaveValue(
      'Apple AirPods Max, blue',
    );
    await expect(form.getByLabel('Price (₱)')).toHaveValue('549.00');

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('.v-dialog')).toBeVisible();
    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    const result = page.getByRole('dialog', { name: 'Apple AirPods Max, blue' });
    await expect(result.getByRole('button', { name: 'Pass & Save Money' })).toBeVisible();

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('.v-sheet')).toBeVisible();
    await expect(result.getByRole('button', { name: 'Pass & Save', exact: true })).toBeVisible();
    await expect(result.getByRole('button', { name: 'Buy Now' })).toBeVisible();
    await expect(result.getByRole('button', { name: 'Pass & Save Money' })).toHaveCount(0);
    await page.waitForTimeout(600); // the sheet's slide
    await page.screenshot({ path: testInfo.outputPath('result-turned.png') });
    const impact = result.getByRole('region', { name: 'Real-world impact' });
    expect((await impact.boundingBox())!.width).toBeGreaterThan(300);
    expect(await liesInside(impact.getByRole('button', { name: 'Allowance' }), impact)).toBe(true);
    const sheetBox = (await page.locator('.v-sheet').boundingBox())!;
    expect(sheetBox.x).toBeGreaterThanOrEqual(0);
    expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
  });
});
