// Where the time goes: records Chromium traces (the timeline with the V8 sampling profiler of the
// page and its workers) of the start-up to the first task card, of one-tap check-offs until their
// write is stored, and of the day's derivation, on the same data and build as `npm run bench -- start`.
// `npx tsx bench/trace.ts [start|tap|derive|phone ...]` writes the traces into $BENCH_TRACE_DIR (default:
// the system's temp folder) and prints a summary of each: self time by function per thread, and for a
// start the tasks in the order they ran.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { openBenchBrowser, probe, tapFirstCard, waitForFirstCard } from './browser';
import { summariseTrace, traceTimeline } from './trace_summary';

// BENCH_TRACE_SAMPLES=0 leaves the sampling profiler out: task times without its interruptions.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  ...(process.env.BENCH_TRACE_SAMPLES === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
  ...(process.env.BENCH_TRACE_SAMPLES === 'hires' ? ['disabled-by-default-v8.cpu_profiler.hires'] : []),
  'blink.user_timing',
  'toplevel',
  'loading',
];

// The build's scripts and their source maps, once it is made.
const built = { assets: undefined as string | undefined };

async function traced<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const dir = process.env.BENCH_TRACE_DIR ?? join(tmpdir(), 'zorvi-traces');
  mkdirSync(dir, { recursive: true });
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`# ${name}: ${file}`);
  console.log(summariseTrace(events, built.assets));
  // A start is a road: its tasks in order show what waited for what.
  if (name.startsWith('start')) console.log(traceTimeline(events));
  return result;
}

const scenarios: Record<string, (page: Page, cdp: CDPSession, base: string) => Promise<void>> = {
  async start(page, cdp, base) {
    await traced(cdp, 'start', async () => {
      await page.goto(base);
      await waitForFirstCard(page);
    });
  },
  async tap(page, cdp, base) {
    await page.goto(base);
    await waitForFirstCard(page);
    for (let i = 0; i < 2; i++) await tapFirstCard(page, 2500);
    await traced(cdp, 'tap', async () => {
      for (let i = 0; i < 5; i++) console.log(await tapFirstCard(page, 2500));
    });
  },
  async phone(page, cdp, base) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Warm loads first, as the benchmark's rounds come after one: the browser's caches of the code.
    for (let i = 0; i < 3; i++) {
      await page.goto(base);
      await waitForFirstCard(page);
    }
    await traced(cdp, 'start_phone', async () => {
      await page.goto(base);
      await waitForFirstCard(page);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  },
  // Needs the debug build, whose page offers the services.
  async derive(page, cdp, base) {
    await page.goto(base);
    await waitForFirstCard(page);
    const run = (n: number) =>
      page.evaluate(async (times) => {
        const planner = (
          window as unknown as {
            zorviPlanner: { TaskService: { getTask(d: Date): Promise<unknown> } };
          }
        ).zorviPlanner;
        const day = new Date(2023, 5, 15, 9, 30);
        const spent: number[] = [];
        for (let i = 0; i < times; i++) {
          const at = performance.now();
          await planner.TaskService.getTask(day);
          spent.push(performance.now() - at);
        }
        return spent.map((ms) => ms.toFixed(1)).join(' ');
      }, n);
    console.log(`  getTask warm-up: ${await run(10)} ms`);
    await traced(cdp, 'derive', async () => console.log(`  getTask: ${await run(10)} ms`));
  },
};

const wanted = process.argv.slice(2).filter((a) => a !== '--');
const names = wanted.length > 0 ? wanted : ['start', 'tap', 'phone'];
const debug = names.includes('derive');
const session = await openBenchBrowser({ debug, readable: true });
built.assets = join(session.outDir, 'assets');
try {
  await session.context.addInitScript(probe);
  const page = session.context.pages()[0] ?? (await session.context.newPage());
  await session.seed(page);
  const cdp = await session.context.newCDPSession(page);
  for (const name of names) {
    const scenario = scenarios[name];
    if (!scenario) throw new Error(`no scenario ${name}`);
    await scenario(page, cdp, session.base);
  }
} finally {
  await session.close();
}
