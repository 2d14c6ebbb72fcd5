import { expect, test, type Page } from '@playwright/test';
import {
  collectErrors,
  enterAsGuest,
  isPhone,
  openAdvisor,
  openAnalytics,
  openGoals,
  openSettings,
  topBar,
} from './helpers';

// The worker precaches every chunk and would answer past the routes below.
test.use({ serviceWorkers: 'block' });

/** Makes one lazily loaded chunk fail to load, as offline or after a new release, until restored. */
async function failChunk(page: Page, chunk: string) {
  const pattern = `**/assets/${chunk}-*.js`;
  let asked = 0;
  await page.route(pattern, (route) => {
    asked += 1;
    return route.abort();
  });
  return { asked: () => asked, restore: () => page.unroute(pattern) };
}

/**
 * The console errors left once those a failed chunk must cause are taken out: the aborted
 * request, React's report of the load error its boundary caught, and the worker registration
 * that this file blocks.
 */
function unexpected(errors: string[], chunk: string): string[] {
  const failedImport = new RegExp(
    `^TypeError: Failed to fetch dynamically imported module: http://[^/]+/assets/${chunk}-[\\w-]+\\.js(#retry-\\d+)?$`,
  );
  return errors.filter(
    (e) =>
      e !== 'Failed to load resource: net::ERR_FAILED' &&
      !failedImport.test(e) &&
      !e.startsWith(
        "Service worker registration failed TypeError: Cannot read properties of undefined (reading 'waiting')",
      ),
  );
}

/** The dashboard's idle preload has asked for the chunk and failed, silently. */
async function preloadFailed(asked: () => number): Promise<void> {
  await expect.poll(asked, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** Once the panel shows, the chunk is asked for no more: a failure is shown, not retried in a loop. */
async function expectNoRetryLoop(asked: () => number): Promise<void> {
  const shown = asked();
  await new Promise((r) => setTimeout(r, 1000));
  expect(asked()).toBe(shown);
}

const FAILED = /^Rendering Error: Failed to fetch dynamically imported module: /;

const modals = [
  {
    chunk: 'AnalyticsInsightsDialog',
    dialog: 'Financial & Impulse Analytics',
    phone: true,
    open: async (page: Page) => {
      if (isPhone(page)) await page.getByRole('button', { name: /^Analytics/ }).click();
      else await topBar(page).getByRole('button', { name: 'Insights' }).click();
    },
    openLoaded: async (page: Page) => {
      await openAnalytics(page);
      await expect(page.getByRole('region', { name: 'Impulse defense' })).toBeVisible();
    },
  },
  {
    chunk: 'DreamGoalsDialog',
    dialog: 'Dream Savings Goals',
    phone: false,
    open: (page: Page) => page.getByRole('button', { name: /^Saving towards: / }).click(),
    openLoaded: openGoals,
  },
  {
    chunk: 'AdvisorChatView',
    dialog: "Dozel's Den",
    phone: false,
    open: (page: Page) => topBar(page).getByRole('button', { name: /Dozel/ }).click(),
    openLoaded: openAdvisor,
  },
];

for (const m of modals) {
  test(`a modal whose chunk fails (${m.chunk}) shows the panel inside, closes, and loads next time`, async ({
    page,
  }, testInfo) => {
    test.skip(!m.phone && isPhone(page), 'a tab on the phone, not a modal');
    const errors = collectErrors(page);
    const chunk = await failChunk(page, m.chunk);
    await enterAsGuest(page);
    await preloadFailed(chunk.asked);

    await m.open(page);
    const dialog = page.getByRole('dialog', { name: m.dialog });
    await expect(dialog.getByRole('alert')).toHaveText(FAILED);
    await expectNoRetryLoop(chunk.asked);
    await page.screenshot({ path: testInfo.outputPath('failed-modal.png') });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // The dashboard behind still works.
    await openSettings(page);
    const settings = page.getByRole('dialog', { name: 'User Settings & Profile' });
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toHaveCount(0);

    await chunk.restore();
    await m.openLoaded(page);
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    expect(unexpected(errors, m.chunk)).toEqual([]);
  });
}

const tabs = [
  { chunk: 'DreamGoalsDialog', tab: 'Goals', openLoaded: openGoals },
  { chunk: 'AdvisorChatView', tab: 'Advisor', openLoaded: openAdvisor },
];

for (const t of tabs) {
  test(`a phone tab whose chunk fails (${t.chunk}) shows the panel in place, the bar still works, and it loads next time`, async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(page), 'the phone layout');
    const errors = collectErrors(page);
    const chunk = await failChunk(page, t.chunk);
    await enterAsGuest(page);
    await preloadFailed(chunk.asked);
    const bar = page.getByRole('navigation', { name: 'Sections' });

    await bar.getByRole('button', { name: t.tab }).click();
    const panel = page.getByRole('main').getByRole('alert');
    await expect(panel).toHaveText(FAILED);
    await expectNoRetryLoop(chunk.asked);
    await expect(bar).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('failed-tab.png') });

    await bar.getByRole('button', { name: 'Home' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('vault-card').first()).toBeVisible();

    await chunk.restore();
    await t.openLoaded(page);
    await expect(panel).toHaveCount(0);
    expect(unexpected(errors, t.chunk)).toEqual([]);
  });
}
