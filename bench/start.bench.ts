// The app's main road in Chromium on a database of 300 plans and 50,000 check-ins stored before the
// page loads (a profile on disk, as a user has): the time from navigation to the first task card,
// against a blank page of the same build that only opens that database; a one-tap check-off until
// its tick is painted (against one frame, also with the CPU slowed 4x as on a mid-range phone) and
// until its write is stored in the database worker (against a bare durable 4 KiB page write to the
// same storage after the same pause, from the request until the worker has it stored); and the
// longest main-thread task during start-up, a check-off and the statistics tab (against 50 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { median, report, type Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const FRAME_MS = 1000 / 60;
const LOADS = 7;
const TAPS = 9;

const LONG_TASK_MS = 50;
/** The pause after each tap, for the reload that follows the write; the next tap comes after it. */
const SETTLE_MS = 2500;

/**
 * Records, inside the page, when the first task card was painted, when each check-off was done, and
 * the longest main-thread task so far.
 */
function probe() {
  const w = window as unknown as {
    __start: { firstCard: number | null; stored: number[]; durable: number[]; longest: number };
  };
  const state = {
    firstCard: null as number | null,
    stored: [] as number[],
    durable: [] as number[],
    longest: 0,
  };
  w.__start = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (state.firstCard === null && document.querySelector('[data-testid="task-item"]')) {
      state.firstCard = -1;
      requestAnimationFrame(() => (state.firstCard = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  // The database marks each stored commit on the timeline: when the worker had it stored, and
  // when the page got the answer.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'database-commit-stored') state.durable.push(entry.startTime);
      else if (entry.name === 'database-commit-answered') state.stored.push(entry.startTime);
    }
  }).observe({ type: 'mark' });
}

/**
 * One tap on the first card: milliseconds to the painted tick, to the write stored in the database
 * worker, and until the page has heard so.
 */
function tap(page: Page): Promise<{ tick: number; durable: number; heard: number }> {
  return page.evaluate(async (settleMs) => {
    const w = window as unknown as { __start: { stored: number[]; durable: number[] } };
    const row = document.querySelector<HTMLElement>('[data-testid="task-item"]')!;
    const before = row.getAttribute('data-ticked');
    const storedBefore = w.__start.stored.length;
    const durableBefore = w.__start.durable.length;
    const painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const now = document.querySelector('[data-testid="task-item"]');
        if (now?.getAttribute('data-ticked') !== before) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        }
      });
      observer.observe(document, { attributes: true, subtree: true, attributeFilter: ['data-ticked'] });
    });
    const start = performance.now();
    row.click();
    const tick = (await painted) - start;
    while (w.__start.stored.length === storedBefore) await new Promise((r) => setTimeout(r, 1));
    const heard = w.__start.stored[storedBefore]! - start;
    // The check-off's write is the first commit after the tap.
    const durable = w.__start.durable[durableBefore]! - start;
    // Let the reload that follows the write settle before the next tap.
    await new Promise((r) => setTimeout(r, settleMs));
    return { tick, durable, heard };
  }, SETTLE_MS);
}

const bench: Benchmark = {
  name: 'start',
  async run() {
    const outDir = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'zorvi-bench-start');
    const port = Number(process.env.BENCH_PORT ?? 4632);
    // The build users get: no debug log.
    process.env.VITE_DEBUG_LOG = 'false';
    // The runner's own Vite server runs in test mode; this build is the production app.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input: { index: join(root, 'index.html'), blank: join(here, 'start_page', 'blank.html') },
        },
      },
    });
    process.env.NODE_ENV = nodeEnv;
    const server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    const profile = mkdtempSync(join(tmpdir(), 'zorvi-bench-start-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
    });
    const base = `http://127.0.0.1:${port}/`;
    const blankUrl = `${base}bench/start_page/blank.html`;
    const longest = (page: Page) =>
      page.evaluate(() => (window as unknown as { __start: { longest: number } }).__start.longest);
    try {
      await context.addInitScript(probe);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(blankUrl);
      await page.waitForFunction(() => 'startBench' in window);
      const rows = await page.evaluate(() =>
        (
          window as unknown as { startBench: { seed(p: number, r: number): Promise<number> } }
        ).startBench.seed(300, 50_000),
      );
      // The user agreed on an earlier start, so the app goes straight to its tasks.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_show_private_dialog', 'true'));
      console.log(`  seeded ${rows} rows`);

      const app: number[] = [];
      const blank: number[] = [];
      for (let i = 0; i < LOADS + 1; i++) {
        await page.goto(base);
        await page.waitForFunction(() => {
          const first = (window as unknown as { __start: { firstCard: number | null } }).__start.firstCard;
          return first !== null && first > 0;
        });
        const appMs = await page.evaluate(
          () => (window as unknown as { __start: { firstCard: number } }).__start.firstCard,
        );
        await page.goto(blankUrl);
        const blankMs = await page.evaluate(() =>
          (window as unknown as { startBench: { openedAt(): Promise<number> } }).startBench.openedAt(),
        );
        // The first round warms the caches of both.
        if (i > 0) {
          app.push(appMs);
          blank.push(blankMs);
        }
      }
      report('start_first_tasks', median(app), median(blank));

      await page.goto(base);
      await page.waitForSelector('[data-testid="task-item"]');
      const atStart = await longest(page);
      const ticks: number[] = [];
      const stored: number[] = [];
      const heard: number[] = [];
      for (let i = 0; i < TAPS + 1; i++) {
        const result = await tap(page);
        if (i > 0) {
          ticks.push(result.tick);
          stored.push(result.durable);
          heard.push(result.heard);
        }
      }
      report('checkoff_tick', median(ticks), FRAME_MS);
      const atCheckOff = await longest(page);
      // A real tap (tasks started by the test's own scripts are not reported as long tasks).
      await page.getByRole('tab').nth(3).click();
      await page.waitForSelector('[data-testid="month-statistics"]', { timeout: 60_000 });
      await page.waitForTimeout(3000);
      const atStatistics = await longest(page);
      report('longtask_50k', atStatistics, LONG_TASK_MS);
      // The browser reports tasks of 50 ms and more only: 0 means none that long.
      const shown = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none of 50 ms or more');
      console.log(
        `  longest task: ${shown(atStart)} to the first card, ${shown(atCheckOff)} with the check-offs, ${shown(atStatistics)} with the statistics`,
      );

      // A mid-range phone: the same taps with the CPU slowed four times.
      await page.goto(base);
      await page.waitForSelector('[data-testid="task-item"]');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const phoneTicks: number[] = [];
      for (let i = 0; i < TAPS + 1; i++) {
        const { tick } = await tap(page);
        if (i > 0) phoneTicks.push(tick);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      report('checkoff_tick_phone', median(phoneTicks), FRAME_MS);

      await page.goto(blankUrl);
      // Each tap comes after the page has been idle for the pause; so does each bare write.
      const bare = await page.evaluate(
        ([runs, idleMs]) =>
          (
            window as unknown as { startBench: { bareWrite(n: number, idle: number): Promise<number> } }
          ).startBench.bareWrite(runs, idleMs),
        [TAPS, SETTLE_MS] as const,
      );
      report('checkoff_durable', median(stored), bare);
      console.log(`  the page has the answer of the stored check-off after ${median(heard).toFixed(1)} ms`);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  },
};

export default bench;
