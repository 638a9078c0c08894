/*
 * Covers cloud versions made by hand and data passed on by QR code, using a served app and fake
 * services shared by the suite. The first test creates, restores and deletes a version; the next
 * two let phone A show a code and phone B, signed in to another account, read a screenshot of it
 * and take over A's plans. The last group visits the same pages in four looks and gathers
 * low-contrast texts. Helpers find elements within their page, because covered pages can stay in
 * the document.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import { lowContrastTexts } from './support/contrast';
import { shoot } from './support/gallery';
import {
  addDailyPlan,
  confirmDialog,
  noToasts,
  openFromSettings,
  openPopup,
  signedInPhone,
  toastWith,
  TOP_ROUTE,
} from './support/services_phone';

test.describe('cloud versions by hand and sharing data by QR code, against the fake services', () => {
  // The tests run in order in one worker and share the app started below; a failure skips those
  // that follow.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    // The limit applies to this hook, because it is set from inside it, and leaves two minutes for
    // start-up.
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-cloud-share-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  // Versions left by an earlier test would upset the counts, which begin at "0 / 20".
  test.beforeEach(() => app.fake.reset());
  test.afterAll(async () => {
    // The optional call keeps the clean-up going when start-up failed and app was never assigned.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // The options type is taken from the helper's third parameter, so a change there is checked here
  // without a second definition.
  const phone = (browser: Browser, options: Parameters<typeof signedInPhone>[2] = {}) =>
    signedInPhone(browser, app.appUrl, options);

  const addPlan = addDailyPlan;
  // Names are sorted in the page, so comparisons do not depend on the order in which plans are
  // stored; an expected list of several names must be sorted too.
  const planNames = (page: Page) =>
    page.evaluate(async () => (await window.zorviPlanner.PlanService.getList()).map((p) => p.name).sort());

  const cloudPage = (page: Page) => page.getByTestId('cloud-backup');
  const sharePage = (page: Page) => page.getByTestId('share-data');
  const versions = (page: Page) => cloudPage(page).getByTestId('cloud-backup-item');
  const toast = toastWith;
  const popup = openPopup;
  const dialog = confirmDialog;
  const top = TOP_ROUTE;

  // The search is limited to the top route, since a page underneath may have a back button of its
  // own and a click needs exactly one match.
  const back = (page: Page) => page.locator(`${top} .zorvi-app-bar__back`).click();

  // The picture enters through the album button of the scan page, so the scanning path is tested
  // without a camera. The button's name is a parameter because the two pages label their scan
  // button differently.
  async function scanPicture(page: Page, button: string, picture: Buffer) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByTestId('scan-qr-code')).toBeVisible();
    // Listening starts before the click that opens the file chooser; the promise is awaited
    // afterwards, when the chooser has arrived.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-album').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  }

  test('a cloud version is created, restored after a confirmation and deleted', async ({ browser }) => {
    const page = await phone(browser);
    // The today page's menu leads here too.
    await page.getByRole('button', { name: '更多' }).first().click();
    await popup(page).getByText('云备份', { exact: true }).click();
    await expect(cloudPage(page)).toBeVisible();
    await expect(cloudPage(page).getByText('暂无云端备份')).toBeVisible();
    await expect(cloudPage(page).getByTestId('cloud-backup-count')).toHaveText('0 / 20');

    await cloudPage(page).getByText('创建云端备份').click();
    await expect(toast(page, '备份成功')).toBeVisible();
    await expect(versions(page)).toHaveCount(1);
    await expect(cloudPage(page).getByTestId('cloud-backup-count')).toHaveText('1 / 20');
    // The row shows the date and time down to the second, in the form 2024-01-31 08:05:09.
    await expect(versions(page).first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);

    // This plan is newer than the version, so it must vanish on restoring; if it were still there,
    // the data would have been merged.
    await addPlan(page, '练字');
    await versions(page).first().click();
    await popup(page).getByText('恢复到此版本').click();
    await expect(dialog(page)).toContainText('恢复后将覆盖当前所有数据！');
    // Without exact, the name would match as part of a longer one, and another button containing
    // 确认 could make the choice ambiguous.
    await dialog(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(page, '数据恢复成功')).toBeVisible();
    // Polling allows for a restore whose stored result becomes readable slightly after the toast.
    await expect.poll(() => planNames(page)).toEqual(['背单词']);

    await versions(page).first().click();
    await popup(page).getByText('删除此版本').click();
    await expect(dialog(page)).toContainText('删除后将不能恢复！');
    await dialog(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(page, '云端备份删除成功')).toBeVisible();
    await expect(versions(page)).toHaveCount(0);
    await expect(cloudPage(page).getByText('暂无云端备份')).toBeVisible();
    await page.context().close();
  });

  test("phone A shares a snapshot; phone B scans its picture, confirms and shows A's plans", async ({
    browser,
  }) => {
    const a = await phone(browser, { plans: ['背单词', '练习书法：永字八法'] });
    await openFromSettings(a, '分享数据');
    await expect(sharePage(a).getByText('待生成共享二维码')).toBeVisible();
    await sharePage(a).getByRole('button', { name: '生成共享二维码' }).click();
    await expect(a.getByText('上传成功')).toBeVisible();
    await expect(sharePage(a).getByText('可以邀请家人扫码获取数据了')).toBeVisible();
    // The screenshot of the code is all that passes from A to B, just as one phone would
    // photograph the other.
    const picture = await sharePage(a).getByTestId('share-qr').screenshot();

    // B uses another account and has a plan of its own, so the test shows both that sharing
    // crosses accounts and that B's data is replaced.
    const b = await phone(browser, { user: 'parent', password: 'parent1234', plans: ['B的计划'] });
    await openFromSettings(b, '分享数据');
    await expect(sharePage(b)).toBeVisible();
    await scanPicture(b, '扫码获取数据', picture);
    await expect(dialog(b)).toContainText('同步确认');
    await expect(dialog(b)).toContainText('是否确认同步该数据，同步后会覆盖当前数据');
    await dialog(b).getByRole('button', { name: '确认', exact: true }).click();
    await expect(b.getByText('同步成功')).toBeVisible();
    // Back on a fresh main page with nothing behind it, showing A's plans.
    await expect(b.getByTestId('scan-qr-code')).toHaveCount(0);
    await expect(sharePage(b)).toHaveCount(0);
    await expect(b.getByTestId('task-item').filter({ hasText: '练习书法：永字八法' })).toBeVisible();
    await expect(b.getByTestId('task-item').filter({ hasText: 'B的计划' })).toHaveCount(0);
    // Both sides go through the same default sort, so the expected order need not be worked out by
    // hand.
    expect(await planNames(b)).toEqual(['练习书法：永字八法', '背单词'].sort());
    await a.context().close();
    await b.context().close();
  });

  test('phone B restores a version that A shares from its cloud page', async ({ browser }) => {
    const a = await phone(browser, { plans: ['A的版本计划'] });
    await openFromSettings(a, '云备份');
    await cloudPage(a).getByText('创建云端备份').click();
    await expect(versions(a)).toHaveCount(1);
    // The share entry is in the sheet of a single version, so a version has to exist and be tapped
    // first.
    await versions(a).first().click();
    await popup(a).getByText('分享此版本').click();
    const share = a.getByTestId('share-cloud-data');
    await expect(share.getByTestId('share-qr')).toBeVisible();
    // The picture A sends is taken once the toast of the backup is gone.
    await noToasts(a);
    const picture = await share.getByTestId('share-qr').screenshot();

    const b = await phone(browser, { user: 'parent', password: 'parent1234', plans: ['B的计划'] });
    await openFromSettings(b, '云备份');

    await scanPicture(b, '获取他人云备份', picture);
    // Scanning changes nothing by itself; B's plans are replaced after the confirmation.
    await expect(dialog(b)).toContainText('同步确认');
    await dialog(b).getByRole('button', { name: '确认', exact: true }).click();
    await expect(toast(b, '数据恢复成功')).toBeVisible();
    await expect(b.getByTestId('scan-qr-code')).toHaveCount(0);
    // B's own plan must be absent as well, which the comparison with the full list covers.
    await expect.poll(() => planNames(b)).toEqual(['A的版本计划']);
    await a.context().close();
    await b.context().close();
  });

  // Each entry pairs a name for titles and pictures with the stored preferences. An empty object
  // leaves both settings at their defaults, and the orange entries change the theme in each mode.
  for (const [name, prefs] of [
    ['light', {}],
    ['dark', { _theme_mode_: 'dark' }],
    ['light-orange', { app_theme: 'orange' }],
    ['dark-orange', { _theme_mode_: 'dark', app_theme: 'orange' }],
  ] as const) {
    test(`every text of the pages reads well (${name})`, async ({ browser }) => {
      const page = await phone(browser, { prefs });
      await openFromSettings(page, '云备份');
      await expect(cloudPage(page).getByText('暂无云端备份')).toBeVisible();
      await shoot(page, `cloud-backup-${name}-empty`);
      // The list grows through the whole walk and is compared at the end, so one run reports the
      // findings of all states together.
      const findings = await lowContrastTexts(page, 'cloud empty', top);
      await cloudPage(page).getByText('创建云端备份').click();
      await expect(versions(page)).toHaveCount(1);
      // The toast of the new backup would otherwise be in the picture and among the measured
      // texts.
      await noToasts(page);
      await shoot(page, `cloud-backup-${name}`);
      findings.push(...(await lowContrastTexts(page, 'cloud list', top)));
      await versions(page).first().click();
      await expect(popup(page)).toBeVisible();
      await shoot(page, `cloud-backup-${name}-sheet`);
      // With the sheet open, the selector narrows the measurement to it; the list behind was
      // measured just before.
      findings.push(...(await lowContrastTexts(page, 'sheet', '[data-testid="zorvi-popup"]')));
      await popup(page).getByText('分享此版本').click();
      await expect(page.getByTestId('share-cloud-data').getByTestId('share-qr')).toBeVisible();
      await shoot(page, `share-cloud-data-${name}`);
      findings.push(...(await lowContrastTexts(page, 'share version', top)));

      // The sheet closed before the sharing page opened: back leads to the list itself.
      await back(page);
      await expect(popup(page)).toHaveCount(0);
      await expect(page.getByTestId('cloud-backup')).toBeVisible();
      // The first back led from the sharing page to the list, and this one leads from the list to
      // the settings, where the next menu entry is opened.
      await back(page);
      await expect(page.getByTestId('user-setting-page')).toBeVisible();
      await openFromSettings(page, '分享数据');
      await expect(sharePage(page)).toBeVisible();
      await shoot(page, `share-data-${name}-empty`);
      findings.push(...(await lowContrastTexts(page, 'share empty', top)));
      await sharePage(page).getByRole('button', { name: '生成共享二维码' }).click();
      await expect(sharePage(page).getByTestId('share-qr')).toBeVisible();
      // The same button raises the 上传成功 message in the sharing test above, so five seconds of real
      // time pass before the page is pictured and measured.
      await page.waitForTimeout(5_000);
      await shoot(page, `share-data-${name}`);
      findings.push(...(await lowContrastTexts(page, 'share', top)));
      expect(findings).toEqual([]);
      await page.context().close();
    });
  }
});
