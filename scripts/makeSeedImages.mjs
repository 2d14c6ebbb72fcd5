// Draws the three product pictures of the first-run vault as small SVG files.
// Run from the repository root: node scripts/makeSeedImages.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * Resolved against the working directory, so a run from another folder creates this tree there
 * instead.
 */
const out = 'public/assets/images/seed';
// Must come before the writes at the end, which do not create folders. With recursive set, an
// existing folder is no error, so a repeated run simply overwrites the pictures.
mkdirSync(out, { recursive: true });

/**
 * Wraps a drawing in the shared 500 by 500 canvas. The first background colour is the centre of
 * the radial gradient and the second its rim. The bodies refer to the sheen gradient by id, so
 * renaming it here breaks their highlights. The floor shadow is painted before the body and
 * therefore lies behind the product. Title and body go in verbatim and must already be valid SVG
 * text.
 */
const frame = (title, background, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500" role="img" aria-label="${title}">
<title>${title}</title>
<defs>
<radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${background[0]}"/><stop offset="1" stop-color="${background[1]}"/></radialGradient>
<linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
</defs>
<rect width="500" height="500" fill="url(#bg)"/>
<ellipse cx="250" cy="398" rx="190" ry="20" fill="#000" opacity=".18"/>
${body}
</svg>
`;

function keyboard() {
  const keys = [];
  const rows = [14, 14, 13, 12];
  rows.forEach((count, row) => {
    const width = 340 / 14;
    // Centres shorter rows by moving them in half a key for each key they lack: 14 keys start at
    // 80, 13 at about 92.1 and 12 at about 104.3.
    const start = 80 + (14 - count) * (width / 2);
    for (let i = 0; i < count; i++) {
      const x = start + i * width;
      // Rows are 30 apart and keys 25 high, which leaves a gap of 5. The four rows sit at 214,
      // 244, 274 and 304.
      const y = 214 + row * 30;
      const accent = row === 0 && i === 0;
      // Two rectangles make one key: the base, then a smaller, lighter cap on top of it.
      keys.push(
        `<rect x="${(x + 2).toFixed(1)}" y="${y}" width="${(width - 4).toFixed(1)}" height="25" rx="4" fill="${accent ? '#ff7a45' : '#e9ecf2'}"/>` +
          `<rect x="${(x + 4).toFixed(1)}" y="${y + 2}" width="${(width - 8).toFixed(1)}" height="17" rx="3" fill="${accent ? '#ff9466' : '#f8f9fb'}"/>`,
      );
    }
  });
  // The space bar takes the fifth row, 214 + 4 * 30 = 334, and spans 170 to 330 around the centre
  // at 250.
  keys.push(
    '<rect x="170" y="334" width="160" height="25" rx="4" fill="#e9ecf2"/><rect x="172" y="336" width="156" height="17" rx="3" fill="#f8f9fb"/>',
  );
  return frame(
    'Mechanical keyboard',
    ['#3a4a6b', '#1b2236'],
    `<g transform="rotate(-8 250 290)">
<rect x="62" y="196" width="376" height="182" rx="18" fill="#8d95a6"/>
<rect x="66" y="200" width="368" height="174" rx="15" fill="#5c6578"/>
<rect x="66" y="200" width="368" height="60" rx="15" fill="url(#sheen)"/>
${keys.join('\n')}
</g>`,
  );
}

/**
 * The two cups mirror each other around x = 250, so a change to one side needs its counterpart.
 * They are painted after the band to cover its ends.
 */
function headphones() {
  return frame(
    'Wireless headphones',
    ['#e6ddd2', '#b9a995'],
    `<path d="M130 300 C130 140 370 140 370 300" fill="none" stroke="#2d2b2e" stroke-width="26" stroke-linecap="round"/>
<path d="M138 290 C140 160 360 160 362 290" fill="none" stroke="#4a474d" stroke-width="8" stroke-linecap="round" opacity=".7"/>
<rect x="96" y="262" width="78" height="128" rx="36" fill="#2d2b2e"/>
<rect x="326" y="262" width="78" height="128" rx="36" fill="#2d2b2e"/>
<rect x="110" y="276" width="50" height="100" rx="25" fill="#3d3a3f"/>
<rect x="340" y="276" width="50" height="100" rx="25" fill="#3d3a3f"/>
<rect x="96" y="262" width="78" height="50" rx="30" fill="url(#sheen)"/>
<rect x="326" y="262" width="78" height="50" rx="30" fill="url(#sheen)"/>
<circle cx="380" cy="362" r="4" fill="#7cd992"/>`,
  );
}

/**
 * Later shapes cover earlier ones: the sole comes after the upper and hides its lower edge.
 */
function sneakers() {
  return frame(
    'High-top sneaker',
    ['#ffd9c2', '#f08a6c'],
    `<path d="M120 360 L120 180 C120 160 140 150 160 152 L230 160 C250 162 258 180 262 200 L272 250 C300 262 350 280 390 300 C420 315 425 345 410 360 Z" fill="#fbfbf8"/>
<path d="M120 180 C120 160 140 150 160 152 L230 160 C250 162 258 180 262 200 L268 232 L124 250 Z" fill="#c7313f"/>
<path d="M272 250 C300 262 350 280 390 300 C405 308 414 320 416 332 L300 330 Z" fill="#c7313f" opacity=".9"/>
<path d="M160 280 C200 300 250 300 300 286" fill="none" stroke="#1f2a44" stroke-width="14" stroke-linecap="round"/>
<g stroke="#9aa3b5" stroke-width="5" stroke-linecap="round">
<line x1="200" y1="196" x2="236" y2="190"/><line x1="204" y1="214" x2="242" y2="208"/><line x1="208" y1="232" x2="248" y2="226"/><line x1="212" y1="250" x2="254" y2="246"/>
</g>
<rect x="108" y="352" width="312" height="28" rx="12" fill="#f2efe6"/>
<rect x="108" y="370" width="312" height="10" rx="5" fill="#1f2a44"/>
<path d="M120 180 C120 160 140 150 160 152 L230 160" fill="none" stroke="url(#sheen)" stroke-width="18"/>`,
  );
}

writeFileSync(`${out}/keyboard.svg`, keyboard());
writeFileSync(`${out}/headphones.svg`, headphones());
writeFileSync(`${out}/sneakers.svg`, sneakers());
