import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module shared with the serve script
import { findChromium, INSTALL_HINT } from './scripts/findChromium.mjs';

const executablePath = (findChromium as () => string | undefined)();
if (!executablePath) throw new Error(INSTALL_HINT as string);
const port = Number(process.env.E2E_PORT ?? 4180);
// The stand-in for the recognition service and the model API; `npm run test:e2e` builds the app
// against the same port.
const fakeCloudPort = Number(process.env.FAKE_CLOUD_PORT ?? 4191);
const fakeCloud = `http://127.0.0.1:${fakeCloudPort}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // Screenshot tours photograph many screens in both themes; on a busy machine they need more
  // than the default half minute.
  timeout: 90_000,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      },
    },
    {
      name: 'wide',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1440, height: 900 },
        channel: undefined,
      },
    },
  ],
  webServer: [
    {
      // The server of `npm start`: Vite's preview with our plugin, so its headers and CSP are
      // tested; its CSP lets the page reach the fake cloud the build was pointed at.
      // Its own port, so another preview of this project (`npm start`) may run beside it.
      command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: { ...process.env, VITE_OCR_API_HOST: fakeCloud, VITE_GROQ_API_HOST: fakeCloud },
    },
    {
      command: `node e2e/fakeCloud.mjs --port ${fakeCloudPort}`,
      url: `${fakeCloud}/`,
      reuseExistingServer: false,
      timeout: 10_000,
    },
  ],
});
