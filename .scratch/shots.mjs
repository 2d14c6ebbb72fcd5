/*
 * Photographs a locally served app in a phone and a wide layout. Each layout gets its own browser
 * context, walks from the splash through sign-in to the guest home, and leaves three PNG files
 * named after it in the output folder. Page errors and the splash video's state go to the console,
 * to help explain a picture that looks wrong.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '/work/wt-h-frame/scripts/findChromium.mjs';
const out = process.argv[2] ?? '/tmp/hwip';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
for (const [name, vp, mobile] of [['phone', { width: 390, height: 844 }, true], ['wide', { width: 1440, height: 900 }, false]]) {
  const ctx = await browser.newContext({ viewport: vp, isMobile: mobile, hasTouch: mobile, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  page.on('console', (m) => { if (m.type() === 'error') console.log(name, 'console:', m.text()); });
  page.on('pageerror', (e) => console.log(name, 'pageerror:', e.message));
  await page.goto('http://127.0.0.1:4188/');
  await page.waitForTimeout(2500);
  // Null means the page has no video element; a width of 0 means its metadata has not loaded yet.
  const v = await page.evaluate(() => { const el = document.querySelector('video'); return el ? { t: el.currentTime, w: el.videoWidth, paused: el.paused } : null; });
  console.log(name, 'video', JSON.stringify(v));
  await page.screenshot({ path: `${out}/${name}-splash.png` });
  await page.mouse.click(10, 10);
  await page.getByRole('button', { name: 'Continue as Guest' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/${name}-signin.png` });
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}-home.png` });
  await ctx.close();
}
await browser.close();
