/*
 * Walks the today page through a user's days: first start, ticking and unticking, past and later
 * days, the type filter, midnight and two themes. Apart from the one test that uses the plan
 * editor, plans are written by seed through services the page exposes, after agree has brought the
 * app up. Day keys are computed inside the page, so they follow its time zone and any clock
 * installed there. Reloads separate what was stored from what was merely on screen.
 */
import { expect, test, type Page } from './support/test';

/**
 * Handed to the page as an argument, so it holds only plain values. Left-out fields fall back in
 * seed: daily repeat, starting today, no message and no type.
 */
interface SeedPlan {
  name: string;
  repeat?: 'no_repeat' | 'every_day' | 'every_week';
  /** Days before today that the plan starts. */
  startDaysAgo?: number;
  /**
   * A plan with a message answers a tick with the encouragement card in place of the burst.
   */
  message?: string;
  /** The name of a plan type made beforehand. */
  type?: string;
}

/** First start as a new user: the consent dialog, then "同意". */
async function agree(page: Page) {
  await page.goto('./');
  await expect(page.getByTestId('private-dialog')).toBeVisible();
  await page.getByTestId('private-agree').click();
  await expect(page.getByTestId('main-tab-task')).toBeVisible();
}

/** Stores plan types and plans through the app's own services (debug builds only). */
async function seed(page: Page, plans: SeedPlan[], types: string[] = []) {
  // The callback runs in the page and sees nothing of this module, so plans and types are passed
  // in.
  await page.evaluate(
    async ({ plans, types }) => {
      const w = window as unknown as {
        zorviDebug: {
          ResourceRepository: new () => { insert(row: unknown): Promise<number> };
          ResourceModel: new (fields: Record<string, unknown>) => unknown;
        };
        zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
      };
      // Maps a type's name to the id its insert returned. Types are stored first because a plan
      // refers to its type by that id, written as a string; each type a plan names must therefore
      // also be listed in types.
      const ids = new Map<string, number>();
      for (const name of types) {
        const row = new w.zorviDebug.ResourceModel({
          name,
          resourceType: 'custom_meta_data',
          resourceSubType: 'plan_tag',
        });
        ids.set(name, await new w.zorviDebug.ResourceRepository().insert(row));
      }
      for (const plan of plans) {
        const start = new Date();
        // setDate() rolls over month ends: three days before 2 July is day -1 of July, which is 29
        // June.
        start.setDate(start.getDate() - (plan.startDaysAgo ?? 0));
        await w.zorviPlanner.PlanService.addOrUpdateByMap({
          name: plan.name,
          repeat: plan.repeat ?? 'every_day',
          start_time: start,
          message: plan.message ?? null,
          tag: plan.type ? String(ids.get(plan.type)) : '',
        });
      }
    },
    { plans, types },
  );
}

/** The calendar's key of a day, "yyyy-MM-dd", counted from today in the page's own time zone. */
function dayKey(page: Page, offsetDays: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    // Negative offsets reach into the past, also across months: -1 on 1 June gives 31 May.
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, offsetDays);
}

/**
 * Matches a day by its key whether or not it is scrolled into view, so callers check
 * toBeInViewport before they tap it.
 */
const visibleDay = (page: Page, key: string) =>
  page.locator(`[data-testid="week-strip"] [data-testid="week-day"][data-date="${key}"]`);

/** Holds a finger on the element for longer than a long press takes. */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  // The position is read once and used for raw mouse events, so the card must be on screen and
  // must not move meanwhile.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Matches by substring, so no plan name within a test may contain another.
 */
const card = (page: Page, name: string) => page.getByTestId('task-item').filter({ hasText: name });

test('first start asks for consent; 同意 opens the today tab and a reload does not ask again', async ({
  page,
}) => {
  await agree(page);
  await expect(page.getByTestId('today-empty')).toContainText('暂无任务');
  await page.reload();
  await expect(page.getByTestId('main-tab-task')).toBeVisible();
  // The consent was stored: the today tab is already up when the dialog's absence is checked.
  await expect(page.getByTestId('private-dialog')).toHaveCount(0);
});

test('a new user adds a plan in the editor, ticks it with one tap and unticks it', async ({ page }) => {
  await agree(page);
  await page.getByTestId('today-empty').getByText('添加计划').click();
  await expect(page.getByTestId('plan-edit-page')).toBeVisible();
  await page.getByTestId('plan-edit-page').getByPlaceholder('请输入').first().fill('背单词');
  await page.getByTestId('plan-edit-page').getByText('每天', { exact: true }).click();
  // Nothing but the name and the repeat is set; the other fields keep the editor's defaults.
  await page.getByTestId('plan-edit-page').getByText('提交').click();
  await expect(page.getByText('添加计划成功')).toBeVisible();
  await expect(page.getByTestId('plan-edit-page')).toHaveCount(0);

  const task = card(page, '背单词');
  await expect(task).toHaveAttribute('data-ticked', 'false');
  await expect(page.getByTestId('progress-card')).toContainText('已完成 0 / 1 个任务');
  await task.click();
  // The burst plays over the page while the card shows its tick.
  await expect(page.getByTestId('task-complete-celebration')).toBeAttached();
  await expect(task).toHaveAttribute('data-ticked', 'true');
  // With 1 of 1 done, the progress card's place is taken by the all-done card.
  await expect(page.getByTestId('all-done-card')).toContainText('太棒了！全部完成');
  await expect(page.getByTestId('all-done-card')).toContainText('今天 1 个任务已全部打卡');
  // The burst removes itself; no tap is needed to dismiss it.
  await expect(page.getByTestId('task-complete-celebration')).toHaveCount(0);

  await page.reload();
  await expect(card(page, '背单词')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('all-done-card')).toBeVisible();

  // The second tap takes the tick back, and the reload below shows that the removal was stored
  // too.
  await card(page, '背单词').click();
  await expect(card(page, '背单词')).toHaveAttribute('data-ticked', 'false');
  await expect(page.getByTestId('progress-card')).toContainText('已完成 0 / 1 个任务');
  await page.reload();
  await expect(card(page, '背单词')).toHaveAttribute('data-ticked', 'false');
});

test('a plan with an encouragement message shows its card; 继续加油 closes it', async ({ page }) => {
  await agree(page);
  await seed(page, [{ name: '练字', message: '坚持就是胜利' }]);
  await card(page, '练字').click();
  await expect(page.getByTestId('task-done-message')).toHaveText('坚持就是胜利');
  // The message's card replaces the burst, so the two do not play over each other.
  await expect(page.getByTestId('task-complete-celebration')).toHaveCount(0);
  await page.getByText('继续加油').click();
  await expect(page.getByTestId('task-done-card')).toHaveCount(0);
  await expect(card(page, '练字')).toHaveAttribute('data-ticked', 'true');
});

test('a past day is checked off for that day and shows its progress at 100%', async ({ page }) => {
  await agree(page);
  // Starting three days ago puts yesterday inside the plan's range.
  await seed(page, [{ name: '跳绳', startDaysAgo: 3 }]);
  await expect(card(page, '跳绳')).toBeVisible();
  const key = await dayKey(page, -1);
  // On a Monday, yesterday lies in the week before.
  if (await page.evaluate(() => new Date().getDay() === 1)) await page.getByTestId('week-prev').click();
  // Being in the document is not enough, since neighbouring weeks may be there too; the day must
  // have been brought on screen.
  await expect(visibleDay(page, key)).toBeInViewport();
  await visibleDay(page, key).click();
  await expect(page.getByTestId('week-date')).toContainText(key);
  await card(page, '跳绳').click();
  await expect(page.getByTestId('progress-card')).toContainText('已完成 1 / 1 个任务');
  await expect(page.getByTestId('progress-card')).toContainText('100%');
  // Today's task is still open.
  const today = await dayKey(page, 0);
  // isVisible() answers at once without waiting. Either way leads back to today: the button when
  // it is shown, otherwise today's square in the strip.
  if (await page.getByTestId('week-today').isVisible()) await page.getByTestId('week-today').click();
  else await visibleDay(page, today).click();
  await expect(page.getByTestId('week-date')).toContainText(today);
  await expect(card(page, '跳绳')).toHaveAttribute('data-ticked', 'false');
});

test('the type filter survives a reload', async ({ page }) => {
  await agree(page);
  await seed(
    page,
    [
      { name: '单词', type: '英语' },
      { name: '口算', type: '数学' },
    ],
    ['英语', '数学'],
  );
  await expect(card(page, '口算')).toBeVisible();
  // The filter offers the types of the seeded plans with their counts, here one plan each and two
  // in all.
  await page.getByTestId('type-filter').click();
  const popup = page.getByTestId('zorvi-popup');
  await expect(popup).toContainText('全部(2)');
  // A choice closes the sheet at once; a second type is added by opening it again.
  await popup.getByText('英语(1)').click();
  await expect(popup).toHaveCount(0);
  await expect(card(page, '口算')).toHaveCount(0);
  await expect(page.getByTestId('type-filter')).toHaveText(/英语/);
  await page.getByTestId('type-filter').click();
  await popup.getByText('数学(1)').click();
  await expect(popup).toHaveCount(0);
  await expect(card(page, '口算')).toBeVisible();
  // The label names the first chosen type and counts the others, so two types read "英语+1".
  await expect(page.getByTestId('type-filter')).toHaveText(/英语\+1/);
  await page.getByTestId('type-filter').click();
  // Choosing a type that is already on turns it off, which leaves "英语" alone as the filter to be
  // kept over the reload.
  await popup.getByText('数学(1)').click();
  await expect(card(page, '口算')).toHaveCount(0);

  await page.reload();
  await expect(card(page, '单词')).toBeVisible();
  await expect(card(page, '口算')).toHaveCount(0);
  await expect(page.getByTestId('type-filter')).toHaveText(/英语/);
});

test('a later day has no tick circles and no progress card; 回今天 returns', async ({ page }) => {
  await agree(page);
  await seed(page, [{ name: '晨读' }]);
  await expect(card(page, '晨读').getByTestId('task-check')).toBeVisible();
  // A long press on today's card opens its details and does not tick it.
  await longPress(page, card(page, '晨读'));
  // This shows that the press length does open the sheet, which gives its absence on the later day
  // below a meaning.
  await expect(page.getByTestId('zorvi-popup')).toContainText('计划信息');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
  await expect(card(page, '晨读')).toHaveAttribute('data-ticked', 'false');

  // Seven days on is the same weekday of the next week, so a single step forward reaches it on
  // whichever day the test runs.
  const key = await dayKey(page, 7);
  await page.getByTestId('week-next').click();
  await expect(visibleDay(page, key)).toBeInViewport();
  await visibleDay(page, key).click();
  await expect(page.getByTestId('week-date')).toContainText(key);
  await expect(card(page, '晨读')).toHaveAttribute('data-active', 'false');
  await expect(page.getByTestId('task-check')).toHaveCount(0);
  await expect(page.getByTestId('progress-card')).toHaveCount(0);
  // On a later day neither a tap nor a long press does anything: no sheet opens and the task stays
  // unticked.
  await card(page, '晨读').click();
  await longPress(page, card(page, '晨读'));
  await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
  await expect(card(page, '晨读')).toHaveAttribute('data-ticked', 'false');

  await page.getByTestId('week-today').click();
  await expect(card(page, '晨读').getByTestId('task-check')).toBeVisible();
  await expect(page.getByTestId('progress-card')).toContainText('已完成 0 / 1 个任务');
});

test('left open over midnight, the page moves to the new day', async ({ page }) => {
  // The last minute of a month, in the page's time zone.
  await page.clock.install({ time: new Date('2026-05-31T23:59:00+08:00') });
  await agree(page);
  await seed(page, [{ name: '写日记' }]);
  // Ticked before midnight, so there is a tick that could wrongly carry over.
  await card(page, '写日记').click();
  await expect(page.getByTestId('all-done-card')).toBeVisible();
  // The string means two minutes, not two hours: from 23:59 the clock lands just after 00:01 on 1
  // June and timers that have come due are fired.
  await page.clock.fastForward('02:00');
  await expect(page.getByTestId('week-date')).toContainText('2026-06-01');
  // A new day: yesterday's tick does not carry over.
  await expect(card(page, '写日记')).toHaveAttribute('data-ticked', 'false');
  await expect(page.getByTestId('progress-card')).toContainText('已完成 0 / 1 个任务');
});

for (const [name, prefs] of [
  ['dark', { _theme_mode_: 'dark' }],
  ['green', { app_theme: 'green', _theme_mode_: 'light' }],
] as const) {
  test(`the today page in the ${name} theme`, async ({ page }) => {
    await agree(page);
    await seed(page, [
      { name: '背古诗', message: '' },
      { name: '英语听力' },
      { name: '周末整理', repeat: 'no_repeat' },
    ]);
    await card(page, '背古诗').click();
    await expect(card(page, '背古诗')).toHaveAttribute('data-ticked', 'true');
    // Written straight into storage behind the running app, so the new theme shows only after the
    // reload. Values are JSON, as in the app's other stored preferences here.
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, prefs);
    await page.reload();
    // Three plans are seeded but two counted: the one without a repeat is left out of the total,
    // and the list headed "近期任务" is expected beside the daily tasks.
    await expect(page.getByTestId('progress-card')).toContainText('已完成 1 / 2 个任务');
    await expect(page.getByText('近期任务')).toBeVisible();
    // Lets entry animations finish before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`today-${name}.png`) });
  });
}
