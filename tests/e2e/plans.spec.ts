/*
 * Follows plans through the three lists of the plans tab: running, expired and closed. The tests
 * cover adding and switching, the detail page with its counters, the bulk actions and the position
 * kept between tabs, and end with screenshots in four looks. Apart from the first test, which adds
 * its plan by hand, they fill the storage with seed, which calls the app's own services inside the
 * page and so needs the app to be started. The numbers in the tab labels serve as the main check
 * of where a plan has gone.
 */
import { expect, test, type Page } from './support/test';
import { agreeAsNewUser as agree } from './support/first_start';
import { shoot } from './support/gallery';

// Forty characters: the card titles, the detail rows and the app bar must cut it, never overflow.
const LONG_NAME = '每天坚持阅读英语原版小说并认真整理读书笔记和生词表以便复习巩固提高阅读能力每天坚';

/**
 * Describes one plan for seed. Without repeat it is daily, and without endInDays it has no end. A
 * plan from a group takes just its name and repeat when it is stored, so endInDays has no effect
 * on it.
 */
interface SeedPlan {
  name: string;
  repeat?: 'no_repeat' | 'every_day' | 'every_week';
  /** Days from today to the plan's end; negative for a plan that has ended. */
  endInDays?: number;
  /**
   * Switched off after it is stored, by setting its status to 1, so that it lands in the closed
   * list.
   */
  off?: boolean;
  /** A plan received from a group. */
  group?: boolean;
  /** Days before today on which the plan was checked off. */
  doneDaysAgo?: number[];
}

/** Plans and check-ins stored through the app's own services (debug builds only). */
async function seed(page: Page, plans: SeedPlan[]) {
  // The function runs in the browser and cannot see variables of the test, so the plans are handed
  // over as an argument and the types of the app's objects are spelled out inside.
  await page.evaluate(async (plans) => {
    const w = window as unknown as {
      zorviDebug: {
        ResourceRepository: new () => { insert(row: unknown): Promise<number> };
        ResourceModel: new (fields: Record<string, unknown>) => unknown;
      };
      zorviPlanner: {
        PlanService: {
          addOrUpdateByMap(map: Record<string, unknown>): Promise<void>;
          getList(): Promise<{ id: number; name: string }[]>;
          updateStatus(id: number, status: number): Promise<void>;
        };
      };
    };
    const { PlanService } = w.zorviPlanner;
    // Half past eight, local time, n days from today. setDate rolls over month ends by itself: on
    // 2 May, days(-3) is 29 April.
    const days = (n: number) => {
      const d = new Date();
      d.setDate(d.getDate() + n);
      d.setHours(8, 30, 0, 0);
      return d;
    };
    for (const plan of plans) {
      // Group plans are written straight into the repository as a resource row, not through
      // PlanService. Their start, ten days back, is kept as ISO text in ext.
      if (plan.group) {
        const row = new w.zorviDebug.ResourceModel({
          name: plan.name,
          resourceType: 'plan',
          resourceSubType: 'group_plan',
          relationId: 77,
          ext: { repeat: plan.repeat ?? 'every_day', icon: 'emoji 👫', start_time: days(-10).toISOString() },
        });
        await new w.zorviDebug.ResourceRepository().insert(row);
        continue;
      }
      // Starts forty days back, so that check-ins seeded for the past days, ten at the furthest,
      // fall within the life of the plan.
      await PlanService.addOrUpdateByMap({
        name: plan.name,
        repeat: plan.repeat ?? 'every_day',
        icon: 'emoji 📚',
        start_time: days(-40),
        end_time: plan.endInDays === undefined ? null : days(plan.endInDays),
      });
    }
    // Ids exist once the plans are stored, so status and check-ins need this second pass. It finds
    // the plans by name: names within one seed must differ, or two entries would change the same
    // plan.
    const stored = await PlanService.getList();
    for (const plan of plans) {
      const id = stored.find((p) => p.name === plan.name)!.id;
      if (plan.off) await PlanService.updateStatus(id, 1);
      for (const daysAgo of plan.doneDaysAgo ?? []) {
        const time = days(-daysAgo);
        // A check-in is a row of its own, tied to the plan through groupId, with its three times
        // set to the day it stands for.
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
  }, plans);
}

const planTab = (page: Page) => page.getByTestId('main-tab-plan');
const tabs = (page: Page) => planTab(page).getByRole('tab');
/**
 * Looks within one list, so it also tells where a plan is. The name matches as part of the text:
 * 跳绳 still finds the card after a rename to 跳绳200下.
 */
const card = (page: Page, list: string, name: string) =>
  page.getByTestId(`plan-page-${list}`).getByTestId('plan-item').filter({ hasText: name });

async function openPlansTab(page: Page) {
  await page.getByTestId('main-tab-bar').getByText('计划', { exact: true }).click();
  await expect(planTab(page)).toBeVisible();
}

test('a new user adds a plan on the plans tab, switches it off and on, and sees it move', async ({
  page,
}) => {
  await agree(page);
  await openPlansTab(page);
  await expect(planTab(page).getByText('暂无计划')).toBeVisible();

  await planTab(page).getByRole('button', { name: '添加计划' }).first().click();
  const editor = page.getByTestId('plan-edit-page');
  await editor.getByPlaceholder('请输入').first().fill('背单词');
  await editor.getByText('每天', { exact: true }).click();
  await editor.getByText('提交').click();
  await expect(page.getByText('添加计划成功')).toBeVisible();

  // Compares the labels in order, and their number. They follow the change without a reload.
  await expect(tabs(page)).toHaveText(['运行中(1)', '已过期(0)', '已关闭(0)']);
  const running = card(page, 'running', '背单词');
  await expect(running).toHaveAttribute('data-on', 'true');
  await expect(running).toContainText('本月完成数');

  await running.getByRole('switch').click();
  await expect(tabs(page)).toHaveText(['运行中(0)', '已过期(0)', '已关闭(1)']);
  await expect(page.getByTestId('plan-page-running')).toContainText('暂无运行中计划');

  // The closed page is reached by the bar; its card switches the plan back on.
  await tabs(page).nth(2).click();
  const closed = card(page, 'closed', '背单词');
  // The three pages lie side by side in a pager, and a card on a page off to the side could still
  // count as visible. Being in the viewport shows that the pager has moved.
  await expect(closed).toBeInViewport();
  await expect(closed).toHaveAttribute('data-on', 'false');
  // The reload shows that the switch was stored and not just shown.
  await page.reload();
  await openPlansTab(page);
  await expect(tabs(page)).toHaveText(['运行中(0)', '已过期(0)', '已关闭(1)']);
  await card(page, 'closed', '背单词').getByRole('switch').click();
  await expect(tabs(page)).toHaveText(['运行中(1)', '已过期(0)', '已关闭(0)']);
});

test('the detail page shows the counters; deleting the plan in its editor closes it and clears every list', async ({
  page,
}) => {
  await agree(page);
  // Check-ins on the last three days plus today's tap make four days in a row, which the counters
  // below rely on.
  await seed(page, [{ name: '跳绳', doneDaysAgo: [1, 2, 3] }, { name: '练字' }]);
  // Today's check-off, with one tap on the today page.
  await page.getByTestId('task-item').filter({ hasText: '跳绳' }).click();
  await expect(page.getByTestId('task-item').filter({ hasText: '跳绳' })).toHaveAttribute(
    'data-ticked',
    'true',
  );

  await openPlansTab(page);
  await card(page, 'running', '跳绳').getByTestId('plan-item-name').click();
  const detail = page.getByTestId('plan-detail-page');
  await expect(detail).toBeVisible();
  const values = detail.getByTestId('plan-detail-counters').getByTestId('grid-value');
  // The monthly number depends on the date of the run. On the 2nd, today and yesterday fall in
  // this month and the other two days in the last one, so the result is 2 while the other counters
  // stay at 4. Worked out in the page, so that it uses the browser's clock and time zone.
  const thisMonth = await page.evaluate(() => {
    // Records of the last days that fall in this month, today's included.
    const now = new Date();
    return [0, 1, 2, 3].filter(
      (n) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n).getMonth() === now.getMonth(),
    ).length;
  });
  await expect(values).toHaveText([`${thisMonth} 次`, '4 天', '4 天']);
  await expect(detail.getByTestId('plan-detail-info')).toContainText('跳绳');
  await expect(detail.getByTestId('month-statistics')).toBeVisible();

  // A change saved in the editor shows on the detail page it returns to.
  await page.getByRole('button', { name: '编辑计划' }).click();
  const editor = page.getByTestId('plan-edit-page');
  await editor.getByRole('textbox').first().fill('跳绳200下');
  await editor.getByText('提交').click();
  await expect(page.getByText('修改计划成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(detail.getByTestId('plan-detail-info')).toContainText('跳绳200下');
  // Check-ins belong to the plan by id, not by name, so the rename leaves the counters as they
  // were.
  await expect(values).toHaveText([`${thisMonth} 次`, '4 天', '4 天']);

  await page.getByRole('button', { name: '编辑计划' }).click();
  await expect(editor).toBeVisible();
  await editor.getByText('删除', { exact: true }).click();
  await page.getByTestId('zorvi-confirm-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除计划成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // Deleting leaves two pages at once: the editor and the detail page beneath it, which has
  // nothing left to show.
  await expect(detail).toHaveCount(0);

  await expect(tabs(page)).toHaveText(['运行中(1)', '已过期(0)', '已关闭(0)']);
  await expect(planTab(page)).not.toContainText('跳绳');
  await page.getByTestId('main-tab-bar').getByText('今日', { exact: true }).click();
  // The remaining plan is awaited first, so the absence of the deleted one is checked on a list
  // that has been drawn.
  await expect(page.getByTestId('task-item').filter({ hasText: '练字' })).toBeVisible();
  await expect(page.getByTestId('task-item').filter({ hasText: '跳绳' })).toHaveCount(0);
});

test('expired plans are closed all at once; the closed ones deleted all at once after the confirmation', async ({
  page,
}) => {
  await agree(page);
  // One plan without repetition and one daily plan, both with an end in the past: either kind
  // counts as expired.
  await seed(page, [
    { name: '寒假作业', repeat: 'no_repeat', endInDays: -3 },
    { name: '冬令营', endInDays: -1 },
  ]);
  await openPlansTab(page);
  await expect(tabs(page)).toHaveText(['运行中(0)', '已过期(2)', '已关闭(0)']);
  // A swipe to the next page moves the bar along.
  await page.getByTestId('plan-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('plan-page-expired').getByText('关闭所有').click();
  await expect(page.getByText('已关闭', { exact: true })).toBeVisible();
  await expect(tabs(page)).toHaveText(['运行中(0)', '已过期(0)', '已关闭(2)']);
  // Waits for the loading layer to go before the next tap.
  await expect(page.getByTestId('zorvi-loading')).toHaveCount(0);

  await tabs(page).nth(2).click();
  await page.getByTestId('plan-page-closed').getByText('删除所有').click();
  const dialog = page.getByTestId('zorvi-confirm-dialog');
  await expect(dialog).toContainText('是否确认删除所有关闭计划');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已删除', { exact: true })).toBeVisible();
  // With no plan left in any list, the whole tab shows its empty text, which differs from the one
  // for an empty running list.
  await expect(planTab(page).getByText('暂无计划')).toBeVisible();
});

test('the tab keeps its page and scroll position while another tab is shown', async ({ page }) => {
  await agree(page);
  // Eight running plans make the list tall enough to scroll by 300 pixels; the ended one gives the
  // second page a card to recognise.
  await seed(page, [
    ...Array.from({ length: 8 }, (_, i) => ({ name: `计划${i + 1}` })),
    { name: '旧计划', endInDays: -2 },
  ]);
  await openPlansTab(page);
  const running = page.getByTestId('plan-page-running');
  // The wheel can move the list just as far as its content reaches, so the last card must be there
  // first.
  await expect(running.getByText('计划8')).toBeAttached();
  // Wheel events go to whatever lies under the pointer, so it is placed over the list beforehand.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 300);
  // The wheel call returns before the scrolling is done, hence the polling.
  await expect.poll(() => running.evaluate((el) => el.scrollTop)).toBe(300);

  await page.getByTestId('main-tab-bar').getByText('群组', { exact: true }).click();
  await openPlansTab(page);
  await expect.poll(() => running.evaluate((el) => el.scrollTop)).toBe(300);

  await tabs(page).nth(1).click();
  await expect(card(page, 'expired', '旧计划')).toBeInViewport();
  // A second tap on the chosen tab leaves the pager free to follow the next swipe.
  await tabs(page).nth(1).click();
  const pager = page.getByTestId('plan-pager');
  // Twice the width is the third page. Going there and back to the second checks that the bar
  // follows the pager in both directions.
  await pager.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
  await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('main-tab-bar').getByText('统计', { exact: true }).click();
  await openPlansTab(page);
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 'expired', '旧计划')).toBeInViewport();
});

/**
 * Pairs of a name for the screenshots and the preferences handed to the consent step: the default
 * theme and orange, both in light and dark.
 */
const looks: [string, Record<string, unknown>][] = [
  ['light', { _theme_mode_: 'light' }],
  ['dark', { _theme_mode_: 'dark' }],
  ['orange-light', { app_theme: 'orange', _theme_mode_: 'light' }],
  ['orange-dark', { app_theme: 'orange', _theme_mode_: 'dark' }],
];

for (const [look, prefs] of looks) {
  test(`screens in ${look}`, async ({ page }) => {
    await agree(page, prefs);
    // Seven plans that fill all three lists: the first four are running, the group plan among
    // them, two have ended and one is switched off. This gives the 4, 2 and 1 in the tab labels.
    await seed(page, [
      { name: LONG_NAME, doneDaysAgo: [0, 1, 2, 5] },
      { name: '每周总结', repeat: 'every_week', doneDaysAgo: [3, 10] },
      { name: '期末复习', repeat: 'no_repeat', endInDays: 20 },
      { name: '一起读书', group: true },
      { name: '寒假作业', repeat: 'no_repeat', endInDays: -3 },
      { name: '冬令营', endInDays: -1 },
      { name: '钢琴', off: true },
    ]);
    await openPlansTab(page);
    await expect(tabs(page)).toHaveText(['运行中(4)', '已过期(2)', '已关闭(1)']);
    const longCard = card(page, 'running', LONG_NAME);
    // The long name is cut inside its card.
    const nameBox = (await longCard.getByTestId('plan-item-name').boundingBox())!;
    const cardBox = (await longCard.boundingBox())!;
    // The right edge of the name must not pass that of the card, whatever the width of the screen.
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    await shoot(page, `plans-running-${look}`);

    await tabs(page).nth(1).click();
    await expect(page.getByTestId('plan-page-expired').getByText('关闭所有')).toBeInViewport();
    await shoot(page, `plans-expired-${look}`);
    await tabs(page).nth(2).click();
    await expect(card(page, 'closed', '钢琴')).toBeInViewport();
    await shoot(page, `plans-closed-${look}`);

    await tabs(page).nth(0).click();
    // A group plan opens a popup instead of the detail page. It has to be closed and gone before
    // the next card is tapped.
    await card(page, 'running', '一起读书').getByTestId('plan-item-name').click();
    await expect(page.getByTestId('group-plan-popup')).toBeVisible();
    await shoot(page, `plans-group-popup-${look}`);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('group-plan-popup')).toHaveCount(0);

    await card(page, 'running', LONG_NAME).getByTestId('plan-item-name').click();
    const detail = page.getByTestId('plan-detail-page');
    await expect(detail.getByTestId('month-statistics')).toBeVisible();
    await shoot(page, `plan-detail-daily-${look}`);
    // The statistics may lie below the fold, so a second shot is taken after scrolling to them.
    await detail.getByTestId('month-statistics').scrollIntoViewIfNeeded();
    await shoot(page, `plan-detail-daily-month-${look}`);
    await page.getByRole('button', { name: '返回' }).click();

    await card(page, 'running', '每周总结').getByTestId('plan-item-name').click();
    // The two records are the seeded check-ins of three and ten days ago.
    await expect(page.getByTestId('plan-detail-records')).toContainText('打卡记录 (2)');
    await shoot(page, `plan-detail-weekly-${look}`);
  });
}
