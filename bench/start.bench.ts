// The app's main road in Chromium on a database of 300 plans and 50,000 check-ins stored before the
// page loads (a profile on disk, as a user has): the time from navigation to the first task card,
// against a blank page of the same build that only opens that database, also with the CPU slowed 4x
// on both as on a mid-range phone; a one-tap check-off until its tick is painted (against one frame,
// also with the CPU slowed 4x) and until its write is stored in the database worker (against a bare
// durable 4 KiB page write to the same storage after the same pause, from the request until the
// worker has it stored); and the longest main-thread task during start-up, a check-off and the
// statistics tab (against 50 ms). Each round takes every figure once, ours and the reference in turns.
import type { CDPSession, Page } from '@playwright/test';
import { openBenchBrowser, probe, tapFirstCard, waitForFirstCard } from './browser';
import { median, report, type Benchmark, type Round } from './harness';

const FRAME_MS = 1000 / 60;
const ROUNDS = 5;
const LOADS = 3;
const TAPS = 3;
const PHONE_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** The pause after each tap, for the reload that follows the write; the next tap comes after it. */
const SETTLE_MS = 2500;

type Figures = Record<
  | 'start_first_tasks'
  | 'start_first_tasks_phone'
  | 'checkoff_tick'
  | 'checkoff_tick_phone'
  | 'checkoff_durable'
  | 'longtask_50k',
  Round[]
>;

async function blankOpened(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(() =>
    (window as unknown as { startBench: { openedAt(): Promise<number> } }).startBench.openedAt(),
  );
}

/** Loads of the app to its first card and of the blank page to its open database, in turns. */
async function starts(page: Page, base: string, blankUrl: string): Promise<Round> {
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.goto(base);
    app.push(await waitForFirstCard(page));
    blank.push(await blankOpened(page, blankUrl));
  }
  return { ours: median(app), ref: median(blank) };
}

async function taps(page: Page): Promise<{ tick: number; durable: number; heard: number }> {
  const ticks: number[] = [];
  const durable: number[] = [];
  const heard: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const result = await tapFirstCard(page, SETTLE_MS);
    ticks.push(result.tick);
    durable.push(result.durable);
    heard.push(result.heard);
  }
  return { tick: median(ticks), durable: median(durable), heard: median(heard) };
}

const longest = (page: Page) =>
  page.evaluate(() => (window as unknown as { __start: { longest: number } }).__start.longest);

/** Each bare write comes after the page has been idle for the pause, as each tap does. */
async function bareWrites(page: Page, blankUrl: string): Promise<number> {
  await page.goto(blankUrl);
  return page.evaluate(
    ([runs, idleMs]) =>
      (
        window as unknown as { startBench: { bareWrite(n: number, idle: number): Promise<number> } }
      ).startBench.bareWrite(runs, idleMs),
    [TAPS, SETTLE_MS] as const,
  );
}

async function round(page: Page, cdp: CDPSession, base: string, blankUrl: string) {
  const start = await starts(page, base, blankUrl);

  await page.goto(base);
  await waitForFirstCard(page);
  const atStart = await longest(page);
  const checkOff = await taps(page);
  const atCheckOff = await longest(page);
  // A real tap (tasks started by the test's own scripts are not reported as long tasks).
  await page.getByRole('tab').nth(3).click();
  await page.waitForSelector('[data-testid="month-statistics"]', { timeout: 60_000 });
  await page.waitForTimeout(3000);
  const atStatistics = await longest(page);
  const bare = await bareWrites(page, blankUrl);

  // A mid-range phone: the same start and taps with the CPU slowed, the blank page slowed alike.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
  const phoneStart = await starts(page, base, blankUrl);
  await page.goto(base);
  await waitForFirstCard(page);
  const phone = await taps(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  return { start, phoneStart, checkOff, bare, phone, atStart, atCheckOff, atStatistics };
}

const bench: Benchmark = {
  name: 'start',
  async run() {
    const session = await openBenchBrowser();
    const { context, base, blankUrl } = session;
    try {
      await context.addInitScript(probe);
      const page = context.pages()[0] ?? (await context.newPage());
      console.log(`  seeded ${await session.seed(page)} rows`);
      const cdp = await context.newCDPSession(page);
      const figures: Figures = {
        start_first_tasks: [],
        start_first_tasks_phone: [],
        checkoff_tick: [],
        checkoff_tick_phone: [],
        checkoff_durable: [],
        longtask_50k: [],
      };
      const heard: number[] = [];
      const longestAt: number[][] = [];
      // The first round warms the caches of both sides and is not counted.
      for (let i = 0; i <= ROUNDS; i++) {
        const r = await round(page, cdp, base, blankUrl);
        if (i === 0) continue;
        figures.start_first_tasks.push(r.start);
        figures.start_first_tasks_phone.push(r.phoneStart);
        figures.checkoff_tick.push({ ours: r.checkOff.tick, ref: FRAME_MS });
        figures.checkoff_tick_phone.push({ ours: r.phone.tick, ref: FRAME_MS });
        figures.checkoff_durable.push({ ours: r.checkOff.durable, ref: r.bare });
        figures.longtask_50k.push({ ours: r.atStatistics, ref: LONG_TASK_MS });
        heard.push(r.checkOff.heard);
        longestAt.push([r.atStart, r.atCheckOff, r.atStatistics]);
      }
      for (const [name, rounds] of Object.entries(figures)) report(name, rounds);
      // The browser reports tasks of 50 ms and more only: 0 means none that long.
      const shown = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none of 50 ms or more');
      const worst = (k: number) => Math.max(...longestAt.map((at) => at[k]!));
      console.log(
        `  longest task of any round: ${shown(worst(0))} to the first card, ${shown(worst(1))} with the check-offs, ${shown(worst(2))} with the statistics`,
      );
      console.log(`  the page has the answer of the stored check-off after ${median(heard).toFixed(1)} ms`);
    } finally {
      await session.close();
    }
  },
};

export default bench;
