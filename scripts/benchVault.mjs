// The vault's one-second tick with 500 cooling records, in Chromium at 1440 x 900: a bench build
// (VITE_BENCH=1) opens /?bench with the records in memory and a ticker this script moves. Per
// list: 10 warm-up ticks, then 30 timed from the tick through React's commit, with the forced
// style and layout after it beside; main-thread time per second idle and ticking. Fails when the
// spread list's median tick reaches 2 ms, or a tick renders anything but countdown rings, or a
// ring twice (also after scrolling to the end of the list).
import { chromium } from 'playwright-core';
import { BENCH_OUT_DIR, buildBenchApp, chromiumOrExit, servedApp } from './benchServer.mjs';

const BUDGET_MS = 2;
const WARMUP = 10;
const TIMED = 30;
const LEAF = 'CircularTimerRing';

const executablePath = chromiumOrExit();
await buildBenchApp();
const server = await servedApp({ outDir: BENCH_OUT_DIR });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const max = (values) => Math.max(...values);

/** Names of components other than the leaf that rendered, and rings that rendered twice. */
function offences(renders) {
  const found = [];
  for (const [name, count] of Object.entries(renders.byName)) {
    if (name !== LEAF && count > 0) found.push(`${name} x${count}`);
  }
  if ((renders.maxPerInstance[LEAF] ?? 0) > 1)
    found.push(`a ring x${renders.maxPerInstance[LEAF]}`);
  return found;
}

async function mainThreadPerSecond(page, cdp, seconds, ticking) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  const before = await read();
  if (ticking) {
    await page.evaluate(
      (n) =>
        new Promise((resolve) => {
          let left = n;
          const timer = setInterval(() => {
            window.vaultBench.tick();
            left -= 1;
            if (left === 0) {
              clearInterval(timer);
              resolve();
            }
          }, 1000);
        }),
      seconds,
    );
  } else {
    await page.waitForTimeout(seconds * 1000);
  }
  return (((await read()) - before) / seconds) * 1000;
}

async function runList(browser, variant, label) {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !/\/\.env(\.example)?$/.test(msg.location().url)) {
      errors.push(msg.text());
    }
  });
  await page.goto(`${server.url}/?bench=${variant}`);
  await page.waitForFunction(() => window.vaultBench?.ready === true);
  // The app opens on the splash; a tap goes on to the guest's dashboard.
  await page.getByRole('button', { name: /Tap or press Enter to continue/ }).click();
  await page.getByRole('button', { name: /^Profile: / }).waitFor();
  // The list draws the cards near the screen: its first ones on screen. Then the page settles
  // (the observers, the money's count-up) until 300 ms go by without a render.
  await page.getByTestId('vault-card').first().scrollIntoViewIfNeeded();
  await page.evaluate(() => window.vaultBench.takeRenders());
  for (let turn = 0; turn < 20; turn += 1) {
    await page.waitForTimeout(300);
    const renders = await page.evaluate(() => window.vaultBench.takeRenders());
    if (Object.values(renders.byName).every((count) => count === 0)) break;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const problems = [];
  const timedTicks = async (where) => {
    for (let i = 0; i < WARMUP; i += 1) {
      const tick = await page.evaluate(() => window.vaultBench.tick());
      for (const o of offences(tick.renders)) problems.push(`${where}, warm-up ${i + 1}: ${o}`);
    }
    const ticks = [];
    for (let i = 0; i < TIMED; i += 1) {
      const tick = await page.evaluate(() => window.vaultBench.tick());
      for (const o of offences(tick.renders)) problems.push(`${where}, tick ${i + 1}: ${o}`);
      ticks.push(tick);
    }
    return ticks;
  };

  const top = await timedTicks('top');
  const idle = await mainThreadPerSecond(page, cdp, 3, false);
  const ticking = await mainThreadPerSecond(page, cdp, 5, true);
  // The dashboard scrolls inside its own box, not the page.
  await page.evaluate(() => {
    const scroller = document.querySelector('.dash-scroll') ?? document.documentElement;
    scroller.scrollTo(0, scroller.scrollHeight);
  });
  await page.waitForTimeout(400);
  await page.evaluate(() => window.vaultBench.takeRenders());
  const end = await timedTicks('end');
  await page.close();

  const row = (where, ticks) => {
    const script = ticks.map((t) => t.scriptMs);
    const layout = ticks.map((t) => t.layoutMs);
    const rings = ticks.map((t) => t.renders.byName[LEAF] ?? 0);
    return {
      list: label,
      where,
      'tick median ms': median(script).toFixed(2),
      'tick max ms': max(script).toFixed(2),
      'layout median ms': median(layout).toFixed(2),
      'rings/tick median': median(rings),
    };
  };
  return {
    rows: [row('top', top), row('end', end)],
    medianTop: median(top.map((t) => t.scriptMs)),
    medianEnd: median(end.map((t) => t.scriptMs)),
    mainThread: { list: label, 'idle ms/s': idle.toFixed(1), 'ticking ms/s': ticking.toFixed(1) },
    problems: [...problems, ...errors.map((e) => `console: ${e}`)],
  };
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
let failed = false;
try {
  const spread = await runList(browser, 'spread', 'spread 1-72 h');
  const hour = await runList(browser, 'hour', 'all under 1 h');
  console.log('Vault tick with 500 cooling records (Chromium 1440x900, production React)');
  console.table([...spread.rows, ...hour.rows]);
  console.table([spread.mainThread, hour.mainThread]);
  for (const problem of [...spread.problems, ...hour.problems]) {
    console.error(`renders: ${problem}`);
    failed = true;
  }
  const worst = Math.max(spread.medianTop, spread.medianEnd);
  console.log(`spread list median tick ${worst.toFixed(2)} ms (budget < ${BUDGET_MS} ms)`);
  if (worst >= BUDGET_MS) failed = true;
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exitCode = 1;
