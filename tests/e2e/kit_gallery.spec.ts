/*
 * Walks through the component gallery in a browser and checks how its dialogs, toasts and pages
 * open and close, taking pictures on the way. The first test runs once per colour mode and stays
 * on one page throughout, so a step has to clear away what it opened before the next tap can reach
 * the section below. The second changes theme and mode on an open page, reads the computed
 * colours, and reloads to see that the choice was kept.
 */
import { expect, test, type Page } from './support/test';
import { openGallery, shoot } from './support/gallery';

/**
 * first() settles on one element when several containers are on the page. A locator is looked up
 * anew at each use, so the same helper also works after a reload.
 */
const pageBackground = (page: Page) => page.getByTestId('page-container').first();

for (const mode of ['light', 'dark'] as const) {
  test(`the kit gallery shows every component in ${mode} mode`, async ({ page }) => {
    // Fonts and styles come with the app, never from elsewhere.
    const foreign: string[] = [];
    // Attached before the gallery is opened, as earlier requests would go unseen. The list is
    // compared at the very end, so it also covers what the dialogs and pages opened later ask for.
    // Other kinds of request, such as images, are not looked at.
    page.on('request', (r) => {
      const kind = r.resourceType();
      if ((kind === 'font' || kind === 'stylesheet') && new URL(r.url()).hostname !== '127.0.0.1')
        foreign.push(r.url());
    });
    await openGallery(page, mode);
    await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', mode);

    const sections = page.locator('[data-testid^="gallery-section-"]');
    // evaluateAll does not wait for elements, so this relies on openGallery returning with the
    // sections already in place.
    const ids = await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    // Without a lower bound an empty list would pass, because the loop below would simply do
    // nothing.
    expect(ids.length).toBeGreaterThanOrEqual(8);
    for (const id of ids) {
      const section = page.getByTestId(id);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: test.info().outputPath(`${mode}-${id}.png`) });
    }

    const dialogs = page.getByTestId('gallery-section-dialogs');
    await dialogs.scrollIntoViewIfNeeded();
    await dialogs.getByText('确认对话框').click();
    await expect(page.getByTestId('zorvi-confirm-dialog')).toBeVisible();
    await shoot(page, `${mode}-confirm-dialog`);
    await page.getByTestId('zorvi-confirm-dialog').getByText('确认').click();
    await expect(page.getByTestId('zorvi-confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('zorvi-toast')).toHaveCount(1);
    await shoot(page, `${mode}-toast`);

    await dialogs.getByText('不可点背景关闭').click();
    await shoot(page, `${mode}-confirm-dialog-long`);
    // A point near the top left corner lies on the backdrop. The dialog has to outlast this tap,
    // which is why the cancel button closes it afterwards.
    await page.mouse.click(30, 60);
    await expect(page.getByTestId('zorvi-confirm-dialog')).toBeVisible();
    await page.getByTestId('zorvi-confirm-dialog').getByText('取消').click();

    await dialogs.getByText('输入名称').click();
    await expect(page.getByRole('textbox')).toBeFocused();
    // Confirming with nothing typed has to keep the sheet open and show the message, since the
    // text is only entered afterwards.
    await page.getByTestId('zorvi-bottom-dialog').getByText('确认').click();
    await expect(page.getByText('名称 不能为空')).toBeVisible();
    await shoot(page, `${mode}-name-sheet`);
    // Typed without tapping the field again, so the focus must still be in it after the refused
    // confirmation.
    await page.keyboard.type('阅读');
    await page.getByTestId('zorvi-bottom-dialog').getByText('确认').click();
    await expect(page.getByTestId('zorvi-bottom-dialog')).toHaveCount(0);

    await dialogs.getByText('弹出层', { exact: true }).click();
    await shoot(page, `${mode}-popup`);
    await page.goBack();
    await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);

    const sheets = page.getByTestId('gallery-section-action-sheet');
    await sheets.scrollIntoViewIfNeeded();
    await sheets.getByText('弹出操作面板').click();
    await shoot(page, `${mode}-action-sheet`);
    // The position counts from the barrier's own top left corner. A plain click would aim at its
    // centre, which the sheet may cover.
    await page.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });

    const toasts = page.getByTestId('gallery-section-toasts');
    await toasts.scrollIntoViewIfNeeded();
    await toasts.getByText('警告').click();
    await toasts.getByText('错误').click();
    await shoot(page, `${mode}-toasts-stacked`);
    // One of the two toasts is closed by hand and the check waits until neither is left. Toasts on
    // their way out carry is-leaving and are not counted.
    await page.getByTestId('toast-close').first().click();
    await expect(page.locator('[data-testid="zorvi-toast"]:not(.is-leaving)')).toHaveCount(0);
    await toasts.getByText('加载中').click();
    await expect(page.getByTestId('zorvi-loading')).toBeVisible();
    await shoot(page, `${mode}-loading`);
    // Nothing is tapped to end the loading, so the check gives it up to five seconds to go away by
    // itself.
    await expect(page.getByTestId('zorvi-loading')).toHaveCount(0, { timeout: 5000 });
    await toasts.getByText('文字提示').click();
    await shoot(page, `${mode}-text-toast`);

    const cards = page.getByTestId('gallery-section-cards');
    await cards.scrollIntoViewIfNeeded();
    await cards.getByText('渐变头部页面').click();
    await expect(page.getByTestId('big-head-page')).toBeVisible();
    await shoot(page, `${mode}-big-head-page`);
    // This page is left through the browser's history and the next one through its own arrow, so
    // both ways back are used.
    await page.goBack();
    await cards.getByText('标题栏页面').click();
    await shoot(page, `${mode}-default-layout`);
    await page.getByLabel('返回').click();

    await page.getByTestId('gallery-section-theme').scrollIntoViewIfNeeded();
    await page.getByTestId('gallery-section-theme').getByText('设置主题颜色').click();
    // No theme has been picked in this test, so the mark has to sit on the one the gallery starts
    // with.
    await expect(page.locator('[data-theme="purple"]')).toHaveAttribute('aria-current', 'true');
    await shoot(page, `${mode}-theme-picker`);

    expect(foreign).toEqual([]);
  });
}

test('switching theme colour and dark mode repaints an open page at once and survives a reload', async ({
  page,
}) => {
  await openGallery(page);
  await expect(pageBackground(page)).toHaveCSS('background-color', 'rgb(245, 242, 249)');

  await page.getByLabel('主题颜色').click();
  await page.locator('[data-theme="blue"]').click();
  // The popup has to close by itself once a colour is picked; otherwise it would lie over the mode
  // buttons used next.
  await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
  // Light primary 0xFFBBDEFB at alpha 40 over white.
  await expect(pageBackground(page)).toHaveCSS('background-color', 'rgb(244, 250, 254)');
  await expect(page.getByTestId('gallery-theme-name')).toHaveText('blue · light');

  await page.getByTestId('mode-dark').click();
  await expect(pageBackground(page)).toHaveCSS('background-color', 'rgb(38, 50, 56)');
  await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
  // An overlay opened now is drawn dark too.
  await page.getByTestId('gallery-section-dialogs').getByText('确认对话框').click();
  // The box is compared instead of the whole dialog, because the colour is set on the box.
  await expect(page.getByTestId('zorvi-confirm-dialog').locator('.zorvi-center-dialog__box')).toHaveCSS(
    'background-color',
    'rgb(40, 48, 59)',
  );
  await page.goBack();
  await expect(page.getByTestId('zorvi-confirm-dialog')).toHaveCount(0);

  // After a reload the page's memory is gone, so blue and dark can only come back from what was
  // stored.
  await page.reload();
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  await expect(pageBackground(page)).toHaveCSS('background-color', 'rgb(38, 50, 56)');
  await expect(page.getByTestId('gallery-theme-name')).toHaveText('blue · dark');

  // "Follow the system" tracks the phone live, without a reload.
  await page.emulateMedia({ colorScheme: 'light' });
  // The system was turned light while dark was still the chosen mode, so this tap itself has to
  // repaint the page. The change to dark that follows comes without a tap.
  await page.getByTestId('mode-system').click();
  // The light blue from above: red is 255 - (255 - 187) * 40 / 255, about 244, and green and blue
  // come to 250 and 254 in the same way.
  await expect(pageBackground(page)).toHaveCSS('background-color', 'rgb(244, 250, 254)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(pageBackground(page)).toHaveCSS('background-color', 'rgb(38, 50, 56)');
  // The emulated system colour outlasts the reload. The label shows the mode in effect, dark,
  // although the chosen mode is to follow the system.
  await page.reload();
  await expect(page.getByTestId('gallery-theme-name')).toHaveText('blue · dark');
});
