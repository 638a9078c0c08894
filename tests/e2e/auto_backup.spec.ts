/*
 * Drives two browser contexts, standing in for two phones, through one account against an app and
 * fake cloud server started by the suite. Phone A signs in, saves a plan and checks it off, while
 * the fake server's request log shows when uploads happen. Phone B then signs in, must show the
 * finished task, and must keep it when a damaged newer version turns up. Page clocks are moved by
 * hand to cross the upload delays, whereas storage and requests run in real time and are therefore
 * polled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyTestClock, expect, test, type Browser, type BrowserContext, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';
import type { ZorviPlannerHooks } from '../../src/app/utils/planner_debug_hooks';

declare global {
  interface Window {
    zorviServices: ZorviServicesHooks;
    zorviPlanner: ZorviPlannerHooks;
  }
}

test.describe('automatic cloud backup between two phones of one account', () => {
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;
  const contexts: BrowserContext[] = [];

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-auto-backup-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    // splice(0) empties the list while handing its contents to the loop, so the pages are closed
    // before the server they talk to.
    for (const context of contexts.splice(0)) await context.close();
    // app is still undefined when start-up failed; the optional call lets the directory removal
    // below run even then.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  /** A phone of its own with a controllable clock, past the consent dialog. */
  async function phone(browser: Browser): Promise<Page> {
    // A context has its own storage, so two phones share nothing in the browser and can exchange
    // data through the account alone.
    const context = await browser.newContext();
    await applyTestClock(context);
    contexts.push(context);
    const page = await context.newPage();
    // The clock goes in before the page loads, so that timers the app sets during start-up already
    // obey fastForward.
    await page.clock.install();
    await page.goto(app.appUrl);
    await page.getByTestId('private-agree').click();
    await expect(page.getByTestId('main-tab-task')).toBeVisible();
    return page;
  }

  /** Signs in through the session client and announces it, as the login page does. */
  async function signIn(page: Page): Promise<void> {
    const reply = await page.evaluate(async () => {
      const login = window.zorviServices.LoginService;
      const signedIn = await login.login('demo', 'demo1234');
      await login.refreshUserInfo();
      return signedIn.code;
    });
    expect(reply).toBe(200);
  }

  // The log keeps growing during the test, so the expected lengths are running totals: 1 after the
  // plan is saved, 2 after the check-off.
  const backupPuts = () =>
    app.fake.state.log.filter((entry) => entry.method === 'PUT' && entry.path.includes('/auto/'));
  const card = (page: Page, name: string) => page.getByTestId('task-item').filter({ hasText: name });

  test('a check-off on one phone reaches the other; a damaged version changes nothing', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const a = await phone(browser);
    await signIn(a);
    // The first 20 seconds after start-up upload nothing.
    await a.clock.fastForward(21_000);
    await a.evaluate(() =>
      window.zorviPlanner.PlanService.addOrUpdateByMap({
        name: '背单词',
        repeat: 'every_day',
        start_time: new Date(),
      }),
    );
    await expect(card(a, '背单词')).toBeVisible();
    // Saving the plan scheduled one upload; let it go, then check the task off.
    await a.clock.fastForward(6_000);
    await expect.poll(() => backupPuts().length).toBe(1);
    await card(a, '背单词').getByTestId('task-check').click();
    // The upload waits five seconds from the moment the check-off is stored.
    await expect
      .poll(() =>
        a.evaluate(
          async () => (await window.zorviPlanner.TaskService.getList({ timeField: 'record_time' })).length,
        ),
      )
      .toBe(1);
    // This pause runs in real time and lets the page set its upload timer after storing the
    // record. If the clock jumped first, the timer would start late and the sums below would not
    // hold.
    await a.waitForTimeout(200);
    // Four seconds fall short of the five-second delay, so the total stays at 1; another 1.5
    // seconds make 5.5 and release the second upload.
    await a.clock.fastForward(4_000);
    expect(backupPuts()).toHaveLength(1);
    await a.clock.fastForward(1_500);
    await expect.poll(() => backupPuts().length).toBe(2);

    // Phone B signs in with the same account and picks the newest version up.
    const b = await phone(browser);
    // B has no such card before signing in, which proves that the one seen afterwards came through
    // the account.
    await expect(card(b, '背单词')).toHaveCount(0);
    await signIn(b);
    await expect(card(b, '背单词')).toBeVisible();
    await expect(card(b, '背单词')).toHaveAttribute('data-done', 'true');

    const storedVersion = () =>
      b.evaluate(() => localStorage.getItem('CapacitorStorage.last_backup_version'));
    await expect.poll(storedVersion).toMatch(/^\d{13}$/);
    const version = await storedVersion();

    // A damaged newer version: B keeps its data and the version it has.
    const store = app.fake.state.store('backup');
    const [someKey] = [...store.keys()].filter((key) => key.includes('/auto/'));
    // Only the ending of an existing key changes, so the new one stays in the same folder. With
    // the time at 1700000000000, "_1699999990000_ab12cd.json" becomes "_1700000060000.json", a
    // stamp one minute ahead that makes it the newer version.
    const damagedKey = someKey!.replace(/_\d{13}(_[0-9a-f]{6})?\.json$/, `_${Date.now() + 60_000}.json`);
    store.set(damagedKey, {
      bytes: Buffer.from('{"type":"resource","data":{"id":1}}\n'),
      contentType: 'text/plain',
      lastModified: Date.now(),
    });
    const refreshed = await b.evaluate(
      async () => (await window.zorviServices.LoginService.refreshUserInfo())?.code,
    );
    expect(refreshed).toBe(200);
    // Waiting for the download matters: without it the checks below could pass simply because B
    // had not fetched the damaged file yet.
    await expect
      .poll(
        () =>
          app.fake.state.log.filter(
            (entry) => entry.method === 'GET' && entry.path.endsWith(damagedKey.split('/').pop()!),
          ).length,
      )
      .toBe(1);
    // B gets a moment of real time to process the fetched file, since a change that should not
    // happen cannot be polled for.
    await b.waitForTimeout(300);
    await expect(card(b, '背单词')).toBeVisible();
    expect(await storedVersion()).toBe(version);
    expect(
      await b.evaluate(async () => (await window.zorviPlanner.PlanService.getList()).map((p) => p.name)),
    ).toEqual(['背单词']);
  });
});
