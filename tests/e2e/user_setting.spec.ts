/*
 * Drives the settings tab of a user who is not signed in and checks that what is changed there
 * shows up elsewhere in the app. The tests agree as a new user, seed plans where they need them,
 * and reach the tab through openSettings; menuRow and count then find rows and figures on it.
 * Theme choices are read back from attributes on the html element and from computed colours, and
 * reloads separate what is stored from what is merely on the screen. The switches are clicked, not
 * set, so those steps rely on a new user's defaults.
 */
import { expect, test, type Page } from './support/test';
import { agreeAsNewUser as agree } from './support/first_start';
import { shoot } from './support/gallery';
import { addDailyPlans } from './support/seed_plans';

const seedPlans = addDailyPlans;

const tabBar = (page: Page) => page.getByTestId('main-tab-bar');
const settings = (page: Page) => page.getByTestId('user-setting-page');
/**
 * Matches on the title alone, not on the whole row, because a row also shows its current value and
 * that may contain another row's words.
 */
const menuRow = (page: Page, title: string) =>
  settings(page)
    .getByTestId('menu-row')
    .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: title }) });

async function openSettings(page: Page) {
  await tabBar(page).getByText('我的').click();
  await expect(settings(page)).toBeVisible();
}

/** The count shown over a caption of the counts card. */
function count(page: Page, caption: string) {
  // A caption is matched as part of the cell's text. The value may hold more than one span, and
  // the first is taken as the number.
  return settings(page)
    .getByTestId('grid-cell')
    .filter({ hasText: caption })
    .getByTestId('grid-value')
    .locator('span')
    .first();
}

const root = (page: Page) => page.locator('html');

test('dark mode and another theme colour chosen in the settings tab repaint the whole app and stay', async ({
  page,
}) => {
  await agree(page);
  await openSettings(page);
  await shoot(page, 'settings-light-purple');

  await menuRow(page, '深色模式').click();
  const modes = page.getByTestId('zorvi-popup');
  await expect(modes.getByText('设置深色模式')).toBeVisible();
  // A new install is light.
  await expect(modes.locator('[data-active="true"]')).toHaveText(/浅色模式/);
  await modes.getByTestId('zorvi-select-item').filter({ hasText: '深色模式' }).click();
  // Both popups have the same test id, so this one must be gone before the next is opened;
  // otherwise the picker's locator could find it.
  await expect(modes).toBeHidden();
  await expect(root(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');
  // The row's title and its value are the same word here, so the text has to contain it twice in a
  // row. With light mode chosen the second half would be 浅色模式.
  await expect(menuRow(page, '深色模式')).toContainText('深色模式深色模式');

  // The colour is picked while dark mode is already on, so the colours checked below belong to the
  // dark variant of orange.
  await menuRow(page, '主题颜色').click();
  const picker = page.getByTestId('zorvi-popup');
  await expect(picker.getByText('更多主题颜色陆续上线中...')).toBeVisible();
  await picker.locator('[data-theme="orange"]').click();
  await expect(picker).toBeHidden();
  await expect(root(page)).toHaveAttribute('data-zorvi-theme', 'orange');
  // The swatch of the row is the dark orange's primary colour.
  await expect(settings(page).getByTestId('theme-swatch')).toHaveCSS('background-color', 'rgb(255, 183, 77)');
  await shoot(page, 'settings-dark-orange');

  // Another tab follows at once: the selected tab's label takes the dark orange's light primary colour.
  await tabBar(page).getByText('今日').click();
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveCSS('color', 'rgb(255, 204, 128)');

  // A reload clears everything held in memory, so the mode and the colour can now come only from
  // storage.
  await page.reload();
  await expect(page.getByTestId('main-tab-task')).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-prefers-color-scheme', 'dark');
  await expect(root(page)).toHaveAttribute('data-zorvi-theme', 'orange');
  await expect(tabBar(page).locator('[aria-selected="true"]')).toHaveCSS('color', 'rgb(255, 204, 128)');
  await openSettings(page);
  await expect(menuRow(page, '深色模式')).toContainText('深色模式深色模式');
});

for (const [name, prefs] of [
  ['light-orange', { app_theme: 'orange', _theme_mode_: 'light' }],
  ['dark-purple', { app_theme: 'purple', _theme_mode_: 'dark' }],
] as const) {
  test(`the settings tab in ${name}`, async ({ page }) => {
    await agree(page, prefs);
    await openSettings(page);
    // The day of installation counts, so a new user starts at 1, not 0.
    await expect(count(page, '使用天数')).toHaveText('1');
    await shoot(page, `settings-${name}`);
    // The tab scrolls in its page body, not in the window, so that element is sent to its end for
    // the second picture.
    await page
      .getByTestId('main-tab-setting')
      .locator('.zorvi-page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shoot(page, `settings-${name}-end`);
    // 取消 leaves the data alone.
    await menuRow(page, '初始化').click();
    await shoot(page, `settings-${name}-reset-dialog`);
    await page.getByTestId('reset-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('reset-dialog')).toBeHidden();
  });
}

test('the fold and one-tap options reach the today page at once', async ({ page }) => {
  await agree(page);
  await seedPlans(page, ['背单词', '练字']);
  // Starts the app again with the seeded plans already stored.
  await page.reload();
  const card = (name: string) => page.getByTestId('task-item').filter({ hasText: name });
  // One-tap check-off is on by default, so a tap ticks the task. Folding is off by default, so no
  // completed tile appears though one task is done.
  await card('背单词').click();
  await expect(card('背单词')).toHaveAttribute('data-ticked', 'true');
  await expect(page.getByTestId('completed-tile')).toHaveCount(0);

  await openSettings(page);
  // These clicks flip the switches: folding goes on and one-tap check-off goes off.
  await menuRow(page, '折叠已完成任务').getByRole('switch').click();
  await menuRow(page, '快捷打卡').getByRole('switch').click();
  await tabBar(page).getByText('今日').click();
  // Just 背单词 was ticked, so the tile counts one.
  await expect(page.getByTestId('completed-tile')).toContainText('1个已完成任务');
  // Without one-tap check-off a tap opens the task's details and ticks nothing.
  await card('练字').click();
  await expect(page.getByTestId('task-detail')).toBeVisible();
  await expect(card('练字')).toHaveAttribute('data-ticked', 'false');
});

test('初始化 deletes every plan: the plans and today tabs empty and the counts go to 0', async ({ page }) => {
  await agree(page);
  await seedPlans(page, ['背单词', '练字']);
  await page.reload();
  await expect(page.getByTestId('task-item')).toHaveCount(2);
  await tabBar(page).getByText('计划').click();
  // Looks inside the plans tab only, so plan items anywhere else on the page don't add to the
  // count.
  await expect(page.getByTestId('main-tab-plan').getByTestId('plan-item')).toHaveCount(2);
  await openSettings(page);
  // Taken before the deletion, so that the 0 further down shows a change.
  await expect(count(page, '计划')).toHaveText('2');

  await menuRow(page, '初始化').click();
  const dialog = page.getByTestId('reset-dialog');
  await expect(dialog).toContainText('初始化会删除所有的记录,请谨慎操作！');
  await shoot(page, 'settings-reset-dialog');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(dialog).toBeHidden();
  // The figure drops on the open settings tab, with no reload or change of tab in between.
  await expect(count(page, '计划')).toHaveText('0');

  await tabBar(page).getByText('计划').click();
  await expect(page.getByTestId('main-tab-plan').getByTestId('plan-item')).toHaveCount(0);
  await expect(page.getByTestId('plan-empty')).toBeVisible();
  await tabBar(page).getByText('今日').click();
  await expect(page.getByTestId('today-empty')).toBeVisible();
  // Nothing comes back after a reload: the deletion is stored.
  await page.reload();
  await expect(page.getByTestId('today-empty')).toBeVisible();
});
