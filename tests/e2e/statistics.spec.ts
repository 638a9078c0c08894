/*
 * Drives the statistics tab with stored plans and check-ins: week rows, month cards, heat map,
 * pagers and pull to refresh. Most tests accept the consent first, seed data inside the page, and
 * then open the tab, so its first load already finds the rows. The first test and the pull test
 * instead change data after the tab has loaded, to see how the figures catch up. Expected values
 * that depend on the calendar are worked out from the page's own date, so the tests hold on
 * whatever day they run.
 */
import { expect, test, type Page } from './support/test';
import { agreeAsNewUser as agree } from './support/first_start';
import { shoot } from './support/gallery';

/**
 * Long enough to overflow both the week row's name cell and the month card's name, which the theme
 * tests rely on.
 */
const LONG_NAME = '每天坚持阅读英语原版小说并认真整理读书笔记和生词表以便复习巩固';

interface SeedPlan {
  name: string;
  repeat?: 'no_repeat' | 'every_day' | 'every_week';
  icon?: string;
  /** Days before today on which the plan was checked off. */
  doneDaysAgo?: number[];
}

/**
 * Plans and earlier check-ins, stored through the app's own services (debug builds only). Returns,
 * per plan, how many of its check-ins fall in the current month by the calendar.
 */
async function seed(page: Page, plans: SeedPlan[]): Promise<Record<string, number>> {
  // The callback runs in the browser and cannot see this module's variables, so the plans travel
  // as a serialised argument. The app must already be loaded, or the two window objects are
  // undefined.
  return page.evaluate(async (plans) => {
    const w = window as unknown as {
      zorviDebug: {
        ResourceRepository: new () => { insert(row: unknown): Promise<number> };
        ResourceModel: new (fields: Record<string, unknown>) => unknown;
      };
      zorviPlanner: {
        PlanService: {
          addOrUpdateByMap(map: Record<string, unknown>): Promise<void>;
          getList(): Promise<{ id: number; name: string }[]>;
        };
      };
    };
    // Plans start 120 days back, so the theme tests' oldest check-in, 100 days ago, still falls
    // after the start.
    const start = new Date();
    start.setDate(start.getDate() - 120);
    for (const plan of plans) {
      await w.zorviPlanner.PlanService.addOrUpdateByMap({
        name: plan.name,
        repeat: plan.repeat ?? 'every_day',
        icon: plan.icon ?? 'emoji 📚',
        start_time: start,
      });
    }
    // Saving a plan returns no id, so ids are read back and matched by name. Names within one seed
    // must therefore differ: find would give two plans of the same name the first one's id.
    const stored = await w.zorviPlanner.PlanService.getList();
    const now = new Date();
    const thisMonth: Record<string, number> = {};
    for (const plan of plans) {
      const id = stored.find((p) => p.name === plan.name)!.id;
      thisMonth[plan.name] = 0;
      for (const daysAgo of plan.doneDaysAgo ?? []) {
        // setDate rolls over month ends: on 3 March of a common year, 5 days ago becomes day -2,
        // which is 26 February. Copying now keeps the shift from adding up between check-ins.
        const time = new Date(now);
        time.setDate(time.getDate() - daysAgo);
        time.setHours(8, 30, 0, 0);
        // The year counts as well: seen from 1 June 2026, 360 days ago is 6 June 2025, the same
        // month but not this one.
        if (time.getMonth() === now.getMonth() && time.getFullYear() === now.getFullYear()) {
          thisMonth[plan.name]! += 1;
        }
        // A check-in is a row of type task whose groupId holds its plan's id.
        const row = new w.zorviDebug.ResourceModel({
          name: plan.name,
          resourceType: 'task',
          groupId: id,
          status: 1,
          recordTime: time,
          createTime: time,
          updateTime: time,
        });
        await new w.zorviDebug.ResourceRepository().insert(row);
      }
    }
    return thisMonth;
  }, plans);
}

/**
 * Built from local date parts, as in 2026-06-01, to match the data-date attributes. toISOString
 * would give the UTC day, which can differ from the local one around midnight.
 */
function todayKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/**
 * What the heat map's view shows, once it rests: the columns and month labels cut by its edges
 * (none should be), and its labels.
 */
async function heatMapView(page: Page) {
  const scroll = page.getByTestId('activity-scroll');
  // At rest: the same offset twice, 150 ms apart (by the test's own clock, which the page's may not be).
  let last = -1;
  await expect
    .poll(
      async () => {
        // The starting value -1 matches no offset of a left-to-right scroller, so at least two
        // readings are taken before the view counts as resting.
        const now = await scroll.evaluate((el) => el.scrollLeft);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return scroll.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const card = el.closest('.data-block__chart')!.getBoundingClientRect();
    // True for a box partly inside the view, with half a pixel allowed for rounding. With a view
    // from 20 to 370, a box from 14 to 26 is cut, while one from 8 to 20 is wholly outside and is
    // not.
    const cut = (r: DOMRect) =>
      r.right > view.left + 0.5 &&
      r.left < view.right - 0.5 &&
      (r.left < view.left - 0.5 || r.right > view.right + 0.5);
    const columns = [...el.querySelectorAll('[data-testid="activity-column"]')].map((c) =>
      c.getBoundingClientRect(),
    );
    const labels = [...el.querySelectorAll<HTMLElement>('.zorvi-activity__month-label')];
    // Labels the page hides through visibility are left out, but those scrolled out of view still
    // count as shown.
    const shown = labels.filter((l) => getComputedStyle(l).visibility === 'visible');
    return {
      atEnd: Math.abs(el.scrollLeft - (el.scrollWidth - el.clientWidth)) < 1,
      insideCard: view.left >= card.left && view.right <= card.right,
      cutColumns: columns.filter(cut).length,
      cutLabels: shown.filter((l) => cut(l.getBoundingClientRect())).map((l) => l.textContent),
      shownLabels: shown.map((l) => l.textContent),
      lastLabel: labels.at(-1)!.textContent,
    };
  });
}

const tab = (page: Page, label: string) => page.getByTestId('main-tab-bar').getByRole('tab', { name: label });
const weekRow = (page: Page, name: string) => page.getByTestId('week-row').filter({ hasText: name });
const monthCard = (page: Page, name: string) => page.getByTestId('month-card').filter({ hasText: name });

test('a check-off of today on the today page shows in the statistics tab without a refresh', async ({
  page,
}) => {
  await agree(page);
  await seed(page, [{ name: '背单词' }, { name: '周末整理', repeat: 'no_repeat' }]);
  // The statistics tab is opened first, so it is loaded and kept alive before the check-off.
  await tab(page, '统计').click();
  const today = await todayKey(page);
  // Monday first: the index of today's status box in the week row.
  const column = await page.evaluate(() => (new Date().getDay() + 6) % 7);
  await expect(weekRow(page, '背单词').getByTestId('week-status')).toHaveCount(7);
  // On a Sunday getDay() is 0 and (0 + 6) % 7 gives 6, the last box; on a Monday it gives 0.
  await expect(weekRow(page, '背单词').getByTestId('week-status').nth(column)).toHaveAttribute(
    'data-done',
    'false',
  );
  await expect(page.getByTestId('week-row')).toHaveCount(1);
  await expect(monthCard(page, '背单词')).toContainText('重复：每天 | 次数: 0');
  await expect(monthCard(page, '背单词').getByTestId('month-card-empty')).toHaveText('暂无数据');
  await expect(page.locator(`[data-testid="activity-scroll"] [data-date="${today}"]`)).toHaveAttribute(
    'data-count',
    '0',
  );

  await tab(page, '今日').click();
  const task = page.getByTestId('task-item').filter({ hasText: '背单词' });
  await task.click();
  // Waiting for the tick ensures the tap has taken effect before the tab changes.
  await expect(task).toHaveAttribute('data-ticked', 'true');

  await tab(page, '统计').click();
  await expect(weekRow(page, '背单词').getByTestId('week-status').nth(column)).toHaveAttribute(
    'data-done',
    'true',
  );
  await expect(monthCard(page, '背单词')).toContainText('次数: 1');
  const day = monthCard(page, '背单词').locator(`[data-testid="calendar-day"][data-date="${today}"]`);
  await expect(day).toHaveAttribute('data-marked', 'true');
  await expect(day).toHaveAttribute('data-today', 'true');
  await expect(page.locator(`[data-testid="activity-scroll"] [data-date="${today}"]`)).toHaveAttribute(
    'data-count',
    '1',
  );
  // The one-off plan is in neither table, and the pagers start on this week and month.
  await expect(page.getByTestId('month-card').filter({ hasText: '周末整理' })).toHaveCount(0);
  await expect(page.getByTestId('week-pager-badge')).toHaveText('本周');
  await expect(page.getByTestId('month-pager-badge')).toHaveText('本月');

  // Paging away and back: the badges follow the shown period.
  await page.getByRole('button', { name: '上一周' }).click();
  await expect(page.getByTestId('week-pager-badge')).toHaveCount(0);
  // The same weekday one week earlier has no check-in, so a box still ticked here would mean the
  // row had not followed the pager.
  await expect(weekRow(page, '背单词').getByTestId('week-status').nth(column)).toHaveAttribute(
    'data-done',
    'false',
  );
  await page.getByRole('button', { name: '下一周' }).click();
  await expect(page.getByTestId('week-pager-badge')).toHaveText('本周');
  await page.getByRole('button', { name: '下一月' }).click();
  await expect(page.getByTestId('month-pager-badge')).toHaveCount(0);
  await expect(monthCard(page, '背单词')).toContainText('次数: 0');
  await page.getByRole('button', { name: '上一月' }).click();
  await expect(monthCard(page, '背单词')).toContainText('次数: 1');
});

for (const [name, prefs] of [
  ['light', { _theme_mode_: 'light' }],
  ['dark', { _theme_mode_: 'dark' }],
  ['orange-light', { app_theme: 'orange', _theme_mode_: 'light' }],
  ['orange-dark', { app_theme: 'orange', _theme_mode_: 'dark' }],
] as const) {
  test(`the statistics tab in the ${name} theme, with a long plan name`, async ({ page }) => {
    await agree(page, prefs);
    // The count for the long name depends on the day of the run: on the 10th, the check-ins 0, 1,
    // 2, 4, 5 and 9 days ago fall in this month, giving 6; on the 1st, just today's does, giving
    // 1.
    const thisMonth = await seed(page, [
      { name: LONG_NAME, doneDaysAgo: [0, 1, 2, 4, 5, 9, 12, 20, 33, 40, 41, 70, 100] },
      { name: '口算', icon: 'emoji 🧮', doneDaysAgo: [1, 3, 7, 8, 15] },
      { name: '复习古诗', doneDaysAgo: [2, 30] },
      { name: '周末练字', repeat: 'every_week', icon: 'emoji ✍️', doneDaysAgo: [3] },
    ]);
    await tab(page, '统计').click();
    // Four plans are seeded but three rows expected: the weekly plan gets a month card and no week
    // row.
    await expect(page.getByTestId('week-row')).toHaveCount(3);
    await expect(monthCard(page, '周末练字')).toContainText('重复：每周');
    // The long name is cut with an ellipsis and keeps to its own cell.
    const cell = weekRow(page, LONG_NAME).getByRole('cell').first();
    // Text wider than its box shows that the name is clipped, and 390 is the viewport width in CSS
    // pixels.
    const fits = await cell.evaluate(
      (el) => el.scrollWidth > el.clientWidth && el.getBoundingClientRect().right <= 390,
    );
    expect(fits).toBe(true);
    const cardName = monthCard(page, LONG_NAME).getByTestId('month-card-name');
    expect(await cardName.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await shoot(page, `statistics-${name}-top`);
    await page.getByTestId('month-statistics').scrollIntoViewIfNeeded();
    await page.getByTestId('month-statistics').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shoot(page, `statistics-${name}-month`);

    // The same month block on the plan's detail page, over that plan alone.
    await tab(page, '计划').click();
    await page.getByTestId('plan-item').filter({ hasText: LONG_NAME }).click();
    // Later lookups are scoped to the detail page so that month cards of a tab kept alive behind
    // it cannot be counted.
    const detail = page.getByTestId('plan-detail-page');
    await expect(detail.getByTestId('month-card')).toHaveCount(1);
    // The month card counts the check-ins that fall in this month, whatever day of it this is.
    const inMonth = thisMonth[LONG_NAME]!;
    await expect(detail.getByTestId('month-card')).toContainText(`次数: ${inMonth}`);
    // Marked days equal check-ins because the seed puts at most one on a day.
    await expect(detail.locator('[data-testid="calendar-day"][data-marked="true"]')).toHaveCount(inMonth);
    await detail.getByTestId('month-statistics').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shoot(page, `plan-detail-${name}-month`);
    await detail.getByRole('button', { name: '下一月' }).click();
    await expect(detail.getByTestId('month-card-empty')).toHaveText('暂无数据');
    await shoot(page, `plan-detail-${name}-next-month`);
  });
}

for (const [name, prefs, clock] of [
  ['light', { _theme_mode_: 'light' }, null],
  ['dark', { _theme_mode_: 'dark' }, null],
  ['orange', { app_theme: 'orange', _theme_mode_: 'light' }, null],
  // Monday 1 June 2026: the newest month is a single column, narrower than its label.
  ['a new month of one column', { _theme_mode_: 'light' }, new Date(2026, 5, 1, 6, 0)],
] as const) {
  test(`the heat map shows whole week columns and month labels inside its card (${name})`, async ({
    page,
  }) => {
    // The clock must be in place before the app loads, so that start-up, the seed and the heat map
    // all take 1 June 2026 as today.
    if (clock) await page.clock.install({ time: clock });
    await agree(page, prefs);
    await seed(page, [{ name: '背单词', doneDaysAgo: [0, 1, 3, 6, 10, 25, 40, 90, 200, 300, 360] }]);
    await tab(page, '统计').click();
    await expect(page.getByTestId('week-row')).toHaveCount(1);
    // It opens on the newest week, with whole columns and whole labels inside its card,
    // and comes to rest so again after a swipe.
    const opened = await heatMapView(page);
    expect(opened).toMatchObject({ atEnd: true, insideCard: true, cutColumns: 0, cutLabels: [] });
    expect(opened.lastLabel).toMatch(clock ? /^6月$/ : /^\d{1,2}月$/);
    expect(opened.shownLabels).toContain(opened.lastLabel);
    const chart = (await page.getByTestId('activity-scroll').boundingBox())!;
    // The wheel acts at the mouse position, so the pointer has to be over the chart first.
    await page.mouse.move(chart.x + chart.width / 2, chart.y + chart.height / 2);
    await page.mouse.wheel(-203, 0);
    expect(await heatMapView(page)).toMatchObject({ atEnd: false, cutColumns: 0, cutLabels: [] });
    // Far more than the remaining distance; the browser stops at the end of the scroll range.
    await page.mouse.wheel(9999, 0);
    expect(await heatMapView(page)).toMatchObject({ atEnd: true, cutColumns: 0, cutLabels: [] });
    await shoot(page, `statistics-heat-map-${name}`);
  });
}

test('pulling the statistics tab down reloads it and then says "刷新成功"', async ({ page }) => {
  await agree(page);
  await tab(page, '统计').click();
  // Confirms the tab has loaded empty before the row is stored, so the row cannot come from the
  // first load.
  await expect(page.getByTestId('week-row')).toHaveCount(0);
  // Stored quietly: only the reload of the pull can bring it.
  await page.evaluate(async () => {
    const w = window as unknown as {
      zorviDebug: {
        ResourceRepository: new () => { insert(row: unknown): Promise<number> };
        ResourceModel: new (fields: Record<string, unknown>) => unknown;
      };
    };
    const row = new w.zorviDebug.ResourceModel({
      name: '晨读',
      resourceType: 'plan',
      ext: { repeat: 'every_day', icon: 'emoji 📖' },
    });
    await new w.zorviDebug.ResourceRepository().insert(row);
  });
  const box = (await page.getByTestId('day-statistics').boundingBox())!;
  // Playwright's touchscreen offers taps but no drags, so the pull is sent as raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The protocol wants an empty point list for touchEnd, so the y passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y);
  // Twelve moves of 20 pixels make a 240 pixel pull, sent one after another as a finger would move
  // rather than in a single jump.
  for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + step * 20);
  await touch('touchEnd', box.y + 240);
  await expect(page.getByText('刷新成功')).toBeVisible();
  // The toast comes only once the new figures are on screen.
  expect(await page.getByTestId('week-row').count()).toBe(1);
  await expect(page.getByTestId('week-row')).toContainText('晨读');
});
