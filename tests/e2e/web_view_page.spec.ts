/*
 * Tests the app's built-in web page view, opened from the kit gallery, with a small local server
 * playing the other site. The server starts before the tests and its address is kept in site,
 * which the tests use to build the addresses they pass to openWebPage. They then turn pages inside
 * the frame and go back in three ways: by the bar's arrow, by the browser's back and by the close
 * button. The main rule checked is that page turns in the frame leave nothing behind in the
 * gallery's history. The last tests cover addresses that must not be shown.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from './support/test';

// Two linked pages of another site, served on loopback: the web page's own history.
const PAGES: Record<string, string> = {
  '/one.html': '<h1>第一页</h1><p><a href="two.html?token=abc#part">下一页</a></p>',
  '/two.html': '<h1>第二页</h1><p><a href="three.html">再下一页</a></p>',
  '/three.html': '<h1>第三页</h1>',
};

let server: Server;
let site = '';

test.beforeAll(async () => {
  server = createServer((request, response) => {
    // request.url holds just path and query, so a base is needed to parse it. Pages are found by
    // path alone: /two.html?token=abc gives the same page as /two.html.
    const address = new URL(request.url ?? '/', 'http://x');
    // A page of another site that links back to an address of the app itself.
    const target = address.searchParams.get('target');
    // encodeURI escapes double quotes, which would end the href early, but keeps the # so that the
    // app's route survives. Without a target the path isn't in PAGES, and the answer is a 404.
    const body =
      address.pathname === '/to-app.html' && target
        ? `<h1>外部页面</h1><p><a href="${encodeURI(target)}" target="_self">回到应用</a></p>`
        : PAGES[address.pathname];
    response.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><meta name="viewport" content="width=device-width"><body style="font:16px sans-serif;padding:16px">${body ?? 'not found'}</body>`,
    );
  });
  // Port 0 lets the system choose a free port. The number is known once the server listens, so
  // site is set after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// close calls back when the open connections have ended, and the hook waits for it.
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Expects the view to appear, so it suits just the addresses for which the view opens, even if it
 * then shows a message in place of a frame.
 */
async function openWebPage(page: Page, url: string) {
  await page.goto('./#/kit-gallery');
  const section = page.getByTestId('gallery-section-web-view');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('textbox', { name: '网页地址' }).fill(url);
  await section.getByText('在应用内打开').click();
  await expect(page.getByTestId('web-view-page')).toBeVisible();
}

const frame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');

test('the back arrow steps back through the pages of the frame and never leaves', async ({ page }) => {
  const logs: string[] = [];
  // Listens before the first navigation, so messages from the app's start are caught too.
  page.on('console', (message) => logs.push(message.text()));
  await openWebPage(page, `${site}/one.html`);
  await expect(frame(page).getByText('第一页')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('web-page.png') });

  await frame(page).getByText('下一页', { exact: true }).click();
  await expect(frame(page).getByText('第二页')).toBeVisible();
  await page.getByLabel('后退').click();
  await expect(frame(page).getByText('第一页')).toBeVisible();

  // At the first page the arrow does nothing; the page stays.
  await page.getByLabel('后退').click();
  // The first page is already showing, so the checks below would pass at once; the wait gives an
  // unwanted step time to happen.
  await page.waitForTimeout(500);
  await expect(frame(page).getByText('第一页')).toBeVisible();
  await expect(page.getByTestId('web-view-page')).toBeVisible();

  // The frame still follows its links after stepping back, and the arrow still steps back.
  await frame(page).getByText('下一页', { exact: true }).click();
  await expect(frame(page).getByText('第二页')).toBeVisible();
  await page.getByLabel('后退').click();
  await expect(frame(page).getByText('第一页')).toBeVisible();

  await page.getByLabel('关闭').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  // Shows that the back handling does write to the log and that the listener works. Without it the
  // next check would also pass on an empty log.
  expect(logs.some((line) => line.includes('backLeadCallback'))).toBe(true);
  // The addresses (and the token in the second one's query) are never written to the log.
  expect(logs.join('\n')).not.toMatch(/one\.html|two\.html|token=abc/);
});

/** The gallery's back handling works as before: one back closes the dialog, and nothing more. */
async function backStillClosesOneEntry(page: Page) {
  const section = page.getByTestId('gallery-section-rate-dialog');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: '评分弹窗' }).click();
  await expect(page.getByTestId('give-score-dialog')).toBeVisible();
  // A leftover history entry would use up this step and leave the dialog open, while a missing one
  // would take the user out of the gallery.
  await page.goBack();
  await expect(page.getByTestId('give-score-dialog')).toHaveCount(0);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
}

// One turn ends on the second page, two on the third. Both must close with a single back.
for (const pages of [1, 2]) {
  test(`the system back closes the page after ${pages} page turn(s) in the frame`, async ({ page }) => {
    await openWebPage(page, `${site}/one.html`);
    await frame(page).getByText('下一页', { exact: true }).click();
    await expect(frame(page).getByText('第二页')).toBeVisible();
    if (pages === 2) {
      await frame(page).getByText('再下一页').click();
      await expect(frame(page).getByText('第三页')).toBeVisible();
    }
    // Browsers add page turns in a frame to the history of the whole tab, so a plain back would
    // turn the frame's page. Here it has to close the view instead.
    await page.goBack();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
    await backStillClosesOneEntry(page);
  });
}

test('closing the page after page turns leaves the history as it was', async ({ page }) => {
  await openWebPage(page, `${site}/one.html`);
  await frame(page).getByText('下一页', { exact: true }).click();
  await frame(page).getByText('再下一页').click();
  await expect(frame(page).getByText('第三页')).toBeVisible();
  // One step back leaves the third page ahead in the history, so closing is tried from the middle
  // and not from the end.
  await page.getByLabel('后退').click();
  await expect(frame(page).getByText('第二页')).toBeVisible();
  await page.getByLabel('关闭').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  // Leaves time for history steps that finish after the view has gone, before the gallery's own
  // back is tried.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  await backStillClosesOneEntry(page);
});

test('the web page bar in dark mode', async ({ page }) => {
  // Stored before the app starts, in the JSON form it reads, so the view opens dark at once.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage._theme_mode_', JSON.stringify('dark')),
  );
  await openWebPage(page, `${site}/one.html`);
  await expect(frame(page).getByText('第一页')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('web-page-dark.png') });
});

test("the app's own address opens nothing", async ({ page, baseURL }) => {
  // The view itself opens here, but with a message and no frame.
  await openWebPage(page, `${baseURL}#/setting?token=abc`);
  await expect(page.getByText('无法打开这个地址')).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
});

test('a page in the frame that steps to the app gets no second running app', async ({ page, baseURL }) => {
  // The address is encoded whole; otherwise its # would begin the fragment of the outer address
  // and the route would not reach the server.
  await openWebPage(page, `${site}/to-app.html?target=${encodeURIComponent(`${baseURL}#/setting`)}`);
  await frame(page).getByText('回到应用').click();
  // First the app's HTML must have arrived in the frame, or the empty root below would prove
  // nothing. After the pause a root still without children means that the app did not start there.
  await expect(frame(page).locator('#root')).toBeAttached();
  await page.waitForTimeout(500);
  await expect(frame(page).locator('#root > *')).toHaveCount(0);
});

test('an address that is no web address opens nothing', async ({ page }) => {
  // Repeats the steps of openWebPage, since that helper expects the view to open and here it must
  // not.
  await page.goto('./#/kit-gallery');
  const section = page.getByTestId('gallery-section-web-view');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('textbox', { name: '网页地址' }).fill('javascript:alert(1)');
  await section.getByText('在应用内打开').click();
  // A count of zero is true straight after the click, so the wait gives a view that opens late
  // time to show.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});
