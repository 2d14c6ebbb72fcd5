/*
 * Drives the receipt scanner in a real browser, from picking, shooting or pasting a picture
 * through the preview fields to the purchase evaluation. Online, the picture goes to text
 * recognition, the recognised text to the model, and the model's answer fills the form; offline,
 * the file name decides the guess. Routes and listeners are set up before the app is opened, and
 * waits for requests or file choosers before the click that causes them. The same receipt picture
 * serves every scan, so differing results come from the file name or the connection.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { METRICS_SUMMARY, RECEIPT_TEXT, SCANNED_PRODUCT } from './fakeCloudData.mjs';
import {
  collectErrors,
  enterAsGuest,
  expectDashboard,
  guestButton,
  openApp,
  openScanSheet,
  scanOpener,
  toggleTheme,
  vaultCount,
} from './helpers';

const receipt = readFileSync(new URL('./fixtures/receipt.png', import.meta.url));
const API_KEY = 'gsk_e2e_scan_key';

/** The model key comes from the served .env, as in production. */
async function serveKey(page: Page) {
  // A route catches only requests made after it is registered, so this runs before the page is
  // opened. The pattern takes both /.env and /.env.example.
  await page.route(/\/\.env(\.example)?$/, (route) =>
    route.fulfill({ status: 200, body: `GROQ_API_KEY=${API_KEY}\n`, contentType: 'text/plain' }),
  );
}

/**
 * These are functions giving lazy locators: each use looks the element up again, so they still
 * hold after the sheet redraws or is rescanned.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Optical Receipt Scanner' });
const priceField = (page: Page) => sheet(page).getByRole('textbox', { name: 'PRICE' });
const nameField = (page: Page) => sheet(page).getByRole('textbox', { name: 'ITEM NAME' });

async function chooseFromTile(page: Page, tile: RegExp, file: { name: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: tile }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
}

async function jpegSize(page: Page, dataUrl: string): Promise<[number, number]> {
  // The browser decodes the picture, which also proves that the data URL holds a readable image;
  // decode() rejects otherwise.
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, dataUrl);
}

for (const theme of ['dark', 'light'] as const) {
  test(`an online scan reads the receipt through recognition and the model (${theme})`, async ({
    page,
  }, testInfo) => {
    const errors = collectErrors(page);
    await serveKey(page);
    const chunks: string[] = [];
    // Attached before the app is opened, so that the first screens' requests are recorded too.
    // Only the path is kept, so the patterns below can end at .js.
    page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
    // Not in the first screens' chunks; the dashboard fetches it on first open or when idle.
    await openApp(page);
    expect(chunks.some((path) => /SmartScanSheet-[\w-]+\.js$/.test(path))).toBe(false);
    await guestButton(page).click();
    await expectDashboard(page);
    if (theme === 'light') await toggleTheme(page);
    await openScanSheet(page);
    expect(chunks.some((path) => /SmartScanSheet-[\w-]+\.js$/.test(path))).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('scan-idle.png') });

    // The recognition reply waits until the scanning state has been seen: the local stand-in
    // answers so fast that the state could otherwise come and go between two polls.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/parse\/image$/, async (route) => {
      await held;
      await route.continue();
    });
    // Both waits are set before the file is chosen. They resolve when a request is sent, not when
    // it is answered, so holding the recognition reply does not block the first one.
    const recognition = page.waitForRequest((r) => r.url().endsWith('/parse/image'));
    const model = page.waitForRequest((r) => r.url().endsWith('/openai/v1/chat/completions'));
    await chooseFromTile(page, /Choose Screenshot from Files/, {
      name: 'receipt.png',
      buffer: receipt,
    });
    await expect(sheet(page).getByText(/Scanning price tags|Reading image pixels/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('scan-scanning.png') });
    release();

    const form = new URLSearchParams((await recognition).postData() ?? '');
    // Compared as a list, so the order of the fields counts as well as their names.
    expect([...form.keys()]).toEqual([
      'apikey',
      'OCREngine',
      'scale',
      'base64Image',
      'language',
      'isOverlayRequired',
    ]);
    expect(form.get('apikey')).toBe('K81234567890123');
    expect(form.get('OCREngine')).toBe('2');
    const image = form.get('base64Image') ?? '';
    expect(image.startsWith('data:image/jpeg;base64,')).toBe(true);
    const [width, height] = await jpegSize(page, image);
    // The picture is sent as a JPEG with its longer side at most 1600 pixels, whatever the size of
    // the PNG chosen.
    expect(Math.max(width, height)).toBeLessThanOrEqual(1600);
    // The size of the decoded JPEG, without the data URL prefix. The preview shows this size
    // rather than the PNG's: 204,800 bytes would read "200 KB".
    const jpegBytes = Buffer.from(image.slice(image.indexOf(',') + 1), 'base64').length;

    const sent = await model;
    expect(sent.headers()['authorization']).toBe(`Bearer ${API_KEY}`);
    const body = JSON.parse(sent.postData() ?? '{}') as {
      model: string;
      messages: { content: string }[];
    };
    expect(body.model).toBe('openai/gpt-oss-20b');
    // The second message carries what recognition returned, so this request can only follow the
    // recognition reply. The file name goes along as a further hint.
    expect(body.messages[1]?.content).toContain(RECEIPT_TEXT);
    expect(body.messages[1]?.content).toContain('Image filename: "receipt.png"');

    await expect(nameField(page)).toHaveValue(SCANNED_PRODUCT.itemName);
    await expect(priceField(page)).toHaveValue('1299.00');
    await expect(sheet(page).locator('.scan-symbol')).toHaveText('₱ ');
    await expect(sheet(page).getByRole('combobox', { name: 'CATEGORY' })).toHaveValue(
      'Home & Office',
    );
    await expect(sheet(page).getByText('Level 3 of 5')).toBeVisible();
    await expect(sheet(page).getByText(`${Math.round(jpegBytes / 1024)} KB`)).toBeVisible();
    // Focus moves to the preview heading once the result is in, so keyboard and screen reader
    // users land on the new content.
    await expect(sheet(page).getByText('EXTRACTED FROM RECEIPT')).toBeFocused();

    await sheet(page)
      .getByRole('button', { name: 'More Impulse Settings (Usage & Lifespan)' })
      .click();
    await expect(sheet(page).getByText('₱ 1.08 / use')).toBeVisible();
    // One step more uses per year spreads the same price over more uses, so the cost per use drops
    // from 1.08 to 1.01.
    await sheet(page).getByRole('button', { name: 'Increase EST. USES / YEAR' }).click();
    await expect(sheet(page).getByText('₱ 1.01 / use')).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('scan-preview-settings.png'),
      fullPage: true,
    });

    // Extraction and evaluation share one endpoint, so the body is checked as well: the evaluation
    // is the request with response_format in it.
    const evaluation = page.waitForRequest(
      (r) =>
        r.url().endsWith('/openai/v1/chat/completions') &&
        r.postData()?.includes('response_format') === true,
    );
    await sheet(page).getByRole('button', { name: 'Run Purchase Evaluation →' }).click();
    expect((await evaluation).postData()).toContain(SCANNED_PRODUCT.itemName);
    const result = page.getByRole('dialog', { name: SCANNED_PRODUCT.itemName });
    await expect(result.getByText(METRICS_SUMMARY)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await result.getByRole('button', { name: /^Lock in Vault/ }).click();
    await expect(result).toBeHidden();
    // Locking adds one item: the offline test below closes its result without locking and finds 3.
    // The count is polled because the vault may update after the dialog has gone.
    await expect.poll(() => vaultCount(page, 'Cooling')).toBe(4);
    expect(errors).toEqual([]);
  });
}

test('Escape closes the sheet', async ({ page }) => {
  await enterAsGuest(page);
  await openScanSheet(page);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Closing hands focus back to the button that opened the sheet.
  await expect(scanOpener(page)).toBeFocused();
});

test('the camera tile scans as well', async ({ page }) => {
  const errors = collectErrors(page);
  await serveKey(page);
  await enterAsGuest(page);
  await openScanSheet(page);
  // This tile also opens a file chooser, so the test hands it a file and needs no camera.
  await chooseFromTile(page, /Take Live Photo/, { name: 'receipt.png', buffer: receipt });
  await expect(nameField(page)).toHaveValue(SCANNED_PRODUCT.itemName);
  expect(errors).toEqual([]);
});

for (const theme of ['dark', 'light'] as const) {
  test(`offline, the file name drives the guess on the device (${theme})`, async ({
    page,
    context,
  }, testInfo) => {
    const errors = collectErrors(page);
    await serveKey(page);
    await enterAsGuest(page);
    if (theme === 'light') await toggleTheme(page);
    await openScanSheet(page);
    // The service worker must be active before the connection is cut. The registration is mapped
    // to undefined, as it is of no use outside the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);

    // The picture is the usual receipt; only "slippers" in the file name leads to this product and
    // price.
    await chooseFromTile(page, /Choose Screenshot from Files/, {
      name: 'slippers-cart.png',
      buffer: receipt,
    });
    await expect(nameField(page)).toHaveValue('Fur-Lined Clog Slippers');
    await expect(priceField(page)).toHaveValue('49.99');
    await expect(sheet(page).locator('.scan-symbol')).toHaveText('₱ ');
    await expect(sheet(page).getByRole('button', { name: /Detected PHP/ })).toHaveCount(0);

    await sheet(page).getByRole('button', { name: 'Rescan' }).click();
    await expect(sheet(page).getByRole('button', { name: /Take Live Photo/ })).toBeFocused();
    // "photo.png" gives no clue to a product, so the fallback name and the notice about unclear
    // text appear.
    await chooseFromTile(page, /Choose Screenshot from Files/, {
      name: 'photo.png',
      buffer: receipt,
    });
    await expect(nameField(page)).toHaveValue('Scanned Item');
    await expect(sheet(page).getByText(/Text was partially obscured or loading/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('scan-preview-banner.png') });

    // A negative price is refused with a message, and the field keeps what was typed so that it
    // can be corrected.
    await priceField(page).fill('-50');
    await sheet(page)
      .getByRole('button', { name: /Run Purchase Evaluation/ })
      .click();
    await expect(page.getByText('Please enter a valid product name and price.')).toBeVisible();
    await expect(priceField(page)).toHaveValue('-50');
    // A price typed with the peso sign and a thousands comma is accepted as it stands.
    await priceField(page).fill('₱1,299');
    await sheet(page)
      .getByRole('button', { name: /Run Purchase Evaluation/ })
      .click();
    const result = page.getByRole('dialog', { name: 'Scanned Item' });
    await expect(result.getByText('Local Engine')).toBeVisible();
    await result.getByRole('button', { name: 'Close' }).click();
    // Closing the result without locking it leaves the vault at 3.
    await expect.poll(() => vaultCount(page, 'Cooling')).toBe(3);
    await context.setOffline(false);
    // Going offline makes the browser report failed requests itself; those are expected, any other
    // error fails the test.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
}

test.describe('paste', () => {
  // Writing to and reading from the clipboard by script needs these permissions, granted here for
  // this group alone.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  async function copyReceipt(page: Page) {
    // The picture crosses into the page as base64 text. atob turns it into one character per byte,
    // and charCodeAt gives the byte back, 0 to 255.
    await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/png' });
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    }, receipt.toString('base64'));
  }

  test('the tile and Control+V paste in idle; in preview the key does nothing', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await enterAsGuest(page);
    await openScanSheet(page);
    // Copied once: the tile and the key below both paste this same picture, since reading the
    // clipboard does not empty it.
    await copyReceipt(page);

    await sheet(page)
      .getByRole('button', { name: /Paste Image from Clipboard/ })
      .click();
    await expect(sheet(page).getByText('EXTRACTED FROM RECEIPT')).toBeVisible();
    // A pasted picture has no file name of its own here, so the sheet shows a fixed one.
    await expect(sheet(page).getByText('clipboard_paste.jpg')).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Rescan' }).click();
    // Focus on the first tile shows that the sheet is idle again, the state in which the key
    // starts a scan.
    await expect(sheet(page).getByRole('button', { name: /Take Live Photo/ })).toBeFocused();
    await page.keyboard.press('Control+V');
    await expect(sheet(page).getByText('EXTRACTED FROM RECEIPT')).toBeVisible();

    await nameField(page).fill('');
    // With focus in a text field of the preview, the key must not start another scan over the
    // result on show.
    await nameField(page).focus();
    await page.keyboard.press('Control+V');
    await expect(sheet(page).getByText('EXTRACTED FROM RECEIPT')).toBeVisible();
    await expect(sheet(page).getByText(/Scanning price tags|Reading image pixels/)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a clipboard without a picture says so in red', async ({ page }) => {
    await enterAsGuest(page);
    await openScanSheet(page);
    await page.evaluate(() => navigator.clipboard.writeText('just words'));
    await sheet(page)
      .getByRole('button', { name: /Paste Image from Clipboard/ })
      .click();
    await expect(
      page.getByText('No image on the clipboard. Copy a picture first, or use Camera or Gallery.'),
    ).toBeVisible();
    // The tiles are still there, so the user can pick another source straight away.
    await expect(sheet(page).getByRole('button', { name: /Take Live Photo/ })).toBeVisible();
  });
});
