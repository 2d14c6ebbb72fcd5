// First paint on a cold load, in Chromium under a slow phone's conditions: 4x CPU throttle,
// 150 ms latency, 1.6 Mbps down. Five cold loads per window size; the medians must stay within
// budget and no load may log a console error. Serves the current dist/ with `vite preview`
// unless BENCH_URL names a server that is already running.
import { chromium } from 'playwright-core';
import { chromiumOrExit, servedApp } from './benchServer.mjs';

const FCP_BUDGET_MS = 1000;
const LCP_BUDGET_MS = 1500;
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const SIZES = [
  { name: 'phone 390x844', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  {
    name: 'wide 1440x900',
    viewport: { width: 1440, height: 900 },
    isMobile: false,
    hasTouch: false,
  },
];
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const executablePath = chromiumOrExit();
const served = await servedApp();
const url = served.url;

// Paint entries are read in the page: the observer is installed before any of its scripts run.
const observePaints = () => {
  window.__paints = { fcp: null, lcp: null, screen: null };
  // When the first screen (the splash) can be tapped, to the next frame: the time to a usable page.
  new MutationObserver((_changes, observer) => {
    const target = document.querySelector('[aria-label$="Tap or press Enter to continue"]');
    if (!target) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__paints.screen = performance.now()));
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__paints.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    if (last) window.__paints.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function coldLoad(browser, size) {
  // A fresh context has an empty cache and no service worker: every load is a first visit.
  const context = await browser.newContext({
    viewport: size.viewport,
    isMobile: size.isMobile,
    hasTouch: size.hasTouch,
    deviceScaleFactor: size.isMobile ? 2 : 1,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observePaints);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  // The first screen (the splash) is complete when it can be tapped; LCP settles by then.
  await page
    .getByRole('button', { name: /Tap or press Enter to continue/ })
    .waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(500);
  const paints = await page.evaluate(() => window.__paints);
  await context.close();
  return { ...paints, errors };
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
let failed = false;
try {
  for (const size of SIZES) {
    const loads = [];
    for (let i = 0; i < LOADS; i += 1) loads.push(await coldLoad(browser, size));
    const fcp = median(loads.map((l) => l.fcp ?? Infinity));
    const lcp = median(loads.map((l) => l.lcp ?? Infinity));
    const screen = median(loads.map((l) => l.screen ?? Infinity));
    const errors = loads.flatMap((l) => l.errors);
    const ok = fcp <= FCP_BUDGET_MS && lcp <= LCP_BUDGET_MS && errors.length === 0;
    failed ||= !ok;
    rows.push({ size: size.name, fcp, lcp, screen, errors, ok, runs: loads });
  }
} finally {
  await browser.close();
  await served.close();
}

const cells = rows.map((r) => [
  r.size,
  r.fcp.toFixed(0),
  r.lcp.toFixed(0),
  r.screen.toFixed(0),
  r.runs.map((l) => `${(l.fcp ?? NaN).toFixed(0)}/${(l.lcp ?? NaN).toFixed(0)}`).join(' '),
  String(r.errors.length),
  r.ok ? 'ok' : 'MISS',
]);
const header = ['first load', 'FCP ms', 'LCP ms', 'screen ms', 'each load FCP/LCP', 'errors', ''];
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) =>
  c.map((v, i) => (i === 0 || i === 4 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
console.log(
  [
    '',
    `Cold loads of ${url} (median of ${LOADS}; budgets FCP ${FCP_BUDGET_MS} ms, LCP ${LCP_BUDGET_MS} ms;`,
    'screen: the first screen drawn and usable, shown for information)',
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.map(line),
    '',
  ].join('\n'),
);
for (const r of rows)
  for (const e of new Set(r.errors)) console.log(`console error (${r.size}): ${e}`);
if (failed) process.exitCode = 1;
