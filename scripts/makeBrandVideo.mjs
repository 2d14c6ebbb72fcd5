// Renders the brand loop that plays behind the splash and the sign-in card, and writes it twice:
// public/assets/videos/snovenloadingscreen.webm (VP9) and snovenloadingscreen.mp4 (H.264, for
// browsers without WebM). Both are committed; neither CI nor a build runs this.
// The frames are composed by ffmpeg from the pixel art that scripts/generate-art.mjs writes:
// Dozel asleep and breathing, the mark above him and two drifting z's, on #0A0A0C. Every motion
// has a period that divides the loop, so the last frame leads into the first without a jump.
// Needs Debian's ffmpeg with libvpx-vp9 and libx264. Run: node scripts/makeBrandVideo.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const asset = (p) => join(root, 'public', p);
const output = (extension) => asset(`assets/videos/snovenloadingscreen.${extension}`);
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

const W = 720;
const H = 1280;
const FPS = 24;
const LOOP_S = 6.5;
const BREATH_S = LOOP_S / 2;
// The players crop this portrait frame to cover wide and phone screens and the splash zooms it
// 1.25 times around 20 % across the top edge; what must read stays inside the part that every
// one of those crops keeps: x 90 to 560, y 430 to 760.
const CX = 325;
const FLOOR_Y = 762;
const BEAR = 264;
const MARK = 84;

const breath = `sin(2*PI*t/${BREATH_S})`;
const z = (i) => {
  // Each z rises and fades over one breath, a third of a breath after the one before.
  const phase = `mod(t/${BREATH_S}+${i / 3},1)`;
  return (
    `drawtext=fontfile=${font}:text=z:fontcolor=0x9FC9FF:fontsize=${16 + i * 6}` +
    `:x='${CX + 92 + i * 18}+12*${phase}':y='${FLOOR_Y - BEAR - 6 - i * 10}-36*${phase}'` +
    `:alpha='sin(PI*${phase})*0.75'`
  );
};

const filter = [
  // A soft glow under the bear, breathing with him.
  `color=c=0x1E9E66:s=400x400:r=${FPS},format=rgba,` +
    `geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='255*0.34*max(0,1-hypot(X-200,Y-200)/200)^2'[glowsrc]`,
  `[glowsrc]scale=w='400*(1+0.05*${breath})':h='400*(1+0.05*${breath})':eval=frame[glow]`,
  `[1:v]scale=w='${BEAR}*(1+0.012*${breath})':h='${BEAR}*(1+0.035*${breath})':eval=frame:flags=neighbor[bear]`,
  `[2:v]scale=${MARK}:${MARK}:flags=lanczos[mark]`,
  `[0:v][glow]overlay=x='${CX}-w/2':y='${FLOOR_Y - BEAR / 2}-h/2':eval=frame:shortest=1[a]`,
  `[a][bear]overlay=x='${CX}-w/2':y='${FLOOR_Y}-h':eval=frame[b]`,
  `[b][mark]overlay=x=${CX - MARK / 2}:y=${FLOOR_Y - BEAR - MARK + 20}[c]`,
  // The art's own z's sit still; lighter ones drift up from them.
  `[c]${z(0)},${z(1)},format=yuv420p[out]`,
].join(';');

// VP9 at a constant quality; H.264 in the constrained baseline profile that every phone decodes,
// with its index first so playback starts before the file has arrived.
const ENCODINGS = {
  webm: [
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '38',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-cpu-used',
    '2',
  ],
  mp4: [
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.1',
    '-preset',
    'veryslow',
    '-crf',
    '30',
    '-movflags',
    '+faststart',
  ],
};

mkdirSync(dirname(output('webm')), { recursive: true });
for (const [extension, codec] of Object.entries(ENCODINGS)) {
  const file = output(extension);
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=0x0A0A0C:s=${W}x${H}:r=${FPS}:d=${LOOP_S}`,
      '-loop',
      '1',
      '-framerate',
      String(FPS),
      '-i',
      asset('assets/images/dozel/dozel_sleeping.png'),
      '-loop',
      '1',
      '-framerate',
      String(FPS),
      '-i',
      asset('assets/images/snovennobackground.png'),
      '-filter_complex',
      filter,
      '-map',
      '[out]',
      '-t',
      String(LOOP_S),
      '-an',
      ...codec,
      // No encoder name or date in the file, so the same frames give the same bytes.
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      file,
    ],
    { stdio: 'inherit' },
  );
  const size = statSync(file).size;
  console.log(`${file}: ${(size / 1024).toFixed(1)} KB`);
  if (size >= 300 * 1024) {
    console.error('The brand video must stay under 300 KB.');
    process.exit(1);
  }
}
