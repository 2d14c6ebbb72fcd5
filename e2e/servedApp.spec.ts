/*
 * Checks what the browser makes of the served pages: the policy header, the first paint without
 * scripts, and the notice on an insecure address. The setup has to come before `goto` in these
 * tests, since init scripts and routes act only on navigations that follow them. Two tests share a
 * watcher that gathers policy violations inside the page and hands back a function to read them.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, enterAsGuest } from './helpers';

/** Every CSP refusal of the page, as the browser reports it to the document. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list lives on the page's own `window`, so a new document starts with an empty one and
    // the reader sees just what the current document has reported.
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the app works under its content security policy, with no violation or console error', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const violations = await watchPolicyViolations(page);
  const response = await page.goto('/');
  // A missing response or header becomes an empty string, so the two checks below fail with a
  // readable message instead of a thrown error.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Light Mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

test('an inline script injected into the page is refused by the policy', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
  });
  // The violation event arrives after the script is appended, hence the poll. The pattern is
  // anchored only at the start, so `script-src-elem inline` matches as well as plain `script-src`.
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src/));
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__injected),
  ).toBeUndefined();
});

test('the first frame paints from the page alone, before any script runs', async ({ page }) => {
  // With the script files aborted, whatever shows must come from the HTML and the resources it
  // loads itself.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const frame = page.getByRole('status', { name: 'Veltra is starting' });
  await expect(frame).toBeVisible();
  await expect(frame.locator('img')).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // what proves the logo was decoded. 144 is its laid-out width in CSS pixels.
  const drawn = await frame
    .locator('img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.clientWidth]);
  expect(drawn).toEqual([true, 144]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(10, 10, 12)',
  );
});

test('on a plain http network address the app explains that it needs https or localhost', async ({
  page,
  baseURL,
}) => {
  // The same build, reached under a name that is not localhost: not a secure context.
  const insecure = 'http://veltra-lan.test';
  // The browser judges a secure context by the address it sees, so the made-up name stays in the
  // URL while the files are fetched from the test server. Just the path is passed on; a query
  // string would be dropped.
  await page.route(`${insecure}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const reply = await route.fetch({ url: `${baseURL}${path}` });
    await route.fulfill({ response: reply });
  });
  const errors = collectErrors(page);
  await page.goto(`${insecure}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const panel = page.getByRole('alert');
  await expect(panel.getByRole('heading')).toHaveText('Veltra needs a secure connection');
  await expect(panel).toContainText('Open Veltra over https, or at http://localhost');
  await expect(panel).toContainText(insecure);
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('insecure.png') });
  expect(errors).toEqual([]);
});
