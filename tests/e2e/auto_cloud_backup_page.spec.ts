/*
 * Exercises the automatic cloud backup page in a served app, with a freshly signed-in page for
 * each test. One test takes a version through upload, restore and deletion and then follows the
 * menu to the local backups and back. The generated tests walk the page, its sheets and its
 * dialogs in eighteen looks, gathering low-contrast texts on the way and expecting none at the
 * end. The tests share one running app and run in series, with the fake services reset in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import { lowContrastTexts } from './support/contrast';
import { shoot } from './support/gallery';
import {
  confirmDialog,
  noToasts,
  openPopup,
  signedInPhone,
  toastWith,
  TOP_ROUTE,
} from './support/services_phone';

test.describe('the automatic cloud backup page against the fake services', () => {
  // Serial mode keeps the tests in one worker, in order, so they use the same started app; once
  // one fails, the rest are skipped.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    // Called inside a hook, this extends the time limit of the hook itself, giving the services
    // two minutes to start.
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-auto-backup-page-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  // Each test starts from an account without versions.
  test.beforeEach(() => app.fake.reset());
  test.afterAll(async () => {
    // When start-up failed there is no app to close, and the temporary directory must still be
    // removed.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  const phone = (browser: Browser, prefs: Record<string, unknown>) =>
    signedInPhone(browser, app.appUrl, { prefs });

  const autoPage = (page: Page) => page.getByTestId('auto-cloud-backup');
  const versions = (page: Page) => autoPage(page).getByTestId('auto-backup-item');
  const toast = toastWith;
  const popup = openPopup;
  const dialog = confirmDialog;
  const top = TOP_ROUTE;

  async function openFromSettings(page: Page) {
    await page.getByTestId('main-tab-bar').getByText('我的').click();
    // The filter looks at the title element of a row, so a row that mentions the same words
    // elsewhere is not matched.
    await page
      .getByTestId('user-setting-page')
      .getByTestId('menu-row')
      .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: '自动云备份' }) })
      .click();
    await expect(autoPage(page)).toBeVisible();
  }

  test('a version uploaded by hand is listed, restored after confirmation and deleted', async ({
    browser,
  }) => {
    const page = await phone(browser, {});
    await openFromSettings(page);
    await expect(autoPage(page).getByText('自动备份文件数量: 0')).toBeVisible();
    await autoPage(page).getByText('手动备份').click();
    await expect(versions(page)).toHaveCount(1);
    await expect(toast(page, '自动云备份成功！')).toBeVisible();

    // Another plan, then the version brings the one plan back.
    await page.evaluate(() =>
      window.zorviPlanner.PlanService.addOrUpdateByMap({
        name: '练字',
        repeat: 'every_day',
        start_time: new Date(),
      }),
    );
    // The version was uploaded before 练字 was added. Restoring replaces the data instead of merging
    // it, so the plans go from 背单词 and 练字 back to 背单词 alone.
    await versions(page).first().click();
    await popup(page).getByText('恢复到此版本').click();
    await expect(dialog(page)).toContainText('恢复后将覆盖当前所有数据！');
    await dialog(page).getByText('确认').click();
    await expect(toast(page, '数据恢复成功')).toBeVisible();
    // The plan list is read from the service and not from the screen, so the check covers the
    // stored data as well as the message.
    await expect
      .poll(() =>
        page.evaluate(async () => (await window.zorviPlanner.PlanService.getList()).map((p) => p.name)),
      )
      .toEqual(['背单词']);

    await versions(page).first().click();
    await popup(page).getByText('删除此版本').click();
    await dialog(page).getByText('确认').click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(versions(page)).toHaveCount(0);
    await expect(autoPage(page).getByText('暂无自动备份数据')).toBeVisible();

    // The way to roll back: the local backup page on its "自动备份" tab; the menu closes first, so back
    // returns to this page.
    await page.locator('.zorvi-app-bar__action[aria-label="更多"]').click();
    await popup(page).getByText('查看本地自动备份(可以回滚数据)').click();
    await expect(page.getByTestId('data-backup').getByRole('tab', { selected: true })).toHaveText('自动备份');
    // Stacked pages can each have a back button in the document; last() takes the one added
    // latest, which belongs to the local backup page.
    await page.locator('.zorvi-app-bar__back').last().click();
    await expect(page.getByTestId('data-backup')).toHaveCount(0);
    // A menu that had stayed open beneath the local backup page would come to light here.
    await expect(popup(page)).toHaveCount(0);
    await expect(autoPage(page)).toBeVisible();
    await page.context().close();
  });

  const THEMES = ['purple', 'blue', 'green', 'red', 'orange', 'pink', 'cyan', 'brown', 'teal'];
  // Nine themes times two modes give 18 pairs of a name and its preferences. For example, purple
  // yields "light-purple" with mode light and "dark-purple" with mode dark, both with app_theme
  // purple.
  const LOOKS = THEMES.flatMap((theme) =>
    (['light', 'dark'] as const).map(
      (mode) => [`${mode}-${theme}`, { _theme_mode_: mode, app_theme: theme }] as const,
    ),
  );
  // Each look becomes a test of its own, so a failure names the look in its title and the pictures
  // get distinct file names.
  for (const [name, prefs] of LOOKS) {
    test(`every text of the page, its sheets and dialogs reads well (${name})`, async ({ browser }) => {
      const page = await phone(browser, prefs);
      await openFromSettings(page);
      await expect(autoPage(page).getByText('暂无自动备份数据')).toBeVisible();
      await shoot(page, `auto-backup-${name}-empty`);
      // Findings are collected and compared once at the end, so a single run reports the
      // unreadable texts of all states instead of stopping at the first.
      const findings = await lowContrastTexts(page, 'empty', top);
      await autoPage(page).getByText('手动备份').click();
      await expect(versions(page)).toHaveCount(1);
      // The upload has just raised a toast, which would otherwise cover part of the picture and
      // enter the measurement.
      await noToasts(page);
      await shoot(page, `auto-backup-${name}`);
      findings.push(...(await lowContrastTexts(page, 'list', top)));

      await versions(page).first().click();
      await expect(popup(page)).toBeVisible();
      await shoot(page, `auto-backup-${name}-sheet`);
      // While a sheet is open the measurement is limited to the sheet; the page behind it was
      // measured in the step before.
      findings.push(...(await lowContrastTexts(page, 'sheet', '[data-testid="zorvi-popup"]')));
      await popup(page).getByText('恢复到此版本').click();
      await shoot(page, `auto-backup-${name}-confirm`);
      // Cancelling closes just the confirmation and leaves the version in place; the sheet under
      // it still has to be dismissed.
      await dialog(page).getByText('取消').click();
      // A plain click would aim at the middle of the barrier, where a sheet may lie on top. The
      // point 20 across and 80 down from its corner stays clear of the sheet.
      await page
        .locator('.zorvi-route__barrier')
        .last()
        .click({ position: { x: 20, y: 80 } });
      // The menu opened next is found by the same locator as this sheet, so the sheet must be gone
      // before the menu is looked for.
      await expect(popup(page)).toBeHidden();

      await page.locator('.zorvi-app-bar__action[aria-label="更多"]').click();
      await expect(popup(page).getByText('刷新列表')).toBeVisible();
      await shoot(page, `auto-backup-${name}-menu`);
      findings.push(...(await lowContrastTexts(page, 'menu', '[data-testid="zorvi-popup"]')));
      await popup(page).getByText('自动云备份说明').click();
      await expect(page.getByTestId('zorvi-bottom-dialog')).toContainText('免责声明');
      await shoot(page, `auto-backup-${name}-help`);
      findings.push(...(await lowContrastTexts(page, 'help', '[data-testid="zorvi-bottom-dialog"]')));
      await page.getByTestId('zorvi-bottom-dialog').getByTestId('dialog-close').click();
      await page
        .locator('.zorvi-route__barrier')
        .last()
        .click({ position: { x: 20, y: 80 } });

      // Off: only the switch and the notice.
      await autoPage(page).getByRole('switch').click();
      await expect(autoPage(page).getByText('自动备份已禁用')).toBeVisible();
      // One version was listed before the switch was turned off, so a count of zero shows that the
      // list is taken away with it.
      await expect(versions(page)).toHaveCount(0);
      await shoot(page, `auto-backup-${name}-disabled`);
      findings.push(...(await lowContrastTexts(page, 'disabled', top)));
      expect(findings).toEqual([]);
      await page.context().close();
    });
  }
});
