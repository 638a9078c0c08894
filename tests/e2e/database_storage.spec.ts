/*
 * Checks that rows the app stored survive a killed browser, a move from an earlier storage format,
 * two windows competing for one database, and damage to the main file. Tests that kill the browser
 * launch it on a temporary profile directory and launch it again on the same one, so the second
 * start sees exactly what the first left behind. The other tests use the page or context that
 * Playwright hands them. Rows are written and read through the hooks on window, which must be
 * waited for after a start, while helpers from support/stored_database reach the stored files and
 * records directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import type { ZorviDebugHooks } from '../../src/app/utils/debug_hooks';
import type { ZorviPlannerHooks } from '../../src/app/utils/planner_debug_hooks';
import {
  earlierBuildsRecords,
  keptFiles,
  killProfileBrowser,
  launchProfile,
  openBlank,
  poolFiles,
  putEarlierBuildsRecords,
  readEarlierBuildsRecords,
} from './support/stored_database';

/**
 * Types only: nothing is created at run time, so code using the hooks still has to wait until the
 * app has set them.
 */
declare global {
  interface Window {
    zorviDebug: ZorviDebugHooks;
    zorviPlanner: ZorviPlannerHooks;
  }
}

/** Opens the app; a start that moves 50,000 records may take a while on a busy machine. */
async function openApp(page: Page, timeout = 20_000): Promise<void> {
  await page.goto('./');
  // The timeout covers only the splash page; the wait for the hooks below has Playwright's own
  // default.
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout });
  // Callers go straight on to page.evaluate, where a hook that is still undefined would throw a
  // TypeError.
  await page.waitForFunction(() => window.zorviDebug !== undefined && window.zorviPlanner !== undefined);
}

/**
 * SQLite answers a sound file with the single row 'ok' and a faulty one with rows describing the
 * problems, so callers compare the whole result and not just its length.
 */
function integrity(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = await window.zorviDebug.DatabaseManager.instance.database;
    return db.query('PRAGMA integrity_check');
  });
}

/**
 * Each call makes a new directory, under E2E_OUT when that is set; the calling test removes it in
 * its finally block.
 */
function profileDir(): string {
  return mkdtempSync(join(process.env.E2E_OUT ?? tmpdir(), 'profile-'));
}

// Nine launches and eight kills. Round 0 creates plans 0 to 7 and ticks plan 0; round 3 expects
// plans 0, 1 and 2 to be ticked, then ticks plan 3; round 8 only checks that all eight are there.
test('every check-off that resolved is there after the browser is killed right after it', async () => {
  const info = test.info();
  test.setTimeout(120_000);
  const dir = profileDir();
  const ROUNDS = 8;
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const { page } = await launchProfile(dir, info);
      await openApp(page);
      if (round === 0) {
        await page.evaluate(async (count) => {
          const { PlanService } = window.zorviPlanner;
          const start = new Date();
          // Starting at local midnight makes the daily plans due today, so getTask lists them in
          // every round.
          start.setHours(0, 0, 0, 0);
          for (let i = 0; i < count; i++) {
            await PlanService.addOrUpdateByMap({
              name: `计划${i}`,
              repeat: 'every_day',
              time_period: 'custom',
              start_time: start,
            });
          }
        }, ROUNDS);
      } else {
        // All that resolved before the kills, and a sound file.
        const done = await page.evaluate(async () => {
          const { todayTasks } = await window.zorviPlanner.TaskService.getTask();
          return todayTasks.filter((task) => task.record.status === 1).map((task) => task.plan.name);
        });
        // Both sides are sorted because the order of today's tasks is not at issue here. The
        // equality also fails on a tick too many, not only on a lost one.
        expect(done.sort()).toEqual(Array.from({ length: round }, (_, i) => `计划${i}`).sort());
        expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
      }
      // No plan has the number 8, so going on would find no task and fail on its record.
      if (round === ROUNDS) break;
      await page.evaluate(async (name) => {
        const { TaskService } = window.zorviPlanner;
        const { todayTasks } = await TaskService.getTask();
        const task = todayTasks.find((t) => t.plan.name === name)!;
        task.record.status = 1;
        // Awaited inside the page, so evaluate returns only after the check-off has resolved,
        // which is the moment the promise of durability begins.
        await TaskService.createOrUpdate(task.plan, task.record, new Date());
      }, `计划${round}`);
      // Nothing may come between the resolved check-off and the kill: a pause or an orderly close
      // would give the app time to store what it had only claimed to have stored.
      killProfileBrowser(dir);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('moving the database stored by the earlier builds', () => {
  // Built once in beforeAll and used by both tests, which must therefore leave it unchanged.
  let stored: Awaited<ReturnType<typeof earlierBuildsRecords>>;
  test.beforeAll(async () => {
    stored = await earlierBuildsRecords(50_000);
  });

  test('a 50,000-record file is moved, checked and opened with the same rows', async ({ page }) => {
    test.setTimeout(90_000);
    await openBlank(page);
    // Put in place from the blank page, before the app first starts, so that this first start
    // finds records to move.
    await putEarlierBuildsRecords(page, stored.records);
    await openApp(page, 60_000);
    const rows = await page.evaluate(async () => {
      const db = await window.zorviDebug.DatabaseManager.instance.database;
      return db.query(
        "SELECT count(*) AS n, sum(status) AS done, max(record_time) AS last FROM resource WHERE resource_type IN ('plan', 'task')",
      );
    });
    // The count must match exactly. For the other two any value of the right type will do, but not
    // null, which is what SQLite's sum and max give when there is nothing to add or compare.
    expect(rows).toEqual([{ n: stored.rows, done: expect.any(Number), last: expect.any(String) }]);
    // A long result reaches the page whole and in order, though the worker sends it in parts.
    const ids = await page.evaluate(async () => {
      const db = await window.zorviDebug.DatabaseManager.instance.database;
      return (await db.query('SELECT id FROM resource ORDER BY id')).map((row) => Number(row.id));
    });
    // Expects 1, 2, 3 and so on without a gap, so a part that was lost, repeated or out of order
    // shows up.
    expect(ids).toEqual(Array.from({ length: stored.rows }, (_, i) => i + 1));
    expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
    // The earlier copy is gone only now that the move is checked; the app's own indexes were added.
    expect(await readEarlierBuildsRecords(page)).toEqual([]);
    // Read through the app's own service instead of SQL, so the moved rows must also be usable as
    // plans.
    const plans = await page.evaluate(async () => (await window.zorviPlanner.PlanService.getList()).length);
    expect(plans).toBe(300);
  });

  test('a move cut short by a killed browser leaves the earlier copy as it was, and the next start moves it', async () => {
    const info = test.info();
    test.setTimeout(120_000);
    const dir = profileDir();
    try {
      let { page } = await launchProfile(dir, info);
      await openBlank(page);
      await putEarlierBuildsRecords(page, stored.records);
      // Killed while the worker is moving the file.
      const started = page.waitForEvent('worker');
      // Not awaited, since the kill comes during the load. The empty catch takes the navigation's
      // failure, which would otherwise surface as an unhandled rejection and fail the test.
      void page.goto('./').catch(() => undefined);
      await started;
      // The event says only that the worker was created; the short wait lets it get into its work
      // before the kill.
      await new Promise((resolve) => setTimeout(resolve, 300));
      killProfileBrowser(dir);

      ({ page } = await launchProfile(dir, info));
      // The blank page comes first because opening the app would start the move again before the
      // surviving records could be read.
      await openBlank(page);
      const left = await readEarlierBuildsRecords(page);
      // The length is needed as well: arrayContaining ignores order but would also accept extra
      // records.
      expect(left.length).toBe(stored.records.length);
      expect(left).toEqual(expect.arrayContaining(stored.records));

      await openApp(page, 60_000);
      const count = await page.evaluate(async () => {
        const db = await window.zorviDebug.DatabaseManager.instance.database;
        return db.query('SELECT count(*) AS n FROM resource');
      });
      // Rows left over from the interrupted move and then moved a second time would push the count
      // above this.
      expect(count).toEqual([{ n: stored.rows }]);
      expect(await readEarlierBuildsRecords(page)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Both pages belong to one context and so share storage. Either may win the race, so the test
// first finds out which one did.
test('two windows without Web Locks: exactly one writes, the other carries on once it closes', async ({
  context,
}) => {
  // As on a page served over plain http: no Web Locks, and no OPFS (the IndexedDB page store).
  await context.addInitScript(() => {
    // Defined on the prototype, where browsers keep this getter, and in an init script, so it is
    // in place before the app's code runs in either page.
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    localStorage.setItem('zorvi_db_storage', 'idb');
  });
  const [first, second] = [await context.newPage(), await context.newPage()];
  await Promise.all([first.goto('./'), second.goto('./')]);
  const notice = (page: Page) => page.getByText('应用已在其他窗口中打开');
  const splash = (page: Page) => page.getByTestId('splash-page');
  // Retried as a whole, because for a moment neither page may show anything. Sorting makes [1, 0]
  // and [0, 1] equal, so exactly one page must be open and exactly one refused, whichever it is.
  await expect(async () => {
    const opened = [await splash(first).count(), await splash(second).count()];
    const refused = [await notice(first).count(), await notice(second).count()];
    expect(opened.sort()).toEqual([0, 1]);
    expect(refused.sort()).toEqual([0, 1]);
  }).toPass({ timeout: 15_000 });
  const [writer, waiting] = (await splash(first).count()) === 1 ? [first, second] : [second, first];
  // The refused window has no hooks, so nothing could be written through them there.
  expect(await waiting.evaluate(() => window.zorviDebug === undefined)).toBe(true);

  await writer.waitForFunction(() => window.zorviDebug !== undefined);
  await writer.evaluate(async () => {
    const { ResourceService, ResourceModel } = window.zorviDebug;
    await new ResourceService('plan').add(new ResourceModel({ name: 'first window' }));
  });
  await writer.close();

  // No reload or click on the waiting page: it has to notice by itself that the writer is gone.
  await expect(splash(waiting)).toBeVisible({ timeout: 15_000 });
  await waiting.waitForFunction(() => window.zorviDebug !== undefined);
  const names = await waiting.evaluate(async () => {
    const { ResourceService, ResourceModel, ResourceRepository } = window.zorviDebug;
    await new ResourceService('plan').add(new ResourceModel({ name: 'second window' }));
    return (await new ResourceRepository().findAll()).map((row) => row.name);
  });
  // Both names prove that the second window went on with the first one's data instead of an empty
  // database.
  expect(names).toEqual(['first window', 'second window']);
});

test('a damaged file is kept aside byte for byte; the user starts with an empty database', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { ResourceService, ResourceModel } = window.zorviDebug;
    await new ResourceService('plan').add(new ResourceModel({ name: '背单词' }));
  });
  // With the app closed (its log folded back into the file), a disk fault overwrites the file's start.
  await page.evaluate(() => window.zorviDebug.DatabaseManager.resetForTest());
  await openBlank(page);
  // The first 16 bytes of an SQLite file are its fixed signature, so overwriting them is enough
  // for it no longer to be recognised as a database.
  const damaged = await poolFiles(page, { path: '/app.db', write: { at: 0, fill: 0x41, length: 16 } });
  const main = damaged.find((file) => file.path === '/app.db')!;

  await page.goto('./');
  await expect(page.getByText('本地数据文件已损坏')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存文件' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('database-damaged.png') });
  // A reload does not quietly start empty: the user has not chosen yet.
  await page.reload();
  await expect(page.getByText('本地数据文件已损坏')).toBeVisible();

  // The wait is set up before the click, or a quick download could be over before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存文件' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^zorvi-damaged-\d{8}-app\.db$/);

  await page.getByRole('button', { name: '使用空白数据开始' }).click();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.waitForFunction(() => window.zorviDebug !== undefined);
  expect(
    await page.evaluate(async () => (await new window.zorviDebug.ResourceRepository().findAll()).length),
  ).toBe(0);

  const kept = await keptFiles(page);
  // Compared after the user chose to start empty, so neither saving the file nor that choice may
  // change or remove the kept copy.
  expect(kept.find((file) => file.name === 'app.db')?.sha256).toBe(main.sha256);
});
