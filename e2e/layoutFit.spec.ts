/*
 * Drives the app through real layouts and measures where things end up: a modal across a turn of
 * the phone, the scroll position of each phone tab, and the fixed header and buttons of dialogs.
 * The tests share a pattern: enter as a guest, open a screen, let motion end, note a position,
 * scroll with the mouse wheel, then compare. Positions are read from bounding boxes, so a reading
 * taken during an animation would be wrong. Most flows also collect page errors from before the
 * first step and expect none at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  motionEnded,
  openEvaluateForm,
  openVaultItem,
  phoneTab,
  SNEAKERS,
} from './helpers';

/** True when `inner` lies wholly inside `outer` (1 px of rounding allowed). */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so both locators must be on screen
  // before this is called.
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
    // The test begins on its side, at 844 px, so the form first opens as a dialog and only the
    // later turn makes it a sheet.
    await page.setViewportSize({ width: 844, height: 390 });
    await enterAsGuest(page);
    const form = await openEvaluateForm(page);
    await expect(page.locator('.v-dialog')).toBeVisible();
    await form.getByRole('button', { name: 'Try Sample Preset' }).click();
    await form.getByRole('button', { name: 'Apple AirPods' }).click();
    // The typed name differs from the preset's, so finding it after the turn shows that the field
    // was kept and not filled from the preset again.
    await form.getByLabel('What are you considering buying?').fill('Apple AirPods Max, blue');

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('.v-sheet')).toBeVisible();
    // The old frame has to be gone as well: both frames present at once would mean the modal was
    // drawn twice. The form locator still works, since it looks up its element anew at each use.
    await expect(page.locator('.v-dialog')).toHaveCount(0);
    await expect(form.getByLabel('What are you considering buying?')).toHaveValue(
      'Apple AirPods Max, blue',
    );
    // The price came from the preset and was not typed, so this covers the other way a value gets
    // into the form.
    await expect(form.getByLabel('Price (₱)')).toHaveValue('549.00');

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('.v-dialog')).toBeVisible();
    await form.getByRole('button', { name: 'Run Reality Check' }).click();
    const result = page.getByRole('dialog', { name: 'Apple AirPods Max, blue' });
    await expect(result.getByRole('button', { name: 'Pass & Save Money' })).toBeVisible();

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('.v-sheet')).toBeVisible();
    // Names match by substring unless exact is set, so without it the long label 'Pass & Save
    // Money' would satisfy this line too.
    await expect(result.getByRole('button', { name: 'Pass & Save', exact: true })).toBeVisible();
    await expect(result.getByRole('button', { name: 'Buy Now' })).toBeVisible();
    await expect(result.getByRole('button', { name: 'Pass & Save Money' })).toHaveCount(0);
    // The sheet's box is measured below, and a sheet still sliding in would give passing
    // coordinates.
    await motionEnded(page);
    await page.screenshot({ path: testInfo.outputPath('result-turned.png') });
    const impact = result.getByRole('region', { name: 'Real-world impact' });
    // On a 390 px screen, more than 300 px means the section took the new width and was not left
    // in a narrow column.
    expect((await impact.boundingBox())!.width).toBeGreaterThan(300);
    expect(await liesInside(impact.getByRole('button', { name: 'Allowance' }), impact)).toBe(true);
    const sheetBox = (await page.locator('.v-sheet').boundingBox())!;
    expect(sheetBox.x).toBeGreaterThanOrEqual(0);
    expect(sheetBox.x + sheetBox.width).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
  });
});

test.describe('the phone tabs', () => {
  test.skip(({ isMobile }) => !isMobile, 'the tabs are the phone layout');

  const scrollTop = (region: Locator) => region.evaluate((el) => el.scrollTop);

  /** Scrolls `region` down by `dy` px with the wheel over its middle. */
  async function scrollDown(page: Page, region: Locator, dy: number) {
    const box = (await region.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the region
    // before the wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, dy);
  }

  test('each tab scrolls on its own and is where it was left on the way back', async ({ page }) => {
    const errors = collectErrors(page);
    await enterAsGuest(page);
    const home = page.getByRole('region', { name: 'Home' });
    await scrollDown(page, home, 900);
    // The wheel call returns before the scrolling is done, hence the polling. The threshold lies
    // well below the 900 px asked for, because the content may end earlier.
    await expect.poll(() => scrollTop(home)).toBeGreaterThan(300);
    const homeTop = await scrollTop(home);

    await phoneTab(page, /^Vault/);
    const vault = page.getByRole('region', { name: 'Vault' });
    // Read once, without polling: the vault has to open at its top although the home was left
    // scrolled down.
    expect(await scrollTop(vault)).toBe(0);
    await expect(vault.getByRole('heading', { name: 'Cooling-Off Vault' })).toBeInViewport();
    await expect(vault.getByRole('tab', { name: /^All Items/ })).toBeInViewport();
    await scrollDown(page, vault, 150);
    await expect.poll(() => scrollTop(vault)).toBeGreaterThan(50);
    const vaultTop = await scrollTop(vault);

    await phoneTab(page, 'Goals');
    await expect(page.getByRole('heading', { name: 'Dream Savings Goals' })).toBeVisible();
    await phoneTab(page, 'Home');
    // The match is exact, so a tab that came back near its old place would fail as well.
    expect(await scrollTop(home)).toBe(homeTop);
    await phoneTab(page, /^Vault/);
    expect(await scrollTop(vault)).toBe(vaultTop);
    expect(errors).toEqual([]);
  });
});

test.describe('dialogs with a fixed header and action bar', () => {
  /** The top of `locator` on screen, in px. */
  const top = async (locator: Locator) => (await locator.boundingBox())!.y;

  /** Scrolls the body of the modal around `inside` with the wheel, by `dy` px. */
  async function scrollBody(page: Page, inside: Locator, dy: number) {
    const box = (await inside.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, dy);
    // The wheel gives no signal when the scrolling ends, so a fixed pause comes before the callers
    // measure.
    await page.waitForTimeout(300);
  }

  test('the vault detail keeps its header and its outcome buttons while its body scrolls', async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    await enterAsGuest(page);
    await openVaultItem(page, SNEAKERS);
    const detail = page.getByRole('dialog', { name: SNEAKERS });
    const heading = detail.getByRole('banner').getByRole('heading', { name: SNEAKERS });
    const close = detail.getByRole('button', { name: 'Close' });
    const dismiss = detail.getByRole('button', { name: /^Dismiss & Save/ });
    await motionEnded(page);
    const headingTop = await top(heading);
    // A ratio of 1 asks for the whole button; the default would be content with any visible part
    // of it.
    await expect(dismiss).toBeInViewport({ ratio: 1 });

    // The distance is larger than the body is expected to need; scrolling stops at the end, where
    // the notes field must then be in view.
    await scrollBody(page, detail.getByText('COOLING-OFF STATE MACHINE'), 2000);
    await expect(detail.getByLabel('Reflection notes')).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('detail-scrolled.png') });
    // With 0 digits, toBeCloseTo allows a difference below half a pixel: 100.3 passes against 100,
    // 100.6 does not.
    expect(await top(heading)).toBeCloseTo(headingTop, 0);
    await expect(heading).toBeInViewport({ ratio: 1 });
    await expect(close).toBeInViewport({ ratio: 1 });
    await expect(dismiss).toBeInViewport({ ratio: 1 });
    expect(errors).toEqual([]);
  });

  test('on a phone on its side the whole detail scrolls, its outcome buttons still in view', async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await enterAsGuest(page);
    await openVaultItem(page, SNEAKERS);
    const detail = page.getByRole('dialog', { name: SNEAKERS });
    await motionEnded(page);
    // Below the header, some of the body shows before any scrolling.
    await expect(detail.getByText('COOLING-OFF STATE MACHINE')).toBeInViewport({ ratio: 1 });
    // The pointer is over the header here, not the body. The wheel reaches the notes only if the
    // header belongs to the scrolling area, which is what this layout promises.
    await scrollBody(page, detail.getByRole('banner'), 3000);
    await page.screenshot({ path: testInfo.outputPath('detail-on-its-side.png') });
    await expect(detail.getByLabel('Reflection notes')).toBeInViewport();
    await expect(detail.getByRole('button', { name: /^Dismiss & Save/ })).toBeInViewport({
      ratio: 1,
    });
    expect(errors).toEqual([]);
  });

  test('the edit dialog shows its whole title and Save on opening, and keeps them while its body scrolls', async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    await enterAsGuest(page);
    await openVaultItem(page, SNEAKERS);
    await page.getByRole('button', { name: 'Edit Evaluation' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Purchase Evaluation' });
    // The dialog and the form inside it share one name, so the heading is looked up through the
    // form.
    const title = edit
      .getByRole('form', { name: 'Edit Purchase Evaluation' })
      .getByRole('heading', { name: 'Edit Purchase Evaluation' });
    const save = edit.getByRole('button', { name: 'Save Changes' });
    await expect(title).toBeVisible();
    await motionEnded(page);
    await page.screenshot({ path: testInfo.outputPath('edit-open.png') });
    await expect(title).toBeInViewport({ ratio: 1 });
    await expect(save).toBeInViewport({ ratio: 1 });
    // The whole title lies below the sheet's handle and inside the modal's own box.
    const handle = page.locator('.v-sheet__handle').last();
    // The edit dialog opens over the detail, so the last handle is the one of the upper sheet.
    // Wide layouts show no handle, and the comparison is then left out.
    if (await handle.isVisible()) {
      const h = (await handle.boundingBox())!;
      // For a handle at 40 px that is 20 px high, the title has to start at 60 px or lower.
      expect(await top(title)).toBeGreaterThanOrEqual(h.y + h.height);
    }
    const titleTop = await top(title);

    await scrollBody(page, edit.getByLabel('Item Name'), 2000);
    await expect(edit.getByRole('button', { name: 'Extract Details from Photo' })).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('edit-scrolled.png') });
    expect(await top(title)).toBeCloseTo(titleTop, 0);
    await expect(save).toBeInViewport({ ratio: 1 });
    expect(errors).toEqual([]);
  });
});
