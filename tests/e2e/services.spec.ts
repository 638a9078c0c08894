/*
 * Drives the app's service layer inside a real browser, through the hooks it puts on
 * `window.zorviServices`. The first test uses the default build without a server and shows that a
 * stored session survives a failed refresh. The others run in order against one app with fake
 * services: the remote configuration turns sign-in on, then a user signs in, reloads, moves files
 * through the store and signs out. Results are checked from both sides, in the page and in the
 * fake server's state and log.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';

/**
 * The imports make this file a module, so `Window` can only be extended inside `declare global`;
 * this types the hooks in the `evaluate` callbacks.
 */
declare global {
  interface Window {
    zorviServices: ZorviServicesHooks;
  }
}

/**
 * Returns the array at once and keeps filling it as messages arrive. Call it before `goto`, or the
 * lines of the start-up are lost.
 */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('the default build is the offline planner: no remote configuration, sign-in hidden, the session kept', async ({
  page,
}) => {
  const lines = collectConsole(page);
  // An init script runs before the page's own scripts, so the token is already there when the app
  // starts. The value is stored as JSON, with its quotes: "kept-token".
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage._token_', JSON.stringify('kept-token')),
  );
  await page.goto('./');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Without server settings neither the switches file nor the user info is asked for.
  await expect.poll(() => lines.includes('没有远程配置文件地址, 使用默认配置')).toBe(true);
  await expect.poll(() => lines.includes('refreshUserInfo 失败')).toBe(true);
  const state = await page.evaluate(() => ({
    showLogin: window.zorviServices.RemoteConfigUtils.configClient.showLogin(),
    loaded: window.zorviServices.RemoteConfigUtils.isLoaded,
    signedIn: window.zorviServices.LoginService.isLogin(),
  }));
  // `signedIn` stays true although the refresh has failed by now: a server that cannot be reached
  // must not sign the user out.
  expect(state).toEqual({ showLogin: false, loaded: false, signedIn: true });
});

test.describe('against the fake services', () => {
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-services-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  test.beforeEach(() => app.fake.reset());

  test('loads the remote configuration, so sign-in shows', async ({ page }) => {
    const lines = collectConsole(page);
    await page.goto(app.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The splash page can show before the configuration has arrived, so this polls; `showLogin()`
    // is read only once it is loaded.
    await expect.poll(() => page.evaluate(() => window.zorviServices.RemoteConfigUtils.isLoaded)).toBe(true);
    expect(await page.evaluate(() => window.zorviServices.RemoteConfigUtils.configClient.showLogin())).toBe(
      true,
    );
    expect(
      lines.some((line) => line.startsWith('获取远程配置文件:') && line.includes('"show_login":true')),
    ).toBe(true);
  });

  test('signs in across origins, keeps the session over a reload and backs up to the store', async ({
    page,
  }) => {
    const lines = collectConsole(page);
    await page.goto(app.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();

    const login = await page.evaluate(() => window.zorviServices.LoginService.login('demo', 'demo1234'));
    expect(login.code).toBe(200);
    const token = await page.evaluate(() => window.zorviServices.LoginService.getToken());
    // The fake server is asked whom the token belongs to, so a token made up in the page would not
    // pass.
    expect(app.fake.state.userOfToken(token)?.name).toBe('demo');

    // The start-up refresh of the next run sends the token (a preflighted request) and caches the record.
    app.fake.state.users[0]!.nick_name = '改过的昵称';
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The name was changed on the server after the login, so finding it in the cache proves that
    // the reload fetched the record again.
    await expect
      .poll(() => page.evaluate(() => window.zorviServices.LoginService.getUserInfoFromCache().nickName))
      .toBe('改过的昵称');
    expect(
      app.fake.state.log.find((entry) => entry.method === 'GET' && entry.path.endsWith('user/info'))
        ?.tokenUser,
    ).toBe(10001);

    const roundTrip = await page.evaluate(async () => {
      const { OSSClient, ZorviConfig, Upload } = window.zorviServices;
      const store = ZorviConfig.get('cloud_backup_url');
      // The space, the ampersand and the Chinese letters are deliberate: the name has to survive
      // URL encoding in the upload link and again in the download link.
      const signed = await OSSClient.getNeedUploadFileUrl('备份 & 计划.json', {
        contentType: 'text/plain',
        ossUrl: store,
        prefix: 'backup_dravolin',
      });
      const put = await OSSClient.uploadFile('{"name":"每天跑步"}', signed.data as string, {
        contentType: 'text/plain',
      });
      const listed = await OSSClient.listFiles('/', store);
      const link = await OSSClient.getNeedDownLoadFileUrl('备份 & 计划.json', { ossUrl: store });
      const got = await OSSClient.downloadFile(link.data as string);
      // A data snapshot goes to the shared store with an empty content type, and another user reads it.
      const snapshot = await OSSClient.getNeedUploadFileUrl('10001_1.json');
      const shared = await OSSClient.uploadFile('快照', snapshot.data as string);
      const picture = await Upload.uploadFile({
        path: 'photo.png',
        readBytes: async () => new Uint8Array([137, 80, 78, 71]),
      });
      // `evaluate` serialises its result, so plain codes, counts and texts are picked out of the
      // replies.
      return {
        put: put.code,
        listed: (listed.data as unknown[]).length,
        text: got.data,
        shared: shared.code,
        picture,
      };
    });
    // `listed` was taken after the first upload and before the other two, hence exactly 1. The
    // picture's address is not known in full and gets its own check below.
    expect(roundTrip).toMatchObject({ put: 200, listed: 1, text: '{"name":"每天跑步"}', shared: 200 });
    expect(roundTrip.picture).toContain('/_cdn/10001/');

    const preflights = app.fake.state.log.filter((entry) => entry.method === 'OPTIONS');
    // `every` is true for an empty array, so the next check would prove nothing without this one.
    expect(preflights.length).toBeGreaterThan(0);
    expect(preflights.every((entry) => entry.status === 204)).toBe(true);
    // The collected lines cover both page loads and the whole round trip: the password, the token
    // and signed links must not turn up in the console.
    for (const line of lines) {
      expect(line).not.toContain('demo1234');
      expect(line).not.toContain(token);
      expect(line).not.toMatch(/signature=/);
    }

    await page.evaluate(() => window.zorviServices.LoginService.logout());
    // After a reload nothing is left in memory, so `isLogin` has to answer from what is stored.
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    expect(await page.evaluate(() => window.zorviServices.LoginService.isLogin())).toBe(false);
  });
});
