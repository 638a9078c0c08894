/*
 * Shows the settings tab to a signed-in user, against an app and a fake server started for this
 * group of tests. The two are started once and shared, so the fake's state is reset before each
 * test and the tests run one after another. A test first changes the fake's data, then calls
 * signedIn, which logs in, creates two groups and opens the settings tab.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';
import { shoot } from './support/gallery';

/**
 * Tells the type checker about the hooks that signedIn calls in the page. It creates nothing at
 * run time: the app has to put the object on window itself.
 */
declare global {
  interface Window {
    zorviServices: ZorviServicesHooks;
  }
}

const LONG_NICK = '每天坚持阅读英语原版小说并认真整理读书笔记的小明同学';

test.describe('the settings tab of a signed-in user', () => {
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-settings-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    // app is still undefined if the start failed; the optional call lets the folder be removed
    // even then.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  test.beforeEach(() => {
    // The reset has to come before the configuration, and both come before a test's own changes,
    // such as the long nick name.
    app.fake.reset();
    app.fake.setRemoteConfig('ok', { default: { show_login: true, show_community: true } });
  });

  /** A new user who signs in (through the session client, as the login page would) and agrees. */
  async function signedIn(page: Page, prefs: Record<string, string> = {}) {
    // Init scripts run before the page's own, so the app finds the preferences at its first start.
    // Values are stored as JSON: light is written with its double quotes.
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, prefs);
    await page.goto(app.appUrl);
    // The dialog shows that the app has started, so its services can be called. Signing in happens
    // behind it, before the user agrees.
    await expect(page.getByTestId('private-dialog')).toBeVisible();
    const groups = await page.evaluate(async () => {
      const { LoginService, GroupService } = window.zorviServices;
      const login = await LoginService.login('demo', 'demo1234');
      // A failed login gives -1, which can't be mistaken for a login that worked but left no
      // groups.
      if (login.code !== 200) return -1;
      await GroupService.addOrUpdateByMap({ name: '家庭', icon: 'emoji 🏠' });
      await GroupService.addOrUpdateByMap({ name: '学习小组', icon: 'emoji 📚' });
      return (await GroupService.getList({ ignoreCache: true })).length;
    });
    expect(groups).toBe(2);
    await page.getByTestId('private-agree').click();
    await page.getByTestId('main-tab-bar').getByText('我的').click();
    await expect(page.getByTestId('user-setting-page')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
  }

  const settings = (page: Page) => page.getByTestId('user-setting-page');
  const groupCount = (page: Page) =>
    settings(page)
      .getByTestId('grid-cell')
      .filter({ hasText: '群组' })
      .getByTestId('grid-value')
      .locator('span')
      .first();

  for (const [name, prefs] of [
    ['light', { _theme_mode_: 'light' }],
    ['dark', { _theme_mode_: 'dark' }],
  ] as const) {
    test(`header, counts and every row with a long nick name (${name})`, async ({ page }) => {
      // Set before signing in, so the login already meets the long name.
      app.fake.state.users[0]!.nick_name = LONG_NICK;
      await signedIn(page, prefs);
      const header = settings(page).getByTestId('user-info');
      await expect(header).toContainText(LONG_NICK);
      // The name stays on one line inside the header.
      const title = header.getByTestId('user-info-title');
      const box = await title.boundingBox();
      const headerBox = await header.boundingBox();
      // A single line stays under 40 pixels high; a name that wrapped would make the title taller.
      expect(box!.height).toBeLessThan(40);
      expect(box!.x + box!.width).toBeLessThanOrEqual(headerBox!.x + headerBox!.width);
      // The two groups that signedIn created.
      await expect(groupCount(page)).toHaveText('2');
      await expect(settings(page).getByText('使用帮助')).toBeVisible();
      await shoot(page, `settings-signed-in-${name}`);

      // Signed in, the cloud rows open their own pages.
      await settings(page).getByText('备份数据到云端').click();
      await expect(page.getByTestId('cloud-backup')).toBeVisible();
      await expect(page.getByText('登录', { exact: true })).toHaveCount(0);
    });
  }
});
