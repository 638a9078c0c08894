/*
 * Stops the services under a running app and checks that lists loaded earlier stay on screen next
 * to a failure notice, and that a retry clears it once the services are back. Two further groups
 * of tests cover going back from pages that a sheet opened, and what a new user or a second phone
 * gets to see. All tests share one account and one `StoppableServices`, so they run in order, and
 * each one that stops the services has to restart them before it ends. `ensureData` creates the
 * groups and backups they rely on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyTestClock, expect, test, type Browser, type Page } from './support/test';
import { serveAppAgainst } from '../../scripts/start_services';
import { lowContrastTexts } from './support/contrast';
import { shoot } from './support/gallery';
import { openPopup, signedInPhone, toastWith, TOP_ROUTE } from './support/services_phone';
import { StoppableServices } from './support/stoppable_services';

const LOOKS = [
  { name: 'light', prefs: { _theme_mode_: 'light' } },
  { name: 'dark', prefs: { _theme_mode_: 'dark' } },
  { name: 'orange', prefs: { _theme_mode_: 'light', app_theme: 'orange' } },
] as const;

const NO_NETWORK = '网络连接失败，请检查网络后重试';

test.describe('services that stop and come back', () => {
  // A test that stops the services would break any other running at the same time, so the block is
  // serial.
  test.describe.configure({ mode: 'serial' });
  let dir: string;
  let services: StoppableServices;
  let app: { appUrl: string; close(): Promise<void> };

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    dir = mkdtempSync(join(tmpdir(), 'zorvi-services-down-'));
    services = await StoppableServices.start(dir);
    // The app is served separately from the services it talks to, so its pages still load while
    // those are stopped.
    app = await serveAppAgainst({ apiUrl: services.url, appPort: 0, outDir: join(dir, 'app') });
  });
  test.afterAll(async () => {
    // Either value is undefined if `beforeAll` failed before reaching it. The folder goes last,
    // because the app and the services were both started with paths inside it.
    await app?.close();
    await services?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Pages underneath stay in the document, so the last route is the one on top. `failure`, `retry`
  // and `back` build on this and act on whichever page is showing at that moment.
  const top = (page: Page) => page.locator(TOP_ROUTE).last();
  const failure = (page: Page) => top(page).getByTestId('load-failure');
  const retry = (page: Page) => failure(page).getByRole('button', { name: '重试' }).click();
  const back = (page: Page) => top(page).locator('.zorvi-app-bar__back').click();
  const tab = (page: Page, name: string) => page.getByTestId('main-tab-bar').getByText(name).click();
  const groupCard = (page: Page, name: string) => page.getByTestId('group-card').filter({ hasText: name });

  // Starts from the main tab bar, so pages opened above it have to be closed first. The title is
  // matched from start to end, because 云备份 is also part of 自动云备份 and would otherwise find two
  // rows. It goes into the pattern unescaped, so it must not contain regex characters.
  async function openFromSettings(page: Page, title: string) {
    await tab(page, '我的');
    await page
      .getByTestId('user-setting-page')
      .getByTestId('menu-row')
      .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: new RegExp(`^${title}$`) }) })
      .click();
  }

  /** Every text of the screen on top reads in this look. */
  async function readable(page: Page, where: string) {
    expect(await lowContrastTexts(page, where, TOP_ROUTE)).toEqual([]);
  }

  /** The account's groups and versions that the screens show, made once for all looks. */
  async function ensureData(page: Page) {
    // Needs running services and creates only what is not there yet, so it can be called by every
    // test. It ends back on the settings tab. Visiting both backup pages also matters to the
    // callers: it loads the lists that must still be shown after the services stop.
    await page.evaluate(async () => {
      const groups = window.zorviServices.GroupService;
      // `ignoreCache` asks the server. This is a new phone, and what other phones created counts
      // too.
      const names = (await groups.getList({ ignoreCache: true })).map((group) => group.name);
      for (const name of ['家庭', '读书会']) {
        if (!names.includes(name)) await groups.addOrUpdateByMap({ name, icon: 'emoji 📚' });
      }
    });
    await openFromSettings(page, '云备份');
    const cloud = page.getByTestId('cloud-backup');
    // `count()` does not wait. Read while the list is still loading it would give 0, and a second
    // version would be created.
    await expect(cloud.getByTestId('cloud-backup-loading')).toHaveCount(0);
    if ((await cloud.getByTestId('cloud-backup-item').count()) === 0) {
      await cloud.getByText('创建云端备份').click();
      await expect(cloud.getByTestId('cloud-backup-item')).toHaveCount(1);
    }
    await back(page);
    await openFromSettings(page, '自动云备份');
    const auto = page.getByTestId('auto-cloud-backup');
    await expect(auto.getByTestId('auto-backup-loading')).toHaveCount(0);
    if ((await auto.getByTestId('auto-backup-item').count()) === 0) {
      await auto.getByRole('button', { name: '手动备份' }).click();
      await expect(auto.getByTestId('auto-backup-item')).not.toHaveCount(0);
    }
    await back(page);
  }

  for (const look of LOOKS) {
    test(`with the services stopped no list looks deleted, and 重试 brings it back (${look.name})`, async ({
      browser,
    }) => {
      // One run goes through three stops and restarts, so it gets more time than the default.
      test.setTimeout(150_000);
      const page = await signedInPhone(browser, app.appUrl, { prefs: look.prefs });
      await ensureData(page);
      await tab(page, '群组');
      await expect(groupCard(page, '家庭')).toBeVisible();
      // Only 家庭 is opened while the services run. 读书会 stays unopened on purpose, so that below one
      // group has details to fall back on and the other has none.
      await groupCard(page, '家庭').click();
      await expect(top(page).getByText(/共 \d+ 人/)).toBeVisible();
      await back(page);

      await services.stop();
      // The groups tab is made anew on each visit: it asks the server, which is gone.
      await tab(page, '今日');
      await tab(page, '群组');
      await expect(failure(page)).toContainText('群组加载失败');
      await expect(failure(page)).toContainText(NO_NETWORK);
      // The failure notice and the old card must be there together; the check for the empty-list
      // text makes sure the list does not claim to have no groups.
      await expect(groupCard(page, '家庭')).toBeVisible();
      await expect(page.getByText('暂无数据')).toHaveCount(0);
      await shoot(page, `groups-kept-${look.name}`);
      await readable(page, 'groups, failed');

      // A group shown before keeps its page; one never opened says why and offers the way back.
      await groupCard(page, '家庭').click();
      await expect(failure(page)).toContainText('群组详情加载失败');
      // The member count comes from the earlier visit, since the server cannot answer now.
      await expect(top(page).getByText(/共 \d+ 人/)).toBeVisible();
      await shoot(page, `group-detail-kept-${look.name}`);
      await readable(page, 'group detail, failed');
      await back(page);
      await groupCard(page, '读书会').click();
      await expect(failure(page)).toContainText(NO_NETWORK);
      await expect(failure(page).getByRole('button', { name: '返回' })).toBeVisible();
      await shoot(page, `group-detail-failed-${look.name}`);
      await readable(page, 'group detail, never loaded');

      await services.restart();
      // This retry belongs to the detail page on top. The list below it still shows its own
      // failure, so after going back the same helper is called a second time for the list.
      await retry(page);
      await expect(failure(page)).toHaveCount(0);
      await expect(top(page).getByText(/共 \d+ 人/)).toBeVisible();
      await back(page);
      await retry(page);
      await expect(failure(page)).toHaveCount(0);
      await expect(groupCard(page, '读书会')).toBeVisible();

      // Stopped before the page is opened, so its first request on this visit already fails and
      // the versions shown are those that `ensureData` loaded.
      await services.stop();
      await openFromSettings(page, '云备份');
      const cloud = page.getByTestId('cloud-backup');
      await expect(failure(page)).toContainText('云端备份加载失败');
      await expect(cloud.getByTestId('cloud-backup-item')).not.toHaveCount(0);
      // The counter must not fall back to zero either, which would make the backups look lost.
      await expect(cloud.getByTestId('cloud-backup-count')).not.toHaveText('0 / 20');
      await expect(cloud.getByText('暂无云端备份')).toHaveCount(0);
      // A failed action says what failed and why.
      await cloud.getByTestId('cloud-backup-item').first().click();
      // Deleting is tried while the services are down: the toast has to join the failed action and
      // its reason, and the version must stay in the list.
      await openPopup(page).getByText('删除此版本').click();
      await page.getByTestId('zorvi-confirm-dialog').getByRole('button', { name: '确认' }).click();
      await expect(toastWith(page, `删除失败：${NO_NETWORK}`)).toBeVisible();
      await expect(cloud.getByTestId('cloud-backup-item')).not.toHaveCount(0);
      await shoot(page, `cloud-backup-kept-${look.name}`);
      await readable(page, 'cloud backup, failed');
      await services.restart();
      await retry(page);
      await expect(failure(page)).toHaveCount(0);
      await back(page);

      await services.stop();
      await openFromSettings(page, '自动云备份');
      await expect(failure(page)).toContainText('自动备份加载失败');
      await expect(page.getByTestId('auto-backup-item')).not.toHaveCount(0);
      await expect(page.getByText('暂无自动备份数据')).toHaveCount(0);
      await shoot(page, `auto-backup-kept-${look.name}`);
      await readable(page, 'automatic backup, failed');
      // The next test begins with a sign-in and `ensureData`, so the services must be running
      // again when this one ends.
      await services.restart();
      await retry(page);
      await expect(failure(page)).toHaveCount(0);
      await page.context().close();
    });
  }

  test('a sheet does not come back: back from the page a sheet opened lands on the page under it', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const page = await signedInPhone(browser, app.appUrl);
    await ensureData(page);
    await tab(page, '今日');
    await page.getByTestId('main-tab-task').getByRole('button', { name: '更多' }).click();
    await openPopup(page).getByText('打卡记录').click();
    await expect(page.getByTestId('task-history')).toBeVisible();
    // Here the page is left with the app bar's own button, further down with the browser's back.
    // Neither way may bring the sheet up again.
    await back(page);
    await expect(page.getByTestId('task-history')).toHaveCount(0);
    await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
    await expect(page.getByTestId('main-tab-task')).toBeVisible();

    await openFromSettings(page, '云备份');
    await page.getByTestId('cloud-backup-item').first().click();
    await openPopup(page).getByText('分享此版本').click();
    await expect(page.getByTestId('share-cloud-data')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('share-cloud-data')).toHaveCount(0);
    await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
    await expect(page.getByTestId('cloud-backup')).toBeVisible();
    await page.context().close();
  });

  /** Phone A has automatic versions of its plans in the cloud; B, a new phone, signs in. */
  async function secondPhoneSignsIn(browser: Browser, prefs: Record<string, unknown>): Promise<Page> {
    // A has a plan and B has none, so B has something to restore. `ensureData` makes an automatic
    // backup only if the account has none, so the restored version may stem from an earlier test;
    // do not rely on its plan names. The caller has to close the returned page's context.
    const a = await signedInPhone(browser, app.appUrl, { plans: ['A的计划'] });
    await ensureData(a);
    await a.context().close();
    return signedInPhone(browser, app.appUrl, { plans: [], prefs });
  }

  for (const look of LOOKS) {
    test(`the texts and pages of a new user (${look.name})`, async ({ browser }) => {
      test.setTimeout(120_000);
      // Signed out: the login page's welcome.
      const context = await browser.newContext();
      // This context is made by hand, so the clock is applied here, before the first page is
      // opened in it.
      await applyTestClock(context);
      const fresh = await context.newPage();
      // Runs before the app's scripts on each load, so the look is in place from the start. Each
      // value is stored as JSON under a prefixed key: the dark look writes "dark", quotes
      // included, to CapacitorStorage._theme_mode_.
      await fresh.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) {
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
        }
      }, look.prefs);
      await fresh.goto(app.appUrl);
      await fresh.getByTestId('private-agree').click();
      await tab(fresh, '我的');
      await fresh.getByTestId('user-info').click();
      await expect(fresh.getByText('欢迎登录')).toBeVisible();
      await shoot(fresh, `login-wechat-${look.name}`);

      // Not found: says so and leads home.
      await fresh.goto('about:blank');
      // Coming from the blank page this is a full load. From the app itself only the part after #
      // would change, and the running app would merely switch routes.
      await fresh.goto(`${app.appUrl}#/no-such-page`);
      await expect(fresh.getByTestId('not-found-page')).toContainText('抱歉，你要找的页面不存在');
      await shoot(fresh, `not-found-${look.name}`);
      await readable(fresh, 'not found');
      await fresh.getByRole('button', { name: '返回首页' }).click();
      await expect(fresh.getByTestId('main-tab-task')).toBeVisible();
      await expect(fresh.getByTestId('not-found-page')).toHaveCount(0);
      await context.close();

      // Signed in on a second phone: the automatic update says what it did and where the copy lies.
      const page = await secondPhoneSignsIn(browser, look.prefs);
      const notice = toastWith(page, '已从云端恢复最新备份');
      await expect(notice).toContainText('“备份与恢复”→“自动备份”');
      // Both boxes are measured together, so that a toast still in motion does not shift between
      // two readings.
      const [box, text] = await Promise.all([
        notice.locator('.zorvi-toast').boundingBox(),
        notice.locator('.zorvi-toast__text').boundingBox(),
      ]);
      // The text must lie inside the toast from top to bottom. With a toast at y 100 and 60 high,
      // a text at y 110 and 40 high passes, as 110 ≥ 100 and 150 ≤ 160; a text 55 high would end
      // at 165 and fail.
      expect(text!.y).toBeGreaterThanOrEqual(box!.y);
      expect(text!.y + text!.height).toBeLessThanOrEqual(box!.y + box!.height);
      await shoot(page, `update-notice-${look.name}`);
      // The notice is also a link: clicking it has to open the local backups with the automatic
      // tab already selected.
      await notice.click();
      const local = page.getByTestId('data-backup');
      await expect(local).toBeVisible();
      await expect(local.getByRole('tab', { selected: true })).toHaveText('自动备份');
      await shoot(page, `local-auto-backups-${look.name}`);
      await back(page);

      // No text asks a signed-in user to sign in.
      await tab(page, '我的');
      const settings = page.getByTestId('user-setting-page');
      await expect(settings.getByTestId('user-info-desc')).toHaveText('点击查看账号信息');
      await shoot(page, `settings-account-${look.name}`);
      await expect(settings.getByText('登录后联系我们')).toHaveCount(0);
      await settings.getByText('我们重视每条意见').scrollIntoViewIfNeeded();
      await shoot(page, `settings-signed-in-${look.name}`);
      // The title is matched in full, so a row that merely contains the word is not clicked.
      await settings
        .getByTestId('menu-row')
        .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: /^初始化$/ }) })
        .click();
      const reset = page.getByTestId('reset-dialog');
      await expect(reset.locator('.zorvi-button--warning')).toHaveText(/删除/);
      await shoot(page, `reset-dialog-${look.name}`);
      // The dialog is checked by its own selector instead of the top route. It is only looked at
      // and never confirmed, so no data is deleted.
      expect(await lowContrastTexts(page, 'reset dialog', '[data-testid="reset-dialog"]')).toEqual([]);
      await page.context().close();
    });
  }
});
