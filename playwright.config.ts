/*
 * Runs the tests in tests/e2e in a phone-sized, touch-enabled Chromium against a Vite preview
 * server on the loopback address. Playwright starts that server, waits for its url to answer and
 * stops it afterwards. The preview command only serves the build folder, so the app must be built
 * first.
 */
import { defineConfig } from '@playwright/test';

/**
 * With --strictPort a taken port fails the run rather than moving the server away from baseURL.
 */
const port = Number(process.env.E2E_PORT ?? 4599);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Several checkouts or runs can share a machine: each may pick its own port, build folder and output folder.
const buildDir = process.env.BUILD_DIR ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath,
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
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${buildDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
