/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFirebaseSettings } from './src/core/config/buildSettings.ts';
import { veltraServer } from './server/veltraServer.ts';

// The Firebase SDK sits in chunks of its own, so a build without Firebase settings can leave
// them out of the precache: that build never loads them.
const FIREBASE_CHUNK = 'firebase';

// The videos keep their names across versions; the cache that holds them is named after their
// bytes instead, so a new video is fetched once and the old copy goes. The page writes the one it
// plays there (src/core/pwa/videoCache.ts); the worker answers from it.
const VIDEO_FOLDER = new URL('public/assets/videos/', import.meta.url);
const VIDEO_CACHE = `veltra-video-${createHash('sha256')
  .update(
    readdirSync(VIDEO_FOLDER)
      .sort()
      .map((name) => readFileSync(new URL(name, VIDEO_FOLDER)))
      .reduce((all, bytes) => Buffer.concat([all, bytes]), Buffer.alloc(0)),
  )
  .digest('hex')
  .slice(0, 12)}`;

/**
 * The worker's handling of a video, for the one encoding the browser plays (the others are never
 * asked for, so never stored). A media element asks for byte ranges, which a cache cannot keep:
 * the whole file is fetched and kept, and each range is cut from it. These functions run inside
 * the service worker, copied there as text, so they use nothing from this file.
 */
const wholeVideoForRanges = {
  requestWillFetch: ({ request }: { request: Request }) =>
    Promise.resolve(new Request(request.url, { credentials: 'same-origin' })),
  handlerWillRespond: async ({ request, response }: { request: Request; response: Response }) => {
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
    if (!range || response.status !== 200) return response;
    const body = await response.blob();
    const size = body.size;
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end) {
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
    }
    return new Response(body.slice(start, end + 1), {
      status: 206,
      statusText: 'Partial Content',
      headers: {
        'Content-Type': response.headers.get('content-type') ?? 'application/octet-stream',
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
      },
    });
  },
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }) => {
    for (const name of await caches.keys()) {
      if (name.startsWith('veltra-video-') && name !== cacheName) await caches.delete(name);
    }
  },
};

/**
 * Orders the built page for the first frame. The start-up steps are an entry of their own, put
 * before the interface's script: the small script runs as soon as it arrives, while React and
 * the screens still load. The app's style sheets move below the first frame, which the page's
 * inline style draws: the browser paints it without waiting for them, and still holds the
 * scripts until they have arrived.
 */
function firstFrameFirst(): Plugin {
  return {
    name: 'veltra-first-frame-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const startup = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.isEntry && file.name === 'startup',
        );
        const sheets: string[] = [];
        let page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          sheets.push(link.trim());
          return '';
        });
        page = page.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
        if (!startup) return page;
        const tag = `<script type="module" crossorigin src="/${startup.fileName}"></script>`;
        return page.replace(/<script type="module"/, `${tag}\n    <script type="module"`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: { __VIDEO_CACHE__: JSON.stringify(VIDEO_CACHE) },
  build: {
    // Firestore is one module of about 560 kB minified, which no chunking can divide; the limit
    // sits just above it, so any other chunk that grows that large is still reported.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        startup: fileURLToPath(new URL('src/startup.ts', import.meta.url)),
      },
      output: {
        codeSplitting: {
          // The Firebase SDK in one chunk per service over a shared core, loaded side by side:
          // as one chunk it passes the build's chunk-size warning. The core comes first, so the
          // services do not each pull in their own copy of what they share.
          groups: [
            {
              name: FIREBASE_CHUNK,
              test: /[\\/]node_modules[\\/](@firebase[\\/](app|component|logger|util)|firebase[\\/]app)[\\/]/,
              priority: 2,
            },
            ...['auth', 'firestore', 'storage'].map((service) => ({
              name: `${FIREBASE_CHUNK}-${service}`,
              test: new RegExp(`[\\\\/]node_modules[\\\\/]@?firebase[\\\\/]${service}[\\\\/]`),
              priority: 1,
            })),
          ],
        },
      },
    },
  },
  plugins: [
    react(),
    veltraServer(),
    firstFrameFirst(),
    // Installable app: the service worker precaches the shell, fonts, sounds and pictures so the
    // app starts offline after one visit. A new version takes over as soon as it is installed
    // (autoUpdate); src/core/pwa/registerServiceWorker.ts registers it.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['favicon.svg'],
      // The glob below already lists the icons; listing them twice makes the worker fail to install.
      includeManifestIcons: false,
      manifest: {
        name: 'Veltra • Smart Purchase Advisor',
        short_name: 'Veltra',
        description: 'Veltra helps you decide whether a purchase is worth it before you buy.',
        theme_color: '#0A0A0C',
        background_color: '#0A0A0C',
        display: 'standalone',
        orientation: 'any',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/assets/brand/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/brand/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/brand/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // No video: the browser plays one of its encodings, which the route below keeps.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2,wav,mp3}'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/videos/'),
            handler: 'CacheFirst',
            options: {
              cacheName: VIDEO_CACHE,
              matchOptions: { ignoreVary: true },
              plugins: [wholeVideoForRanges],
            },
          },
        ],
        globIgnores: readFirebaseSettings(loadEnv(mode, process.cwd(), 'VITE_')).options
          ? []
          : [`**/assets/${FIREBASE_CHUNK}-*.js`],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // Only Vite's hashed files may skip revisions; the pictures and sounds copied from public/
        // keep their names across versions, so they need one to be refreshed.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        // The environment files are configuration read at run time; never answer them with the
        // shell. Nor an address of a file (the release download): the server's 404 must show.
        navigateFallbackDenylist: [/^\/\.env/, /^\/api\//, /^[^?]*\/[^/?]*\.[^/?.]+(\?.*)?$/],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Whoever reaches the server can read .env: loopback unless HOST says otherwise.
  server: { host: process.env.HOST ?? '127.0.0.1', cors: false },
  preview: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
    cors: false,
  },
  test: {
    globals: true,
    restoreMocks: true,
    // Password hashing and the property runs take seconds on a busy machine; a limit near the
    // default would fail them for load, not for a fault.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'domain',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'src/**/*.emulator.test.ts'],
        },
      },
      {
        // Firebase adapters against the real emulators, started once for this project.
        extends: true,
        test: {
          name: 'emulator',
          environment: 'node',
          include: ['src/**/*.emulator.test.ts'],
          globalSetup: ['src/test/firebaseEmulatorSetup.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
    ],
  },
}));
