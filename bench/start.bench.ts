// The app's main road in Chromium on a database of 300 plans and 50,000 check-ins stored in
// IndexedDB before the page loads: the time from navigation to the first task card, against a blank
// page of the same build that only opens that database; and a one-tap check-off until its tick is
// painted (against one frame) and until its write is stored (against a bare one-row write).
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

/** Records, inside the page, when the first task card was painted and when each check-off was done. */
function probe() {
  const w = window as unknown as { __start: { firstCard: number | null; stored: number[] } };
  const state = { firstCard: null as number | null, stored: [] as number[] };
  w.__start = state;
  new MutationObserver(() => {
    if (state.firstCard === null && document.querySelector('[data-testid="task-item"]')) {
      state.firstCard = -1;
      requestAnimationFrame(() => (state.firstCard = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  // The task service announces a stored check-in on the debug log of this build.
  const log = console.debug.bind(console);
  console.debug = (...args: unknown[]) => {
    if (args[0] === 'TaskListChangeEvent page today_task') state.stored.push(performance.now());
    log(...args);
  };
}

/** One tap on the first card: milliseconds to the painted tick and to the stored write. */
function tap(page: Page): Promise<{ tick: number; durable: number }> {
  return page.evaluate(async () => {
    const w = window as unknown as { __start: { stored: number[] } };
    const row = document.querySelector<HTMLElement>('[data-testid="task-item"]')!;
    const before = row.getAttribute('data-ticked');
    const storedBefore = w.__start.stored.length;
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
    const durable = w.__start.stored[storedBefore]! - start;
    // Let the reload that follows the write settle before the next tap.
    await new Promise((r) => setTimeout(r, 2500));
    return { tick, durable };
  });
}

const bench: Benchmark = {
  name: 'start',
  async run() {
    const outDir = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'zorvi-bench-start');
    const port = Number(process.env.BENCH_PORT ?? 4632);
    process.env.VITE_DEBUG_LOG = 'true';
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
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const base = `http://127.0.0.1:${port}/`;
    const blankUrl = `${base}bench/start_page/blank.html`;
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(probe);
      const page = await context.newPage();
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
      const ticks: number[] = [];
      const stored: number[] = [];
      for (let i = 0; i < TAPS + 1; i++) {
        const { tick, durable } = await tap(page);
        if (i > 0) {
          ticks.push(tick);
          stored.push(durable);
        }
      }
      report('checkoff_tick', median(ticks), FRAME_MS);

      await page.goto(blankUrl);
      const bare = await page.evaluate(
        (runs) =>
          (
            window as unknown as { startBench: { bareWrite(n: number): Promise<number> } }
          ).startBench.bareWrite(runs),
        TAPS,
      );
      report('checkoff_durable', median(stored), bare);
      await context.close();
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  },
};

export default bench;
