// Draws the shopping-cart screenshot the scan browser tests upload, and writes it to
// e2e/fixtures/receipt.png (committed, so neither CI nor a build runs this). The system
// Chromium renders a small HTML cart, so the picture holds real, readable text.
// Run: node scripts/makeScanFixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './findChromium.mjs';

/**
 * The project root is found from this module's own location, so the script writes to the same
 * place whatever folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'e2e', 'fixtures', 'receipt.png');

/**
 * The cart needs no network: its styles are inline and the lamp picture is made of two gradients.
 * With a quantity of 1 the price and the subtotal are the same amount, so change them together.
 */
const html = `<!doctype html>
<html><head><meta charset="utf-8"><style>
  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #f4f4f6; color: #1d1d1f; }
  .bar { background: #ee4d2d; color: #fff; padding: 14px 20px; font-weight: 700; font-size: 18px; }
  .card { margin: 16px; padding: 16px; background: #fff; border-radius: 12px; display: flex; gap: 14px; }
  .thumb { width: 96px; height: 96px; border-radius: 10px; flex: none;
    background: radial-gradient(circle at 50% 30%, #ffe28a 0 22%, transparent 23%),
      linear-gradient(#c9ccd3, #8d919b); }
  .name { font-weight: 700; font-size: 18px; }
  .muted { color: #6e6e73; font-size: 14px; }
  .price { color: #ee4d2d; font-weight: 800; font-size: 22px; margin-top: 6px; }
  .total { margin: 0 16px; padding: 14px 16px; background: #fff; border-radius: 12px;
    display: flex; justify-content: space-between; font-size: 17px; }
  .total b { color: #ee4d2d; }
</style></head><body>
  <div class="bar">My Cart (1)</div>
  <div class="card">
    <div class="thumb"></div>
    <div>
      <div class="name">Aurora Desk Lamp</div>
      <div class="muted">Warm white · Qty 1</div>
      <div class="price">₱ 1,299.00</div>
    </div>
  </div>
  <div class="total"><span>Subtotal</span><b>₱ 1,299.00</b></div>
</body></html>`;

/**
 * Launching stays outside the try because a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // The screenshot covers this viewport and not the full page, so the picture is 420 by 300 pixels
  // and anything laid out below that is cut off.
  const page = await browser.newPage({ viewport: { width: 420, height: 300 } });
  await page.setContent(html);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, await page.screenshot({ type: 'png' }));
  console.log(`wrote ${target}`);
} finally {
  // Closed on failure too, so an error while rendering leaves no Chromium process behind.
  await browser.close();
}
