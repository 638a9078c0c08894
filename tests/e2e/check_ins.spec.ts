/*
 * Checks off plans through the service hooks that the app puts on window, then looks at what is
 * stored and shown. The first test reloads right after finishing one of two plans and compares the
 * home widget's values with the tasks read back; the second expects a message card. The hooks
 * belong to the loaded page, so openApp has to run again after a reload.
 */
import { expect, test, type Page } from './support/test';
import type { ZorviPlannerHooks } from '../../src/app/utils/planner_debug_hooks';

declare global {
  interface Window {
    zorviPlanner: ZorviPlannerHooks;
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The splash page can show before the hooks exist; calling a service without this wait could hit
  // undefined.
  await page.waitForFunction(() => window.zorviPlanner !== undefined);
}

test('a check-off survives a reload, and the widget values follow the day’s tasks', async ({ page }) => {
  await openApp(page);
  // The wait is set up before the script that reloads the page, as a load event that came earlier
  // would be missed.
  const loaded = page.waitForEvent('load');
  await page.evaluate(async () => {
    const { PlanService, TaskService } = window.zorviPlanner;
    const start = new Date();
    // Starting at midnight makes both plans count for the whole of today, whatever the hour of the
    // run.
    start.setHours(0, 0, 0, 0);
    for (const name of ['背单词', '练字']) {
      await PlanService.addOrUpdateByMap({
        name,
        repeat: 'every_day',
        time_period: 'custom',
        start_time: start,
      });
    }
    const { todayTasks } = await TaskService.getTask();
    const first = todayTasks.find((task) => task.plan.name === '背单词')!;
    // Status 1 marks the task as done, and it returns as isCompleted true in the widget data
    // below.
    first.record.status = 1;
    await TaskService.createOrUpdate(first.plan, first.record, new Date());
    location.reload();
  });
  await loaded;
  await openApp(page);

  const widget = await page.evaluate(async () => {
    const { TaskService, HomeWidgetService } = window.zorviPlanner;
    const { todayTasks, upcomingTasks } = await TaskService.getTask();
    const refreshed = await HomeWidgetService.update(todayTasks, upcomingTasks);
    return { refreshed, stored: JSON.parse(localStorage.getItem('zorvi_home_widget') ?? '{}') as unknown };
  });
  expect(widget.refreshed).toBe(true);
  const stored = widget.stored as { values: Record<string, string>; updates: number; lastUpdate: string };
  const items = JSON.parse(stored.values.today_task!) as { title: string; isCompleted: boolean }[];
  // Sorting removes the task order from the comparison. The pairs sort as text by character code,
  // which puts 练字 before 背单词.
  expect(items.map((item) => [item.title, item.isCompleted]).sort()).toEqual([
    ['练字', false],
    ['背单词', true],
  ]);
  expect(stored.values.other_task).toBe('[]');
  // One of today's two tasks is done, hence 1/2; there are no upcoming tasks, hence 0/0.
  expect(stored.values.title).toBe('待办：今日1/2，近期0/0');
  expect(stored.values.update_time).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/);
  // The browser storage was new, so the single update call above leaves the counter at 1.
  expect([stored.updates, stored.lastUpdate]).toEqual([1, 'AppWidget']);
});

test('checking off a plan with a message shows the message card', async ({ page }) => {
  await openApp(page);
  const shown = await page.evaluate(async () => {
    const { PlanService, TaskService, ThemeClient } = window.zorviPlanner;
    await PlanService.addOrUpdateByMap({
      name: '跳绳 300 下',
      repeat: 'every_day',
      time_period: 'custom',
      start_time: new Date(2024, 0, 1),
      message: '坚持就是胜利，明天继续！',
    });
    // This is the sole plan in a fresh database and repeats daily from a past date, so today's
    // first task is its own.
    const [task] = (await TaskService.getTask()).todayTasks;
    task!.record.status = 1;
    await TaskService.createOrUpdate(task!.plan, task!.record, new Date());
    // The first argument needs no real page here; an object that says it is mounted is enough for
    // the card to be shown.
    return TaskService.showTaskDoneMessage({ mounted: true }, ThemeClient.current(), task!);
  });
  expect(shown).toBe(true);
  await expect(page.getByText('坚持就是胜利，明天继续！')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('task_done_card.png') });
});
