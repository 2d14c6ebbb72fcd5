// Warm starts of the built app in Chromium with 4x CPU throttling, at the phone and wide sizes:
//   - the sign-in card's paint after the splash ends (Element Timing on its mark, title and main
//     button, less the `splash-end` mark), at most 1.0 s;
//   - the dashboard of a signed-in user with 500 stored vault items, half of them cooling
//     (Element Timing on the top bar, the briefing card and the first card), at most 1.0 s;
//   - the worst input delay while typing 30 characters 50 ms apart (Event Timing, threshold
//     16 ms) in the sign-in fields over the playing video, and in the purchase form over that
//     dashboard with its ticker running, at most 100 ms.
// Medians of 5 warm starts after one first visit; prints a table, exits non-zero on a miss.
// Serves the current dist/ with `vite preview` unless BENCH_URL names a running server.
import { chromium } from 'playwright-core';
import { chromiumOrExit, servedApp } from './benchServer.mjs';

const PAINT_BUDGET_MS = 1000;
const INPUT_BUDGET_MS = 100;
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const ITEMS = 500;
const SIZES = [
  { name: 'phone 390x844', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  {
    name: 'wide 1440x900',
    viewport: { width: 1440, height: 900 },
    isMobile: false,
    hasTouch: false,
  },
];

const executablePath = chromiumOrExit();
const served = await servedApp();
const url = served.url;

// Installed before the app's scripts: element paints and slow input events of the page.
const observe = () => {
  const w = window;
  w.__elements = {};
  w.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__elements[e.identifier] = Math.max(
        w.__elements[e.identifier] ?? 0,
        e.renderTime || e.loadTime,
      );
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__events.push({ name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

const splash = (page) => page.getByRole('button', { name: /Tap or press Enter to continue/ });

async function start(context, cdp) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cdp ? 4 : 1 });
  await page.goto(`${url}/`, { waitUntil: 'domcontentloaded', timeout: 60_000 });
  await splash(page).waitFor({ timeout: 60_000 });
  return page;
}

const splashEnd = (page) =>
  page.evaluate(() => performance.getEntriesByName('splash-end')[0]?.startTime ?? NaN);

async function paintAfterSplash(page, names) {
  await page.waitForTimeout(300);
  await page.keyboard.press('Enter');
  await page.waitForFunction((wanted) => wanted.every((n) => window.__elements?.[n] > 0), names, {
    timeout: 30_000,
  });
  await page.waitForTimeout(300);
  const end = await splashEnd(page);
  const times = await page.evaluate((wanted) => wanted.map((n) => window.__elements[n]), names);
  return Math.max(...times) - end;
}

async function worstTyping(page, field) {
  await field.click();
  await page.evaluate(() => (window.__events = []));
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
  const events = await page.evaluate(() => window.__events);
  return events.length ? Math.max(...events.map((e) => e.duration)) : 0;
}

/** A registered user with `ITEMS` vault records, half of them cooling, stored before the start. */
async function seedSignedInUser(context) {
  const page = await start(context, false);
  await splash(page).click();
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();
  await page.getByLabel('Display Name').fill('Bench User');
  await page.getByLabel('Email Address').fill('bench@example.com');
  await page.getByLabel('Password', { exact: true }).fill('bench-pass-1');
  await page.getByLabel('Confirm Password').fill('bench-pass-1');
  await page.getByRole('button', { name: 'Create Account & Start' }).click();
  await page.getByRole('banner').waitFor();
  await page.goto(`${url}/favicon.svg`);
  await page.evaluate(async (count) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('veltra');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = () => db.transaction('preferences', 'readwrite').objectStore('preferences');
    const uid = await new Promise((resolve) => {
      const get = store().get('veltra_active_user_id');
      get.onsuccess = () => resolve(get.result);
    });
    const now = Date.now();
    const items = Array.from({ length: count }, (_, i) => {
      const cooling = i % 2 === 0;
      return {
        id: `bench-${i}`,
        userId: uid,
        itemName: `Bench item ${i}`,
        price: 100 + i,
        category: 'Electronics',
        status: cooling ? 'cooling_off' : i % 4 === 1 ? 'purchased' : 'dismissed',
        coolingStartsAt: new Date(now - 3_600_000).toISOString(),
        coolingExpiresAt: new Date(now + (i + 1) * 3_600_000).toISOString(),
        createdAt: new Date(now - i * 60_000).toISOString(),
      };
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put(JSON.stringify(items), `veltra_evaluations_user_${uid}`);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, ITEMS);
  await page.close();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const rows = [];
const errors = [];
try {
  for (const size of SIZES) {
    const context = await browser.newContext({
      viewport: size.viewport,
      isMobile: size.isMobile,
      hasTouch: size.hasTouch,
      deviceScaleFactor: size.isMobile ? 2 : 1,
    });
    await context.addInitScript(observe);
    context.on('page', (page) => {
      page.on('console', (m) => m.type() === 'error' && errors.push(`${size.name}: ${m.text()}`));
      page.on('pageerror', (e) => errors.push(`${size.name}: ${e.message}`));
    });
    // The first visit installs the service worker and fills its cache: later starts are warm.
    const first = await start(context, false);
    await first.evaluate(() => navigator.serviceWorker?.ready);
    await first.close();

    const signIn = [];
    const signInTyping = [];
    for (let i = 0; i < STARTS; i += 1) {
      const page = await start(context, true);
      signIn.push(await paintAfterSplash(page, ['auth-mark', 'auth-title', 'auth-main']));
      signInTyping.push(await worstTyping(page, page.getByLabel('Email Address')));
      await page.close();
    }

    await seedSignedInUser(context);
    const dashboard = [];
    const formTyping = [];
    for (let i = 0; i < STARTS; i += 1) {
      const page = await start(context, true);
      dashboard.push(await paintAfterSplash(page, ['dash-bar', 'dash-briefing', 'dash-card']));
      if (size.isMobile) {
        await page.getByRole('button', { name: 'Evaluate Purchase' }).click();
        await page.getByRole('button', { name: 'Quick Manual Entry' }).click();
      } else {
        await page
          .getByRole('banner')
          .getByRole('button', { name: 'Evaluate', exact: true })
          .click();
      }
      const form = page.getByRole('dialog', { name: '10-Second Impulse Check' });
      formTyping.push(await worstTyping(page, form.getByLabel('What are you considering buying?')));
      await page.close();
    }
    await context.close();
    rows.push(
      {
        size: size.name,
        what: 'sign-in paint after splash',
        budget: PAINT_BUDGET_MS,
        runs: signIn,
      },
      {
        size: size.name,
        what: `dashboard paint, ${ITEMS} items`,
        budget: PAINT_BUDGET_MS,
        runs: dashboard,
      },
      {
        size: size.name,
        what: 'typing in sign-in, video',
        budget: INPUT_BUDGET_MS,
        runs: signInTyping,
      },
      {
        size: size.name,
        what: 'typing in form, ticker',
        budget: INPUT_BUDGET_MS,
        runs: formTyping,
      },
    );
  }
} finally {
  await browser.close();
  await served.close();
}

let failed = errors.length > 0;
const cells = rows.map((r) => {
  const value = median(r.runs);
  const ok = Number.isFinite(value) && value <= r.budget;
  failed ||= !ok;
  return [
    r.size,
    r.what,
    value.toFixed(0),
    String(r.budget),
    r.runs.map((v) => v.toFixed(0)).join(' '),
    ok ? 'ok' : 'MISS',
  ];
});
const header = ['size', 'measure', 'median ms', 'budget', 'each start', ''];
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) =>
  c.map((v, i) => (i < 2 || i === 4 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
console.log(
  [
    '',
    `Warm starts of ${url} (median of ${STARTS}, 4x CPU throttling)`,
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.map(line),
    '',
  ].join('\n'),
);
for (const e of new Set(errors)) console.log(`console error ${e}`);
if (failed) process.exitCode = 1;
