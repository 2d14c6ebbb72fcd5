/*
 * Exercises the purchase check from the entry form to each way of leaving its verdict: locking,
 * passing, buying, trying the alternative or closing. A guest session is set up for each test, and
 * the small helpers chain the usual path: open the form, apply the AirPods preset, run the check
 * and hand back the verdict dialog. Tests that change stored data read the vault counts first and
 * compare against them afterwards, so they do not depend on how many items the starter data holds.
 * Where storage matters, they enter the app again and read once more.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  focusInsideModal,
  enterAsGuest,
  evaluateOpener,
  moneySaved,
  moneySpent,
  openEvaluateForm,
  startEachAsGuest,
  toggleTheme,
  vaultCount,
} from './helpers';
import { makePng } from './pngFixture';

startEachAsGuest();

/**
 * Filters by text, so a check for one message is not satisfied by another bar that is on screen at
 * the same time.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('.v-snack', { hasText: text });

const count = vaultCount;

/**
 * The chips are reached through the preset button, so it must be clicked first. The chip label can
 * be shorter than the item it fills in: 'Apple AirPods' gives 'Apple AirPods Max'.
 */
async function applyPreset(form: Locator, chip = 'Apple AirPods') {
  await form.getByRole('button', { name: 'Try Sample Preset' }).click();
  await form.getByRole('button', { name: chip }).click();
}

/**
 * The verdict dialog is found by the item's name, so a caller that evaluates something else must
 * pass that name. Waiting for the form to go as well means that callers start with the verdict
 * alone on screen.
 */
async function runRealityCheck(page: Page, form: Locator, itemName = 'Apple AirPods Max') {
  await form.getByRole('button', { name: 'Run Reality Check' }).click();
  const dialog = page.getByRole('dialog', { name: itemName });
  await expect(dialog).toBeVisible();
  await expect(form).toBeHidden();
  return dialog;
}

async function evaluateAirPods(page: Page) {
  const form = await openEvaluateForm(page);
  await applyPreset(form);
  return runRealityCheck(page, form);
}

test('the form refuses bad input with its messages and keeps everything typed', async ({
  page,
}) => {
  const form = await openEvaluateForm(page);
  await expect(form.getByLabel('What are you considering buying?')).toBeFocused();
  const run = form.getByRole('button', { name: 'Run Reality Check' });
  await run.click();
  await expect(form.getByText('Please enter what you are buying')).toBeVisible();
  await expect(form.getByText('Enter price')).toBeVisible();

  await form.getByLabel('What are you considering buying?').fill('Desk Lamp');
  const price = form.getByLabel('Price (₱)');
  // These catch a loose number parser: Number() accepts 'Infinity' and reads '1e3' as 1000, and
  // parseFloat() reads '12abc' as 12. The currency sign and zero must be refused too. Enter
  // submits the form here, so the keyboard path is covered along with the button.
  for (const bad of ['₱12', 'Infinity', '1e3', '0', '12abc']) {
    await price.fill(bad);
    await price.press('Enter');
    await expect(form.getByText('Invalid price')).toBeVisible();
  }
  // A thousands comma is allowed, and the message goes as soon as the text is valid, without
  // another submit.
  await price.fill('1,299.50');
  await expect(form.getByText('Invalid price')).toBeHidden();

  // An unsafe image text, typed and then hidden away, still stops the submit and shows itself.
  await form.getByRole('button', { name: /Add Details/ }).click();
  await form.getByRole('button', { name: /Deep Dive & Context/ }).click();
  await form.getByLabel('Product Image URL (Optional)').fill('javascript:alert(1)');
  // Folding the details hides the field but must keep its value, which sets up the submit below.
  await form.getByRole('button', { name: 'Detailed Parameters' }).click();
  await expect(form.getByLabel('Product Image URL (Optional)')).toBeHidden();
  await run.click();
  await expect(
    form.getByText('Enter an image address that starts with https:// or http://'),
  ).toBeVisible();
  await expect(form.getByLabel('Product Image URL (Optional)')).toHaveValue('javascript:alert(1)');
  await expect(form.getByLabel('What are you considering buying?')).toHaveValue('Desk Lamp');
  await expect(price).toHaveValue('1,299.50');
  // The one dialog left is the form itself, so the refused submit did not open a verdict behind
  // it.
  await expect(page.getByRole('dialog')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await expect(evaluateOpener(page)).toBeFocused();
});

test('a sample preset fills the form and shows its photo in the drop zone', async ({ page }) => {
  const form = await openEvaluateForm(page);
  await applyPreset(form);
  await expect(form.getByLabel('What are you considering buying?')).toHaveValue(
    'Apple AirPods Max',
  );
  await expect(form.getByLabel('Price (₱)')).toHaveValue('549.00');
  // At ₱549.00, ₱0.70 a use stands for roughly 780 uses, so this line also shows that the preset
  // filled in the usage figures and not just the name and price.
  await expect(form.getByText('₱0.70 / use')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Detailed Parameters' })).toBeVisible();
  await expect(
    form.getByRole('group', { name: 'Quick category' }).getByRole('button', { name: 'Tech' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // Taken from the running page because the image address is absolute, and the host and port
  // depend on how the tests are served.
  const origin = new URL(page.url()).origin;
  await expect(form.getByRole('img', { name: 'Attached photo' })).toHaveAttribute(
    'src',
    `${origin}/assets/images/presets/airpods-max.svg?w=500&q=80`,
  );
  await expect(form.getByText('Product Photo / Screenshot')).toBeVisible();
  // The wealth figures stand side by side only when the card's own content is 340 px or wider.
  const figures = form.locator('.ev-wealth__figures');
  const { cardWidth, direction } = await figures.evaluate((el) => ({
    cardWidth: el.getBoundingClientRect().width,
    direction: getComputedStyle(el).flexDirection,
  }));
  expect(direction).toBe(cardWidth >= 340 ? 'row' : 'column');
  const chip = form.getByRole('button', { name: 'Apple AirPods' });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // A chip counts as pressed only while the form still matches its preset, so editing the name
  // must release it.
  await form.getByLabel('What are you considering buying?').fill('Apple AirPods Pro');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
});

test('a picked photo is re-encoded as a fitted JPEG; empty and non-image files are refused', async ({
  page,
}) => {
  const form = await openEvaluateForm(page);
  await form.getByRole('button', { name: 'Scan Photo / Receipt' }).click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /Upload Photo or Screenshot/ }).click();
  // The picture is made larger than the expected result on both sides, so passing it through
  // unchanged would fail the size check.
  await (
    await chooser
  ).setFiles({ name: 'tall-photo.png', mimeType: 'image/png', buffer: makePng(3000, 4000) });

  const thumb = form.getByRole('img', { name: 'Attached photo' });
  await expect(thumb).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const picture = await thumb.evaluate(async (img: HTMLImageElement) => {
    // Decoding first makes sure that the natural width and height are known; before that they can
    // read as 0.
    await img.decode();
    const base64 = img.src.slice(img.src.indexOf(',') + 1);
    // Base64 writes 3 bytes as 4 characters, and each '=' at the end stands for one byte that is
    // not there. Eight characters ending in '==' are 8 * 3 / 4 - 2 = 4 bytes.
    const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      bytes: (base64.length * 3) / 4 - padding,
    };
  });
  // 3000 by 4000 scaled by 0.4 gives 1200 by 1600, so the 3:4 shape is kept and nothing is
  // cropped.
  expect(picture).toMatchObject({ width: 1200, height: 1600 });
  expect(picture.bytes).toBeLessThan(600 * 1024);
  // Rebuilds the size label from the real byte count, rounded to one decimal: 153,600 bytes must
  // read '150.0 KB'. The label therefore has to describe the re-encoded picture, not the file that
  // was picked.
  const kb = `${(Math.round((picture.bytes / 1024) * 10) / 10).toFixed(1)} KB`;
  await expect(form.getByText(kb, { exact: true })).toBeVisible();
  await expect(form.getByText('tall-photo.png')).toBeVisible();
  // Kept so that each refused file below can be shown to leave the good photo in place.
  const firstSrc = await thumb.getAttribute('src');

  // Two different failures: a file with no bytes has its own message, while a text file fails as a
  // picture, and only the start of that message is fixed because the rest is the reason.
  for (const [file, message] of [
    [
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      'Selected file is empty',
    ],
    [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      /^Failed to pick photo: /,
    ],
  ] as const) {
    // A wait answers one event, so each round needs a new one, again started before its click.
    const next = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Replace Photo' }).click();
    await (await next).setFiles(file);
    const bar = snack(page, message);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveClass(/v-snack--error/);
    await expect(thumb).toHaveAttribute('src', firstSrc!);
  }
});

test('the reality check shows the on-device verdict, gauge, cards, alternative and guide', async ({
  page,
}) => {
  const cooling = await count(page, 'Cooling');
  const dialog = await evaluateAirPods(page);
  await expect(dialog.getByText('Local Engine')).toBeVisible();
  await expect(dialog.locator('canvas')).toHaveCount(1);
  // The score itself is left open; the test asks only for a whole percentage.
  await expect(dialog.getByText(/^\d+%$/)).toBeVisible();
  await expect(dialog.getByText('REAL-WORLD IMPACT')).toBeVisible();
  await expect(dialog.getByText('SMARTER ALTERNATIVES')).toBeVisible();
  await expect(dialog.getByText('Value Drivers (Pros)')).toBeVisible();

  await dialog.getByRole('button', { name: 'What does this mean?' }).click();
  const guide = page.getByRole('dialog', { name: 'Purchase Grading Guide' });
  await expect(guide.getByText(/^YOUR ITEM: GRADE [A-F]$/)).toBeVisible();
  await focusInsideModal(guide);
  // Escape must close only the guide on top. The next Escape meets the verdict dialog, which has
  // to stay.
  await page.keyboard.press('Escape');
  await expect(guide).toBeHidden();

  // The verdict cannot be waved away by Escape; Close leaves with nothing stored.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(evaluateOpener(page)).toBeFocused();
  expect(await count(page, 'Cooling')).toBe(cooling);
});

test('locking adds a cooling item, and the count survives a reload', async ({ page }) => {
  const cooling = await count(page, 'Cooling');
  const dialog = await evaluateAirPods(page);
  await dialog.getByRole('button', { name: /^Lock in Vault/ }).click();
  await expect(dialog).toBeHidden();
  await expect(snack(page, /^Locked in Cooling Vault for \d+ hours\.$/)).toBeVisible();
  // Polls because the dialog can close before the new count is shown; a single read could still
  // see the old number.
  await expect.poll(() => count(page, 'Cooling')).toBe(cooling + 1);
  // Entering again loads the app afresh, so the count now has to come from storage and not from
  // the page's memory.
  await enterAsGuest(page);
  await expect.poll(() => count(page, 'Cooling')).toBe(cooling + 1);
});

test('Pass & Save, even double-clicked, opens one receipt, banks the price and copies nine lines', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back to check the text, so it needs the read permission as well
  // as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const dismissed = await count(page, 'Dismissed');
  const dialog = await evaluateAirPods(page);
  await dialog.getByRole('button', { name: /^Pass & Save/ }).dblclick();
  const receipt = page.getByRole('dialog', { name: 'IMPULSE DEFEATED' });
  await expect(receipt).toBeVisible();
  await expect(dialog).toBeHidden();
  // Gives a second receipt from the double click time to appear; without the pause, the count of
  // one could pass too early.
  await page.waitForTimeout(600);
  await expect(receipt).toHaveCount(1);
  await expect(receipt.getByText('+₱549.00')).toBeVisible();

  await receipt.getByRole('button', { name: 'Share Receipt' }).click();
  await expect(receipt.getByRole('button', { name: 'Copied!' })).toBeVisible();
  await expect(snack(page, 'Copied Impulse Defeated receipt to clipboard!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const host = new URL(page.url()).host;
  // Nine lines, and the empty last entry makes join() end the text with a line break. The lifetime
  // total equals this one price because the guest had saved nothing before. The ten-year figure is
  // about 2.16 times the price, which is growth of about 8% a year.
  expect(copied).toBe(
    [
      '◈ VELTRA • IMPULSE DEFEATED ◈',
      '-'.repeat(34),
      'Item: Apple AirPods Max',
      'Price Resisted: ₱549.00',
      'Total Lifetime Saved: ₱549.00',
      'Future Value in 10 Yrs: ₱1185.24',
      '-'.repeat(34),
      'Resist dopamine. Accumulate freedom.',
      host,
      '',
    ].join('\n'),
  );

  await receipt.getByRole('button', { name: 'Bank & Exit' }).click();
  await expect(receipt).toBeHidden();
  await expect(evaluateOpener(page)).toBeFocused();
  await expect(await moneySaved(page)).toHaveText('₱549.00');
  // One more dismissed item, not two: the double click must not be stored twice either.
  expect(await count(page, 'Dismissed')).toBe(dismissed + 1);
  await enterAsGuest(page);
  expect(await count(page, 'Dismissed')).toBe(dismissed + 1);
  await expect(await moneySaved(page)).toHaveText('₱549.00');
});

test('a failed copy is reported in red and never as copied', async ({ page }) => {
  // An init script runs only when a document loads, so the test enters again after adding it; the
  // page that was already open would keep the real clipboard.
  await page.addInitScript(() => {
    // Both ways to copy are made to fail, the promise by rejecting and the older command by
    // returning false, so a fallback cannot turn the failure into a success.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  });
  await enterAsGuest(page);
  const dialog = await evaluateAirPods(page);
  await dialog.getByRole('button', { name: /^Pass & Save/ }).click();
  const receipt = page.getByRole('dialog', { name: 'IMPULSE DEFEATED' });
  await receipt.getByRole('button', { name: 'Share Receipt' }).click();
  const bar = snack(page, 'Could not copy the receipt to the clipboard.');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveClass(/v-snack--error/);
  await expect(receipt.getByRole('button', { name: 'Share Receipt' })).toBeVisible();
  await expect(receipt.getByRole('button', { name: 'Copied!' })).toHaveCount(0);
});

test('buying records the money spent', async ({ page }) => {
  const purchased = await count(page, 'Purchased');
  const dialog = await evaluateAirPods(page);
  // Either label is accepted, because the wording of the buy button can vary with the verdict.
  await dialog.getByRole('button', { name: /^Buy (Now|Directly)$/ }).click();
  await expect(dialog).toBeHidden();
  await expect(snack(page, 'Purchase recorded in financial history.')).toBeVisible();
  // The slash ties the match to the amount spent, which stands before it, so the same sum after
  // the slash would not pass.
  await expect(await moneySpent(page)).toContainText('₱549.00 /');
  expect(await count(page, 'Purchased')).toBe(purchased + 1);
  await enterAsGuest(page);
  await expect(await moneySpent(page)).toContainText('₱549.00 /');
  expect(await count(page, 'Purchased')).toBe(purchased + 1);
});

test('the alternative opens a prefilled form, and cancelling it stores nothing', async ({
  page,
}) => {
  // All three counts are taken, because the abandoned path must not store an item under any
  // outcome, including a dismissal of the first item.
  const before = [
    await count(page, 'Cooling'),
    await count(page, 'Purchased'),
    await count(page, 'Dismissed'),
  ];
  const dialog = await evaluateAirPods(page);
  await dialog.getByRole('button', { name: /Evaluate This Alternative Instead/ }).click();
  await expect(dialog).toBeHidden();
  const form = page.getByRole('dialog', { name: '10-Second Impulse Check' });
  await expect(form).toBeVisible();
  // Which alternative is offered is left open, so only the form of the values is checked: some
  // name, and a price with two decimals.
  await expect(form.getByLabel('What are you considering buying?')).not.toHaveValue('');
  await expect(form.getByLabel('Price (₱)')).toHaveValue(/^\d+\.\d\d$/);
  await form.getByRole('button', { name: /Deep Dive & Context/ }).click();
  // The reason names the first item, which shows that the link between the two evaluations is
  // carried into the form.
  await expect(form.getByLabel('Why do you want or need this?')).toHaveValue(
    'Budget alternative considered instead of Apple AirPods Max',
  );
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toBeHidden();
  expect([
    await count(page, 'Cooling'),
    await count(page, 'Purchased'),
    await count(page, 'Dismissed'),
  ]).toEqual(before);
  // Switching to the alternative is not the same as passing on the first item, so nothing may be
  // counted as saved.
  await expect(await moneySaved(page)).toHaveText('₱0.00');
});

test('the quick edit saves a positive rate and ignores anything else', async ({ page }) => {
  const dialog = await evaluateAirPods(page);
  const chip = dialog.getByRole('button', { name: /^Rate: / });
  await expect(chip).toHaveText('Rate: ₱150.00/hr  •  Tap to adjust');
  await chip.click();
  const edit = page.getByRole('dialog', { name: 'Set Hourly Wage' });
  await expect(edit.getByLabel('Hourly Rate')).toBeFocused();
  // Text that is not a number closes the small dialog without an error and leaves the old rate, so
  // the chip is read again to prove that nothing changed.
  await edit.getByLabel('Hourly Rate').fill('abc');
  await edit.getByRole('button', { name: 'Save Rate' }).click();
  await expect(edit).toBeHidden();
  await expect(chip).toHaveText('Rate: ₱150.00/hr  •  Tap to adjust');
  await chip.click();
  // The comma is accepted as a thousands mark, so '1,250' must become 1250.00 and not 1.00.
  await edit.getByLabel('Hourly Rate').fill('1,250');
  await edit.getByLabel('Hourly Rate').press('Enter');
  await expect(edit).toBeHidden();
  await expect(chip).toHaveText('Rate: ₱1250.00/hr  •  Tap to adjust');
});

test('screens in both themes', async ({ page }, testInfo) => {
  // Twelve screens with their animations settled: longer than one flow on a busy machine.
  test.setTimeout(90_000);
  // Both passes share one page. The second starts from the home screen that the first ended on,
  // and the toggle there is what moves it from dark to light, so each pass must close all its
  // dialogs.
  for (const theme of ['dark', 'light'] as const) {
    if (theme === 'light') await toggleTheme(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`) });

    const form = await openEvaluateForm(page);
    await applyPreset(form);
    await form.getByRole('button', { name: /Deep Dive & Context/ }).click();
    await page.waitForTimeout(400);
    await shot('form');
    // The dialog body scrolls by itself, so the element is scrolled, not the page; the picture
    // then shows the lower half of the form.
    await form.locator('.ef-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
    await shot('form-scrolled');

    const dialog = await runRealityCheck(page, form);
    // A longer pause than the others, so that the gauge and cards are at rest in the picture.
    await page.waitForTimeout(1400);
    await shot('result');
    await dialog.locator('.er-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await shot('result-scrolled');

    await dialog.getByRole('button', { name: 'What does this mean?' }).click();
    const guide = page.getByRole('dialog', { name: 'Purchase Grading Guide' });
    await expect(guide).toBeVisible();
    await page.waitForTimeout(500);
    await shot('guide');
    await guide.getByRole('button', { name: 'Understood' }).click();
    await expect(guide).toBeHidden();

    // Back to the top, so that the rate chip and the area behind the small dialog look the same in
    // each run.
    await dialog.locator('.er-body').evaluate((el) => el.scrollTo(0, 0));
    await dialog.getByRole('button', { name: /^Rate: / }).click();
    const edit = page.getByRole('dialog', { name: 'Set Hourly Wage' });
    await expect(edit).toBeVisible();
    await page.waitForTimeout(300);
    await shot('quick-edit');
    await edit.getByRole('button', { name: 'Cancel' }).click();
    await expect(edit).toBeHidden();

    await dialog.getByRole('button', { name: /^Pass & Save/ }).click();
    const receipt = page.getByRole('dialog', { name: 'IMPULSE DEFEATED' });
    await expect(receipt).toBeVisible();
    await page.waitForTimeout(400);
    await shot('receipt');
    await receipt.getByRole('button', { name: 'Bank & Exit' }).click();
    await expect(receipt).toBeHidden();
    await shot('home');
  }
});
