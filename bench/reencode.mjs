// Re-encoding of a phone camera picture in Chromium at phone size: a 4032 × 3024 photo-like
// picture is drawn in the page, saved as a camera-style JPEG and put through the app's own
// re-encoder (compiled from its source). The data URL must stay within 600 KB and the median
// within 1 s without throttling; the 4x CPU-throttled figure is printed for reference.
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { findChromium } from '../scripts/findChromium.mjs';

/**
 * Timed runs at each CPU rate, besides the untimed warm-up; BENCH_RUNS=3 gives six timed runs over
 * the two rates.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MAX_DATA_URL_KB = 600;
const MEDIAN_BUDGET_MS = 1000;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install the chromium package, or set CHROMIUM_PATH.');
  process.exit(1);
}

const source = await readFile(
  new URL('../src/core/utils/jpegReencoder.ts', import.meta.url),
  'utf8',
);
/**
 * Transpiling a single file strips the types without checking them or bundling imports. The
 * re-encoder must therefore stand alone: a relative import could not be resolved from the data URL
 * below.
 */
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});
const moduleUrl = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;

/** Runs in the page: a noisy, shaded scene, so the JPEG has a camera photo's detail. */
async function makePhoto() {
  const canvas = document.createElement('canvas');
  canvas.width = 4032;
  canvas.height = 3024;
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, 3024);
  sky.addColorStop(0, '#7fb2e5');
  sky.addColorStop(0.55, '#e8d7b9');
  sky.addColorStop(1, '#5b4a36');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 4032, 3024);
  // A seeded generator in place of Math.random, so each bench run compresses the same picture. The
  // seed stays between 1 and 2147483646, which puts the result from 0 up to just below 1; the
  // first step turns 7 into 117649 and yields about 0.00005. The products stay below 2^53, so they
  // are exact.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < 900; i += 1) {
    ctx.fillStyle = `hsla(${random() * 360}, ${30 + random() * 50}%, ${25 + random() * 50}%, ${0.2 + random() * 0.6})`;
    ctx.beginPath();
    ctx.ellipse(
      random() * 4032,
      random() * 3024,
      20 + random() * 300,
      20 + random() * 200,
      random() * 3,
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  const image = ctx.getImageData(0, 0, 4032, 3024);
  // Pixels are four bytes, red, green, blue and alpha. Adding one grain value of up to 20 either
  // way to the three colours changes brightness but not hue, and the clamped array keeps sums
  // within 0 to 255.
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 40;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  // The blob stays in the page for reencodeOnce, because evaluate hands back serialised values;
  // just the size crosses over.
  window.__photo = blob;
  return blob.size;
}

async function reencodeOnce() {
  // The clock runs inside the page, so the round trip between Node and the browser is not counted.
  // Being sent over as source, this function can reach the page's globals but no variable of this
  // script.
  const started = performance.now();
  const result = await window.__reencoder.reencodeAsJpeg(window.__photo);
  return {
    ms: performance.now() - started,
    dataUrlBytes: result.dataUrl.length,
    width: result.width,
    height: result.height,
  };
}

/**
 * Sorts a copy, leaving the runs in order. An even count averages the middle pair: 700, 800, 900
 * and 1000 give 850.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto('about:blank');
  // Both globals live in this document, so the page must not navigate between here and the last
  // run.
  await page.evaluate(async (url) => {
    window.__reencoder = await import(url);
  }, moduleUrl);
  const photoBytes = await page.evaluate(makePhoto);
  console.log(
    `re-encode: 4032x3024 camera JPEG of ${(photoBytes / 1024).toFixed(0)} KB, ${RUNS} runs`,
  );

  const cdp = await context.newCDPSession(page);
  // Rate 1 is unthrottled and the one held to the time budget. Size and dimensions are checked at
  // both rates, and a failure is just noted so that both lines still get printed.
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(reencodeOnce); // warm-up
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await page.evaluate(reencodeOnce));
    const med = median(runs.map((r) => r.ms));
    const { width, height, dataUrlBytes } = runs[0];
    // The data URL is plain ASCII, so its length in characters is also its size in bytes.
    const kb = dataUrlBytes / 1024;
    const budgeted = rate === 1;
    console.log(
      `re-encode @ phone 390x844, CPU ${rate}x: ${width}x${height}, data URL ${kb.toFixed(1)} KB` +
        ` (budget ${MAX_DATA_URL_KB} KB), median ${med.toFixed(0)} ms` +
        (budgeted ? ` (budget ${MEDIAN_BUDGET_MS} ms)` : ' (reference)') +
        `, min ${Math.min(...runs.map((r) => r.ms)).toFixed(0)} ms, max ${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms`,
    );
    if (kb > MAX_DATA_URL_KB) failed = true;
    if (budgeted && med > MEDIAN_BUDGET_MS) failed = true;
    // The 4:3 picture must shrink to a long side of 1600, and 1600 × 3024 / 4032 is 1200.
    if (width !== 1600 || height !== 1200) failed = true;
  }
} finally {
  await browser.close();
}
if (failed) {
  console.error('re-encode: over budget');
  process.exitCode = 1;
}
