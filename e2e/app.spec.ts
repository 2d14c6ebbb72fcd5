/*
 * Covers how the app starts and how it copes when something it relies on is absent. The tests
 * steer the surroundings, through routed environment files, a crash address or a blocked
 * IndexedDB, and then read the outcome from the screen and from console messages. Listeners are
 * attached before the page opens, because much of what is checked is logged during start-up.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, enterAsGuest, isPhone, openApp, signOut, toggleTheme } from './helpers';

function collectLogs(page: Page): string[] {
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  return logs;
}

const SYNCED = '[Snoven] Synchronized Groq API key from environment file.';

test('the built app starts on the device alone, without console errors', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  const logs = collectLogs(page);
  await openApp(page);
  await expect(page).toHaveTitle('Veltra • Smart Purchase Advisor');
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  // The text after the prefix gives the reason, which may vary, so just the start is compared.
  expect(
    logs.some((l) => l.startsWith('[Snoven] Firebase initialization fallback (local offline): ')),
  ).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('start.png') });

  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  // The briefing, the budget card and the three seed records (two on the phone's Home).
  await expect(page.getByRole('button', { name: /1 UNLOCKED/ })).toBeVisible();
  await expect(page.getByText('Impulse Defense & Health')).toBeVisible();
  await expect(page.getByTestId('vault-card')).toHaveCount(isPhone(page) ? 2 : 3);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  await toggleTheme(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.screenshot({ path: testInfo.outputPath('home-light.png') });
  await signOut(page);
  expect(errors).toEqual([]);
});

test('the model key comes from .env, else .env.example, and an HTML reply does not count', async ({
  page,
}) => {
  // The route looks in this table at request time, so changing an entry between starts changes
  // what the next start is served. A path without an entry gets a 404.
  const files: Record<string, { body: string; type: string }> = {};
  await page.route(/\/\.env(\.example)?$/, async (route) => {
    const name = new URL(route.request().url()).pathname;
    const file = files[name];
    if (file) await route.fulfill({ status: 200, body: file.body, contentType: file.type });
    else await route.fulfill({ status: 404, body: 'missing', contentType: 'text/plain' });
  });
  // Starts reuse one page, so the key stored by one is still there for the next. Each start counts
  // in a list of its own: 1 means a new key was stored, 0 that nothing changed.
  const start = async () => {
    const logs = collectLogs(page);
    await openApp(page);
    // Waiting for the sign-in screen gives the start-up time to log before the lines are counted.
    await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
    return logs.filter((l) => l === SYNCED).length;
  };
  const text = 'text/plain';
  const html = { body: '<!doctype html><html><body>app</body></html>', type: 'text/html' };

  files['/.env'] = { body: 'GROQ_API_KEY=gsk_first', type: text };
  expect(await start()).toBe(1);
  expect(await start()).toBe(0); // the same key is not stored again

  files['/.env'] = html;
  files['/.env.example'] = { body: 'GROQ_API_KEY=gsk_example', type: text };
  expect(await start()).toBe(1); // the index page served as .env is ignored
  files['/.env'] = { body: 'GROQ_API_KEY=gsk_example', type: text };
  expect(await start()).toBe(0); // the example's key is the stored one now

  files['/.env'] = { body: 'OTHER=1', type: text };
  files['/.env.example'] = { body: 'GROQ_API_KEY=gsk_third', type: text };
  expect(await start()).toBe(1); // .env without the key falls back to the example
});

test('a view that fails to render is replaced by the error panel', async ({ page }) => {
  await page.goto('/?crash');
  await expect(page.getByRole('alert')).toHaveText('Rendering Error: Probe view failed on purpose');
});

test('without IndexedDB the app keeps its data in memory and still works', async ({ page }) => {
  // Reading the property throws, as it can where a browser refuses storage, so even a test for its
  // presence fails. It must be in place before the app's scripts run.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const errors = collectErrors(page);
  const logs = collectLogs(page);
  await enterAsGuest(page);
  await expect(page.getByTestId('vault-card').first()).toBeVisible();
  // The fallback has to be logged, yet the error list must stay empty: losing device storage is an
  // expected condition here.
  expect(logs.some((l) => l.startsWith('[PersistenceService] Device storage unavailable'))).toBe(
    true,
  );
  expect(errors).toEqual([]);
});
