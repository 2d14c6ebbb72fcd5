/*
 * Playwright tests of the app's update prompt, run against a version reply the tests make up. A
 * test registers its routes and window stub first and only then enters as a guest, because the
 * version request goes out during that entry. `routeVersion` hands back an object shared with the
 * route handler, so a test can swap the next answer or count requests without routing again. The
 * outcome is read from the page: the dialog, the snack, and the addresses the stubbed
 * `window.open` recorded.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { collectErrors, enterAsGuest, guestButton, openSettings, reloadApp } from './helpers';

/**
 * `body` is raw text, so a reply can also be something that is not JSON; a missing `status` is
 * sent as 200.
 */
type Reply = { status?: number; contentType?: string; body: string };
/**
 * `fields` is spread last and so wins over the defaults. There is no default `version_code`: each
 * caller passes its own.
 */
const doc = (fields: Record<string, unknown>): Reply => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({
    latest_version: '2.1.0',
    changelog: ['Faster vault', 'New goals'],
    ...fields,
  }),
});

/** Answers /api/version with whatever `reply.current` holds at the time of the request. */
async function routeVersion(page: Page, first: Reply) {
  // The handler reads `current` at each request, so assigning a new reply changes the next answer.
  // The count lives in the test process and therefore carries on over page reloads.
  const reply = { current: first, requests: 0 };
  await page.route('**/api/version', (route: Route) => {
    reply.requests += 1;
    return route.fulfill({
      status: reply.current.status ?? 200,
      contentType: reply.current.contentType ?? 'application/json',
      body: reply.current.body,
    });
  });
  return reply;
}

/** Records what window.open was asked, and answers with a window or null as the test sets. */
async function stubWindowOpen(page: Page) {
  // The script runs in the page before the app's own code, at every load, so it must be added
  // before entering, and a reload empties `opened` again. It is sent over as text and cannot use
  // variables of the test, hence the state on `window`.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[]; openGivesNull: boolean };
    w.opened = [];
    w.openGivesNull = false;
    window.open = ((url: string, target: string) => {
      w.opened.push(`${url} ${target}`);
      return w.openGivesNull ? null : ({ opener: window } as unknown as Window);
    }) as typeof window.open;
  });
}
/**
 * Gives a copy of the list as it is at that moment; call it again after each click.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

const prompt = (page: Page) => page.getByRole('dialog', { name: 'Update Available' });

/** A download that could not start: the red note, and the prompt still open to try again. */
async function expectDownloadRefused(page: Page): Promise<void> {
  const failure = page.locator('.v-snack', {
    hasText:
      'Could not open browser to download APK. Please check your internet or browser settings.',
  });
  await expect(failure).toBeVisible();
  await expect(failure).toHaveClass(/v-snack--error/);
  await expect(prompt(page)).toBeVisible();
}

test('a postponed release stays quiet after a reload; a higher code prompts again', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  const reply = await routeVersion(page, doc({ version_code: 21 }));
  await enterAsGuest(page);
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page)).toContainText('NEW RELEASE');
  await expect(prompt(page)).toContainText('v2.0.0  →  v2.1.0 (75 MB)');
  // The pause is only for the picture; the prompt itself has already been waited for.
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('update-prompt.png') });
  expect(reply.requests).toBe(1);
  await prompt(page).getByRole('button', { name: 'Remind Me Later' }).click();
  await expect(prompt(page)).toHaveCount(0);

  await page.reload();
  await enterAsGuest(page);
  // The second request has to be seen first: without it, a count of 0 would also pass when the app
  // had not asked yet. The half second after it gives a prompt time to appear.
  await expect.poll(() => reply.requests).toBe(2);
  await page.waitForTimeout(500);
  await expect(prompt(page)).toHaveCount(0);

  // Only 21 was postponed, so 22 counts as a new release.
  reply.current = doc({ version_code: 22 });
  await page.reload();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(prompt(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a critical release cannot be tapped, escaped, backed or dragged away', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await routeVersion(page, doc({ version_code: 25, is_critical: true }));
  await enterAsGuest(page);
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page)).toContainText('CRITICAL');
  await expect(prompt(page).getByRole('button', { name: 'Remind Me Later' })).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('update-critical.png') });
  const box = page.viewportSize()!;
  // A tap near the top edge, in the middle of the width. Together with Escape and the history step
  // it tries the ways out before one check that the prompt is still there.
  await page.mouse.click(box.width / 2, 8);
  await page.keyboard.press('Escape');
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
  await expect(prompt(page)).toBeVisible();
  if (testInfo.project.name === 'phone') {
    await expect(page.locator('.v-sheet__handle')).toHaveCount(0);
    const start = (await page.locator('.v-sheet').boundingBox())!;
    const x = start.x + start.width / 2;
    // Takes hold 30 px below the sheet's top edge and pulls down 10 × 50 = 500 px. The separate
    // moves make it a drag, not one jump.
    const y = start.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 50);
    await page.mouse.up();
    await page.waitForTimeout(700);
    await expect(prompt(page)).toBeVisible();
    // A precision of -1 lets the top edge differ by less than 5 px. `boundingBox` reads once
    // without retrying, so the wait above must give the sheet time to come back.
    expect((await page.locator('.v-sheet').boundingBox())!.y).toBeCloseTo(start.y, -1);
  }
  expect(errors).toEqual([]);
});

test('the download opens in a new window; unsafe addresses and a null window', async ({ page }) => {
  const errors = collectErrors(page);
  await stubWindowOpen(page);
  // This server ships no release file; stand one in, so the prompt finds it and opens it.
  await page.route('**/Veltra-release.apk', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/vnd.android.package-archive',
      body: 'PK',
    }),
  );
  // A `javascript:` address is not opened: the release file on the page's own origin is opened in
  // its place.
  const reply = await routeVersion(
    page,
    doc({ version_code: 21, download_url: 'javascript:alert(1)' }),
  );
  await enterAsGuest(page);
  await prompt(page).getByRole('button', { name: 'Download & Install Update' }).click();
  await expect(prompt(page)).toHaveCount(0);
  const origin = new URL(page.url()).origin;
  expect(await opened(page)).toEqual([`${origin}/Veltra-release.apk _blank`]);

  // A refused window leaves the prompt open with the red note.
  reply.current = doc({ version_code: 21, download_url: 'https://cdn.example/veltra-21.apk' });
  // The flag is set in the running page, and there must be no reload after it, as the stub would
  // start again with `false`.
  await page.evaluate(() => {
    (window as unknown as { openGivesNull: boolean }).openGivesNull = true;
  });
  await openSettings(page);
  await page.getByRole('button', { name: 'Check for Updates' }).click();
  await prompt(page).getByRole('button', { name: 'Download & Install Update' }).click();
  await expectDownloadRefused(page);
  // The first opening is still in the list, so only the last entry is compared.
  expect((await opened(page)).at(-1)).toBe('https://cdn.example/veltra-21.apk _blank');
  expect(errors).toEqual([]);
});

test('a release file the host does not have is not opened: the prompt stays with the red note', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await stubWindowOpen(page);
  // No route answers for the release file here, so the request reaches the test server. The single
  // `HEAD` shows that the app asks whether the file exists without fetching it.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/Veltra-release.apk')) asked.push(request.method());
  });
  await routeVersion(page, doc({ version_code: 21 }));
  await enterAsGuest(page);
  await prompt(page).getByRole('button', { name: 'Download & Install Update' }).click();
  await expectDownloadRefused(page);
  await expect(
    prompt(page).getByRole('button', { name: 'Download & Install Update' }),
  ).toBeEnabled();
  expect(await opened(page)).toEqual([]);
  expect(asked).toEqual(['HEAD']);
  // The browser logs the 404 itself; nothing else may be.
  expect(errors.filter((e) => !/status of 404/.test(e))).toEqual([]);

  // Not postponed: the next start offers the release again.
  await reloadApp(page);
  await guestButton(page).click();
  await expect(prompt(page)).toBeVisible();
});

for (const [name, bad] of [
  ['a 500', { status: 500, body: 'oops', contentType: 'text/plain' }],
  ['an HTML page', { body: '<!doctype html><title>x</title>', contentType: 'text/html' }],
] as const) {
  test(`${name} from the update server: silent says nothing, manual cannot connect`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // The HTML row has no status and goes out as 200, so there it is the content that makes the
    // check fail, not the status.
    const reply = await routeVersion(page, bad);
    await enterAsGuest(page);
    await expect.poll(() => reply.requests).toBe(1);
    await openSettings(page);
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    const snack = page.locator('.v-snack', {
      hasText: 'Unable to connect to update server. Please check your network connection.',
    });
    await expect(snack).toBeVisible();
    await expect(snack).toHaveClass(/v-snack--error/);
    await expect(prompt(page)).toHaveCount(0);
    // A 500 is logged by the browser itself; nothing else may be.
    expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
  });
}
