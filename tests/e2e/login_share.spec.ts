/*
 * Runs the app against a fake backend, both started once for the whole group and closed at the
 * end. The tests share that instance and its state, which is why they run serially and the fake is
 * reset before each one. firstStart seeds the preferences and passes the consent dialog, and
 * openSettings reaches the user card; from there the tests cover both ways of signing in, the
 * about page and the exported share picture. The last tests walk through these screens in nine
 * themes and collect the texts that are hard to read.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import { findLowContrastTexts } from './support/contrast_audit';
import { shoot } from './support/gallery';
import { decodePng } from './support/png';

const LONG_NICK = '一个非常非常长的昵称用来检查标题会不会超出屏幕的范围呀';

/** How many pixels of a PNG file are not fully opaque. */
function seeThroughPixels(path: string): number {
  const { rgba } = decodePng(readFileSync(path));
  let count = 0;
  // A pixel takes four bytes, red, green, blue and alpha, so the alpha values sit at 3, 7, 11 and
  // so on. Anything below 255 counts, even 254.
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) count++;
  return count;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The letters follow the first signature byte. Checking them first makes a file of another kind
  // fail here instead of yielding meaningless sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, the length and the type of the first chunk 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('signing in, the user card, the about page and the share image', () => {
  // The tests share one app and one fake, so they must not run side by side. In serial mode a
  // failure also skips the tests that come after it in the group.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    // Applies to this hook: starting the app gets up to three minutes, without changing the limit
    // of the tests themselves.
    test.setTimeout(180_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-login-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    // When the start in beforeAll has failed, app is still undefined. The optional call lets the
    // hook go on and remove the temporary directory all the same.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  // Tests write to the shared state, for instance the long nick name of the orange run, while
  // later ones expect the usual name again.
  test.beforeEach(() => app.fake.reset());

  /**
   * A new user's first start (consent), with preferences seeded and optionally a fake WeChat;
   * `atConsent` runs while the consent dialog shows.
   */
  async function firstStart(
    page: Page,
    prefs: Record<string, unknown> = {},
    wechat = false,
    atConsent: () => Promise<void> = async () => {},
  ) {
    // An init script runs before the page's own scripts, on reloads as well, so the app finds the
    // preferences at its very first read.
    await page.addInitScript(
      ({ values, wechat }) => {
        // Set ahead of the check below, because each load brings a new window object without it,
        // whereas the stored values survive a reload.
        if (wechat) window.zorviFakeWechat = { installed: true, code: 'wx-demo-code' };
        // sessionStorage lasts through reloads in the same tab, so the preferences are written
        // once. Without the mark a reload would put the starting values back over whatever the app
        // had saved under the same keys.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(values)) {
          // Values are stored as JSON under the prefixed key, so the string dark is kept with its
          // quotes. A value that is itself JSON text, such as share_task_config, is therefore
          // encoded twice.
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
        }
      },
      { values: prefs, wechat },
    );
    await page.goto(app.appUrl);
    await expect(page.getByTestId('private-dialog')).toBeVisible();
    // Has to finish before the tap below, which takes the dialog away.
    await atConsent();
    await page.getByTestId('private-agree').click();
    await expect(page.getByTestId('main-tab-task')).toBeVisible();
    // Screenshots and measured boxes depend on the final fonts, so the start counts as done once
    // these have loaded.
    await page.evaluate(() => document.fonts.ready);
  }

  async function openSettings(page: Page) {
    // After a sign-in the main page is opened afresh: the one it replaces leaves first.
    await expect(page.getByTestId('main-tab-bar')).toHaveCount(1);
    await page.getByTestId('main-tab-bar').getByText('我的').click();
    await expect(page.getByTestId('user-info')).toBeVisible();
  }

  for (const [name, prefs] of [
    ['light', { _theme_mode_: 'light' }],
    ['dark', { _theme_mode_: 'dark' }],
    ['orange', { _theme_mode_: 'light', app_theme: 'orange' }],
  ] as const) {
    test(`a new user signs in with user name and password (${name})`, async ({ page }) => {
      // Written before the sign-in, so the app receives the long name from the fake together with
      // the account. The reset before the test has already run and does not undo it.
      if (name === 'orange') app.fake.state.users[0]!.nick_name = LONG_NICK;
      await firstStart(page, prefs, false, () => shoot(page, `consent-${name}`));
      await openSettings(page);
      await expect(page.getByTestId('user-info-title')).toHaveText('点击登录');
      await page.getByText('点击登录').click();
      await expect(page.getByTestId('login-wechat-view')).toBeVisible();
      await shoot(page, `login-wechat-${name}`);
      await page.getByText('切换账号登录').click();
      await expect(page.getByTestId('login-account-view')).toBeVisible();
      await shoot(page, `login-account-empty-${name}`);
      await page.getByTestId('login-user-name').locator('input').fill('demo');
      await page.getByTestId('login-password').locator('input').fill('demo1234');
      await shoot(page, `login-account-${name}`);
      // The agreement box is left unticked on purpose of this path: the button then opens the
      // agreement dialog, whose own button both agrees and signs in. The tests that tick the box
      // first go straight through.
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByTestId('agreement-dialog')).toBeVisible();
      await shoot(page, `login-agreement-${name}`);
      await page.getByText('同意并登录').click();
      await expect(page.getByText('登录成功')).toBeVisible();
      // The settings tab's card clears the history and opens the main page.
      await expect(page.getByTestId('login-account-view')).toHaveCount(0);
      await openSettings(page);
      const nick = name === 'orange' ? LONG_NICK : '小明同学';
      await expect(page.getByTestId('user-info-title')).toHaveText(nick);
      await expect(page.getByTestId('user-info-desc')).toHaveText('点击查看账号信息');
      await expect(page.getByText('云备份', { exact: true })).toBeVisible();
      await expect(page.getByText('分享数据', { exact: true })).toBeVisible();
      // A long nick name stays on one line inside the card.
      const title = await page.getByTestId('user-info-title').boundingBox();
      const card = await page.getByTestId('user-info').boundingBox();
      // A title broken into two lines would be taller than this limit; the next check compares the
      // right edges, so a single line running out of the card fails too.
      expect(title!.height).toBeLessThan(40);
      expect(title!.x + title!.width).toBeLessThanOrEqual(card!.x + card!.width);
      await shoot(page, `settings-signed-in-${name}`);

      // The card opens the signed-in view.
      await page.getByTestId('user-info').click();
      await expect(page.getByTestId('login-signed-in-view')).toBeVisible();
      await expect(page.getByTestId('login-signed-in-view')).toContainText('demo');
      await shoot(page, `login-signed-in-${name}`);
      await page.getByText('注销', { exact: true }).click();
      await expect(page.getByTestId('zorvi-confirm-dialog')).toBeVisible();
      await shoot(page, `login-delete-dialog-${name}`);
      // The dialog is opened for its screenshot and closed again without confirming, so the
      // account is still signed in for the sign-out that follows.
      await page.getByTestId('dialog-close').click();
      await page.getByText('退出登录').click();
      await openSettings(page);
      await expect(page.getByTestId('user-info-title')).toHaveText('点击登录');
      // The sharing row does not depend on the sign-in: it is there before and after signing out.
      await expect(page.getByText('分享数据', { exact: true })).toBeVisible();
    });
  }

  test('WeChat sign-in answers with the fake bridge', async ({ page }) => {
    // The third argument installs the fake bridge, which reports WeChat as present and holds a
    // code for the sign-in.
    await firstStart(page, {}, true);
    await openSettings(page);
    await page.getByText('点击登录').click();
    await page.getByTestId('login-agree-box').click();
    await page.getByText('微信一键登录').click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId('user-info-title')).toHaveText('小明同学');
    // The fake's request log shows that the sign-in reached the server. Other requests may be
    // logged as well, so one matching path is enough.
    expect(app.fake.state.log.some((entry) => entry.path.endsWith('wx_app_login'))).toBe(true);
  });

  test("the plan editor's picture field leads to the login page and back to the upload", async ({ page }) => {
    await firstStart(page, { confirm_upload_img_message: true });
    await page.getByRole('button', { name: '添加计划' }).first().click();
    const field = page.getByTestId('upload-login');
    await field.scrollIntoViewIfNeeded();
    await field.getByText('登录上传图片').click();
    await expect(page.getByTestId('login-wechat-view')).toBeVisible();
    await page.getByText('切换账号登录').click();
    await page.getByTestId('login-user-name').locator('input').fill('demo');
    await page.getByTestId('login-password').locator('input').fill('demo1234');
    // Ticked beforehand, so the button signs in without the agreement dialog in between.
    await page.getByTestId('login-agree-box').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    // The login page closes itself; the editor now offers the upload.
    await expect(page.getByTestId('login-account-view')).toHaveCount(0);
    // The editor stayed open under the login page; its field has to notice the sign-in by itself,
    // as nothing here reloads or reopens it.
    await expect(page.getByTestId('upload-login')).toHaveCount(0);
    await expect(page.getByText('图片', { exact: true })).toBeVisible();
  });

  test('in a browser without WeChat the page asks to install it', async ({ page }) => {
    // The bridge flag keeps its default of false, so the same taps that sign in with the bridge
    // end in the request to install WeChat.
    await firstStart(page);
    await openSettings(page);
    await page.getByText('点击登录').click();
    await page.getByTestId('login-agree-box').click();
    await page.getByText('微信一键登录').click();
    await expect(page.getByText('请先安装微信')).toBeVisible();
  });

  for (const [name, prefs] of [
    ['light', { _theme_mode_: 'light' }],
    ['dark', { _theme_mode_: 'dark' }],
    ['orange', { _theme_mode_: 'light', app_theme: 'orange' }],
  ] as const) {
    test(`the about page shows the version and two rows (${name})`, async ({ page }) => {
      await firstStart(page, prefs);
      await openSettings(page);
      await page.getByText('关于我们').click();
      await expect(page.getByTestId('about-page')).toBeVisible();
      await expect(page.getByTestId('about-version')).toHaveText('1.0.0');
      const rows = page.getByTestId('about-page').locator('.zorvi-menu-row__title');
      // An array compares the number and the order of the rows as well as their texts, so a third
      // row would fail.
      await expect(rows).toHaveText(['隐私政策', '用户服务协议']);
      await shoot(page, `about-${name}`);
    });
  }

  async function seedPlans(page: Page) {
    // Runs inside the page and needs the app to be loaded, since it uses the service the app puts
    // on window. All three plans start now, so the weekly one is due today too and the share page
    // counts three tasks. The caller reloads afterwards, so that the today page is built from the
    // stored plans.
    await page.evaluate(async () => {
      const w = window as unknown as {
        zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
      };
      const start = new Date();
      for (const [name, repeat] of [
        ['背诵古诗一首', 'every_day'],
        ['数学口算练习', 'every_day'],
        ['英语单词听写', 'every_week'],
      ] as const) {
        await w.zorviPlanner.PlanService.addOrUpdateByMap({ name, repeat, start_time: start, tag: '' });
      }
    });
  }

  const LONG_TITLE = '这是一个很长很长的分享标题，用来检查标题是否停在一行里面不会挤出去';
  for (const [name, prefs] of [
    ['light', { _theme_mode_: 'light' }],
    ['dark', { _theme_mode_: 'dark' }],
    [
      'orange',
      {
        _theme_mode_: 'light',
        app_theme: 'orange',
        share_task_config: JSON.stringify({ icon: 'emoji 🏆️', title: LONG_TITLE }),
      },
    ],
  ] as const) {
    test(`the share page downloads a picture of today's tasks (${name})`, async ({ page }) => {
      await firstStart(page, prefs);
      await seedPlans(page);
      await page.reload();
      await expect(page.getByTestId('main-tab-task')).toBeVisible();
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByText('分享', { exact: true }).click();
      await expect(page.getByTestId('share-task-page')).toBeVisible();
      await expect(page.getByTestId('share-count')).toContainText('共3个任务');
      await expect(page.getByTestId('share-picture')).toContainText('背诵古诗一首');
      if (name === 'orange') {
        // A saved title comes back, on one line inside the picture.
        await expect(page.getByTestId('share-title')).toHaveText(LONG_TITLE);
        // Measured once the page has finished sliding in.
        await expect(page.locator('[data-route="share_task"]')).toHaveClass(/is-active/);
        const titleBox = (await page.getByTestId('share-title').boundingBox())!;
        const pictureBox = (await page.getByTestId('share-picture').boundingBox())!;
        expect(titleBox.height).toBeLessThan(30);
        expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(pictureBox.x + pictureBox.width);
      }
      await page.evaluate(() => document.fonts.ready);
      await shoot(page, `share-${name}`);

      // The box is in CSS pixels and serves as the measure for both files: the shared picture has
      // to be twice as large, the saved one three times. A box 340 wide stands for about 680 and
      // 1020 pixels.
      const box = (await page.getByTestId('share-picture').boundingBox())!;
      // Left without an await until after the tap, so that the listener is already there when the
      // download begins.
      const download = page.waitForEvent('download');
      await page.getByText('分享图片').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^task_share_\d{13}\.png$/);
      const path = test.info().outputPath(`share-picture-${name}.png`);
      await file.saveAs(path);
      const size = pngSize(readFileSync(path));
      // The box may have a fractional size while an image has whole pixels. The tolerance equals
      // the scale, which allows for one CSS pixel of rounding: two here, three for the saved
      // picture.
      expect(Math.abs(size.width - box.width * 2)).toBeLessThanOrEqual(2);
      expect(Math.abs(size.height - box.height * 2)).toBeLessThanOrEqual(2);

      const saved = page.waitForEvent('download');
      await page.getByText('保存图片').click();
      const savedPath = test.info().outputPath(`saved-picture-${name}.png`);
      await (await saved).saveAs(savedPath);
      const savedSize = pngSize(readFileSync(savedPath));
      expect(Math.abs(savedSize.width - box.width * 3)).toBeLessThanOrEqual(3);
      await expect(page.getByText('图片保存成功')).toBeVisible();
      // Opaque in every mode: a viewer shows no grey or checks through the cards.
      expect(seeThroughPixels(path)).toBe(0);
      expect(seeThroughPixels(savedPath)).toBe(0);
    });
  }

  const THEMES = ['purple', 'blue', 'green', 'red', 'orange', 'pink', 'cyan', 'brown', 'teal'];
  // One test per mode goes through all nine themes on a single page, so the consent step and the
  // seeding happen once. That makes it long, hence the raised time limit.
  for (const mode of ['light', 'dark'] as const) {
    test(`every text of the consent dialog, login, about and share pages is readable in all nine themes (${mode})`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      // Findings from all the screens are collected and compared once at the end, so one run
      // reports them together instead of stopping at the first.
      const low: string[] = [];
      const audit = async (screen: string) => {
        // Leaves the screen a moment to settle, since colours read in the middle of a transition
        // would not be the final ones. The lines are then marked with the screen, as in "blue
        // about: ...".
        await page.waitForTimeout(350);
        low.push(...(await findLowContrastTexts(page)).map((line) => `${screen}: ${line}`));
      };
      // The consent dialog shows before the loop over the themes starts, so it is measured once,
      // in the theme the app begins with. The fonts are awaited here as well, because firstStart
      // does so after the consent.
      await firstStart(page, { _theme_mode_: mode }, false, async () => {
        await page.evaluate(() => document.fonts.ready);
        await audit('consent dialog');
      });
      await page.evaluate(async () => {
        const w = window as unknown as {
          zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
        };
        // One plan due today is enough to put text on the share picture. It is stored, so it
        // outlasts the reloads in the loop.
        await w.zorviPlanner.PlanService.addOrUpdateByMap({
          name: '背诵古诗一首',
          repeat: 'every_day',
          start_time: new Date(),
          tag: '',
        });
      });
      for (const theme of THEMES) {
        // Writes the theme in the same form as firstStart, prefix and JSON included. The app picks
        // it up with the reload below.
        await page.evaluate(
          (name) => localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify(name)),
          theme,
        );
        // The round has to begin signed out, as the user card must open the login view and not the
        // signed-in one. Removed before the reload, so the app starts without it.
        await page.evaluate(() => localStorage.removeItem('CapacitorStorage._token_'));
        await page.reload();
        await expect(page.getByTestId('main-tab-task')).toBeVisible();
        await page.getByRole('button', { name: '更多' }).click();
        await page.getByText('分享', { exact: true }).click();
        await expect(page.getByTestId('share-picture')).toContainText('背诵古诗一首');
        await audit(`${theme} share`);
        // Back to the main page, whose tab bar openSettings needs.
        await page.goBack();
        await openSettings(page);
        await page.getByText('关于我们').click();
        await expect(page.getByTestId('about-version')).toHaveText('1.0.0');
        await audit(`${theme} about`);
        await page.goBack();
        // Going back from the about page lands on the settings tab, so the card can be tapped
        // straight away.
        await page.getByTestId('user-info').click();
        await expect(page.getByTestId('login-wechat-view')).toBeVisible();
        await audit(`${theme} WeChat login`);
        await page.getByText('切换账号登录').click();
        await expect(page.getByTestId('login-account-view')).toBeVisible();
        // With the placeholders showing, empty.
        await page.getByTestId('login-user-name').locator('input').fill('');
        await audit(`${theme} account login`);
        await page.getByTestId('login-user-name').locator('input').fill('demo');
        await page.getByTestId('login-password').locator('input').fill('demo1234');
        await page.getByTestId('login-agree-box').click();
        await page.getByRole('button', { name: '登录' }).click();
        // After the sign-in the main page is replaced; openSettings waits until one tab bar is
        // left before it taps.
        await openSettings(page);
        await page.getByTestId('user-info').click();
        await expect(page.getByTestId('login-signed-in-view')).toBeVisible();
        await audit(`${theme} signed in`);
        // Signs out again, so the next theme finds the login views.
        await page.getByText('退出登录').click();
        await openSettings(page);
      }
      expect(low).toEqual([]);
    });
  }
});
