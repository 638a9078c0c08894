/*
 * Operates the larger widgets of the gallery on a single page, once per colour mode. It first
 * takes a picture of each listed section and then uses the consent dialog, rating dialog, week
 * calendar, sharing, login background and scanner in turn. A part closes its overlay or page
 * before the next begins, since the sections lie beneath them. Clipboard access is granted at the
 * start and the camera is replaced just before the scanner opens.
 */
import { expect, test, type Page } from './support/test';
import { openGallery, shoot } from './support/gallery';

/**
 * Ids without their prefix, which `section` adds. The order here sets only the order of the
 * pictures.
 */
const SECTIONS = [
  'privacy',
  'rate-dialog',
  'week-calendar',
  'activity-chart',
  'qr',
  'setting-card',
  'web-view',
  'login-background',
];

const section = (page: Page, id: string) => page.getByTestId(`gallery-section-${id}`);

async function tapInSection(page: Page, id: string, name: string) {
  // Brought into view first, so the section is on screen when the overlay opens over it.
  await section(page, id).scrollIntoViewIfNeeded();
  await section(page, id).getByRole('button', { name }).click();
}

for (const mode of ['light', 'dark'] as const) {
  test(`consent, rating, calendar, heat map, QR, settings card and login background in ${mode} mode`, async ({
    page,
    context,
  }) => {
    // Reading is needed by the check on the shared text, writing by the app when it copies.
    // Chromium knows these permission names; other browsers may refuse them.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page, mode);
    for (const id of SECTIONS) {
      await section(page, id).scrollIntoViewIfNeeded();
      // The heat map scrolls itself after it appears, so it gets half a second before its picture
      // and the others a tenth.
      await page.waitForTimeout(id === 'activity-chart' ? 500 : 100);
      await section(page, id).screenshot({ path: test.info().outputPath(`${mode}-${id}.png`) });
    }

    // The heat map has scrolled itself to the newest week.
    const scroll = page.getByTestId('activity-scroll');
    // scrollWidth - clientWidth is the farthest the box can scroll, so the result is the distance
    // left to the right end: 900 - 360 - 540 gives 0. Less than 2 allows for a fractional
    // scrollLeft, as the other two are rounded.
    await expect
      .poll(() => scroll.evaluate((box) => box.scrollWidth - box.clientWidth - box.scrollLeft))
      .toBeLessThan(2);

    // Privacy consent: back and the backdrop do nothing; a document opens over it and back returns.
    await tapInSection(page, 'privacy', '隐私弹窗');
    const dialog = page.getByTestId('private-dialog');
    await expect(dialog).toBeVisible();
    await shoot(page, `${mode}-private-dialog`);
    await page.goBack();
    await page.mouse.click(20, 60);
    // One check covers both attempts: the dialog would be missing if either going back or the tap
    // beside it had closed it.
    await expect(dialog).toBeVisible();
    await dialog.getByText('《隐私政策》').click();
    await expect(page.getByTestId('privacy-agreement')).toBeVisible();
    await shoot(page, `${mode}-privacy-agreement`);
    await page.goBack();
    await expect(page.getByTestId('privacy-agreement')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // exact keeps the tap off longer texts that contain the same two characters, as 已同意 does.
    await dialog.getByText('同意', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('已同意')).toBeVisible();

    // Rate dialog: the backdrop does not close it; an answer does.
    await tapInSection(page, 'rate-dialog', '评分弹窗');
    const rate = page.getByTestId('give-score-dialog');
    await expect(rate).toBeVisible();
    await shoot(page, `${mode}-give-score-dialog`);
    await page.mouse.click(20, 60);
    await expect(rate).toBeVisible();
    await rate.getByText('残忍拒绝').click();
    await expect(rate).toHaveCount(0);
    await expect(page.getByText('已作答，不再询问')).toBeVisible();

    // Week calendar: a swipe turns to the next week, "回今天" comes back.
    const calendar = section(page, 'week-calendar');
    await calendar.scrollIntoViewIfNeeded();
    const strip = calendar.getByTestId('week-strip');
    const box = (await strip.boundingBox())!;
    // Drags left from 80 to 20 percent of the strip's width: on a strip 350 wide that is from 280
    // to 70, or 210 pixels. The steps add moves in between, so the strip sees a drag and not a
    // jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(calendar.getByText('回今天')).toBeVisible();
    // The week after the current one offers no actions; the two come back together with today.
    await expect(calendar.getByTestId('week-action')).toHaveCount(0);
    await calendar.screenshot({ path: test.info().outputPath(`${mode}-week-calendar-next.png`) });
    await calendar.getByText('回今天').click();
    await expect(calendar.getByTestId('week-action')).toHaveCount(2);
    await expect(calendar.getByText('今', { exact: true })).toBeVisible();
    await calendar.getByTestId('week-date').click();
    const picker = page.getByTestId('week-month-picker');
    await expect(picker).toBeVisible();
    await shoot(page, `${mode}-week-month-picker`);
    // The pattern takes only the text 1, so 10 or 21 do not match, and the disabled cells are left
    // out before the first hit is taken.
    await picker
      .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
      .filter({ hasText: /^1$/ })
      .first()
      .click();
    await expect(picker).toHaveCount(0);
    // True only for a month that begins on a Monday, so it depends on the date the page sees and
    // on the month the picker opens with.
    await expect(page.getByTestId('week-selection')).toContainText('-01，周一');

    // Sharing in a browser without a share sheet copies the text and says so.
    const card = section(page, 'setting-card');
    await card.scrollIntoViewIfNeeded();
    // The text lands on the clipboard, so the message is awaited before the clipboard is read.
    await card.getByText('分享给好友').click();
    await expect(page.getByText('分享内容已复制，可以粘贴发给好友')).toBeVisible();
    // The test build has no download page, so the invitation goes without a link.
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toMatch(/^给你推荐一款.+APP,.+/);
    expect(shared).not.toContain('pkgname');

    // The login background, full screen.
    await tapInSection(page, 'login-background', '全屏预览');
    await expect(page.getByTestId('login-background-page')).toBeVisible();
    // Being visible does not mean the background has finished drawing, so the picture is taken a
    // second and a half later.
    await page.waitForTimeout(1500);
    await shoot(page, `${mode}-login-background`);
    await page.goBack();

    // The scanner page without a camera.
    await page.evaluate(() => {
      // Rejects the way a browser does when the camera is denied. The replacement lasts until the
      // page is loaded again, so the scanner is opened without a reload in between.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await tapInSection(page, 'qr', '扫描二维码');
    await expect(page.getByTestId('scan-qr-code')).toBeVisible();
    await shoot(page, `${mode}-scan-qr-code`);
    await page.goBack();
    await expect(page.getByTestId('scan-qr-code')).toHaveCount(0);
  });
}
