import { defineConfig } from '@playwright/test';
import { TEST_TIME_ZONE, testTodayMs } from './tests/support/test_clock';
import type { TestClockOptions } from './tests/e2e/support/test';

// The tests' own code reckons days in the zone the browser emulates.
process.env.TZ = TEST_TIME_ZONE;

/**
 * With --strictPort a taken port fails the run rather than moving the server away from baseURL.
 */
const port = Number(process.env.E2E_PORT ?? 4599);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Several checkouts or runs can share a machine: each may pick its own port, build folder and output folder.
const buildDir = process.env.BUILD_DIR ?? 'dist';

/**
 * The specs whose outcome hangs on the calendar: statistics, the today page and week calendar, check-ins
 * and their history, plans and their detail, streaks, backup versions and times, group invitations.
 * With `TEST_BOUNDARY_DAYS` (days as `TEST_TODAY` reads them, separated by blanks or commas) they run
 * again on each of those days, beside the whole run on the real date (or on `TEST_TODAY`).
 */
const DATE_SPECS = [
  'statistics',
  'today_task',
  'kit_widgets',
  'task_check_in',
  'check_ins',
  'plans',
  'user_setting',
  'cloud_backup_share',
  'auto_backup',
  'local_backup',
  'groups',
  'team_check_off',
].map((name) => `**/${name}.spec.ts`);
// The contrast passes over every theme read no dates; they run once, on the real date.
const THEME_PASSES = /reads? well|read at AA|readable on every screen/;
const boundaryDays = (process.env.TEST_BOUNDARY_DAYS ?? '').split(/[\s,]+/).filter(Boolean);
// A day that names no moment stops the run here rather than in every test.
for (const day of [process.env.TEST_TODAY, ...boundaryDays]) testTodayMs(day);

export default defineConfig<TestClockOptions>({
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
    timezoneId: TEST_TIME_ZONE,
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
  projects: [
    { name: 'chromium', use: { testToday: process.env.TEST_TODAY ?? '' } },
    ...boundaryDays.map((day) => ({
      name: `on ${day}`,
      testMatch: DATE_SPECS,
      grepInvert: THEME_PASSES,
      use: { testToday: day },
    })),
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${buildDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
