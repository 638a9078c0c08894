/*
 * Drives the group screens of the app in a browser, against a fake backend that is started once
 * for the whole describe block. A phone is a browser context of its own, signed in through the
 * services on window, so two users can act on the same fake state within one test. That state is
 * reset before a test and its phones are closed after it. Groups are either typed in through the
 * screens or seeded by GroupService calls inside the page, and the results are then checked by
 * test id and visible text. The last test stands apart: it uses the component gallery and the
 * default page instead of a phone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyTestClock, expect, test, type Browser, type BrowserContext, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';
import { agreeAsNewUser } from './support/first_start';
import { openGallery, shoot } from './support/gallery';
import { lowContrastTexts } from './support/contrast';

/**
 * Gives the callbacks passed to page.evaluate a type for window.zorviServices. Nothing is created
 * at run time, so the app page has to set the object before a callback uses it.
 */
declare global {
  interface Window {
    zorviServices: ZorviServicesHooks;
  }
}

/**
 * In milliseconds like Date.now(), so 49 * HOUR puts a phone's clock 176,400,000 ms ahead.
 */
const HOUR = 3_600_000;
/**
 * Serves as the seeded name and again as the text that finds the card, so a card has to keep the
 * full name in its text even where the layout cuts it short.
 */
const LONG_NAME = '周末一起读书打卡的超级长名字群组：初二三班语文数学英语互助学习小队';

/**
 * A field left out is not written to the preferences, which leaves that choice to the app's
 * default.
 */
interface Look {
  mode?: 'light' | 'dark';
  theme?: string;
}

test.describe('groups, joined by a picture of the share code', () => {
  // The tests share `app` and `outDir` and reset the same fake, so they run in order in one
  // worker. In serial mode a failed test also makes the ones after it skip.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    // Inside beforeAll this extends the time limit of the hook, not that of the tests.
    test.setTimeout(180_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-groups-e2e-'));
    // Port 0 by convention lets the system pick a free port, which is why phones take the address
    // from app.appUrl.
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    // `app` is still undefined if the start failed; the optional call lets the directory be
    // removed even then.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  // Seeding joins groups by the fixed codes 1 and 3, which fits only if a test begins with the
  // fake in its initial state.
  test.beforeEach(() => app.fake.reset());

  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so the next test does not close
    // these contexts a second time.
    for (const context of contexts.splice(0)) await context.close();
  });

  /**
   * A phone of its own, started as a new user would: consent, then signed in through the session
   * client (the login page is still to come). `clockMs` moves this phone's clock.
   */
  async function phoneOf(
    browser: Browser,
    name: string,
    password: string,
    { mode, theme, clockMs }: Look & { clockMs?: number } = {},
  ): Promise<Page> {
    // Contexts share neither cookies nor localStorage, so demo and parent can be signed in side by
    // side.
    const context = await browser.newContext({ baseURL: app.appUrl });
    await applyTestClock(context);
    // Registered before consent and sign-in, so afterEach closes the context even when one of
    // those fails.
    contexts.push(context);
    const page = await context.newPage();
    // Installed before the app is opened, so its scripts see the moved time from their first
    // reading on. Comparing with undefined lets a clockMs of 0 count as a time.
    if (clockMs !== undefined) await page.clock.install({ time: clockMs });
    // The theme test further down writes the same two keys straight into localStorage, so a
    // renamed key has to change in both places.
    const prefs: Record<string, unknown> = {};
    if (mode) prefs._theme_mode_ = mode;
    if (theme) prefs.app_theme = theme;
    await agreeAsNewUser(page, prefs);
    // The callback runs in the page and cannot see the test's variables, so name and password
    // travel as a serialized argument. A reply code other than 200 ends the test here, before any
    // screen is opened.
    const login = await page.evaluate(
      ([n, p]) => window.zorviServices.LoginService.login(n!, p!),
      [name, password],
    );
    expect(login.code).toBe(200);
    return page;
  }

  const groupsTab = async (page: Page) => {
    await page.getByRole('tab', { name: '群组' }).click();
    await expect(page.getByTestId('group-page')).toBeVisible();
  };
  // Adding two groups in a row can leave two toasts with the same text. last() narrows them to one
  // element, as toBeVisible fails on several matches.
  const toast = (page: Page, text: string) =>
    page.getByTestId('zorvi-toast').filter({ hasText: text }).last();
  /** The app bar's back arrow of the page on top, and that page is gone. */
  const back = async (page: Page, testId: string) => {
    // Waiting until the page is gone matters when two calls follow each other: the second must
    // find the arrow of the page below, not that of the one still leaving.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId(testId)).toHaveCount(0);
  };
  // hasText matches part of the text: '家庭' would also find a card named '大家庭'. A name used here
  // must not occur in another card.
  const card = (page: Page, name: string) => page.getByTestId('group-card').filter({ hasText: name });

  /** Opens the editor from the tab's add action, names the group and submits it. */
  async function addGroup(page: Page, name: string, description = '') {
    await page.getByRole('button', { name: '添加群组' }).click();
    const editor = page.getByTestId('group-edit-page');
    await expect(editor).toBeVisible();
    // The fields are found by position, name first and description second. A textbox added above
    // them would shift both.
    const boxes = editor.getByRole('textbox');
    await boxes.nth(0).fill(name);
    if (description) await boxes.nth(1).fill(description);
    await editor.getByText('提交').last().click();
    // The toast confirms the saving and the missing editor the return to the tab, so a caller can
    // go straight on with the cards.
    await expect(toast(page, '添加群组成功')).toBeVisible();
    await expect(editor).toHaveCount(0);
  }

  /** A finger pulling the list down from the element. */
  async function pullDown(page: Page, from: ReturnType<Page['getByTestId']>) {
    // boundingBox gives null for an element that is not visible, so the caller has to pass one
    // that is showing.
    const box = (await from.boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
    // DevTools protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The protocol wants an empty list of points for touchEnd, so the y passed with it is not
    // used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y);
    // Twelve moves of 20 pixels make a drag instead of a jump: from a top edge at 300 the finger
    // passes 320, 340 and so on down to 540, where it lifts.
    for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + step * 20);
    await touch('touchEnd', box.y + 240);
  }

  /** A picture of the code on A's share page, as A would send it. */
  async function pictureOfShareCode(page: Page): Promise<Buffer> {
    const code = page.getByTestId('group-share-code');
    await expect(code).toBeVisible();
    // Only the element is captured, as PNG bytes, which scanPicture later hands over as image/png.
    return code.screenshot();
  }

  async function scanPicture(page: Page, picture: Buffer) {
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await expect(page.getByTestId('scan-qr-code')).toBeVisible();
    // The wait starts before the tap, because the event could otherwise pass unseen. It is not
    // awaited yet, since the chooser opens only through the tap below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-album').click();
    // The picture goes in as a file held in memory; nothing is written to disk.
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: picture });
  }

  /**
   * A signed in with a long-named group of its own (with a description and a picture) and a short
   * one, and a member of B's group; B a member of A's long-named group. Returns A's phone.
   */
  async function seededPhones(browser: Browser, look: Look): Promise<Page> {
    // The order of these steps fixes the codes. On a freshly reset fake A's two groups come first
    // and B's is the third, so B joins 1, the long-named one, and A joins 3. Another group created
    // in between would shift them.
    const a = await phoneOf(browser, 'demo', 'demo1234', look);
    // The name is passed as an argument because the callback runs in the page. The picture's host
    // name is of a kind reserved never to resolve, so the detail page shows its placeholder for a
    // missing picture.
    await a.evaluate(async (name) => {
      const groups = window.zorviServices.GroupService;
      await groups.addOrUpdateByMap({
        name,
        description: '每天晚上八点前完成打卡，周末一起复盘本周的学习计划。\n请家长监督孩子按时完成。',
        icon: 'emoji 📚',
        url: 'https://cdn.zorvi.invalid/timetable.jpg',
      });
      await groups.addOrUpdateByMap({ name: '家庭', icon: 'emoji 🏠' });
    }, LONG_NAME);
    const b = await phoneOf(browser, 'parent', 'parent1234');
    await b.evaluate(async () => {
      const groups = window.zorviServices.GroupService;
      const mine = await groups.addOrUpdateByMap({ name: '妈妈的群' });
      await groups.joinGroup(1);
      return mine.code;
    });
    // Can only come after B's block has finished, as group 3 does not exist before.
    await a.evaluate(() => window.zorviServices.GroupService.joinGroup(3));
    return a;
  }

  test('A creates and shares a group; B joins it from a picture; an old code and a fourth group are refused', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const a = await phoneOf(browser, 'demo', 'demo1234');
    await groupsTab(a);
    // An empty list at the start is what the later counts of one and three groups build on.
    await expect(a.getByText('暂无数据')).toBeVisible();
    await addGroup(a, '家庭', '每天晚上八点前完成打卡');
    await expect(card(a, '家庭').getByText('🟢我创建')).toBeVisible();

    await card(a, '家庭').click();
    const detail = a.getByTestId('group-detail-page');
    await expect(detail.getByText('共 1 人')).toBeVisible();
    await a.getByRole('button', { name: '分享群组' }).click();
    await expect(a.getByTestId('group-share').getByText('群组名称：家庭')).toBeVisible();
    // Taken once and scanned twice: B reads it while it is fresh, the later phone when it seems 49
    // hours old.
    const picture = await pictureOfShareCode(a);

    const b = await phoneOf(browser, 'parent', 'parent1234');
    await groupsTab(b);
    await scanPicture(b, picture);
    const dialog = b.getByTestId('zorvi-confirm-dialog');
    await expect(dialog.getByText('加入群组确认')).toBeVisible();
    await expect(dialog.getByText('是否确认加入群组？')).toBeVisible();
    await shoot(b, 'join-confirm');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(b, '加入成功')).toBeVisible();
    await expect(b.getByTestId('scan-qr-code')).toHaveCount(0);
    await expect(card(b, '家庭')).toBeVisible();
    // Checked after the card is visible, because a count of zero would also hold for a list that
    // has not loaded yet.
    await expect(card(b, '家庭').getByText('🟢我创建')).toHaveCount(0);

    // B as a member: the creator and B, and only the leave action.
    await card(b, '家庭').click();
    await expect(b.getByTestId('group-detail-page').getByText('共 2 人')).toBeVisible();
    await expect(b.getByRole('button', { name: '退出群组' })).toBeVisible();
    await expect(b.getByRole('button', { name: '编辑群组' })).toHaveCount(0);

    // Another phone whose clock is 49 hours on reads the same picture as expired.
    const later = await phoneOf(browser, 'parent', 'parent1234', { clockMs: Date.now() + 49 * HOUR });
    await groupsTab(later);
    await scanPicture(later, picture);
    await expect(toast(later, '二维码已过期')).toBeVisible();
    await shoot(later, 'join-expired');
    await expect(later.getByTestId('zorvi-confirm-dialog')).toHaveCount(0);

    // Three own groups are the most; the fourth is refused before the editor opens.
    await back(a, 'group-share');
    await back(a, 'group-detail-page');
    await addGroup(a, '二组');
    await addGroup(a, '三组');
    await expect(a.getByTestId('group-card')).toHaveCount(3);
    await a.getByRole('button', { name: '添加群组' }).click();
    const limit = a.getByTestId('zorvi-confirm-dialog');
    await expect(limit.getByText('超过最大群组数量')).toBeVisible();
    await expect(limit).toContainText('每人最多创建3个群组');
    await shoot(a, 'group-limit');
    await expect(a.getByTestId('group-edit-page')).toHaveCount(0);
    await limit.getByRole('button', { name: '知道了' }).click();
    await expect(limit).toHaveCount(0);
    // Counts in the fake's own state, so the refusal is shown to have stored nothing, not just to
    // have opened a dialog.
    expect([...app.fake.state.groupDb.groups.values()].filter((g) => g.owner === 10001)).toHaveLength(3);

    // A change made elsewhere shows once the list is pulled down.
    app.fake.state.groupDb.groups.get(1)!.name = '大家庭';
    await pullDown(a, a.getByTestId('group-card').last());
    await expect(toast(a, '刷新成功')).toBeVisible();
    await expect(card(a, '大家庭')).toBeVisible();
  });

  // `as const` keeps mode as 'light' or 'dark' instead of a plain string, which the Look parameter
  // of seededPhones requires.
  for (const look of [
    { mode: 'light', theme: 'orange' },
    { mode: 'dark', theme: 'orange' },
  ] as const) {
    test(`screens in ${look.mode} mode, ${look.theme} theme, with a long group name`, async ({ browser }) => {
      test.setTimeout(90_000);
      // Keeps the pictures of the two runs apart, as in groups-tab-light-orange and
      // groups-tab-dark-orange.
      const suffix = `${look.mode}-${look.theme}`;
      const a = await seededPhones(browser, look);
      await groupsTab(a);
      // Two groups of A's own and the one joined from B.
      await expect(a.getByTestId('group-card')).toHaveCount(3);
      await shoot(a, `groups-tab-${suffix}`);

      await card(a, LONG_NAME).click();
      await expect(a.getByTestId('group-detail-page').getByText('共 2 人')).toBeVisible();
      await shoot(a, `group-detail-${suffix}`);
      await a.getByTestId('group-member').last().scrollIntoViewIfNeeded();
      await shoot(a, `group-detail-bottom-${suffix}`);

      await a.getByRole('button', { name: '分享群组' }).click();
      await expect(a.getByTestId('group-share-code')).toBeVisible();
      await shoot(a, `group-share-${suffix}`);
      await back(a, 'group-share');

      await a.getByRole('button', { name: '编辑群组' }).click();
      await expect(a.getByTestId('group-edit-page')).toBeVisible();
      await shoot(a, `group-edit-${suffix}`);
      await back(a, 'group-edit-page');
      await back(a, 'group-detail-page');

      // A owns two groups here and the joined one does not count towards the limit of three, so
      // the editor opens instead of the limit dialog.
      await a.getByRole('button', { name: '添加群组' }).click();
      await expect(a.getByTestId('group-edit-page')).toBeVisible();
      await shoot(a, `group-add-${suffix}`);
      await back(a, 'group-edit-page');

      // A member's view of someone else's group.
      await card(a, '妈妈的群').click();
      await expect(a.getByRole('button', { name: '退出群组' })).toBeVisible();
      await a.getByRole('button', { name: '退出群组' }).click();
      await expect(a.getByTestId('zorvi-confirm-dialog')).toBeVisible();
      await shoot(a, `group-leave-${suffix}`);
      await a.getByTestId('zorvi-confirm-dialog').getByRole('button', { name: '确认' }).click();
      await expect(toast(a, '退出成功')).toBeVisible();
      await expect(a.getByTestId('group-detail-page')).toHaveCount(0);
      await expect(a.getByTestId('group-card')).toHaveCount(2);

      // A group that does not load.
      app.fake.nextReply({ path: '/group/api/b/v1/group/info', code: 500, message: '服务器繁忙' });
      await card(a, '家庭').click();
      await expect(a.getByTestId('group-detail-page').getByTestId('load-failure')).toBeVisible();
      await shoot(a, `group-detail-failed-${suffix}`);
    });
  }
  test('texts are readable on every screen in all nine themes, light and dark', async ({ browser }) => {
    // Nine themes in two modes make 18 rounds of three screens, which leaves about 13 seconds for
    // a round.
    test.setTimeout(240_000);
    const a = await seededPhones(browser, {});
    const themes = ['purple', 'blue', 'green', 'red', 'orange', 'pink', 'cyan', 'brown', 'teal'];
    // Findings are gathered over all rounds and compared once at the end, so one run lists them
    // together instead of stopping at the first.
    const failures: string[] = [];
    for (const theme of themes) {
      for (const mode of ['light', 'dark']) {
        await a.evaluate(
          ([t, m]) => {
            // Capacitor's preferences live in localStorage under this prefix on the web. The
            // values are JSON, so the theme is stored with its quotes.
            localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify(t));
            localStorage.setItem('CapacitorStorage._theme_mode_', JSON.stringify(m));
          },
          [theme, mode],
        );
        // The app is not told about a direct write to localStorage, so it has to start again to
        // read it. The reload also drops the detail and share pages left open by the previous
        // round.
        await a.reload();
        await groupsTab(a);
        await expect(a.getByTestId('group-card')).toHaveCount(3);
        const look = `${theme}/${mode}`;
        // Puts the round and the screen before a finding, for example "purple/light tab: " and
        // then the text concerned.
        const note = (screen: string, found: string[]) =>
          failures.push(...found.map((f) => `${look} ${screen}: ${f}`));
        note('tab', await lowContrastTexts(a, 'tab', '[data-testid="main-tab-group"]'));
        await card(a, LONG_NAME).click();
        await expect(a.getByTestId('group-detail-page').getByText('共 2 人')).toBeVisible();
        // Waits for the placeholder of the picture that cannot load, so that it is on the page
        // when the contrast is measured.
        await expect(a.getByTestId('group-picture-missing')).toBeVisible();
        // The selector narrows the check to the route that comes last in its parent, the page on
        // top.
        note('detail', await lowContrastTexts(a, 'detail', '.zorvi-route:last-child'));
        await a.getByRole('button', { name: '分享群组' }).click();
        await expect(a.getByTestId('group-share-code')).toBeVisible();
        note('share', await lowContrastTexts(a, 'share', '.zorvi-route:last-child'));
      }
    }
    expect(failures).toEqual([]);
  });
});

test('the picture viewer swipes through its pictures and closes with back', async ({ page }) => {
  await openGallery(page);
  const section = page.getByTestId('gallery-section-image-viewer');
  await section.scrollIntoViewIfNeeded();
  await section.getByText('查看图片（3张）').click();
  const viewer = page.locator('.adm-image-viewer-content');
  await expect(viewer).toBeVisible();
  await expect(page.locator('.adm-image-viewer-indicator')).toHaveText('1 / 3');
  await shoot(page, 'image-viewer');
  // Going back may close only the viewer. The gallery being visible afterwards shows that the step
  // did not leave the page beneath it.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
});
