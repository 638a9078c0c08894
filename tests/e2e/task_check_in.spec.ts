/*
 * Drives a check-in from the card to its record. A plan is made, a long press on its card opens a
 * detail sheet, the sheet opens a form whose time is turned on a wheel, and the submitted record
 * is then looked for on the card, in the heat map and in the history. The helpers depend on that
 * order, since each expects the page as the one before it left it. Expected times come from the
 * form's head or from the moment the page's clock was set to. The mode and theme tests seed their
 * plan through the page's planner service instead, and take pictures along the way.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { agreeAsNewUser as agree } from './support/first_start';
import { shoot } from './support/gallery';

const LONG_NAME = '每天坚持阅读英语原版小说并整理读书笔记和生词表以便复习巩固';

/** A daily plan made the way a new user makes one: the empty today page's "添加计划". */
async function addDailyPlan(page: Page, name: string) {
  await page.getByTestId('main-tab-task').getByText('添加计划').click();
  const editor = page.getByTestId('plan-edit-page');
  await editor.getByRole('textbox').first().fill(name);
  await editor.locator('[data-field="repeat"]').getByText('每天').click();
  // Text matching takes substrings, so several elements may hold "提交"; last() settles on the final
  // one in document order instead of failing on more than one match.
  await editor.getByText('提交').last().click();
  // Waiting for the toast means callers continue only after the save has been reported.
  await expect(page.getByText('添加计划成功')).toBeVisible();
}

/**
 * Holds the mouse down at the target's centre for 700 ms, so that the page's long-press handling
 * runs before the release. Raw mouse events neither scroll nor wait as click() does, so the target
 * must already be visible and inside the viewport; for a hidden one boundingBox() gives null and
 * the next line throws.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats as the form's head shows it, in local time: new Date(2025, 0, 5, 9, 7) becomes
 * "2025-01-05 09:07". Months count from 0, hence the + 1.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The form's own time less `days` days, at the same hour and minute. The form takes its time when it
 * opens, so the expectation is read from its head rather than from the clock (which may have passed
 * a minute since).
 */
async function daysBeforeFormTime(head: Locator, days: number): Promise<Date> {
  // textContent() reads once and does not retry for a time to appear, so callers first wait until
  // the head shows one.
  const shown = (await head.textContent()) ?? '';
  const match = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(shown);
  if (!match) throw new Error(`no time in the form's head: ${shown}`);
  // slice(1) drops the full match and leaves the five captured groups; the cast restores the tuple
  // that map() widens to number[].
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // The constructor rolls a day below 1 into the month before: 5 March 2025 less 9 days is day -4
  // of March, which is 24 February. Counting calendar days keeps the hour and minute, where
  // subtracting 24-hour blocks could shift them across a clock change.
  return new Date(year, month - 1, day - days, hour, minute);
}

/** Turns the open wheel column by column (year, month, day, hour, minute) to `time`, as a finger would. */
async function turnWheelTo(page: Page, time: Date) {
  const columns = page.getByTestId('date-picker').locator('.adm-picker-view-column');
  const fields = [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
  ];
  // Going from year to minute settles the year and month before the day, so the day is picked with
  // its month already in place.
  for (const [index, value] of fields.entries()) {
    // The wheel writes year, month and day without padding but hours and minutes with two digits:
    // March is "3", seven o'clock is "07".
    const label = index >= 3 ? two(value) : String(value);
    // The anchors keep "1" from also matching "10" or "21". The event is dispatched straight to
    // the item because it may lie outside the visible part of its column, where a real click could
    // not land.
    await columns
      .nth(index)
      .locator('.adm-picker-view-column-item')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .dispatchEvent('click');
    // Lets the column settle before the next one is turned.
    await page.waitForTimeout(300);
  }
}

/**
 * Searches the whole page by substring, so once the history is open it can match both the today
 * card and the history's entry.
 */
const card = (page: Page, name: string) => page.getByTestId('task-item').filter({ hasText: name });

test("a check-in of today's task given a time nine days back counts for today in the history and the heat map", async ({
  page,
}) => {
  await agree(page);
  await addDailyPlan(page, '背单词');
  await longPress(page, card(page, '背单词'));
  await page.getByTestId('zorvi-popup').getByText('打卡 (设置时间 & 上传图片)').click();
  const form = page.getByTestId('task-done-page');
  const timeHead = form.locator('[data-field="update_time"]').getByTestId('date-field-head');
  await expect(timeHead).toContainText(/\d{2}:\d{2}/);
  // Both dates are read before the wheel moves, because turning it changes the head they are taken
  // from.
  const today = await daysBeforeFormTime(timeHead, 0);
  const chosen = await daysBeforeFormTime(timeHead, 9);
  await timeHead.click();
  await turnWheelTo(page, chosen);
  await expect(timeHead).toContainText(timeText(chosen));
  await form.getByText('提交').last().click();
  await expect(page.getByText('打卡成功')).toBeVisible();
  await expect(card(page, '背单词')).toHaveAttribute('data-ticked', 'true');

  // The heat map counts it on today's square, and nothing on the day of its time.
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '统计' }).click();
  const square = (d: Date) => page.locator(`[data-testid="activity-scroll"] [data-date="${key(d)}"]`);
  // The record's own time is nine days back, so a count here shows that the square follows the day
  // of the task and not the time entered.
  await expect(square(today)).toHaveAttribute('data-count', '1');
  // Asserting "0" also requires the square to exist; a day missing from the map would fail.
  await expect(square(chosen)).toHaveAttribute('data-count', '0');

  // The history's periods follow the same day: "1天" and "7天" hold it.
  await page.getByTestId('main-tab-bar').getByRole('tab', { name: '今日' }).click();
  await page.getByTestId('main-tab-task').getByRole('button', { name: '更多' }).click();
  await page.getByText('打卡记录').click();
  const history = page.getByTestId('task-history');
  await expect(history.getByText('1条记录')).toBeVisible();
  await history.getByTestId('filter-chip').click();
  // "7天" is the period the history opens with, so starting at "1天" and ending at "7天" makes each
  // step a real change. The exact match below keeps a short label from matching inside a longer
  // one.
  for (const period of ['1天', '30天', '7天']) {
    await history.getByTestId('filter-card').getByText(period, { exact: true }).click();
    await expect(history.getByTestId('filter-chip')).toContainText(`时间: ${period}`);
    await expect(history.getByText('1条记录')).toBeVisible();
  }
  await shoot(page, 'history-backdated-check-in');
});

test('check in with a time and a note from the detail sheet; the history lists it under "7天"', async ({
  page,
}) => {
  await agree(page);
  await addDailyPlan(page, '背单词');
  const today = page.getByTestId('main-tab-task');
  await expect(card(page, '背单词')).toBeVisible();

  await longPress(page, card(page, '背单词'));
  const sheet = page.getByTestId('zorvi-popup');
  await expect(sheet.getByText('计划信息')).toBeVisible();
  await expect(sheet.getByText('重复周期')).toBeVisible();
  await sheet.getByText('打卡 (设置时间 & 上传图片)').click();

  const form = page.getByTestId('task-done-page');
  await expect(form).toBeVisible();
  // The sheet has to be gone once the form is open, otherwise it would lie over the fields used
  // next.
  await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
  const timeHead = form.locator('[data-field="update_time"]').getByTestId('date-field-head');
  await expect(timeHead).toContainText(/\d{2}:\d{2}/);
  const yesterday = await daysBeforeFormTime(timeHead, 1);
  const text = timeText(yesterday);
  await timeHead.click();
  await turnWheelTo(page, yesterday);
  await expect(timeHead).toContainText(text);
  await form.locator('[data-field="description"]').getByRole('textbox').fill('背了40个新单词');
  await form.getByText('提交').last().click();

  await expect(page.getByText('打卡成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The card shows the time chosen in the form, not the moment of submitting.
  await expect(card(page, '背单词').getByTestId('task-check-time')).toContainText(text);
  await expect(card(page, '背单词')).toHaveAttribute('data-ticked', 'true');

  await today.getByRole('button', { name: '更多' }).click();
  await page.getByText('打卡记录').click();
  const history = page.getByTestId('task-history');
  await expect(history.getByText('1条记录')).toBeVisible();
  await expect(history.getByTestId('filter-chip')).toContainText('时间: 7天');
  // The today page's card is still in the document behind the history, so last() takes the
  // history's entry.
  await expect(card(page, '背单词').last()).toContainText(text);

  await history.getByTestId('task-item').click();
  const details = page.getByTestId('zorvi-popup');
  await expect(details.getByText('详细信息')).toBeVisible();
  await expect(details.getByText('背了40个新单词')).toBeVisible();
  // A record's details use the same popup as a task's, but without the action that opens the form.
  await expect(details.getByText('打卡 (设置时间 & 上传图片)')).toHaveCount(0);
});

test('on New Year’s Day just after midnight, a check-in at 23:30 the evening before is stored and shown', async ({
  page,
}) => {
  // The page's clock starts at 00:05 on the coming 1 January and runs on from there.
  const newYear = new Date(new Date().getFullYear() + 1, 0, 1, 0, 5);
  // Must come before the first navigation, so that the app reads this time from its very first
  // look at the clock.
  await page.clock.install({ time: newYear });
  await agree(page);
  await addDailyPlan(page, '背单词');
  await longPress(page, card(page, '背单词'));
  await page.getByTestId('zorvi-popup').getByText('打卡 (设置时间 & 上传图片)').click();
  const form = page.getByTestId('task-done-page');
  const timeHead = form.locator('[data-field="update_time"]').getByTestId('date-field-head');
  await timeHead.click();
  // Only 35 minutes before the start, yet every column of the wheel has to move: year, month 1 to
  // 12, day 1 to 31, hour 0 to 23 and minute 5 to 30.
  const evening = new Date(newYear.getFullYear() - 1, 11, 31, 23, 30);
  await turnWheelTo(page, evening);
  await expect(timeHead).toContainText(timeText(evening));
  await form.getByText('提交').last().click();
  await expect(page.getByText('打卡成功')).toBeVisible();
  await expect(card(page, '背单词').getByTestId('task-check-time')).toContainText(timeText(evening));

  // After a reload the card can only show what was stored, so this covers the saved time as well
  // as the displayed one.
  await page.reload();
  await expect(card(page, '背单词')).toHaveAttribute('data-ticked', 'true');
  await expect(card(page, '背单词').getByTestId('task-check-time')).toContainText(timeText(evening));
});

for (const [mode, theme] of [
  ['light', 'orange'],
  ['dark', 'blue'],
] as const) {
  test(`the new screens in ${mode} mode (${theme}), with a long plan name`, async ({ page }) => {
    await agree(page, { _theme_mode_: mode, app_theme: theme });
    // The service can set the progress, message and description fields that addDailyPlan leaves
    // alone. The callback runs in the page and cannot see this module's constants, so the name is
    // passed in as an argument.
    await page.evaluate(async (name) => {
      const w = window as unknown as {
        zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
      };
      const start = new Date();
      // A plan that does not repeat and began three days ago still has to appear on today's page.
      start.setDate(start.getDate() - 3);
      await w.zorviPlanner.PlanService.addOrUpdateByMap({
        name,
        repeat: 'no_repeat',
        start_time: start,
        description: '每天读二十页，摘抄好句子，把生词记到本子上，周末再复习一遍所有生词。',
        is_progress_plan: true,
        message: '坚持就是胜利',
      });
    }, LONG_NAME);
    const task = card(page, LONG_NAME);
    await expect(task).toBeVisible();

    await longPress(page, task);
    const sheet = page.getByTestId('zorvi-popup');
    await expect(sheet.getByText('计划信息')).toBeVisible();
    await expect(sheet.getByTestId('task-progress-item')).toBeVisible();
    await shoot(page, `${mode}-task-detail`);
    // Nothing of the sheet leaves the screen sideways.
    const overflow = await sheet.evaluate((el) => el.scrollWidth - el.clientWidth);
    // Content 400 px wide in a 390 px sheet would give 10 and fail; a fitting sheet gives 0.
    expect(overflow).toBeLessThanOrEqual(0);

    await sheet.getByText('打卡 (设置时间 & 上传图片)').click();
    await expect(page.getByTestId('task-done-page')).toBeVisible();
    // Opens the wheel for the picture only; no column is turned.
    await page.locator('[data-field="update_time"]').getByTestId('date-field-head').click();
    await shoot(page, `${mode}-task-done`);
    await page.getByTestId('task-done-page').getByText('提交').last().click();
    // 0% is not done: the record is stored open.
    await expect(page.getByText('打卡成功')).toBeVisible();
    await expect(task).toHaveAttribute('data-ticked', 'false');

    await longPress(page, task);
    // Without the exact match, "打卡" would also find "打卡 (设置时间 & 上传图片)" in the same sheet.
    await page.getByTestId('zorvi-popup').getByText('打卡', { exact: true }).click();
    // The plan's encouragement card, then the task is done.
    await page.getByText('继续加油').click();
    await expect(task).toHaveAttribute('data-ticked', 'true');

    await page.getByTestId('main-tab-task').getByRole('button', { name: '更多' }).click();
    await page.getByText('打卡记录').click();
    // Still one record after two check-ins of the same task.
    await expect(page.getByTestId('task-history').getByText('1条记录')).toBeVisible();
    await page.getByTestId('task-history').getByTestId('filter-chip').click();
    await shoot(page, `${mode}-task-history`);
    await page.getByTestId('task-history').getByTestId('task-item').click();
    await expect(page.getByText('详细信息')).toBeVisible();
    await shoot(page, `${mode}-task-history-detail`);
  });
}
