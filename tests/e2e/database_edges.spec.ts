import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from './support/test';
import type { ZorviDebugHooks } from '../../src/app/utils/debug_hooks';
import type { ZorviPlannerHooks } from '../../src/app/utils/planner_debug_hooks';
import { LOG_LIMIT_BYTES } from '../../src/platform/sqlite/store_core';
import { addDailyPlans } from './support/seed_plans';
import { checkInBackupLines } from '../support/backup_lines';
import {
  keptFiles,
  killProfileBrowser,
  launchProfile,
  openBlank,
  poolFiles,
} from './support/stored_database';

declare global {
  interface Window {
    zorviDebug: ZorviDebugHooks;
    zorviPlanner: ZorviPlannerHooks;
  }
}

// The store at the edges of storage, in Chromium on profiles on disk: a full quota (lowered through
// the DevTools protocol), a damaged or torn write-ahead log, and a window that died holding the lease.

const STORAGE_FULL = '存储空间不足，本次更改未保存';

function profileDir(): string {
  return mkdtempSync(join(process.env.E2E_OUT ?? tmpdir(), 'profile-'));
}

/** Opens the app as a user who agreed on an earlier start, on the given storage. */
async function openApp(page: Page, storage: 'opfs' | 'idb' = 'opfs'): Promise<void> {
  await page.addInitScript((where) => {
    localStorage.setItem('CapacitorStorage.is_show_private_dialog', 'true');
    if (where === 'idb') localStorage.setItem('zorvi_db_storage', 'idb');
  }, storage);
  await page.goto('./');
  await page.waitForFunction(() => window.zorviDebug !== undefined && window.zorviPlanner !== undefined);
}

/** Rows of check-in records stored, with their names. */
function checkIns(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await window.zorviDebug.DatabaseManager.instance.database;
    const rows = await db.query("SELECT name FROM resource WHERE resource_type = 'task' ORDER BY id");
    return rows.map((row) => String(row.name));
  });
}

/**
 * Limits the origin to what it stores now and `slack` bytes more, through the DevTools protocol; the
 * limit holds while the session lives (the browser's own estimate does not show it). `lift` takes it
 * away again.
 */
async function lowerQuota(context: BrowserContext, page: Page, slack: number) {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + slack });
  return { lift: () => cdp.send('Storage.overrideQuotaForOrigin', { origin }) };
}

for (const storage of ['opfs', 'idb'] as const) {
  test(`a full disk (${storage}): the refused write fails at once, stays out, reads go on, writes resume`, async () => {
    test.setTimeout(180_000);
    const info = test.info();
    const dir = profileDir();
    try {
      let { context, page } = await launchProfile(dir, info);
      // Lowered before the app first stores anything: the browser keeps what it has granted a while.
      await openBlank(page);
      const quota = await lowerQuota(context, page, 8 * 1024 * 1024);
      await openApp(page, storage);
      await addDailyPlans(page, ['背单词']);
      await page.reload();
      await expect(page.getByTestId('task-item')).toHaveCount(1);

      // Check-ins one after another until one is refused; every answer within 5 s.
      const first = await fillUntilRefused(page, 'check-in', 3000, 1);
      expect(first.refusals[0]).toMatchObject({ name: 'DatabaseFullError' });
      expect(first.refusals[0]!.ms).toBeLessThan(5000);
      expect(first.stored.length).toBeGreaterThan(10);
      // Reads answer meanwhile, and the refused row is not among them.
      expect(await checkIns(page)).toEqual(first.stored);

      // Small ones until three in a row are refused: what room was left over is gone too.
      const rest = await fillUntilRefused(page, 'small', 10, 3);
      expect(rest.refusals.map((refusal) => refusal.name)).toEqual(Array(3).fill('DatabaseFullError'));
      const resolved = [...first.stored, ...rest.stored];
      expect(await checkIns(page)).toEqual(resolved);
      // A tap on the task says so plainly and leaves it unticked.
      await page.getByTestId('task-item').click();
      await expect(page.getByTestId('zorvi-toast').filter({ hasText: STORAGE_FULL })).toBeVisible();
      await expect(page.getByTestId('task-item')).toHaveAttribute('data-ticked', 'false');
      await page.screenshot({ path: info.outputPath(`storage-full-${storage}.png`) });

      // Room again: the next write is stored without a restart.
      await quota.lift();
      await page.evaluate(async () => {
        const { ResourceService, ResourceModel } = window.zorviDebug;
        await new ResourceService('task').add(new ResourceModel({ name: 'after', resourceType: 'task' }));
      });
      expect(await checkIns(page)).toEqual([...resolved, 'after']);

      await context.close();
      ({ context, page } = await launchProfile(dir, info));
      await openApp(page, storage);
      expect(await checkIns(page)).toEqual([...resolved, 'after']);
      await expect(page.getByTestId('task-item')).toHaveAttribute('data-ticked', 'false');
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

/**
 * Stores check-in rows named `prefix` and a number, each with `bytes` of random text, until `refusals`
 * in a row are refused (each answer is awaited at most 5 s): the names stored and the refusals.
 */
function fillUntilRefused(page: Page, prefix: string, bytes: number, refusals: number) {
  return page.evaluate(
    async ([prefix, bytes, wanted]) => {
      const { ResourceService, ResourceModel } = window.zorviDebug;
      const tasks = new ResourceService('task');
      const stored: string[] = [];
      let refused: Array<{ name: string; message: string; ms: number }> = [];
      for (let i = 0; refused.length < wanted && i < 10_000; i++) {
        // Random text: storage compresses what repeats, and the quota counts what is stored.
        const text = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(bytes))));
        const row = new ResourceModel({ name: `${prefix} ${i}`, resourceType: 'task', description: text });
        const started = performance.now();
        const timeout = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no answer within 5 s')), 5000),
        );
        try {
          await Promise.race([tasks.add(row, { fireEvent: false }), timeout]);
          stored.push(row.name);
          refused = [];
        } catch (error) {
          const { name, message } = error as Error;
          refused.push({ name, message, ms: performance.now() - started });
        }
      }
      return { stored, refusals: refused };
    },
    [prefix, bytes, refusals] as const,
  );
}

/** Check-offs of one daily plan on each of the last `days` days, each its own commit. */
async function checkOffDays(page: Page, days: number): Promise<void> {
  await page.evaluate(async (count) => {
    const { PlanService, TaskService } = window.zorviPlanner;
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - count);
    await PlanService.addOrUpdateByMap({
      name: '口算',
      repeat: 'every_day',
      time_period: 'custom',
      start_time: start,
    });
    for (let i = 0; i < count; i++) {
      const day = new Date(start);
      day.setDate(start.getDate() + i + 1);
      const task = (await TaskService.getTask(day)).todayTasks[0]!;
      task.record.status = 1;
      await TaskService.createOrUpdate(task.plan, task.record, day);
    }
  }, days);
}

function doneCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.zorviDebug.DatabaseManager.instance.database;
    const [row] = await db.query(
      "SELECT count(*) AS n FROM resource WHERE resource_type = 'task' AND status = 1",
    );
    return Number(row!.n);
  });
}

const logOf = (files: Awaited<ReturnType<typeof poolFiles>>) => files.find((f) => f.path === '/app.db-wal');

/**
 * Starts the browser again after a crash: the log is within its bound; then, the log lost, the app
 * opens on the main file alone.
 */
async function mainFileAlone(dir: string): Promise<Page> {
  const { page } = await launchProfile(dir, test.info());
  await openBlank(page);
  expect(logOf(await poolFiles(page))?.size ?? 0).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
  await poolFiles(page, { path: '/app.db-wal', truncate: 0 });
  await openApp(page);
  return page;
}

test.describe('the write-ahead log', () => {
  test('after 40 check-offs and after a restore it is within its bound, and the main file alone holds every commit', async () => {
    test.setTimeout(180_000);
    const info = test.info();
    const dir = profileDir();
    try {
      let { page } = await launchProfile(dir, info);
      await openApp(page);
      await checkOffDays(page, 40);
      // A moment without writes, then a crash.
      await page.waitForTimeout(2000);
      killProfileBrowser(dir);

      page = await mainFileAlone(dir);
      expect(await doneCount(page)).toBe(40);

      // A restore of 60,000 rows from a picked file, with its progress on the busy overlay.
      const file = join(dir, 'backup.json');
      writeFileSync(file, `${checkInBackupLines(60_000).join('\n')}\n`);
      await page.getByTestId('main-tab-bar').getByText('我的').click();
      await page
        .getByTestId('menu-row')
        .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: '备份与恢复' }) })
        .click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByText('从文件恢复').click(),
      ]);
      await chooser.setFiles(file);
      await expect(page.getByTestId('zorvi-loading')).toContainText(/正在恢复数据… \d+%/, {
        timeout: 30_000,
      });
      await page.screenshot({ path: info.outputPath('restore-progress.png') });
      await expect(page.getByTestId('zorvi-toast').filter({ hasText: '恢复成功' })).toBeVisible({
        timeout: 60_000,
      });
      killProfileBrowser(dir);

      page = await mainFileAlone(dir);
      expect(await doneCount(page)).toBe(60_000);
      await page.context().close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /** 40 check-offs and a crash right after the last: the log holds them all. */
  async function crashAfterCheckOffs(dir: string): Promise<Page> {
    const info = test.info();
    let { page } = await launchProfile(dir, info);
    await openApp(page);
    await checkOffDays(page, 40);
    killProfileBrowser(dir);
    ({ page } = await launchProfile(dir, info));
    await openBlank(page);
    expect(logOf(await poolFiles(page))!.size).toBeGreaterThan(40 * 4096);
    return page;
  }

  test('damaged in its middle, it is kept aside with the file and the user is told', async () => {
    test.setTimeout(120_000);
    const dir = profileDir();
    try {
      const page = await crashAfterCheckOffs(dir);
      const size = logOf(await poolFiles(page))!.size;
      const damaged = await poolFiles(page, {
        path: '/app.db-wal',
        write: { at: Math.floor(size / 2), fill: 0x41, length: 1000 },
      });
      await page.goto('./');
      await expect(page.getByText('本地数据文件已损坏')).toBeVisible();
      await expect(page.getByRole('button', { name: '保存文件' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('database-log-damaged.png') });
      expect(await keptFiles(page)).toEqual(
        damaged.map(({ path, sha256 }) => ({ name: path.slice(1), sha256 })),
      );
      await page.context().close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('with only its last frame torn, it opens with every earlier commit and no word', async () => {
    test.setTimeout(120_000);
    const dir = profileDir();
    try {
      const page = await crashAfterCheckOffs(dir);
      const size = logOf(await poolFiles(page))!.size;
      await poolFiles(page, { path: '/app.db-wal', truncate: size - 1000 });
      await openApp(page);
      await expect(page.getByTestId('main-tab-task')).toBeVisible();
      await expect(page.getByText('本地数据文件已损坏')).toHaveCount(0);
      // The last commit may survive too: SQLite writes a commit's last frame again to a sector's end.
      expect(await doneCount(page)).toBeGreaterThanOrEqual(39);
      await page.context().close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('without Web Locks, the app opens within 5 s after the browser was killed holding the database', async () => {
  test.setTimeout(90_000);
  const info = test.info();
  const dir = profileDir();
  // As on a page served over plain http: no Web Locks, and no OPFS (the IndexedDB page store).
  const withoutLocks = (context: BrowserContext) =>
    context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    });
  try {
    let { context, page } = await launchProfile(dir, info);
    await withoutLocks(context);
    await openApp(page, 'idb');
    await page.waitForTimeout(12_000);
    killProfileBrowser(dir);

    ({ context, page } = await launchProfile(dir, info));
    await withoutLocks(context);
    const started = Date.now();
    await openApp(page, 'idb');
    await expect(page.getByTestId('main-tab-task')).toBeVisible();
    expect(Date.now() - started).toBeLessThan(5000);
    await expect(page.getByText('应用已在其他窗口中打开')).toHaveCount(0);
    await context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
