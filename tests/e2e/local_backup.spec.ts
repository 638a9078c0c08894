/*
 * Drives the backup page in a real browser: a backup is written and downloaded, the plans are
 * wiped and then read back from that download. Other tests compare the listed size with the real
 * one, feed in a broken file, and photograph the screens in light and dark for nine themes while
 * collecting texts with too little contrast. Tests begin with the consent step, store plans, then
 * reach the page through openLocalBackup. The locator helpers are lazy, so they can be called
 * again after a reload or a page change and look at the page as it is then.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { agreeAsNewUser as agree } from './support/first_start';
import { lowContrastTexts } from './support/contrast';
import { shoot } from './support/gallery';
import { addDailyPlans } from './support/seed_plans';

const seedPlans = addDailyPlans;

const tabBar = (page: Page) => page.getByTestId('main-tab-bar');
const settings = (page: Page) => page.getByTestId('user-setting-page');
const backupPage = (page: Page) => page.getByTestId('data-backup');
const files = (page: Page) => backupPage(page).getByTestId('backup-file');
const toast = (page: Page, text: string) => page.getByTestId('zorvi-toast').filter({ hasText: text });
/**
 * Matches on the title element inside the row, so the same words elsewhere in a row do not select
 * it.
 */
const menuRow = (page: Page, title: string) =>
  settings(page)
    .getByTestId('menu-row')
    .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: title }) });
// The chosen tab's white label lies on the bar's pill, a sibling: the kit keeps that pair readable.
const SELECTED_TAB = '[aria-selected="true"]';
const planItems = (page: Page) => page.getByTestId('main-tab-plan').getByTestId('plan-item');

/** Waits until the toasts have closed (3 s), so screenshots show the page under them. */
async function clearToasts(page: Page) {
  // A count of zero passes at once when no toast is open, so this may be called at any point.
  await expect(page.getByTestId('zorvi-toast')).toHaveCount(0, { timeout: 8_000 });
}

async function openLocalBackup(page: Page) {
  await tabBar(page).getByText('我的').click();
  await menuRow(page, '备份与恢复').click();
  await expect(backupPage(page)).toBeVisible();
  // Several routes can be in the document together, so last() picks one title bar; a locator
  // matching two would fail in strict mode.
  await expect(page.locator('.zorvi-app-bar__title').last()).toHaveText('备份恢复');
}

test('a new user backs up to a file, deletes everything and gets the plans back from the file', async ({
  page,
}) => {
  await agree(page);
  await seedPlans(page, ['背单词', '练字']);
  // The reload makes the app start again from its storage, so the two tasks counted next come from
  // what was saved.
  await page.reload();
  await expect(page.getByTestId('task-item')).toHaveCount(2);

  await openLocalBackup(page);
  await expect(backupPage(page).getByText('暂无备份')).toBeVisible();
  await backupPage(page).getByText('备份数据').click();
  await expect(toast(page, '备份成功')).toBeVisible();
  await expect(files(page)).toHaveCount(1);
  await expect(files(page)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);

  // The file the app wrote, handed on the way a browser can: as a download.
  await files(page).click();
  const sheet = page.getByTestId('backup-file-sheet');
  await expect(sheet).toBeVisible();
  // The wait for the download starts before the click. Started afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText('下载文件').click()]);
  expect(download.suggestedFilename()).toMatch(/^backup_dravolin_\d{13}\.json$/);
  const saved = test.info().outputPath('backup.json');
  await download.saveAs(saved);
  // trimEnd drops a closing newline, which split would turn into an extra empty entry: "a\nb\n"
  // counts as two lines here, not three.
  expect(readFileSync(saved, 'utf8').trimEnd().split('\n')).toHaveLength(2);
  await expect(sheet).toBeHidden();

  await page.locator('.zorvi-app-bar__back').last().click();
  await expect(settings(page)).toBeVisible();
  await menuRow(page, '初始化').click();
  await page.getByTestId('reset-dialog').getByRole('button', { name: '删除' }).click();
  await tabBar(page).getByText('计划').click();
  // The empty list shows that the reset took effect, so the two plans found at the end must come
  // from the file.
  await expect(planItems(page)).toHaveCount(0);

  await openLocalBackup(page);
  // Playwright catches the file dialog while something waits for it, so the wait has to be in
  // place before the tap.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    backupPage(page).getByText('从文件恢复').click(),
  ]);
  await chooser.setFiles(saved);
  await expect(toast(page, '恢复成功')).toBeVisible();
  await page.locator('.zorvi-app-bar__back').last().click();
  await tabBar(page).getByText('计划').click();
  await expect(planItems(page)).toHaveCount(2);
  await tabBar(page).getByText('今日').click();
  await expect(page.getByTestId('task-item')).toHaveCount(2);
});

test('a backup file is listed with its own size, not that of the text the browser keeps it as', async ({
  page,
}) => {
  await agree(page);
  // Sixteen long Chinese names, at three UTF-8 bytes a character, make the file big enough for the
  // comparison further down.
  await seedPlans(
    page,
    Array.from({ length: 16 }, (_, i) => `每天坚持阅读英语原版小说并整理读书笔记和生词表第${i + 1}本`),
  );
  await openLocalBackup(page);
  await backupPage(page).getByText('备份数据').click();
  await expect(files(page)).toHaveCount(1);
  await files(page).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('backup-file-sheet').getByText('下载文件').click(),
  ]);
  const saved = test.info().outputPath('backup.json');
  await download.saveAs(saved);
  const bytes = readFileSync(saved).length;
  // Base64 writes four characters for every three bytes and pads the last group, hence the
  // rounding up. A file of 10000 bytes becomes 4 * 3334 = 13336 characters, so the row should say
  // 9 KB and not 13 KB.
  const base64Length = 4 * Math.ceil(bytes / 3);
  // Large enough that the two sizes differ by a kilobyte or more.
  expect(Math.trunc(base64Length / 1024)).toBeGreaterThan(Math.trunc(bytes / 1024));
  await expect(files(page)).toContainText(`${Math.trunc(bytes / 1024)} KB`);
  await expect(files(page)).not.toContainText(`${Math.trunc(base64Length / 1024)} KB`);
});

test('a picked file that is not a whole backup says "恢复失败" and keeps the plans', async ({ page }) => {
  await agree(page);
  await seedPlans(page, ['背单词']);
  await openLocalBackup(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    backupPage(page).getByText('从文件恢复').click(),
  ]);
  // The content is valid JSON but a single line, while a real backup has two, so a successful
  // parse alone must not count as a restore.
  await chooser.setFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"type":1}\n'),
  });
  await expect(toast(page, '恢复失败')).toBeVisible();
  await page.locator('.zorvi-app-bar__back').last().click();
  await tabBar(page).getByText('计划').click();
  // The seeded plan is still there, so the failed restore did not clear the stored plans first.
  await expect(planItems(page)).toHaveCount(1);
});

const THEMES = ['purple', 'blue', 'green', 'red', 'orange', 'pink', 'cyan', 'brown', 'teal'];
/**
 * Nine themes times two modes give eighteen entries, such as "light-purple" with its two
 * preferences. flatMap keeps them in one flat list for the loop below.
 */
const LOOKS = THEMES.flatMap((theme) =>
  (['light', 'dark'] as const).map(
    (mode) => [`${mode}-${theme}`, { _theme_mode_: mode, app_theme: theme }] as const,
  ),
);

for (const [name, prefs] of LOOKS) {
  test(`the local backup page and its sheet read well (${name})`, async ({ page }) => {
    await agree(page, prefs);
    await seedPlans(page, ['背单词']);
    await openLocalBackup(page);
    await shoot(page, `local-backup-${name}-empty`);
    await backupPage(page).getByText('备份数据').click();
    // Waits for the first file to be listed before asking for the second, so the two backups do
    // not overlap.
    await expect(files(page)).toHaveCount(1);
    await backupPage(page).getByText('备份数据').click();
    await expect(files(page)).toHaveCount(2);
    await clearToasts(page);
    await shoot(page, `local-backup-${name}`);
    // Covered routes are left out, since their texts lie under the page being measured. Findings
    // from the three screens are gathered and compared at the end, so a poor contrast on the first
    // does not stop the later screenshots.
    const findings = await lowContrastTexts(page, 'page', '.zorvi-route:not(.is-covered)', {
      skip: SELECTED_TAB,
    });
    await files(page).first().click();
    await expect(page.getByTestId('backup-file-sheet')).toBeVisible();
    await shoot(page, `local-backup-${name}-sheet`);
    findings.push(...(await lowContrastTexts(page, 'sheet', '[data-testid="zorvi-popup"]')));
    await page.getByTestId('backup-restore').click();
    await expect(page.getByTestId('zorvi-confirm-dialog')).toContainText('确定恢复吗？');
    await shoot(page, `local-backup-${name}-confirm`);
    // Closed from the top down: the confirmation first, then the sheet through its barrier. The
    // tabs of the page below can be tapped after that.
    await page.getByTestId('zorvi-confirm-dialog').getByText('取消').click();
    await page.locator('.zorvi-route__barrier').last().click();
    await backupPage(page).getByText('自动备份').click();
    // The two files made by hand do not appear under this tab, so its list is still empty.
    await expect(backupPage(page).getByText('暂无备份')).toBeVisible();
    await shoot(page, `local-backup-${name}-auto-tab`);
    findings.push(
      ...(await lowContrastTexts(page, 'auto tab', '.zorvi-route:not(.is-covered)', { skip: SELECTED_TAB })),
    );
    expect(findings).toEqual([]);
  });
}
