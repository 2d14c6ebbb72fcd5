// The vault at 100, 2,000 and 10,000 stored evaluations of one user, in Chromium with 4x CPU
// throttling at 390 x 844 (phone) and 1440 x 900 (wide). The records are written into the
// app's IndexedDB store in its stored form before the app opens (see benchScalePage.mjs), and
// every run goes in from the first screen: the splash, "Continue as Guest", the dashboard.
//
// On the built app (dist/, served as `npm start` serves it), per size and count:
//   - the dashboard's start: a guest is not kept from one start to the next, so after the
//     splash comes the sign-in screen, and the dashboard starts at the tap on "Continue as
//     Guest"; from that tap to the paint of the first screenful of cards (the home's vault
//     section on a phone, the list on the wide page), at most 1.0 s; on a phone also the
//     Vault tab's first screenful after its tap (information);
//   - main-thread task time per second from 2 to 5 s after that paint (on a phone, after the
//     Vault tab's): the page is idle once the cards are drawn, at most 50 ms a second;
//   - when the cards stop being mounted (no new card for 2 s), capped, else a lower bound;
//     and the main thread's time per second in the 3 s after that (information);
//   - the heap after a forced GC once settled: at most twice the heap at 100 plus the
//     records' own size (their stored text as the store holds it, plus one parse of it,
//     measured on a page of the origin without the app, just after they were written); the
//     heap on the sign-in screen, where the store is loaded and no screen has read the list, is
//     shown beside;
//   - a filter switch to "Purchased" and back to "All Items", from the tap to the paint of the
//     filter's first card, each at most 300 ms;
//   - three dismissals ("Dismiss & Save" on the first card): the tap to the paint of its
//     answer (the card waiting with the button disabled, as it stays in place until its
//     receipt shows, or gone), at most 100 ms; what the change costs in IndexedDB, from its
//     first request (the fresh read of the stored value) to the end of its write, at most
//     50 ms; beside, the tap to the receipt's paint and to the end of the write, and the write
//     transaction's own time and size;
//   - the analytics dialog from its opener, and "Copy CSV Ledger" to "CSV Copied", each at
//     most 300 ms.
// On the bench build (VITE_BENCH=1, /?bench=scale: the same app with a ticker this script
// moves), the one-second tick from the tick through React's commit plus the forced style and
// layout, 2 s after the first screenful (on a phone in the Vault tab): median of 30 after 10
// warm-up ticks at most 2 ms at every count, and at the largest count within 1.5x of the
// smallest (or within 0.2 ms of it: two steps of the page's clock).
//
// Exits non-zero on a missed budget, unless BENCH_VAULT_SCALE_REPORT_ONLY=1. Settings:
// BENCH_SCALE_COUNTS (100,2000,10000), BENCH_SCALE_SIZES (phone,wide), BENCH_SCALE_RUNS (1;
// medians over runs), BENCH_SCALE_SETTLE_S (20: the longest wait for the cards to settle),
// BENCH_BUILT=1 (the bench build in dist-bench is current: not built again).
import { chromium } from 'playwright-core';
import { holdStoredRecords, instrument, seedVault } from './benchScalePage.mjs';
import { BENCH_OUT_DIR, buildBenchApp, chromiumOrExit, servedApp } from './benchServer.mjs';

const REPORT_ONLY = process.env.BENCH_VAULT_SCALE_REPORT_ONLY === '1';
const COUNTS = (process.env.BENCH_SCALE_COUNTS ?? '100,2000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_SCALE_RUNS ?? 1);
const SETTLE_CAP_MS = Number(process.env.BENCH_SCALE_SETTLE_S ?? 20) * 1000;
const SIZE_NAMES = (process.env.BENCH_SCALE_SIZES ?? 'phone,wide').split(',');

const TICK_BUDGET_MS = 2;
const TICK_RATIO_BUDGET = 1.5;
/**
 * Page clocks of a page without cross-origin isolation step by 0.1 ms: a tick of a few tenths
 * of a millisecond may end up twice as long as another in two steps. Within this much of the
 * smallest count's figure the tick passes whatever the ratio.
 */
const TICK_CLOCK_SLACK_MS = 0.2;
const PAINT_BUDGET_MS = 1000;
const BUSY_BUDGET_MS_PER_S = 50;
const DISMISS_VISIBLE_BUDGET_MS = 100;
const DISMISS_STORE_BUDGET_MS = 50;
const ACTION_BUDGET_MS = 300;
const HEAP_FACTOR = 2;
const WARMUP_TICKS = 10;
const TIMED_TICKS = 30;
const DISMISSALS = 3;
/** The longest wait for one step on a throttled page of 10,000 records. */
const STEP_TIMEOUT_MS = 120_000;

const SIZES = [
  {
    name: 'phone',
    label: 'phone 390x844',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
  {
    name: 'wide',
    label: 'wide 1440x900',
    viewport: { width: 1440, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  },
].filter((size) => SIZE_NAMES.includes(size.name));

const executablePath = chromiumOrExit();
await buildBenchApp();
const app = await servedApp();
const bench = await servedApp({ outDir: BENCH_OUT_DIR });

const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const splash = (page) => page.getByRole('button', { name: /Tap or press Enter to continue/ });
const guestButton = (page) => page.getByRole('button', { name: 'Continue as Guest' });
const sections = (page) => page.getByRole('navigation', { name: 'Sections' });
const press = (size, locator) => (size.hasTouch ? locator.tap() : locator.click());

async function newContext(browser, size, errors) {
  const context = await browser.newContext({
    viewport: size.viewport,
    isMobile: size.isMobile,
    hasTouch: size.hasTouch,
    deviceScaleFactor: size.deviceScaleFactor,
  });
  await context.addInitScript(instrument);
  context.on('page', (page) => {
    page.on('console', (m) => {
      if (m.type() === 'error' && !/\/\.env(\.example)?$/.test(m.location().url)) {
        errors.push(`${size.name}: ${m.text()}`);
      }
    });
    page.on('pageerror', (e) => errors.push(`${size.name}: ${e.message}`));
  });
  return context;
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/**
 * The app's first visit on a fresh profile (which stores its first-run data and, for the built
 * app, installs the service worker), then the records written in the store while no page of the
 * app is open. The records' own size is taken there, before the app can move them into another
 * stored form: their stored text (as the store holds it in memory) plus one parse of it.
 */
async function seededVisit(context, base, path, count, benchBuild) {
  const page = await context.newPage();
  await page.goto(`${base}${path}`, { timeout: STEP_TIMEOUT_MS });
  if (benchBuild) {
    await page.waitForFunction(() => window.vaultBench?.ready === true);
  } else {
    await splash(page).click({ timeout: STEP_TIMEOUT_MS });
    await guestButton(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.evaluate(() => navigator.serviceWorker?.ready);
  }
  await page.goto(`${base}/favicon.svg`);
  const seeded = await page.evaluate(seedVault, { count });
  const cdp = await context.newCDPSession(page);
  const without = await heapBytes(cdp);
  const held = await page.evaluate(holdStoredRecords);
  const withParse = await heapBytes(cdp);
  seeded.ownMB = (withParse - without + held.chars * (held.twoByte ? 2 : 1)) / 1e6;
  await page.close();
  return seeded;
}

/** Watches a condition (see `instrument`), runs the input, and waits for the paint after it. */
async function watch(page, condition, args, act) {
  await page.evaluate(([name, values]) => window.__scale.arm(name, values), [condition, args]);
  await act();
  const seen = await page.evaluate((t) => window.__scale.result(t), STEP_TIMEOUT_MS);
  if (seen.timedOut) throw new Error(`${condition} not seen within ${STEP_TIMEOUT_MS / 1000} s`);
  return seen;
}

/** From the first input after arming to the paint. */
const fromInput = (seen) => seen.painted - seen.input;

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  // The DOM lives in the embedder's heap; a card costs there more than in JavaScript.
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0);
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/** Main-thread task time per second from 2 to 5 s after `paintedAt` (a page time). */
async function busyAfter(page, cdp, paintedAt) {
  const elapsed = await page.evaluate((t) => performance.now() - t, paintedAt);
  if (elapsed < 2000) await page.waitForTimeout(2000 - elapsed);
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await page.waitForTimeout(3000);
  return (((await taskSeconds(cdp)) - before) / ((Date.now() - started) / 1000)) * 1000;
}

/**
 * Waits until no card was added for 2 s, or the cap from `since` (a page time) is reached.
 * Returns the seconds from `since` to the last change (a lower bound when capped).
 */
async function cardsSettled(page, since) {
  return page.evaluate(
    ([from, cap]) =>
      new Promise((resolve) => {
        let count = window.__scale.cardCount();
        let changed = performance.now();
        const poll = () => {
          const now = performance.now();
          const next = window.__scale.cardCount();
          if (next !== count) {
            count = next;
            changed = now;
          }
          if (now - changed >= 2000 || now - from >= cap) {
            resolve({ seconds: (changed - from) / 1000, count, capped: now - changed < 2000 });
            return;
          }
          setTimeout(poll, 200);
        };
        poll();
      }),
    [since, SETTLE_CAP_MS],
  );
}

/** Runs one measuring step; a failure is reported and leaves the step's figures NaN. */
async function step(label, problems, run) {
  try {
    await run();
  } catch (error) {
    problems.push(`${label}: ${String(error?.message ?? error).split('\n')[0]}`);
  }
}

/** The built app: start-up, settling, heap, filters, dismissals, analytics and its CSV. */
async function appRun(browser, size, count, errors) {
  const out = {};
  const problems = [];
  const context = await newContext(browser, size, errors);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const seeded = await seededVisit(context, app.url, '/', count, false);
  out.storedMB = (seeded.chars * 2) / 1e6;
  out.ownMB = seeded.ownMB;
  const { page, cdp } = await throttledPage(context);
  const list = { expected: seeded.cooling, firstName: seeded.coolingNames[0] };
  const firstCards = size.isMobile
    ? ['previewShown', { ...list, expected: Math.min(2, seeded.cooling) }]
    : ['listFull', list];

  let settledFrom = NaN;
  await step('start', problems, async () => {
    await page.goto(`${app.url}/`, { waitUntil: 'domcontentloaded', timeout: STEP_TIMEOUT_MS });
    await splash(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(300);
    await page.keyboard.press('Enter');
    await guestButton(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(1000);
    // The store has loaded what it holds; no screen has read the list yet.
    out.signInHeapMB = (await heapBytes(cdp)) / 1e6;
    await page.waitForTimeout(500);
    // A guest is not kept from one start to the next: the dashboard starts at this tap.
    const first = await watch(page, ...firstCards, () => press(size, guestButton(page)));
    out.firstScreen = fromInput(first);
    settledFrom = first.input;
    if (size.isMobile) {
      out.busyHome = await busyAfter(page, cdp, first.painted);
      const tab = await watch(page, 'listFull', list, () =>
        press(size, sections(page).getByRole('button', { name: /^Vault/ })),
      );
      out.vaultTab = fromInput(tab);
      settledFrom = tab.input;
      out.busy = await busyAfter(page, cdp, tab.painted);
    } else {
      out.busy = await busyAfter(page, cdp, first.painted);
    }
  });

  await step('settling', problems, async () => {
    const settled = await cardsSettled(page, settledFrom);
    out.mountedS = settled.seconds;
    out.mountedCapped = settled.capped;
    out.mountedCards = settled.count;
    const now = await page.evaluate(() => performance.now());
    out.busySettled = await busyAfter(page, cdp, now - 2000);
    out.heapMB = (await heapBytes(cdp)) / 1e6;
  });

  const filters = page.getByRole('tablist', { name: 'Vault filter' });
  for (const [key, tab, firstName] of [
    ['filterPurchased', 'Purchased', seeded.firstPurchased],
    ['filterAll', 'All Items', seeded.coolingNames[0]],
  ]) {
    await step(`filter ${tab}`, problems, async () => {
      const target = filters.getByRole('tab', { name: new RegExp(`^${tab}`) });
      await target.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      out[key] = fromInput(
        await watch(page, 'filterShown', { tab, firstName }, () => press(size, target)),
      );
      await page.waitForTimeout(1000);
    });
  }

  const dismissals = { visible: [], receipt: [], store: [], stored: [], write: [], writeMB: [] };
  for (const name of seeded.coolingNames.slice(0, DISMISSALS)) {
    await step(`dismiss ${name}`, problems, async () => {
      const card = page
        .getByTestId('vault-card')
        .filter({ has: page.getByRole('button', { name, exact: true }) });
      const button = card.getByRole('button', { name: 'Dismiss & Save' });
      await button.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      const before = await page.evaluate(() => window.__scale.transactions.length);
      const seen = await watch(page, 'dismissed', { name }, () => press(size, button));
      // The receipt opens once the change is stored: what the change stored started before it.
      const receipt = await watch(page, 'dialogShown', { texts: [] }, async () => {});
      const stored = await page.evaluate(
        ([from, input, shown]) =>
          window.__scale.transactions
            .slice(from)
            .filter((t) => t.start >= input && t.start < shown),
        [before, seen.input, receipt.seen],
      );
      const writes = stored.filter((t) => t.mode === 'readwrite' && t.end > 0);
      if (writes.length === 0) throw new Error('no IndexedDB write completed for the dismissal');
      const storedAt = Math.max(...writes.map((w) => w.end));
      const firstRequest = Math.min(...stored.map((t) => t.start));
      dismissals.visible.push(fromInput(seen));
      dismissals.receipt.push(receipt.painted - seen.input);
      dismissals.stored.push(storedAt - seen.input);
      dismissals.store.push(storedAt - firstRequest);
      dismissals.write.push(writes.reduce((sum, w) => sum + (w.end - w.start), 0));
      dismissals.writeMB.push(writes.reduce((sum, w) => sum + w.chars * 2, 0) / 1e6);
      await page.keyboard.press('Escape');
      await watch(page, 'noDialog', {}, async () => {});
      await page.waitForTimeout(1000);
    });
  }
  out.dismissVisible = median(dismissals.visible);
  out.dismissReceipt = median(dismissals.receipt);
  out.dismissStore = median(dismissals.store);
  out.dismissStored = median(dismissals.stored);
  out.dismissWrite = median(dismissals.write);
  out.dismissWriteMB = median(dismissals.writeMB);

  await step('analytics', problems, async () => {
    if (size.isMobile) {
      await press(size, sections(page).getByRole('button', { name: /^Home/ }));
      await page.waitForTimeout(1000);
    }
    const opener = size.isMobile
      ? page.getByRole('button', { name: /^Analytics/ })
      : page.getByRole('banner').getByRole('button', { name: 'Insights' });
    await opener.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const texts = ['Financial & Impulse Analytics', `${count} total records evaluated`];
    out.analytics = fromInput(
      await watch(page, 'dialogShown', { texts }, () => press(size, opener)),
    );
    await page.waitForTimeout(1000);
    const copy = page.getByRole('dialog').getByRole('button', { name: 'Copy CSV Ledger' });
    await copy.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    out.csv = fromInput(
      await watch(page, 'dialogShown', { texts: ['CSV Copied'] }, () => press(size, copy)),
    );
    const clip = await page.evaluate(() => window.__scale.clipboard.at(-1));
    out.csvMB = clip ? (clip.chars * 2) / 1e6 : NaN;
    await page.keyboard.press('Escape');
  });

  await context.close();
  return { out, problems };
}

/** The bench build: the one-second tick over the same records, 2 s after the first screenful. */
async function tickRun(browser, size, count, errors) {
  const out = {};
  const problems = [];
  const context = await newContext(browser, size, errors);
  const seeded = await seededVisit(context, bench.url, '/?bench=scale', count, true);
  const { page } = await throttledPage(context);
  await step('tick', problems, async () => {
    await page.goto(`${bench.url}/?bench=scale`, { timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => window.vaultBench?.ready === true);
    await splash(page).click({ timeout: STEP_TIMEOUT_MS });
    const list = { expected: seeded.cooling, firstName: seeded.coolingNames[0] };
    let shown;
    if (size.isMobile) {
      await watch(page, 'previewShown', { ...list, expected: 1 }, () =>
        press(size, guestButton(page)),
      );
      shown = await watch(page, 'listFull', list, () =>
        press(size, sections(page).getByRole('button', { name: /^Vault/ })),
      );
    } else {
      shown = await watch(page, 'listFull', list, () => press(size, guestButton(page)));
    }
    const held = await page.evaluate(() => window.vaultBench.count);
    if (held !== count) throw new Error(`the vault holds ${held} records, not ${count}`);
    const elapsed = await page.evaluate((t) => performance.now() - t, shown.painted);
    if (elapsed < 2000) await page.waitForTimeout(2000 - elapsed);
    out.tickCardsBefore = await page.evaluate(() => window.__scale.cardCount());
    for (let i = 0; i < WARMUP_TICKS; i += 1) await page.evaluate(() => window.vaultBench.tick());
    const ticks = [];
    for (let i = 0; i < TIMED_TICKS; i += 1) {
      ticks.push(await page.evaluate(() => window.vaultBench.tick()));
    }
    out.tickCardsAfter = await page.evaluate(() => window.__scale.cardCount());
    out.tick = median(ticks.map((t) => t.scriptMs + t.layoutMs));
    out.tickScript = median(ticks.map((t) => t.scriptMs));
    out.tickLayout = median(ticks.map((t) => t.layoutMs));
    out.tickRings = median(ticks.map((t) => t.renders.byName.CircularTimerRing ?? 0));
  });
  await context.close();
  return { out, problems };
}

// What is printed, in order; `budget` fails a count whose figure is above it.
const ROWS = [
  { key: 'tick', label: 'tick: script + style/layout, ms', budget: TICK_BUDGET_MS, ratio: true },
  { key: 'tickScript', label: '  script, ms', ratio: true },
  { key: 'tickLayout', label: '  style + layout, ms', ratio: true },
  { key: 'tickRings', label: '  rings rendered per tick', digits: 0 },
  { key: 'tickCardsAfter', label: '  cards mounted while ticking', digits: 0 },
  {
    key: 'firstScreen',
    label: '"Continue as Guest" to first screenful, ms',
    budget: PAINT_BUDGET_MS,
  },
  { key: 'vaultTab', label: 'Vault tab to its first screenful, ms', ratio: true },
  { key: 'busyHome', label: 'home main thread 2-5 s after paint, ms/s', ratio: true },
  {
    key: 'busy',
    label: 'list main thread 2-5 s after paint, ms/s',
    budget: BUSY_BUDGET_MS_PER_S,
  },
  { key: 'mountedS', label: 'cards settle after paint, s (> capped)', mounted: true },
  { key: 'mountedCards', label: '  cards mounted then', digits: 0 },
  { key: 'busySettled', label: '  main thread after that, ms/s', ratio: true },
  { key: 'heapMB', label: 'heap after settling, MB', heap: true },
  { key: 'ownMB', label: "  records' own size, MB" },
  { key: 'signInHeapMB', label: '  heap on the sign-in screen, MB' },
  { key: 'storedMB', label: '  stored list text, MB' },
  { key: 'filterPurchased', label: 'filter to "Purchased", ms', budget: ACTION_BUDGET_MS },
  { key: 'filterAll', label: 'filter back to "All Items", ms', budget: ACTION_BUDGET_MS },
  { key: 'dismissVisible', label: 'dismiss: tap to shown, ms', budget: DISMISS_VISIBLE_BUDGET_MS },
  { key: 'dismissReceipt', label: '  tap to its receipt, ms', ratio: true },
  {
    key: 'dismissStore',
    label: 'dismiss: IndexedDB, first request to stored, ms',
    budget: DISMISS_STORE_BUDGET_MS,
  },
  { key: 'dismissStored', label: '  tap to stored, ms', ratio: true },
  { key: 'dismissWrite', label: '  its write transaction, ms', ratio: true },
  { key: 'dismissWriteMB', label: '  its IndexedDB put, MB' },
  { key: 'analytics', label: 'analytics dialog open, ms', budget: ACTION_BUDGET_MS },
  { key: 'csv', label: '"Copy CSV Ledger" to copied, ms', budget: ACTION_BUDGET_MS },
  { key: 'csvMB', label: '  CSV copied, MB' },
];

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const errors = [];
const problems = [];
// results[size][count] = one `out` per run
const results = {};
const durations = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of SIZES) {
      for (const count of COUNTS) {
        const started = Date.now();
        const a = await appRun(browser, size, count, errors);
        const t = await tickRun(browser, size, count, errors);
        const seconds = (Date.now() - started) / 1000;
        durations.push({ run: run + 1, size: size.name, count, seconds });
        console.log(
          `  run ${run + 1}: ${size.name} ${count} records measured in ${seconds.toFixed(0)} s`,
        );
        for (const p of [...a.problems, ...t.problems]) {
          problems.push(`run ${run + 1}, ${size.name}, ${count}: ${p}`);
        }
        results[size.name] ??= {};
        (results[size.name][count] ??= []).push({ ...a.out, ...t.out });
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
  await bench.close();
}

const smallest = Math.min(...COUNTS);
const largest = Math.max(...COUNTS);
const misses = [];
const format = (value, digits = 1) =>
  Number.isFinite(value) ? value.toFixed(value >= 100 ? 0 : digits) : 'n/a';

for (const size of SIZES) {
  const byCount = results[size.name] ?? {};
  const figure = (key, count) => median((byCount[count] ?? []).map((r) => r[key]));
  const spread = (key, count) => {
    const values = (byCount[count] ?? []).map((r) => r[key]).filter(Number.isFinite);
    return values.length > 1
      ? ` [${format(Math.min(...values))}-${format(Math.max(...values))}]`
      : '';
  };
  const lines = [];
  for (const row of ROWS) {
    if (COUNTS.every((n) => Number.isNaN(figure(row.key, n)))) continue;
    const cells = COUNTS.map((n) => {
      const capped = row.mounted && (byCount[n] ?? []).some((r) => r.mountedCapped);
      return `${capped ? '>' : ''}${format(figure(row.key, n), row.digits)}${spread(row.key, n)}`;
    });
    const ratio = figure(row.key, largest) / figure(row.key, smallest);
    let budget = '';
    const failed = [];
    if (row.budget !== undefined) {
      budget = `<= ${row.budget}`;
      for (const n of COUNTS) if (!(figure(row.key, n) <= row.budget)) failed.push(n);
    }
    if (row.key === 'tick' && COUNTS.length > 1) {
      budget += `, x${TICK_RATIO_BUDGET}`;
      const growth = figure(row.key, largest) - figure(row.key, smallest);
      if (!(ratio <= TICK_RATIO_BUDGET || growth <= TICK_CLOCK_SLACK_MS)) {
        failed.push(`ratio ${format(ratio, 2)}`);
      }
    }
    if (row.heap) {
      budget = `<= ${HEAP_FACTOR}x${smallest} + own`;
      for (const n of COUNTS) {
        if (n === smallest) continue;
        const limit = HEAP_FACTOR * figure('heapMB', smallest) + figure('ownMB', n);
        if (!(figure('heapMB', n) <= limit)) failed.push(`${n} (limit ${format(limit)})`);
      }
    }
    if (failed.length > 0)
      misses.push(`${size.label}: ${row.label.trim()} misses at ${failed.join(', ')}`);
    lines.push([
      row.label,
      ...cells,
      row.ratio || row.budget !== undefined ? format(ratio, 2) : '',
      budget,
      budget === '' ? '' : failed.length > 0 ? 'MISS' : 'ok',
    ]);
  }
  const header = [
    'measure',
    ...COUNTS.map((n) => `${n.toLocaleString('en')}`),
    `x${largest}/${smallest}`,
    'budget',
    '',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(
    [
      '',
      `The vault at scale, ${size.label}, 4x CPU (median of ${RUNS} run${RUNS > 1 ? 's' : ''}${RUNS > 1 ? ', [min-max]' : ''})`,
      line(header),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...lines.map(line),
    ].join('\n'),
  );
}
const total = durations.reduce((sum, d) => sum + d.seconds, 0);
console.log(`\nMeasured in ${total.toFixed(0)} s (settling capped at ${SETTLE_CAP_MS / 1000} s).`);
for (const p of problems) console.log(`problem: ${p}`);
for (const e of new Set(errors)) console.log(`console error ${e}`);
for (const m of misses) console.log(`MISS ${m}`);
const failed = misses.length > 0 || problems.length > 0 || errors.length > 0;
if (failed && REPORT_ONLY)
  console.log('BENCH_VAULT_SCALE_REPORT_ONLY=1: misses reported, not failed.');
else if (failed) process.exitCode = 1;
