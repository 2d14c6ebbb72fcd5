/*
 * Checks that the site can be installed and can start without a network. The manifest and the
 * icons are fetched over HTTP and compared with exact lists, then a service worker is put in
 * control and made to answer page loads. The worker tests must wait for control before they
 * assert, because a page loaded ahead of the worker is not served by it. Each test gets its own
 * browser context, so no registration or cache passes from one to the next.
 */
import { expect, test } from '@playwright/test';
import { reloadUnderWorker } from './helpers';

test.describe('installable app', () => {
  test('the manifest names the app and offers the install icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = (await (await request.get(href!)).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      background_color: string;
      display: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Veltra • Smart Purchase Advisor',
      short_name: 'Veltra',
      theme_color: '#0A0A0C',
      background_color: '#0A0A0C',
      display: 'standalone',
    });
    // An icon without a purpose counts as 'any', the manifest's default. Sorting the strings makes
    // the order of the icons irrelevant, while an extra or missing icon still fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      // The src stands on both sides so that a failure message names the icon at fault.
      expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
  });

  test('the icons the page names are served, and so is the /favicon.ico asked for elsewhere', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const links = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('href') ?? ''));
    // The list is exact after sorting, so an icon link added to the page has to be added here too.
    expect(links.sort()).toEqual(['/assets/brand/apple-touch-icon.png', '/favicon.svg']);
    // A document without an icon link of its own (the SVG or a JSON reply opened by itself)
    // makes the browser ask for /favicon.ico, and a missing one is a console error.
    const types: Record<string, string> = {
      svg: 'image/svg+xml',
      png: 'image/png',
      ico: 'image/x-icon',
    };
    // The extension picks the expected type: '/favicon.svg' gives 'svg' and so 'image/svg+xml'. An
    // extension missing from the map gives undefined and fails the comparison.
    for (const src of [...links, '/favicon.ico']) {
      const res = await request.get(src);
      expect([src, res.status(), res.headers()['content-type']]).toEqual([
        src,
        200,
        types[src.split('.').pop()!],
      ]);
    }
  });

  test('after one visit the app starts with no network, with its fonts and pictures', async ({
    page,
    context,
  }) => {
    test.skip(test.info().project.name !== 'wide', 'one browser size is enough for the worker');
    await page.goto('/?showcase');
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
    });
    // A ready worker is active but may not control this page yet, and a reload before it does
    // could go to the network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Offline emulation does not reach service workers in Chromium, so cut the page's own network
    // instead: anything the worker does not answer from its precache now fails.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByTestId('showcase')).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(() => document.fonts.check('800 32px "Plus Jakarta Sans"'))).toBe(
      true,
    );
    // An image that failed to load is also complete, so its natural width of 0 is what gives it
    // away.
    const broken = await page.$$eval('img', (imgs) =>
      imgs.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    // With the network cut, a 200 for the sound can come only from the worker.
    const sound = await page.evaluate(async () => (await fetch('/assets/audio/click.wav')).status);
    expect(sound).toBe(200);
  });

  test('the worker answers a navigation to a missing file with the 404, not the app', async ({
    page,
    context,
  }) => {
    test.skip(test.info().project.name !== 'wide', 'one browser size is enough for the worker');
    await page.goto('/');
    await reloadUnderWorker(page);
    // A second page in the same context shares the worker's registration, so its first navigation
    // already passes through the worker.
    const download = await context.newPage();
    const missing = await download.goto('/Veltra-release.apk');
    expect(missing?.status()).toBe(404);
    expect(await download.content()).not.toContain('id="root"');
    // A navigation without a file extension still gets the app from the worker.
    const page2 = await download.goto('/some/where');
    expect(page2?.status()).toBe(200);
    expect(page2?.fromServiceWorker()).toBe(true);
  });
});
