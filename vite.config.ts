/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { versionEndpoint } from './scripts/versionEndpoint.mjs';

// The app reads its model key from .env (or .env.example) beside it at run time; Vite refuses to
// serve those files, so the development server answers exactly these two paths itself.
function serveEnvironmentFiles(): Plugin {
  const names = new Set(['/.env', '/.env.example']);
  return {
    name: 'veltra-environment-files',
    configureServer(server) {
      server.middlewares.use(versionEndpoint(server.config.root));
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!names.has(path)) return next();
        readFile(resolve(server.config.root, `.${path}`), 'utf8').then(
          (text) => {
            res.writeHead(200, {
              'Content-Type': 'text/plain; charset=utf-8',
              'Cache-Control': 'no-store',
            });
            res.end(text);
          },
          () => {
            res.writeHead(404, { 'Content-Type': 'text/plain' });
            res.end('Not found');
          },
        );
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use(versionEndpoint(server.config.root));
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    serveEnvironmentFiles(),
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
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2,wav,mp3,webm}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // Only Vite's hashed files may skip revisions; the pictures and sounds copied from public/
        // keep their names across versions, so they need one to be refreshed.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        // The environment files are configuration read at run time; never answer them with the shell.
        navigateFallbackDenylist: [/^\/\.env/, /^\/api\//],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'domain',
          environment: 'node',
          include: ['src/**/*.test.ts'],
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
});
