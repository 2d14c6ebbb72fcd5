/*
 * Exercises the shared controls on the showcase page: themes and artwork, the modal in its sheet
 * and dialog layouts, and snack bars. Each test opens the showcase, acts as a user would, and
 * reads the outcome from the page. For modals, that outcome is a result line that tells a modal
 * finished with its button from one that was dismissed. Some tests also look at painted pixels,
 * focus or browser history, which the visible text does not reveal.
 */
import { expect, test, type Page } from '@playwright/test';

// Runs against a build made with VITE_SHOWCASE=1 (npm run test:e2e), which carries the frame's showcase.

async function openShowcase(page: Page, theme: 'dark' | 'light' = 'dark') {
  await page.goto(`/?showcase&theme=${theme}`);
  await expect(page.getByTestId('showcase')).toBeVisible();
  // Waiting for the fonts keeps fallback text out of the screenshots. The promise resolves to a
  // font set, which is replaced by undefined before the result leaves the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Reads "result: none" until a modal has closed, then "result: done" after the Done button or
 * "result: dismissed" after any other way out tested here.
 */
const result = (page: Page) => page.getByTestId('modal-result');
const sheet = (page: Page) => page.locator('.v-sheet');
const dialog = (page: Page) => page.locator('.v-dialog');
const modal = (page: Page) => page.getByTestId('sample-modal');

test.describe('the frame showcase', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`draws the mark, Dozel and the controls in the ${theme} theme`, async ({
      page,
    }, testInfo) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await openShowcase(page, theme);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The colour scheme is what makes the browser's own parts, such as scroll bars, follow the
      // theme.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      ).toBe(theme);
      expect(await page.evaluate(() => document.fonts.check('600 14px "Plus Jakarta Sans"'))).toBe(
        true,
      );
      // Every picture loaded (a broken one has no natural size).
      const broken = await page.$$eval('img', (imgs) =>
        imgs.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
      );
      expect(broken).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`showcase-${theme}.png`), fullPage: true });
      await page.getByRole('button', { name: 'Open modal' }).click();
      await expect(modal(page)).toBeVisible();
      await page.waitForTimeout(600); // the opening slide
      await page.screenshot({ path: testInfo.outputPath(`modal-${theme}.png`) });
      expect(errors).toEqual([]);
    });
  }

  test('the dark glow disc is amber at 60 % of its radius and fades out at its rim', async ({
    page,
  }) => {
    await openShowcase(page, 'dark');
    // A lone glow on the plain page colour, without its outer shadows.
    await page.evaluate(() => {
      const backdrop = document.createElement('div');
      backdrop.style.cssText =
        'position:fixed;inset:0;z-index:9999;background:var(--color-background)';
      const glow = document.createElement('span');
      glow.className = 'v-mark__glow';
      glow.dataset.testid = 'lone-glow';
      // Inline styles win over the class, which fixes the size and drops the shadow while the
      // gradient still comes from the style sheet.
      glow.style.cssText = 'left:20px;top:20px;width:200px;height:200px;box-shadow:none';
      backdrop.appendChild(glow);
      document.body.appendChild(backdrop);
    });
    // Computed style would give only the gradient's definition; a screenshot gives the colours as
    // painted. The page then decodes the picture on a canvas to read single pixels.
    const png = await page.getByTestId('lone-glow').screenshot();
    // Points on the horizontal radius, as a share of the radius from the centre.
    const [at60, nearRim] = await page.evaluate(
      async ({ dataUrl, shares }) => {
        const img = new Image();
        img.src = dataUrl;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return shares.map((share) => {
          // Maps a share of the radius to a column, with 0 at the centre and 1 at the right edge.
          // In a picture 200 pixels wide, 0.6 gives 0.8 * 199, so column 159, and 0.95 gives
          // column 194.
          const x = Math.round(((1 + share) / 2) * (img.width - 1));
          const y = Math.round((img.height - 1) / 2);
          return Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
        });
      },
      { dataUrl: `data:image/png;base64,${png.toString('base64')}`, shares: [0.6, 0.95] },
    );
    // Background #0A0A0C; amber #F59E0B at 22 % over it is about (62, 43, 12).
    const [r60 = 0, g60 = 0, b60 = 0] = at60 ?? [];
    // The limits leave room for rendering differences around the expected colour, yet the bare
    // background, with a red of 10, would fail.
    expect(r60).toBeGreaterThan(50);
    expect(g60).toBeGreaterThan(32);
    expect(b60).toBeLessThan(22);
    // A missing sample fails rather than passes: red falls back to 255 here and to 0 at the 60 %
    // point.
    const [rRim = 255] = nearRim ?? [];
    expect(rRim).toBeLessThan(25);
  });

  test('the theme button switches the whole page', async ({ page }) => {
    await openShowcase(page, 'dark');
    await page.getByRole('button', { name: 'Light' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(242, 242, 247)');
  });
});

test.describe('AdaptiveSheet', () => {
  // The two widths sit on either side of the breakpoint, so moving it by a single pixel in either
  // direction fails one of the tests.
  for (const [width, layout] of [
    [699, 'sheet'],
    [700, 'dialog'],
  ] as const) {
    test(`opens a ${layout} at a width of ${width}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openShowcase(page);
      await page.getByRole('button', { name: 'Open modal' }).click();
      await expect(modal(page)).toBeVisible();
      await expect(page.getByText(`Layout: ${layout}`)).toBeVisible();
      await expect(layout === 'sheet' ? sheet(page) : dialog(page)).toBeVisible();
      // The other layout must be absent from the page, not merely hidden.
      await expect(page.locator(layout === 'sheet' ? '.v-dialog' : '.v-sheet')).toHaveCount(0);
      await expect(
        page.locator(layout === 'sheet' ? '.v-frame--sheet' : '.v-frame--dialog'),
      ).toHaveCount(1);
    });
  }

  test('moves the focus into the modal and back to the opener', async ({ page }) => {
    await openShowcase(page);
    const opener = page.getByRole('button', { name: 'Open modal' });
    await opener.click();
    await expect(modal(page)).toBeVisible();
    // Focus may move slightly after the modal becomes visible, so this polls instead of checking
    // once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null))
      .toBe(true);
    // The modal, not its first field, takes the focus: a phone keyboard must not pop up unasked.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(result(page)).toHaveText('result: done');
    await expect(opener).toBeFocused();
  });

  test('Escape and the back button close a dismissible modal', async ({ page }, testInfo) => {
    await openShowcase(page);
    await page.getByRole('button', { name: 'Open modal' }).click();
    await expect(modal(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('modal-open.png') });
    await page.keyboard.press('Escape');
    await expect(modal(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('result: dismissed');

    await page.getByRole('button', { name: 'Open modal' }).click();
    // Text in the field must not change the outcome: going back still counts as a dismissal.
    await page.getByLabel('Note').fill('kept');
    await page.evaluate(() => history.back());
    await expect(modal(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('result: dismissed');
    // A modal closed in code takes its history step back too, so the next back press is not lost.
    await page.getByRole('button', { name: 'Open modal' }).click();
    await expect(modal(page)).toBeVisible();
    // While the modal is open, the current history entry carries its marker. That entry is what a
    // back press uses up instead of leaving the page.
    expect(
      await page.evaluate(() => (history.state as { veltraModal?: number } | null)?.veltraModal),
    ).toBeDefined();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(result(page)).toHaveText('result: done');
    // Going back in history completes asynchronously, so the marker may outlast the result text
    // for a moment. A missing state and a missing marker both become null, giving the poll one
    // value to wait for.
    await expect
      .poll(() =>
        page.evaluate(
          () => (history.state as { veltraModal?: number } | null)?.veltraModal ?? null,
        ),
      )
      .toBeNull();
  });

  test('a non-dismissible modal refuses an outside tap, Escape and back', async ({ page }) => {
    await openShowcase(page);
    await page.getByRole('button', { name: 'Open non-dismissible' }).click();
    await expect(modal(page)).toBeVisible();
    const box = page.viewportSize()!;
    // A point near the top edge, at the middle of the width. The second half of the test taps the
    // same point and closes a modal, which proves that it lies outside.
    await page.mouse.click(box.width / 2, 12);
    await page.keyboard.press('Escape');
    await page.evaluate(() => history.back());
    // Staying open gives no event to wait for, so the modal gets a fixed time in which it could
    // wrongly close.
    await page.waitForTimeout(400);
    await expect(modal(page)).toBeVisible();
    await expect(result(page)).toHaveText('result: none');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(result(page)).toHaveText('result: done');

    // The same tap outside does close a dismissible one.
    await page.getByRole('button', { name: 'Open modal' }).click();
    await expect(modal(page)).toBeVisible();
    // Lets the opening slide finish, so the tap meets the modal in its final place.
    await page.waitForTimeout(600);
    await page.mouse.click(box.width / 2, 12);
    await expect(modal(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('result: dismissed');
  });

  test('a non-dismissible sheet still drags down to close', async ({ page }, testInfo) => {
    // A drag needs the sheet layout, which the wide project's viewport does not produce.
    test.skip(testInfo.project.name !== 'phone', 'the sheet is the phone layout');
    await openShowcase(page);
    await page.getByRole('button', { name: 'Open non-dismissible' }).click();
    const handle = page.locator('.v-sheet__handle');
    await expect(handle).toBeVisible();
    await page.waitForTimeout(600); // let the opening slide finish
    const start = (await handle.boundingBox())!;
    const x = start.x + start.width / 2;
    // Grabs the sheet 20 pixels below the top of its handle.
    const y = start.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 40 pixels pull the sheet down 400 pixels in all. Moving in steps gives the drag
    // code a series of pointer events, as a finger would, instead of one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 40);
    await page.mouse.up();
    await expect(modal(page)).toHaveCount(0);
    // Dragging counts as a dismissal even though an outside tap, Escape and back are refused.
    await expect(result(page)).toHaveText('result: dismissed');
  });
});

test('snack bars show the message in the colour of their kind', async ({ page }) => {
  await openShowcase(page);
  await page.getByRole('button', { name: 'Failure' }).click();
  const snack = page.locator('.v-snack', { hasText: 'Could not save the item' });
  await expect(snack).toBeVisible();
  expect(await snack.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(215, 0, 21)',
  );
  // The bar has to disappear without being touched; the longer timeout allows for the time it
  // stays on show.
  await expect(snack).toBeHidden({ timeout: 6000 });
});
