/*
 * Exercises the task cards, the progress editor, the encouragement card and the plan editor on a
 * preview page that brings its own sample tasks, so no consent step or seeded plan is needed. Each
 * test begins with openPreview, which has to set up the photo route and the stored theme before it
 * navigates. Gestures are checked through a log element on the page as well as through the cards'
 * attributes. Fixed waits ahead of the pictures let animations reach a steady look.
 */
import { expect, test, type Page } from './support/test';

// A 1×1 green PNG for the check-in photo, so the card's thumbnail has something to show offline.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// The preview page exists in builds made with VITE_KIT_GALLERY=true (the end-to-end build).
async function openPreview(page: Page, { mode = 'light', theme }: { mode?: string; theme?: string } = {}) {
  // Registered before the navigation, so the first photo request is already answered from memory.
  await page.route('https://img.example/**', (route) =>
    route.fulfill({ body: png, contentType: 'image/png' }),
  );
  // Runs ahead of the page's own scripts, so the app finds the mode and theme in storage at its
  // first read. The function is serialised into the page, which is why both values travel as
  // arguments.
  await page.addInitScript(
    ([mode, theme]) => {
      // The script runs again on every load. The marker lives as long as the tab's session, so a
      // reload does not overwrite a setting changed since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Values are stored as JSON, so dark is written with its quotation marks.
      localStorage.setItem('CapacitorStorage._theme_mode_', JSON.stringify(mode));
      if (theme) localStorage.setItem('CapacitorStorage.app_theme', JSON.stringify(theme));
    },
    [mode, theme ?? ''] as const,
  );
  await page.goto('./#/task-widgets');
  await expect(page.getByTestId('task-widgets-preview')).toBeVisible();
  // evaluate() waits for the returned promise, so pictures are not taken with fallback fonts.
  await page.evaluate(() => document.fonts.ready);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });

/**
 * Limited to today's section because the later day's section holds a task of the same name.
 */
const todayCard = (page: Page, name: string) =>
  page.getByTestId('preview-today').getByTestId('task-item').filter({ hasText: name });

test('cards tick at once, play the burst that lets taps through, and a later day takes no ticks', async ({
  page,
}) => {
  await openPreview(page);
  await shot(page, 'cards-light');
  await expect(page.getByTestId('preview-today').getByTestId('task-photo')).toHaveCount(1);

  const words = todayCard(page, '背 20 个英语单词');
  await expect(words).toHaveAttribute('data-ticked', 'false');
  await words.click();
  await expect(words).toHaveAttribute('data-ticked', 'true');
  const burst = page.getByTestId('task-complete-celebration');
  await expect(burst).toHaveCount(1);
  // Without this the overlay would catch the tap on the card below.
  await expect(burst).toHaveCSS('pointer-events', 'none');
  await page.waitForTimeout(120);
  await shot(page, 'burst');

  // While the burst plays, a tap reaches the card below it.
  const sums = todayCard(page, '口算练习');
  // A tap toggles, so the preview has to start with this card ticked for "false" to show that the
  // tap arrived.
  await sums.click();
  await expect(sums).toHaveAttribute('data-ticked', 'false');
  await expect(burst).toHaveCount(0, { timeout: 2000 });

  // A long press opens the details and leaves the tick alone.
  const box = (await words.boundingBox())!;
  // Aims near the left edge of the card instead of its centre, and holds for 650 ms.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(page.getByTestId('preview-log')).toHaveText('long 背 20 个英语单词');
  await expect(words).toHaveAttribute('data-ticked', 'true');

  const later = page.getByTestId('preview-tomorrow');
  await later.scrollIntoViewIfNeeded();
  await expect(later.getByTestId('task-check')).toHaveCount(0);
  await later.getByTestId('task-item').first().click();
  // The tap is reported to the page, but with no tick circle on a later day it changes no tick.
  await expect(page.getByTestId('preview-log')).toHaveText('tap 背 20 个英语单词');
  await shot(page, 'cards-later-day');
});

test('the progress editor steps by ten and saves', async ({ page }) => {
  await openPreview(page);
  const book = todayCard(page, '读完《西游记》');
  await expect(book.getByTestId('task-progress-bar')).toHaveText('60%');
  await book.click();
  await expect(page.getByText('更新进度')).toBeVisible();
  await expect(page.getByTestId('task-progress-value')).toHaveText('60%');
  await page.getByText('增加').click();
  await page.getByText('增加').click();
  // Two steps of ten from 60% give 80%. The card's own bar is checked for that value after saving.
  await expect(page.getByTestId('task-progress-value')).toHaveText('80%');
  await page.waitForTimeout(350);
  await shot(page, 'progress-editor-light');
  await page.getByText('保存').click();
  await expect(book.getByTestId('task-progress-bar')).toHaveText('80%');
});

test('the encouragement card builds up, pulses and closes from its button', async ({ page }) => {
  await openPreview(page);
  await page.getByText('鼓励卡片').click();
  const card = page.getByTestId('task-done-celebration');
  await expect(card).toBeVisible();
  await page.waitForTimeout(900);
  await shot(page, 'encouragement-card-light');
  const margin = await page.getByTestId('task-done-card').boundingBox();
  // The card's left edge sits 24 px in from the screen's. It is measured after the build-up, since
  // a card still moving or scaling would report another edge, and rounded because layout can give
  // fractions.
  expect(Math.round(margin!.x)).toBe(24);
  await page.getByText('继续加油', { exact: true }).click();
  await expect(card).toHaveCount(0);
});

test('the plan editor: fields follow the choices, a missing name is named, a save adds the plan', async ({
  page,
}) => {
  await openPreview(page);
  await page.getByText('添加计划').click();
  const editor = page.getByTestId('plan-edit-page');
  await expect(editor).toBeVisible();
  // The page's title and the button that opened it may share this text, hence first().
  await expect(page.getByText('添加计划', { exact: true }).first()).toBeVisible();
  await page.waitForTimeout(350);
  await shot(page, 'plan-editor-new');
  const row = (name: string) => editor.locator(`[data-field="${name}"]`);
  await expect(row('review')).toHaveCount(1);
  await expect(row('period_day_list')).toHaveCount(0);

  // A weekly repeat swaps rows: the review and progress rows go and the choice of days comes.
  await row('repeat').getByText('每周').click();
  await expect(row('review')).toHaveCount(0);
  await expect(row('is_progress_plan')).toHaveCount(0);
  await expect(row('period_day_list')).toHaveCount(1);

  // A preset period fixes its own dates, so the start field gives way to a line showing the actual
  // period.
  await row('time_period').getByText('本周').click();
  await expect(row('start_time')).toHaveCount(0);
  await expect(editor.getByTestId('plan-actual-period')).toBeVisible();
  await editor.getByTestId('plan-actual-period').scrollIntoViewIfNeeded();
  await shot(page, 'plan-editor-preset');

  await editor.getByText('提交', { exact: true }).click();
  // Named in the toast and under the row itself, which is marked.
  await expect(page.getByText('名称不能为空')).toHaveCount(2);
  await expect(row('name').getByTestId('form-field-error')).toHaveText('名称不能为空');
  await row('name').getByRole('textbox').fill('每周读书');
  await editor.getByText('提交', { exact: true }).click();
  await expect(page.getByText('添加计划成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
});

for (const [mode, theme] of [
  ['dark', undefined],
  ['light', 'blue'],
  ['dark', 'green'],
] as const) {
  test(`cards and the encouragement card in ${mode} mode${theme ? ` with the ${theme} theme` : ''}`, async ({
    page,
  }) => {
    await openPreview(page, { mode, theme });
    // Gives "dark" when no theme is set and "dark-green" when one is, which keeps the picture
    // names apart.
    const name = `${mode}${theme ? `-${theme}` : ''}`;
    await shot(page, `cards-${name}`);
    await todayCard(page, '读完《西游记》').click();
    await page.waitForTimeout(350);
    await shot(page, `progress-editor-${name}`);
    // Saved without a step, just to close the editor before the button on the page is tapped.
    await page.getByText('保存').click();
    await page.getByText('鼓励卡片').click();
    await page.waitForTimeout(900);
    await shot(page, `encouragement-card-${name}`);
  });
}
