// What the browser benches share: the Chromium to drive, and the built app to load, served by
// `vite preview` unless BENCH_URL names a server that is already running.
import { build, preview } from 'vite';
import { findChromium } from './findChromium.mjs';

/** The Chromium on this machine; without one the bench ends with the line saying what to install. */
export function chromiumOrExit() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install the chromium package, or set CHROMIUM_PATH.');
    process.exit(1);
  }
  return executablePath;
}

/**
 * The served app's address (no trailing slash) and a close that stops our own server. `outDir`
 * serves another build (a bench build) and ignores BENCH_URL.
 */
export async function servedApp({ outDir } = {}) {
  if (process.env.BENCH_URL && !outDir) {
    return { url: process.env.BENCH_URL.replace(/\/$/, ''), close: async () => {} };
  }
  const server = await preview({
    ...(outDir ? { build: { outDir } } : {}),
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return {
    url: server.resolvedUrls.local[0].replace(/\/$/, ''),
    close: () => server.close(),
  };
}

/** Where the bench build goes: the app with a ticker the bench moves (VITE_BENCH=1, /?bench). */
export const BENCH_OUT_DIR = 'dist-bench';

/**
 * Builds the bench build into `BENCH_OUT_DIR`, unless BENCH_BUILT=1 says it was built from this
 * tree just before (`npm run bench` builds it once for the benches that load it).
 */
export async function buildBenchApp() {
  if (process.env.BENCH_BUILT === '1') return;
  process.env.VITE_BENCH = '1';
  try {
    await build({ build: { outDir: BENCH_OUT_DIR, emptyOutDir: true }, logLevel: 'warn' });
  } finally {
    delete process.env.VITE_BENCH;
  }
}
