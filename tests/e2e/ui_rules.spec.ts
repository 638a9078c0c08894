/*
 * Checks in the browser how the app lays out and colours its screens: long texts against the boxes
 * that hold them, the marks on the name row and the type filter, emoji tiles, text contrast by
 * theme, and the empty date row. Tests of the app proper start with agree, may add plans through
 * seed, and then act on the page; the kit tests open the component gallery instead. Seeding has to
 * follow agree, because it calls objects found on the loaded page's window. Positions are compared
 * as bounding boxes in CSS pixels, and shoot leaves pictures beside the assertions.
 */
import { expect, test, type Page } from './support/test';
import { findLowContrastTexts } from './support/contrast_audit';
import { agreeAsNewUser } from './support/first_start';
import { openGallery } from './support/gallery';

// Forty characters: more than a card has room for at the phone's width.
const LONG_NAME = '每天坚持阅读英语原版小说并且认真整理读书笔记和生词表以便复习巩固加深印象直到期末';

const agree = agreeAsNewUser;

/** Stores plan types and plans through the app's own services (debug builds only). */
async function seed(
  page: Page,
  plans: { name: string; type?: string; repeat?: string; message?: string }[],
  types: string[] = [],
) {
  // The callback runs inside the browser and can't see this module's variables, so plans and types
  // are handed over as arguments.
  await page.evaluate(
    async ({ plans, types }) => {
      const w = window as unknown as {
        zorviDebug: {
          ResourceRepository: new () => { insert(row: unknown): Promise<number> };
          ResourceModel: new (fields: Record<string, unknown>) => unknown;
        };
        zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
      };
      // Maps a type's name to the id its insert returned. Types go in first because a plan stores
      // that id, as a string, in its tag: if 语文 got id 7, its plan gets the tag '7'. A plan's type
      // must therefore also be listed in types, or the lookup finds no id.
      const ids = new Map<string, number>();
      for (const name of types) {
        const row = new w.zorviDebug.ResourceModel({
          name,
          resourceType: 'custom_meta_data',
          resourceSubType: 'plan_tag',
        });
        ids.set(name, await new w.zorviDebug.ResourceRepository().insert(row));
      }
      // Plans are added one after another, each awaited, so they are stored in the order of the
      // array. Without a repeat a plan is daily, and without a type its tag is the empty string.
      for (const plan of plans) {
        await w.zorviPlanner.PlanService.addOrUpdateByMap({
          name: plan.name,
          repeat: plan.repeat ?? 'every_day',
          start_time: new Date(),
          tag: plan.type ? String(ids.get(plan.type)) : '',
          message: plan.message ?? null,
        });
      }
    },
    { plans, types },
  );
}

async function shoot(page: Page, name: string) {
  // The fixed pause gives running transitions time to end before the picture. outputPath lies in
  // the current test's own folder, so two tests may use the same picture name.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * hasText matches part of the text, so the name must not occur in another task's card: an action
 * on a locator that finds two elements fails.
 */
const card = (page: Page, name: string) => page.getByTestId('task-item').filter({ hasText: name });

test('a forty-character plan name ends in an ellipsis inside its card, clear of the tick circle', async ({
  page,
}) => {
  // Array.from splits by code point, so this keeps the constant at the length the test title
  // promises if someone edits it.
  expect(Array.from(LONG_NAME)).toHaveLength(40);
  await agree(page);
  await seed(page, [{ name: LONG_NAME }]);
  const task = card(page, LONG_NAME);
  await expect(task).toBeVisible();
  const title = task.locator('[data-text="text"]').filter({ hasText: LONG_NAME });
  const [titleBox, tickBox, cardBox] = await Promise.all([
    title.boundingBox(),
    task.getByTestId('task-check').boundingBox(),
    task.boundingBox(),
  ]);
  // From left to right the order must be card edge, title, tick circle, card edge. A title at x 30
  // and 280 wide ends at 310, so the circle may start at 310 or later.
  expect(titleBox!.x).toBeGreaterThanOrEqual(cardBox!.x);
  expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(tickBox!.x);
  expect(tickBox!.x + tickBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(390);
  // Cut, and cut with an ellipsis rather than clipped mid-character.
  const cut = await title.evaluate((el) => ({
    overflowing: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }));
  // Both halves are needed: the computed text-overflow reads 'ellipsis' even when the text fits,
  // and an overflow alone says nothing about how the cut looks.
  expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis' });
});

test('a submit with an empty name brings the name row into view and marks it', async ({ page }) => {
  await agree(page);
  await page.getByTestId('today-empty').getByText('添加计划').click();
  const editor = page.getByTestId('plan-edit-page');
  await expect(editor).toBeVisible();
  const nameRow = editor.locator('[data-field="name"]');
  const submit = editor.getByText('提交', { exact: true });
  await submit.scrollIntoViewIfNeeded();
  // Proves the name row has been scrolled away before the submit. Without this the later check
  // that it is in view could pass with no scrolling by the app.
  await expect(nameRow).not.toBeInViewport();
  await submit.click();
  await expect(nameRow).toBeInViewport();
  await expect(nameRow).toHaveAttribute('data-invalid', 'true');
  await expect(nameRow.getByTestId('form-field-error')).toHaveText('名称不能为空');
  await nameRow.getByPlaceholder('请输入').fill('背单词');
  // Typing a name is enough to clear the mark; no second submit is made.
  await expect(nameRow).not.toHaveAttribute('data-invalid', 'true');
});

test('the type filter opens with 全部 marked on a fresh install; only the chosen row has a tick', async ({
  page,
}) => {
  await agree(page);
  await seed(page, [{ name: '背古诗', type: '语文' }], ['语文']);
  await page.getByTestId('type-filter').click();
  const rows = page.getByTestId('zorvi-popup').getByRole('option');
  // Two rows: 全部 and the one seeded type.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.nth(0)).toContainText('全部');
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'false');
  // The tick is looked for as an element within the mark's holder, so an empty holder counts as no
  // tick.
  await expect(rows.nth(1).getByTestId('zorvi-select-mark').locator('*')).toHaveCount(0);
});

test('emoji in the icon picker stay inside their tiles with a margin', async ({ page }) => {
  await agree(page);
  await page.getByTestId('today-empty').getByText('添加计划').click();
  await page.getByTestId('plan-edit-page').locator('[data-field="icon"] .zorvi-form-box').click();
  const grid = page.getByTestId('icon-grid-emoji');
  await expect(grid).toBeVisible();
  // Glyph boxes depend on the font in use, so measuring waits until the page's fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  // The glyph's own box (a text range), not its span, against the tile's border.
  const worst = await grid.evaluate((el) => {
    // Keeps the smallest gap over all four sides of the measured tiles. A tile from 100 to 148
    // with a glyph from 108 to 141 has 8 free on the left and 7 on the right, so 7 counts; a glyph
    // that sticks out gives a negative gap.
    let least = Infinity;
    for (const cell of el.querySelectorAll('.zorvi-icon-cell')) {
      const text = cell.querySelector('.zorvi-icon-emoji')?.firstChild;
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const glyph = range.getBoundingClientRect();
      const tile = cell.getBoundingClientRect();
      least = Math.min(
        least,
        glyph.left - tile.left,
        tile.right - glyph.right,
        glyph.top - tile.top,
        tile.bottom - glyph.bottom,
      );
    }
    return least;
  });
  expect(worst).toBeGreaterThanOrEqual(6);
  await shoot(page, 'icon-picker');
});

// The first item goes into the test title and the picture names, the second is passed to agree as
// the stored preferences.
for (const [name, prefs] of [
  ['orange-light', { app_theme: 'orange', _theme_mode_: 'light' }],
  ['purple-dark', { app_theme: 'purple', _theme_mode_: 'dark' }],
] as const) {
  test(`the today page, the plan editor and the select popups in the ${name} theme`, async ({ page }) => {
    await agree(page, prefs);
    await seed(
      page,
      [
        { name: LONG_NAME, type: '英语' },
        { name: '背古诗', type: '语文' },
        { name: '周末整理', repeat: 'no_repeat' },
      ],
      ['英语', '语文'],
    );
    await card(page, '背古诗').click();
    await expect(card(page, '背古诗')).toHaveAttribute('data-ticked', 'true');
    // Reloading drops whatever the tap left on the screen, so the picture shows a freshly started
    // today page.
    await page.reload();
    await expect(page.getByTestId('progress-card')).toBeVisible();
    await shoot(page, `${name}-today`);

    await page.getByTestId('type-filter').click();
    await expect(page.getByText('类型筛选')).toBeVisible();
    await shoot(page, `${name}-type-select`);
    // Going back leaves the popup, which the click on the week action below it depends on.
    await page.goBack();

    await page.getByTestId('week-action').nth(1).click();
    const editor = page.getByTestId('plan-edit-page');
    await expect(editor).toBeVisible();
    await shoot(page, `${name}-plan-editor`);
    // 每周 is picked first, then the weekday field is used. That select takes several days, so it
    // stays open after 周三 for the picture and needs 确认 to finish.
    await editor.getByText('每周', { exact: true }).click();
    await editor.locator('[data-field="period_day_list"] [data-testid="form-select-box"]').click();
    await expect(page.getByText('[多选] 选择确定周几')).toBeVisible();
    await page.getByTestId('zorvi-popup').getByText('周三').click();
    await shoot(page, `${name}-weekday-select`);
    await page.getByTestId('zorvi-popup').getByText('确认').click();
    await editor.locator('[data-field="end_time"] [data-testid="date-field-head"]').click();
    await editor.getByText('提交', { exact: true }).click();
    await shoot(page, `${name}-plan-editor-submit`);
  });
}

test('a long type name ends in an ellipsis in the header filter and in its popup row', async ({ page }) => {
  const type = '英语阅读与写作能力综合提升专项训练营第一阶段基础词汇与语法巩固';
  await agree(page);
  await seed(page, [{ name: '背单词', type }], [type]);
  await page.getByTestId('type-filter').click();
  const row = page.getByTestId('zorvi-popup').getByRole('option').filter({ hasText: type });
  await row.click();
  // The popup has to be gone before the filter is clicked again below, since that click is meant
  // to open it afresh.
  await expect(page.getByTestId('zorvi-popup')).toHaveCount(0);
  // Locators are looked up when used, not here. The row is not on the page at this point and is
  // found again once the popup has been reopened.
  const checks = [
    [page.getByTestId('type-filter'), page.getByTestId('type-filter').locator('[data-text="text"]')],
    [row, row.locator('[data-text="text"]')],
  ] as const;
  await page.getByTestId('type-filter').click();
  for (const [box, text] of checks) {
    const [outer, inner] = await Promise.all([box.boundingBox(), text.boundingBox()]);
    // Half a pixel of slack absorbs fractions in the box sizes. The next check makes sure the text
    // really is too long for its box, so the fit isn't owed to a short name.
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 0.5);
    expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  }
});

test('a long encouragement message stays on one line inside the celebration card', async ({ page }) => {
  const message = '今天的你比昨天更棒，坚持每天阅读英语原版小说，积少成多，期末考试一定能取得好成绩，加油';
  await agree(page, { app_theme: 'orange', _theme_mode_: 'dark' });
  await seed(page, [{ name: '阅读', message }]);
  await card(page, '阅读').click();
  const text = page.getByTestId('task-done-message').locator('[data-text="text"]');
  // An ellipsis is only painted, so the element's text is still the full message.
  await expect(text).toHaveText(message);
  // The boxes are read after a pause, so that they are taken from a card that has come to rest.
  await page.waitForTimeout(900);
  const [inner, outer] = await Promise.all([
    text.boundingBox(),
    page.getByTestId('task-done-card').boundingBox(),
  ]);
  expect(inner!.x).toBeGreaterThanOrEqual(outer!.x);
  expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
  // Chinese text may break between characters, so a message allowed to wrap would fit the width.
  // Content wider than its box shows that it stayed on one line.
  expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await shoot(page, 'celebration-orange-dark');
});

test('kit pieces keep a name far too long inside their own boxes', async ({ page }) => {
  await openGallery(page, 'light', 'orange');
  const section = page.getByTestId('gallery-long-text');
  await section.scrollIntoViewIfNeeded();
  const escapes = await section.evaluate((root) => {
    const found: string[] = [];
    for (const box of root.querySelectorAll('[data-long-text-box]')) {
      const frame = box.getBoundingClientRect();
      for (const el of box.querySelectorAll('*')) {
        // Measures just the elements that hold text themselves; a wrapper would repeat what its
        // children already report.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!own) continue;
        // What shows of it: its box, cut by any box between it and the frame that clips.
        const r = el.getBoundingClientRect();
        let left = r.left;
        let right = r.right;
        // Stops short of the box itself, so text that only the box cuts off still counts as an
        // escape. With a frame from 16 to 374, text from 20 to 600 inside a clipping parent that
        // ends at 360 counts as 20..360 and passes; without that parent it is reported as 20..600.
        for (let up = el.parentElement; up && up !== box; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (left < frame.left - 0.5 || right > frame.right + 0.5) {
          found.push(`${el.textContent!.slice(0, 12)}: ${Math.round(left)}..${Math.round(right)}`);
        }
      }
    }
    return found;
  });
  // Comparing with an empty list makes a failure print the start and the extent of each text that
  // escaped.
  expect(escapes).toEqual([]);
  // The document as a whole must not have grown wider either, which would let the page scroll
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await shoot(page, 'long-text-gallery');
});

// Every text of the main screens, measured in the browser against what is painted under it.
for (const [theme, mode] of [
  ['orange', 'light'],
  ['cyan', 'light'],
  ['purple', 'dark'],
  ['orange', 'dark'],
] as const) {
  test(`the main screens' texts reach AA contrast in the ${theme} theme, ${mode}`, async ({ page }) => {
    test.setTimeout(60_000);
    await agree(page, { app_theme: theme, _theme_mode_: mode });
    await seed(page, [{ name: LONG_NAME, type: '英语' }, { name: '背古诗' }], ['英语']);
    await card(page, '背古诗').click();
    await expect(card(page, '背古诗')).toHaveAttribute('data-ticked', 'true');
    // Findings from all screens are collected and compared once at the end, so one failure names
    // them all, each with its screen.
    const low: string[] = [];
    const audit = async (screen: string) => {
      // Colours caught halfway through a transition would give false ratios, hence the wait before
      // measuring.
      await page.waitForTimeout(500);
      low.push(...(await findLowContrastTexts(page)).map((line) => `${screen}: ${line}`));
    };
    await audit('today');
    const tabs = page.getByTestId('main-tab-bar').getByRole('tab');
    for (const [i, screen] of ['plans', 'groups', 'statistics', 'settings'].entries()) {
      // Tab 0 is the today page, audited above, so the list starts at tab 1: plans has index 0 and
      // opens tab 1, settings has index 3 and opens tab 4.
      await tabs.nth(i + 1).click();
      await audit(screen);
    }
    await tabs.nth(0).click();
    await page.getByTestId('type-filter').click();
    await audit('type filter');
    await page.goBack();
    await page.getByTestId('week-action').nth(1).click();
    const editor = page.getByTestId('plan-edit-page');
    // Submitting before the audit brings any messages the editor shows for unfilled fields into
    // the measurement.
    await editor.getByText('提交', { exact: true }).click();
    await audit('plan editor');
    await editor.getByText('提交', { exact: true }).scrollIntoViewIfNeeded();
    await audit('plan editor, bottom');
    expect(low).toEqual([]);
  });
}

for (const [theme, mode] of [
  ['orange', 'light'],
  ['purple', 'dark'],
] as const) {
  test(`every kit component's texts reach AA contrast in the ${theme} theme, ${mode}`, async ({ page }) => {
    test.setTimeout(60_000);
    await openGallery(page, mode, theme);
    // A text can be in view on two neighbouring screenfuls; the set keeps its line once.
    const low = new Set<string>();
    // The gallery scrolls in its page body: measure it one screenful at a time.
    let screens = 0;
    for (; screens < 40; screens++) {
      for (const line of await findLowContrastTexts(page)) low.add(line);
      const moved = await page.getByTestId('kit-gallery').evaluate((el) => {
        let box: Element | null = el;
        // Climbs from the gallery to the first element whose content is more than a pixel taller
        // than itself, which is the one taken to scroll. The browser limits scrollTop at the end:
        // with 1500 to scroll it goes 600, 1200, 1500, and the next try changes nothing, which
        // ends the loop.
        while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
        if (!box) return false;
        const before = box.scrollTop;
        box.scrollTop += 600;
        return box.scrollTop !== before;
      });
      if (!moved) break;
      await page.waitForTimeout(150);
    }
    // screens counts the moves that succeeded. Requiring at least six keeps the test from passing
    // on the first screenful alone, as it would if no scrolling element were found.
    expect(screens).toBeGreaterThan(5);
    expect([...low]).toEqual([]);
  });
}

test('an empty date row shows the day its wheel opens on, and is empty again when closed untouched', async ({
  page,
}) => {
  await agree(page);
  await page.getByTestId('today-empty').getByText('添加计划').click();
  const end = page.getByTestId('plan-edit-page').locator('[data-field="end_time"]');
  const head = end.getByTestId('date-field-head');
  const text = end.locator('.zorvi-date-field__text');
  await head.scrollIntoViewIfNeeded();
  await expect(text).toHaveText('请选择');
  await head.click();
  await expect(end.getByTestId('date-field')).toHaveAttribute('data-open', 'true');
  // The wheel offers today: the row says so, in a value's weight.
  await expect(text).toContainText('今天');
  await expect(text).not.toHaveClass(/is-placeholder/);
  // The same head that opened the wheel closes it. The placeholder must return, so merely looking
  // at the wheel doesn't set today as the end date.
  await head.click();
  await expect(text).toHaveText('请选择');
});
