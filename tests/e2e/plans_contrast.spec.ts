/*
 * Walks the plan screens once for each of nine themes in light and dark mode, 18 tests in all, and
 * collects the texts whose contrast is too low. `seed` writes its rows through the app's own
 * objects on `window`, so it has to run after the app has started and before the plan tab is
 * opened. The findings of all five stops go into one array that is compared with an empty list
 * only at the end, so a single failure names every screen at once.
 */
import { expect, test, type Page } from './support/test';
import { agreeAsNewUser as agree } from './support/first_start';
import { lowContrastTexts } from './support/contrast';

const THEMES = ['purple', 'blue', 'green', 'red', 'orange', 'pink', 'cyan', 'brown', 'teal'];

// The plans screens: cards, pages, the group plan popup and the detail page.
const PLAN_SCREENS = '[data-testid^="plan-"],[data-testid="group-plan-popup"]';
const lowPlanContrast = (page: Page, where: string) => lowContrastTexts(page, where, PLAN_SCREENS);

async function seed(page: Page) {
  await page.evaluate(async () => {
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
    const { PlanService } = w.zorviPlanner;
    const day = (n: number) => new Date(Date.now() + n * 86_400_000);
    // The third value is the end as an offset in days: -2 and -1 lie in the past and fill the
    // expired tab, while null means a plan without an end.
    const plans: [string, string, number | null][] = [
      ['背单词', 'every_day', null],
      ['每周总结', 'every_week', null],
      ['寒假作业', 'no_repeat', -2],
      ['冬令营', 'every_day', -1],
    ];
    for (const [name, repeat, end] of plans) {
      // `end && day(end)` passes null through unchanged. Offsets here must not be 0, which would
      // be handed on as a number instead of a date.
      await PlanService.addOrUpdateByMap({ name, repeat, start_time: day(-20), end_time: end && day(end) });
    }
    const repo = new w.zorviDebug.ResourceRepository();
    // Saving returns no id, so the plan is found again by its name, which must stay unique in the
    // list above.
    const weekly = (await PlanService.getList()).find((p) => p.name === '每周总结')!.id;
    for (const [status, ago] of [
      [1, 3],
      [0, 10],
    ]) {
      await repo.insert(
        new w.zorviDebug.ResourceModel({
          name: '每周总结',
          resourceType: 'task',
          groupId: weekly,
          status,
          recordTime: day(-ago!),
        }),
      );
    }
    await repo.insert(
      new w.zorviDebug.ResourceModel({
        name: '一起读书',
        resourceType: 'plan',
        resourceSubType: 'group_plan',
        relationId: 5,
        ext: { repeat: 'every_day' },
      }),
    );
  });
}

for (const theme of THEMES) {
  for (const mode of ['light', 'dark']) {
    test(`the plans screens read at AA contrast in ${theme}, ${mode}`, async ({ page }) => {
      await agree(page, { app_theme: theme, _theme_mode_: mode });
      await seed(page);
      await page.getByTestId('main-tab-bar').getByText('计划', { exact: true }).click();
      const running = page.getByTestId('plan-page-running');
      await expect(running.getByText('背单词')).toBeVisible();
      const tabs = page.getByTestId('main-tab-plan').getByRole('tab');
      // A visible element may still be fading or sliding in, and colours read halfway would not be
      // the final ones.
      const settle = () => page.waitForTimeout(400);
      const found: string[] = [];
      await settle();
      found.push(...(await lowPlanContrast(page, 'running')));
      await tabs.nth(1).click();
      await settle();
      found.push(...(await lowPlanContrast(page, 'expired')));
      // The group plan and the two detail pages are all opened from the running tab, so the walk
      // returns there first.
      await tabs.nth(0).click();
      await running.getByText('一起读书').click();
      await expect(page.getByTestId('group-plan-popup')).toBeVisible();
      await settle();
      found.push(...(await lowPlanContrast(page, 'group popup')));
      await page.getByRole('button', { name: '关闭' }).click();
      await running.getByText('背单词').click();
      await expect(page.getByTestId('plan-detail-counters')).toBeVisible();
      await settle();
      found.push(...(await lowPlanContrast(page, 'daily detail')));
      await page.getByRole('button', { name: '返回' }).click();
      await running.getByText('每周总结').click();
      await expect(page.getByTestId('plan-detail-records')).toBeVisible();
      await settle();
      found.push(...(await lowPlanContrast(page, 'weekly detail')));
      expect(found).toEqual([]);
    });
  }
}
