// Restoring a backup of 300 plans and 50,000 check-ins (50,300 rows, the file a user picks with
// "从文件恢复") in Chromium on a profile on disk, the release build: the longest main-thread task from
// the moment the file is chosen until the pages have reloaded after "恢复成功" (`restore_longtask`,
// against 50 ms; 0 when no task reached 50 ms, the least the browser reports).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { DatabaseManager } from '../src/kit/db/database_manager';
import { ResourceRepository } from '../src/kit/db/repository/resource_repository';
import { DataBackupServiceImpl } from '../src/app/service/data_backup_service_impl';
import { toBackupContent } from '../src/kit/page/setting/backup/data_backup_tools';
import { generatePlannerData } from './fixtures/planner_data';
import { report, type Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const LONG_TASK_MS = 50;
// One run first as a warm-up, then the counted ones (each a round against the 50 ms).
const WARMUP = 1;
const RUNS = 5;
// After "恢复成功" the pages underneath reload what was restored; their tasks count too.
const SETTLE_MS = 3000;

/** The backup file of the generated data, as the app itself writes it. */
async function backupFile(dir: string): Promise<{ path: string; rows: number }> {
  const { plans, records } = generatePlannerData();
  await DatabaseManager.resetForTest();
  await DatabaseManager.instance.transaction(async (source) => {
    const repository = new ResourceRepository(source);
    for (const row of [...plans, ...records]) await repository.insert(row, { keepTimes: true });
  });
  const content = toBackupContent(await new DataBackupServiceImpl().getBackupData());
  await DatabaseManager.resetForTest();
  const path = join(dir, `backup_dravolin_${Date.now()}.json`);
  writeFileSync(path, content);
  console.log(`  ${plans.length + records.length} rows, ${(content.length / 1_048_576).toFixed(1)} MB`);
  return { path, rows: plans.length + records.length };
}

/** Every long task of the page from its start, with when it began. */
function probe() {
  const tasks: Array<[number, number]> = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Restores the file through the page once: the longest task meanwhile, and the time to "恢复成功". */
async function restoreOnce(page: Page, file: string): Promise<{ longest: number; ms: number }> {
  const from = await page.evaluate(() => performance.now());
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('从文件恢复').click(),
  ]);
  const started = Date.now();
  await chooser.setFiles(file);
  await page.getByTestId('zorvi-toast').filter({ hasText: '恢复成功' }).waitFor({ timeout: 180_000 });
  const ms = Date.now() - started;
  await page.waitForTimeout(SETTLE_MS);
  const longest = await page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: Array<[number, number]> }).__tasks
          .filter(([start]) => start >= since)
          .map(([, duration]) => duration),
      ),
    from,
  );
  // The next run starts without the toasts of this one.
  await page.getByTestId('zorvi-toast').first().waitFor({ state: 'detached', timeout: 15_000 });
  return { longest, ms };
}

const bench: Benchmark = {
  name: 'restore',
  async run() {
    const outDir = process.env.BENCH_BUILD_DIR ?? join(tmpdir(), 'zorvi-bench-restore');
    const port = Number(process.env.BENCH_PORT ?? 4633);
    const work = mkdtempSync(join(tmpdir(), 'zorvi-bench-restore-'));
    const { path } = await backupFile(work);
    // The build users get: no debug log. The runner's own Vite server runs in test mode.
    process.env.VITE_DEBUG_LOG = 'false';
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    process.env.NODE_ENV = nodeEnv;
    const server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
    });
    try {
      await context.addInitScript(probe);
      // The user agreed on an earlier start, so the app goes straight to its tasks.
      await context.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.is_show_private_dialog', 'true'),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByTestId('main-tab-bar').getByText('我的').click();
      await page
        .getByTestId('menu-row')
        .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: '备份与恢复' }) })
        .click();
      await page.getByTestId('data-backup').waitFor();
      const longest: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const run = await restoreOnce(page, path);
        if (i >= WARMUP) longest.push(run.longest);
        console.log(`  run ${i + 1}: restored in ${run.ms} ms, longest task ${run.longest.toFixed(0)} ms`);
      }
      report(
        'restore_longtask',
        longest.map((ms) => ({ ours: ms, ref: LONG_TASK_MS })),
      );
    } finally {
      await context.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default bench;
