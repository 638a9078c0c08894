/*
 * Checks that a tick on a shared team plan is kept when the group server refuses it or the sign-in
 * has lapsed. The app under test is started once and talks to a fake server whose state the tests
 * read and change directly. Each test begins from a reset server and then builds its account,
 * group and plan through withTeamPlan. Server faults are set up only after that, so that they
 * strike the check-off and not the preparation.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';

const TASKS = '/group/api/b/v1/t_group_plan_task';

test.describe('team check-offs on the today page against the fake group server', () => {
  // The tests share one app and one fake server, so they must not run side by side.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    // Replaces the hook's default limit with two minutes for the start-up.
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-team-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    // app is unset when the start-up failed; the optional call still lets the folder be removed.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  test.beforeEach(() => app.fake.reset());

  /** Demo, signed in, with a group and a daily team plan shared with it; the today page shows it. */
  async function withTeamPlan(page: Page) {
    await page.goto(app.appUrl);
    await page.getByTestId('private-agree').click();
    await expect(page.getByTestId('main-tab-task')).toBeVisible();
    await page.evaluate(async () => {
      const w = window as unknown as {
        zorviServices: ZorviServicesHooks;
        zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
      };
      // The order matters: the group is made as the signed-in user, and the plan needs the id that
      // creating the group returns.
      await w.zorviServices.LoginService.login('demo', 'demo1234');
      const group = await w.zorviServices.GroupService.addOrUpdateByMap({ name: '家庭' });
      const start = new Date();
      // Midnight makes the plan cover the whole of today.
      start.setHours(0, 0, 0, 0);
      await w.zorviPlanner.PlanService.addOrUpdateByMap({
        name: '一起读书',
        repeat: 'every_day',
        time_period: 'custom',
        start_time: start,
        complete_type: 'team',
        team_plan_count: 2,
        group_id: group.data,
      });
    });
    await page.reload();
    await expect(card(page)).toHaveAttribute('data-ticked', 'false');
  }

  const card = (page: Page) => page.getByTestId('task-item').filter({ hasText: '一起读书' });
  // Copies the server's tasks afresh on each call, so a poll sees later arrivals.
  const serverTasks = () => [...app.fake.state.groupDb.tasks.values()];

  test('a check-off the group refuses stays ticked, says so, and is sent at the next refresh', async ({
    page,
  }) => {
    await withTeamPlan(page);
    app.fake.nextReply({ path: TASKS, code: 500, message: '服务器繁忙' });
    await card(page).click();
    await expect(page.getByText('已打卡，同步到群组失败')).toBeVisible();
    await expect(page.getByText('打卡失败，请重试')).toHaveCount(0);
    await expect(card(page)).toHaveAttribute('data-ticked', 'true');
    // The tick lives only on the device at this point; the refused request left nothing on the
    // server.
    expect(serverTasks()).toEqual([]);

    // The start-up's group refresh sends what the group did not take.
    await page.reload();
    await expect(card(page)).toHaveAttribute('data-ticked', 'true');
    // The refresh runs in the background after the page has loaded, hence the poll. Exactly one
    // task with status 1 also rules out a duplicate.
    await expect.poll(() => serverTasks().map((task) => task.status)).toEqual([1]);
  });

  test('an expired sign-in signs out with a toast and keeps the check-off', async ({ page }) => {
    await withTeamPlan(page);
    // Only the server forgets the sign-in. The page still believes it is signed in until its next
    // request is turned down.
    app.fake.state.tokens.clear();
    await card(page).click();
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
    await expect(card(page)).toHaveAttribute('data-ticked', 'true');
    expect(
      await page.evaluate(() =>
        (window as unknown as { zorviServices: ZorviServicesHooks }).zorviServices.LoginService.isLogin(),
      ),
    ).toBe(false);
    await page.screenshot({ path: test.info().outputPath('expired-sign-in.png') });
  });
});
