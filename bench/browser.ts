// The app in Chromium for the benchmarks and traces: the release build (or the debug build, whose
// page offers the services) with the blank page beside it, served on $BENCH_PORT, a profile on disk
// seeded with 300 plans and 50,000 check-ins, and the probes that time the first card and a tap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

export const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * Records, inside the page, when the first task card was painted, when each check-off was done, and
 * the longest main-thread task so far.
 */
export function probe() {
  let painted: (at: number) => void = () => undefined;
  const state = {
    firstCard: new Promise<number>((resolve) => (painted = resolve)),
    seen: false,
    stored: [] as number[],
    durable: [] as number[],
    longest: 0,
  };
  (window as unknown as { __start: typeof state }).__start = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const cards = new MutationObserver(() => {
    if (state.seen || !document.querySelector('[data-testid="task-item"]')) return;
    state.seen = true;
    cards.disconnect();
    requestAnimationFrame(() => painted(performance.now()));
  });
  cards.observe(document, { childList: true, subtree: true });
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
 * Milliseconds from navigation to the painted first task card of the page just opened, handed over
 * by the page itself rather than polled for (a poll would run in the page while it starts).
 */
export function waitForFirstCard(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __start: { firstCard: Promise<number> } }).__start.firstCard,
  );
}

export interface TapTimes {
  /** To the painted tick. */
  tick: number;
  /** To the write stored in the database worker. */
  durable: number;
  /** Until the page has heard so. */
  heard: number;
}

/** One tap on the first card, then a pause of `settleMs` for the reload that follows the write. */
export function tapFirstCard(page: Page, settleMs: number): Promise<TapTimes> {
  return page.evaluate(async (settle) => {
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
    await new Promise((r) => setTimeout(r, settle));
    return { tick, durable, heard };
  }, settleMs);
}

export interface BenchBrowser {
  context: BrowserContext;
  /** Where the build was written. */
  outDir: string;
  /** The app's address. */
  base: string;
  /** The blank page of the same build, which only opens the app's database. */
  blankUrl: string;
  /** Stores the data set through the blank page; the user has agreed to the privacy terms. */
  seed(page: Page): Promise<number>;
  close(): Promise<void>;
}

/** Builds the app and the blank page, serves them and opens Chromium on a fresh profile on disk. */
export async function openBenchBrowser({
  debug = false,
  readable = false,
}: {
  debug?: boolean;
  /** Unminified and with source maps, so that a trace names the functions and their sources. */
  readable?: boolean;
} = {}): Promise<BenchBrowser> {
  const outDir = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'zorvi-bench-start');
  const port = Number(process.env.BENCH_PORT ?? 4632);
  // The build users get: no debug log (a trace of the services asks for the debug build).
  const debugLog = process.env.VITE_DEBUG_LOG;
  process.env.VITE_DEBUG_LOG = debug ? 'true' : 'false';
  // The runner's own Vite server runs in test mode; this build is the production app.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        minify: !readable,
        sourcemap: readable,
        rollupOptions: {
          input: { index: join(root, 'index.html'), blank: join(here, 'start_page', 'blank.html') },
        },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    process.env.VITE_DEBUG_LOG = debugLog;
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    // Cross-origin isolated, so that the pages' clocks tell microseconds rather than a tenth of a
    // millisecond: a durable write takes about one.
    preview: { host: '127.0.0.1', port, strictPort: true, headers: ISOLATED },
  });
  const profile = mkdtempSync(join(tmpdir(), 'zorvi-bench-start-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
    });
  } catch (error) {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    throw error;
  }
  // Functions handed to the page may come through a compiler that names them with a helper of its
  // own (tsx does, for the trace tool); the page gets one that does nothing.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const base = `http://127.0.0.1:${port}/`;
  const blankUrl = `${base}bench/start_page/blank.html`;
  return {
    context,
    outDir,
    base,
    blankUrl,
    async seed(page) {
      await page.goto(blankUrl);
      await page.waitForFunction(() => 'startBench' in window);
      const rows = await page.evaluate(() =>
        (
          window as unknown as { startBench: { seed(p: number, r: number): Promise<number> } }
        ).startBench.seed(300, 50_000),
      );
      // The user agreed on an earlier start, so the app goes straight to its tasks.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.is_show_private_dialog', 'true'));
      return rows;
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}
