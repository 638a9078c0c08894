/*
 * Checks that an overlong group name is cut off inside the cards showing it, on the today tab, the
 * plan tab and the share page, once for each of three themes. Every run signs in on a phone of its
 * own, seeds two plans tied to one group, then walks through the three screens in a fixed order,
 * measuring each card and taking a picture. The layout check is the same throughout; only the
 * control that the tag must stop short of changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import { shoot } from './support/gallery';
import { signedInPhone } from './support/services_phone';

// A group's name of forty characters.
const GROUP_NAME = '初二三班语文数学英语物理化学生物历史地理政治互助学习打卡监督小组成员和各位家长们';

test.describe("a group's long name on the cards of its plans", () => {
  // One server is shared by the three theme runs and reset before each, so they have to take
  // turns.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-group-tags-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.beforeEach(() => app.fake.reset());
  test.afterAll(async () => {
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  /** An own plan shared with the group (⬆️) and a plan received from it (👫), both daily. */
  async function seed(page: Page) {
    await page.evaluate(async (name) => {
      // The cast only describes the two classes for the compiler and changes nothing at run time.
      const w = window as unknown as {
        zorviDebug: {
          ResourceRepository: new () => { insert(row: unknown): Promise<number> };
          ResourceModel: new (fields: Record<string, unknown>) => unknown;
        };
      };
      const group = (await window.zorviServices.GroupService.addOrUpdateByMap({ name })).data as number;
      // The cards read the group's name from the cached list.
      await window.zorviServices.GroupService.getList({ ignoreCache: true });
      const start = new Date();
      // Midnight today makes both daily plans due now, so they appear among today's tasks as well
      // as among the plans.
      start.setHours(0, 0, 0, 0);
      await window.zorviPlanner.PlanService.addOrUpdateByMap({
        name: '一起背单词',
        repeat: 'every_day',
        start_time: start,
        group_id: group,
      });
      const received = new w.zorviDebug.ResourceModel({
        name: '老师布置的阅读',
        resourceType: 'plan',
        resourceSubType: 'group_plan',
        groupId: group,
        relationId: 77,
        ext: { repeat: 'every_day', icon: 'emoji 👫', start_time: start.toISOString() },
      });
      // Written straight to the repository, past the PlanService used for the own plan, since this
      // row imitates one that came from the group.
      await new w.zorviDebug.ResourceRepository().insert(received);
    }, GROUP_NAME);
    // The received plan went in behind the services' backs; after a reload the screens are built
    // afresh from what is stored.
    await page.reload();
  }

  /** The group's tag of a card ends in an ellipsis before `before` (the tick circle or the switch). */
  async function expectTagInside(card: Locator, before: Locator) {
    // Six characters are enough to find the tag, and the match works although the name is cut,
    // because an ellipsis changes what is painted and not the text in the page.
    const tag = card.getByTestId('zorvi-tag').filter({ hasText: GROUP_NAME.slice(0, 6) });
    await expect(tag).toHaveCount(1);
    // boundingBox gives null for an element that is not visible, so a hidden tag or control fails
    // the test at the assertions below.
    const [tagBox, cardBox, beforeBox] = await Promise.all([
      tag.boundingBox(),
      card.boundingBox(),
      before.boundingBox(),
    ]);
    expect(tagBox!.x).toBeGreaterThanOrEqual(cardBox!.x);
    // With the control starting at 310, a tag at 60 that is 240 wide ends at 300 and passes; at
    // 260 wide it would end at 320 and overlap.
    expect(tagBox!.x + tagBox!.width).toBeLessThanOrEqual(beforeBox!.x);
    expect(tagBox!.x + tagBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    // Proves that the text really is longer than its box. The style alone would also be there on a
    // name that fits, and the position checks would then show nothing.
    expect(await tag.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(tag).toHaveCSS('text-overflow', 'ellipsis');
  }

  for (const [name, prefs] of [
    ['light', { _theme_mode_: 'light' }],
    ['dark', { _theme_mode_: 'dark' }],
    ['orange', { _theme_mode_: 'light', app_theme: 'orange' }],
  ] as const) {
    test(`on the task card, the plan card and the share image (${name})`, async ({ browser }) => {
      // Asked for without plans, so the two from seed account for the exact counts of cards below.
      const page = await signedInPhone(browser, app.appUrl, { prefs, plans: [] });
      await seed(page);

      // Only cards holding a task count; any other card on this tab has no group tag to measure.
      const tasks = page
        .getByTestId('main-tab-task')
        .locator('.zorvi-card')
        .filter({
          has: page.getByTestId('task-item'),
        });
      // The count has to come first: all() does not wait, so on a list not yet drawn the loop
      // would run zero times and pass.
      await expect(tasks).toHaveCount(2);
      for (const card of await tasks.all()) await expectTagInside(card, card.getByTestId('task-check'));
      await shoot(page, `group-tags-today-${name}`);

      await page.getByTestId('main-tab-bar').getByRole('tab', { name: '计划' }).click();
      const plans = page.getByTestId('main-tab-plan').locator('.plan-item');
      await expect(plans).toHaveCount(2);
      // Plan cards end in a switch instead of a tick circle, so that is the edge the tag must
      // respect here.
      for (const card of await plans.all()) await expectTagInside(card, card.getByRole('switch'));
      await shoot(page, `group-tags-plans-${name}`);

      await page.getByTestId('main-tab-bar').getByRole('tab', { name: '今日' }).click();
      await page.getByTestId('main-tab-task').getByRole('button', { name: '更多' }).click();
      await page.getByText('分享', { exact: true }).click();
      // Waits until the share page is the active route before its cards are counted and measured.
      await expect(page.locator('[data-route="share_task"]')).toHaveClass(/is-active/);
      const shared = page.getByTestId('share-task').locator('.zorvi-card');
      await expect(shared).toHaveCount(2);
      for (const card of await shared.all()) await expectTagInside(card, card.getByTestId('task-check'));
      await shoot(page, `group-tags-share-${name}`);
      await page.context().close();
    });
  }
});
