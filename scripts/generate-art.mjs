// Draws the app's artwork from the readable sources below and writes the pictures that the app
// ships (they are committed, so neither CI nor a build runs this):
//   - Dozel, the sleepy bear, in five poses: 24 x 24 pixel art, written as PNG with node's zlib;
//   - the logo mark (transparent, square and fallback forms), the install icons and the favicon
//     (SVG, and as /favicon.ico for the browsers that ask for it on pages without an icon link,
//     such as a picture or a JSON reply opened by itself): one SVG source, rasterised by the
//     system Chromium (npx playwright must find it).
// Run: node scripts/generate-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (p) => {
  const full = join(root, 'public', p);
  mkdirSync(dirname(full), { recursive: true });
  return full;
};

// ---------------------------------------------------------------- PNG writer

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** rgba: Uint8Array of width * height * 4. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- Dozel

const N = 24;
const SCALE = 8; // each art pixel becomes 8 x 8, so the browser only ever scales down a little

const COLOURS = {
  o: '#2B1A12', // outline
  f: '#A8703F', // fur
  d: '#84532D', // fur shade
  h: '#C48A55', // fur light
  l: '#F3D9B5', // muzzle
  i: '#E69A7E', // inner ear
  n: '#24150E', // nose, eyes
  w: '#FFFFFF', // eye glint
  p: '#F08F8A', // cheeks
  m: '#6B2F22', // mouth
  t: '#E85D5D', // tongue
  z: '#5AA9FF', // sleep letters, confetti
  y: '#FFD23F', // sparkles
  g: '#32D74B', // approval badge
  G: '#14692B', // badge rim
  c: '#A9B6CA', // thought bubbles
};

const blank = () => Array.from({ length: N }, () => Array(N).fill('.'));

function ellipse(grid, cx, cy, rx, ry, ch) {
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      const dx = (x + 0.5 - cx) / rx;
      const dy = (y + 0.5 - cy) / ry;
      if (dx * dx + dy * dy <= 1) grid[y][x] = ch;
    }
}

/** Stamps a small hand-drawn grid; '.' leaves the pixel below unchanged. */
function stamp(grid, x0, y0, rows) {
  rows.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      const gx = x0 + x;
      const gy = y0 + y;
      if (ch !== '.' && gx >= 0 && gx < N && gy >= 0 && gy < N) grid[gy][gx] = ch;
    });
  });
}

/** Draws the dark outline around every filled pixel, so the bear reads on light and dark pages. */
function outline(grid, keep = new Set(['z', 'y', 'c', 'g', 'G', 'w'])) {
  const solid = (x, y) =>
    x >= 0 && y >= 0 && x < N && y < N && grid[y][x] !== '.' && !keep.has(grid[y][x]);
  const copy = grid.map((r) => [...r]);
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      if (grid[y][x] !== '.') continue;
      if (solid(x - 1, y) || solid(x + 1, y) || solid(x, y - 1) || solid(x, y + 1))
        copy[y][x] = 'o';
    }
  return copy;
}

/** The head every pose shares: round ears, round face, pale muzzle, nose. */
function head() {
  const g = blank();
  ellipse(g, 5.5, 6.5, 3.6, 3.6, 'f');
  ellipse(g, 18.5, 6.5, 3.6, 3.6, 'f');
  ellipse(g, 5.5, 6.5, 1.8, 1.8, 'i');
  ellipse(g, 18.5, 6.5, 1.8, 1.8, 'i');
  ellipse(g, 12, 13.5, 9.6, 8.4, 'f');
  // a soft shade along the lower face
  for (let x = 4; x < 20; x++) if (g[20][x] === 'f') g[20][x] = 'd';
  for (let x = 6; x < 18; x++) if (g[21][x] === 'f') g[21][x] = 'd';
  ellipse(g, 12, 16.4, 4.6, 3.3, 'l');
  stamp(g, 10, 14, ['nnnn', '.nn.']);
  stamp(g, 10, 14, ['w...']);
  return g;
}

const eyesClosed = (g, y = 12) => {
  stamp(g, 6, y, ['n..n', '.nn.']);
  stamp(g, 14, y, ['n..n', '.nn.']);
};
const eyesOpen = (g, y = 11) => {
  stamp(g, 7, y, ['nn', 'nn', 'nn']);
  stamp(g, 15, y, ['nn', 'nn', 'nn']);
  stamp(g, 7, y, ['w']);
  stamp(g, 15, y, ['w']);
};
const cheeks = (g, y = 15) => {
  stamp(g, 4, y, ['pp']);
  stamp(g, 18, y, ['pp']);
};

const POSES = {
  sleeping() {
    const g = head();
    eyesClosed(g, 12);
    cheeks(g);
    stamp(g, 11, 17, ['mm']); // small sleepy mouth
    const o = outline(g);
    stamp(o, 19, 0, ['zzzzz', '...z.', '..z..', '.z...', 'zzzzz']);
    stamp(o, 14, 2, ['zzzz', '..z.', '.z..', 'zzzz']);
    return o;
  },
  peeking() {
    const g = head();
    // one eye open and wary, the other still shut with a lowered lid
    stamp(g, 6, 12, ['nnnn']);
    stamp(g, 6, 11, ['.dd.']);
    stamp(g, 15, 10, ['dd.']);
    stamp(g, 15, 11, ['nn', 'nn', 'nn']);
    stamp(g, 15, 11, ['w']);
    cheeks(g);
    stamp(g, 11, 17, ['.mm']);
    return outline(g);
  },
  thinking() {
    const g = head();
    // eyes turned up and aside
    stamp(g, 8, 10, ['nn', 'nn']);
    stamp(g, 16, 10, ['nn', 'nn']);
    stamp(g, 8, 10, ['w']);
    stamp(g, 16, 10, ['w']);
    cheeks(g);
    stamp(g, 11, 17, ['mmm']);
    const o = outline(g);
    // a paw raised to the chin, drawn over the outline so it stands out from the face
    stamp(o, 13, 17, ['.oooo.', 'ohhhho', 'ohfhfo', 'ohhhho', '.oooo.']);
    // thought bubbles rising between the ears
    stamp(o, 10, 3, ['c']);
    stamp(o, 12, 1, ['cc', 'cc']);
    stamp(o, 15, 0, ['.cccc.', 'cccccc', '.cccc.']);
    return o;
  },
  celebrating() {
    const g = head();
    // happy arcs
    stamp(g, 6, 11, ['.nn.', 'n..n']);
    stamp(g, 14, 11, ['.nn.', 'n..n']);
    cheeks(g, 14);
    stamp(g, 10, 16, ['nnnn', 'nttn', '.tt.']);
    const o = outline(g);
    stamp(o, 0, 0, ['.y.', 'yyy', '.y.']);
    stamp(o, 21, 0, ['.y.', 'yyy', '.y.']);
    stamp(o, 11, 0, ['y']);
    stamp(o, 1, 17, ['z']);
    stamp(o, 22, 16, ['g']);
    stamp(o, 0, 11, ['y']);
    stamp(o, 23, 10, ['z']);
    return o;
  },
  approved() {
    const g = head();
    eyesOpen(g, 11);
    cheeks(g);
    stamp(g, 10, 17, ['m..m', '.mm.']);
    const o = outline(g);
    // a round check badge at the lower right
    stamp(o, 16, 16, ['.GGGGG.', 'GgggggG', 'GggggwG', 'GgggwgG', 'GwgwggG', 'GgwgggG', '.GGGGG.']);
    return o;
  },
};

function rgbaOf(hex) {
  return [
    parseInt(hex.slice(1, 3), 16),
    parseInt(hex.slice(3, 5), 16),
    parseInt(hex.slice(5, 7), 16),
    255,
  ];
}

function renderGrid(grid, scale) {
  const size = N * scale;
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      const ch = grid[y][x];
      if (ch === '.') continue;
      const colour = COLOURS[ch];
      if (!colour) throw new Error(`No colour for '${ch}'`);
      const rgba = rgbaOf(colour);
      for (let sy = 0; sy < scale; sy++)
        for (let sx = 0; sx < scale; sx++)
          px.set(rgba, ((y * scale + sy) * size + x * scale + sx) * 4);
    }
  return encodePng(size, size, px);
}

for (const [name, draw] of Object.entries(POSES)) {
  const grid = draw();
  writeFileSync(out(`assets/images/dozel/dozel_${name}.png`), renderGrid(grid, SCALE));
  if (process.argv.includes('--ascii'))
    console.log(`${name}\n${grid.map((r) => r.join('')).join('\n')}\n`);
}
console.log('Dozel: five poses written');

// ---------------------------------------------------------------- logo mark

// A bold V whose left stroke carries a coin: the saved purchase.
const markArt = `
  <defs>
    <linearGradient id="v" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5AC8FA"/>
      <stop offset="1" stop-color="#0A84FF"/>
    </linearGradient>
    <linearGradient id="coin" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD60A"/>
      <stop offset="1" stop-color="#F59E0B"/>
    </linearGradient>
  </defs>
  <path d="M26 30 L50 78 L74 30" fill="none" stroke="url(#v)" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="27" r="10" fill="url(#coin)"/>
  <circle cx="50" cy="27" r="5" fill="none" stroke="#B45309" stroke-opacity="0.55" stroke-width="2"/>`;

const squareBg = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1C1C22"/>
      <stop offset="1" stop-color="#0A0A0C"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" fill="url(#bg)"/>`;

/** art inside a 100 x 100 box; `inset` shrinks it into the middle (maskable icons keep a safe zone). */
const svg = ({ background = '', inset = 0, rounded = 0 }) => {
  const s = (100 - 2 * inset) / 100;
  const bg = rounded
    ? background.replace(
        '<rect width="100" height="100"',
        `<rect width="100" height="100" rx="${rounded}"`,
      )
    : background;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${bg}<g transform="translate(${inset} ${inset}) scale(${s})">${markArt}</g></svg>`;
};

const faviconArt = svg({ background: squareBg, inset: 6, rounded: 22 });
writeFileSync(out('favicon.svg'), faviconArt + '\n');

const { chromium } = await import('@playwright/test');
const { findChromium } = await import('./findChromium.mjs');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();

async function raster(svgText, size, type) {
  const dataUrl = await page.evaluate(
    async ({ svgText, size, type }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgText);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, size, size);
      return canvas.toDataURL(type, 0.92);
    },
    { svgText, size, type },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

writeFileSync(
  out('assets/images/snovennobackground.png'),
  await raster(svg({ inset: 4 }), 256, 'image/png'),
);
writeFileSync(
  out('assets/images/snovenlogonocorner.jpg'),
  await raster(svg({ background: squareBg, inset: 8 }), 256, 'image/jpeg'),
);
writeFileSync(
  out('assets/images/snovenlogo.jpg'),
  await raster(svg({ background: squareBg, inset: 8 }), 256, 'image/jpeg'),
);
writeFileSync(
  out('assets/brand/icon-192.png'),
  await raster(svg({ background: squareBg, inset: 8 }), 192, 'image/png'),
);
writeFileSync(
  out('assets/brand/icon-512.png'),
  await raster(svg({ background: squareBg, inset: 8 }), 512, 'image/png'),
);
// Maskable: the launcher may cut up to a circle of 80 %, so the art keeps to the middle.
writeFileSync(
  out('assets/brand/icon-maskable-512.png'),
  await raster(svg({ background: squareBg, inset: 20 }), 512, 'image/png'),
);
writeFileSync(
  out('assets/brand/apple-touch-icon.png'),
  await raster(svg({ background: squareBg, inset: 8 }), 180, 'image/png'),
);

/** An icon file holding PNG images, the form every current browser reads. */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size, 0);
    entry.writeUInt8(size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}
const faviconImages = [];
for (const size of [16, 32, 48]) {
  faviconImages.push({ size, png: await raster(faviconArt, size, 'image/png') });
}
writeFileSync(out('favicon.ico'), ico(faviconImages));
await browser.close();
console.log('Logo mark, install icons and favicon written');
