/*
 * Tests in a real browser that the app's database keeps what was written, through debug hooks on
 * window. Rows are written, the page is reloaded or closed at an awkward moment, and the names are
 * read back from the newly opened database. Further tests cover how many saves a burst of writes
 * takes, the rollback of a failed transaction, and a second window that must wait for the first.
 * After a reload openApp has to come first, since the hooks vanish with the old page.
 */
import { expect, test, type Page } from './support/test';
import type { ZorviDebugHooks } from '../../src/app/utils/debug_hooks';

declare global {
  interface Window {
    zorviDebug: ZorviDebugHooks;
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.waitForFunction(() => window.zorviDebug !== undefined);
}

/**
 * The names come back in the order of findAll, and the tests that compare several rows expect the
 * order of writing.
 */
function rowNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { ResourceRepository } = window.zorviDebug;
    return (await new ResourceRepository().findAll()).map((row) => row.name);
  });
}

test('a written row is there after an immediate reload', async ({ page }) => {
  await openApp(page);
  // Reload in the very turn the write reports success.
  let loaded = page.waitForEvent('load');
  // The write is started with void and not returned, so evaluate finishes without waiting for a
  // promise that the reload would cut off.
  await page.evaluate(() => {
    const { ResourceService, ResourceModel } = window.zorviDebug;
    void new ResourceService('plan').add(new ResourceModel({ name: '背单词' })).then(() => location.reload());
  });
  await loaded;
  await openApp(page);
  expect(await rowNames(page)).toEqual(['背单词']);

  // A write still running when the page goes away is saved on the way out.
  loaded = page.waitForEvent('load');
  await page.evaluate(() => {
    const { ResourceService, ResourceModel } = window.zorviDebug;
    // Unlike the first write, this one is not waited for: the reload is requested in the same
    // turn, while the write is still under way.
    void new ResourceService('plan').add(new ResourceModel({ name: '练琴' }));
    location.reload();
  });
  await loaded;
  await openApp(page);
  expect(await rowNames(page)).toEqual(['背单词', '练琴']);
});

test('200 writes issued together all survive a reload and share a few saves', async ({ page }) => {
  await openApp(page);
  const saves = await page.evaluate(async () => {
    const { DatabaseManager, ResourceService, ResourceModel } = window.zorviDebug;
    const db = await DatabaseManager.instance.database;
    // Opening the database may already have saved something, so the difference is measured and not
    // the plain count.
    const before = db.saveCount;
    const tasks = new ResourceService('task');
    // All 200 writes are started before any is awaited, which gives the database the chance to
    // combine them.
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        tasks.add(new ResourceModel({ name: `r${i}` }), { fireEvent: false }),
      ),
    );
    return db.saveCount - before;
  });
  expect(saves).toBeGreaterThanOrEqual(1);
  // One save per write would give 200; at most three are accepted.
  expect(saves).toBeLessThanOrEqual(3);
  await page.reload();
  await openApp(page);
  const names = await rowNames(page);
  expect(names).toHaveLength(200);
  // The names r0 to r199 are distinct, so 200 different ones mean that no row was lost and
  // replaced by a duplicate.
  expect(new Set(names).size).toBe(200);
});

test('a transaction that throws halfway leaves nothing written', async ({ page }) => {
  await openApp(page);
  const error = await page.evaluate(async () => {
    const { DatabaseManager, ResourceRepository, ResourceModel } = window.zorviDebug;
    // This row gives the rollback something to bring back: the transaction clears the table and
    // inserts ten rows before it throws.
    await new ResourceRepository().insert(new ResourceModel({ name: 'before' }));
    try {
      await DatabaseManager.instance.transaction(async (source) => {
        // The repository is built on the transaction's source, so its clear and inserts are undone
        // together.
        const repo = new ResourceRepository(source);
        await repo.clear();
        for (let i = 0; i < 10; i++) await repo.insert(new ResourceModel({ name: `restored ${i}` }));
        throw new Error('broken backup line');
      });
      return null;
    } catch (e) {
      return (e as Error).message;
    }
  });
  expect(error).toBe('broken backup line');
  // The check is made before and after a reload, covering the open database as well as its saved
  // copy.
  expect(await rowNames(page)).toEqual(['before']);
  await page.reload();
  await openApp(page);
  expect(await rowNames(page)).toEqual(['before']);
});

test('a second window shows a notice and writes nothing, and carries on once the first closes', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { ResourceService, ResourceModel } = window.zorviDebug;
    await new ResourceService('plan').add(new ResourceModel({ name: 'first window' }));
  });

  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByText('应用已在其他窗口中打开')).toBeVisible();
  await expect(second.getByTestId('splash-page')).toHaveCount(0);
  // The hooks are absent while the notice shows, so the second window has no database access
  // through them.
  expect(await second.evaluate(() => window.zorviDebug === undefined)).toBe(true);
  await second.screenshot({ path: test.info().outputPath('database-in-use.png') });

  await page.close();
  // The second window is not reloaded; closing the first is enough to let it start.
  await expect(second.getByTestId('splash-page')).toBeVisible();
  await second.waitForFunction(() => window.zorviDebug !== undefined);
  expect(await rowNames(second)).toEqual(['first window']);
});
