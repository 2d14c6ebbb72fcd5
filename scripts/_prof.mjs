// temp profiling script (not committed)
import { chromium } from 'playwright-core';
import { chromiumOrExit } from './benchServer.mjs';
import fs from 'node:fs';
/**
 * Must name a running server, without a trailing slash, since paths are appended to it.
 */
const url = process.env.BENCH_URL;
/**
 * Any argument but `phone`, or none, selects the wide window.
 */
const wide = process.argv[2] !== 'phone';
const executablePath = chromiumOrExit();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const context = await browser.newContext(wide ? { viewport: { width: 1440, height: 900 } } : { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
// Init scripts run in each new document before the page's own scripts, so every load starts with
// empty records.
await context.addInitScript(() => {
  window.__elements = {};
  // Keyed by the element's timing identifier. renderTime can be 0, in which case loadTime stands
  // in; the maximum keeps the latest paint when several elements share an identifier.
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__elements[e.identifier] = Math.max(window.__elements[e.identifier] ?? 0, e.renderTime || e.loadTime); }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => { window.__lt = window.__lt || []; for (const e of list.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
});
context.on('page', (p) => p.on('console', (m) => m.type() === 'error' && console.log('console', m.text())));
const splash = (page) => page.getByRole('button', { name: /Tap or press Enter to continue/ });
let page = await context.newPage();
await page.goto(url + '/'); await splash(page).click();
await page.getByRole('button', { name: 'Create Account', exact: true }).click();
await page.getByLabel('Display Name').fill('Bench User');
await page.getByLabel('Email Address').fill('bench@example.com');
await page.getByLabel('Password', { exact: true }).fill('bench-pass-1');
await page.getByLabel('Confirm Password').fill('bench-pass-1');
await page.getByRole('button', { name: 'Create Account & Start' }).click();
await page.getByRole('banner').waitFor();
// A static file of the same origin keeps the IndexedDB within reach while the app's own page is
// gone and cannot write over the seeded data.
await page.goto(`${url}/favicon.svg`);
await page.evaluate(async (count) => {
  const db = await new Promise((resolve, reject) => { const open = indexedDB.open('veltra'); open.onsuccess = () => resolve(open.result); open.onerror = () => reject(open.error); });
  const store = () => db.transaction('preferences', 'readwrite').objectStore('preferences');
  const uid = await new Promise((resolve) => { const get = store().get('veltra_active_user_id'); get.onsuccess = () => resolve(get.result); });
  const now = Date.now();
  // Even items are cooling off, the odd ones alternate between purchased and dismissed: 500 items
  // give 250, 125 and 125. Item 2 costs 102, expires in three hours and was created two minutes
  // ago.
  const items = Array.from({ length: count }, (_, i) => { const cooling = i % 2 === 0; return { id: `bench-${i}`, userId: uid, itemName: `Bench item ${i}`, price: 100 + i, category: 'Electronics', status: cooling ? 'cooling_off' : i % 4 === 1 ? 'purchased' : 'dismissed', coolingStartsAt: new Date(now - 3_600_000).toISOString(), coolingExpiresAt: new Date(now + (i + 1) * 3_600_000).toISOString(), createdAt: new Date(now - i * 60_000).toISOString() }; });
  // Waits for the transaction to complete, not just for the put, so the data is committed before
  // the page closes.
  await new Promise((resolve, reject) => { const tx = db.transaction('preferences', 'readwrite'); tx.objectStore('preferences').put(JSON.stringify(items), `veltra_evaluations_user_${uid}`); tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
}, 500);
await page.close();
// Each run gets a new page in the same context, so the account and the seeded items carry over.
for (let run = 0; run < 3; run++) {
  page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling belongs to this page's session and has to be set again for each run.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url + '/');
  await splash(page).waitFor();
  await page.waitForTimeout(300);
  const TRACE = process.env.TRACE === '1';
  if (TRACE) await browser.startTracing(page, { path: '/tmp/prof/trace.json', categories: ['devtools.timeline','blink','disabled-by-default-devtools.timeline','v8.execute','blink.user_timing'] });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds; sampling is coarser while tracing, which adds load of its
  // own.
  await cdp.send('Profiler.setSamplingInterval', { interval: TRACE ? 5000 : 200 });
  await cdp.send('Profiler.start');
  // The profiler starts just before this key press, so the loading of the splash stays out of the
  // profile.
  await page.keyboard.press('Enter');
  // All three dashboard parts must have reported a paint; otherwise the run fails after a minute.
  await page.waitForFunction(() => ['dash-bar','dash-briefing','dash-card'].every((n) => window.__elements?.[n] > 0), null, { timeout: 60000 });
  await page.waitForTimeout(300);
  const { profile } = await cdp.send('Profiler.stop');
  if (TRACE) await browser.stopTracing();
  // Times are relative to the `splash-end` entry, which the app must have recorded. With the end
  // at 2100 ms, a card painted at 2350 reports 250; a long task starting at 2060 is kept as -40,
  // one at 2040 is dropped.
  const info = await page.evaluate(() => { const end = performance.getEntriesByName('splash-end')[0].startTime; return { end: Math.round(end), el: Object.fromEntries(Object.entries(window.__elements).map(([k,v]) => [k, Math.round(v - end)])), lt: (window.__lt||[]).filter(([s]) => s > end - 50).map(([s,d]) => [s - Math.round(end), d]), cards: document.querySelectorAll('.vault-card').length, nodes: document.getElementsByTagName('*').length }; });
  console.log(JSON.stringify(info));
  if (run === 2) {
    // The /tmp/prof folder must already exist, as writeFileSync creates no folders.
    fs.writeFileSync('/tmp/prof/dash.cpuprofile', JSON.stringify(profile));
    // self time by function
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    const dt = profile.timeDeltas; 
    // Each sample's time goes to the function on top of the stack. Deltas are in microseconds, so
    // three samples of 200 add 0.6 ms. The key holds name, file and line, which merges calls of
    // one function from different callers.
    profile.samples.forEach((id, i) => { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); });
    const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 35);
    for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
  }
  await page.close();
}
await browser.close();
