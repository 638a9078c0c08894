import { expect, test, type Page } from '@playwright/test';
import { agreeAsNewUser as agree } from './support/first_start';

const THEMES = ['purple', 'blue', 'green', 'red', 'orange', 'pink', 'cyan', 'brown', 'teal'];

/**
 * The texts on screen inside the plans screens (cards, pages, popup, detail) whose contrast with
 * what lies under them is below WCAG AA: 4.5:1, or 3:1 for large text and for icon glyphs. Emoji
 * keep their own colours and are left out.
 */
function lowContrastTexts(page: Page, where: string): Promise<string[]> {
  return page.evaluate((where) => {
    const parse = (c: string): number[] | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const p = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: number[]) =>
      0.2126 * channel(c[0]!) + 0.7152 * channel(c[1]!) + 0.0722 * channel(c[2]!);
    const over = (top: number[], bottom: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + bottom[i]! * (1 - top[3]!)).concat(1);
    // Every colour the text may lie on: the backgrounds from it down to the first opaque one,
    // each stop of a gradient counted on its own.
    const backgrounds = (el: Element): number[][] => {
      const layers: number[][][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const stops = (s.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse) as number[][];
        if (s.backgroundImage.includes('gradient') && stops.length > 0) {
          layers.push(stops);
          if (stops.every((c) => c[3] === 1)) break;
        }
        const c = parse(s.backgroundColor);
        if (c && c[3]! > 0) {
          layers.push([c]);
          if (c[3] === 1) break;
        }
      }
      let results: number[][] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse())
        results = results.flatMap((base) => layer.map((c) => over(c, base)));
      return results;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el || /^(?:\p{Extended_Pictographic}|\u200d|\ufe0f|\s)+$/u.test(text)) continue;
      if (!el.closest('[data-testid^="plan-"],[data-testid="group-plan-popup"]')) continue;
      if (el.closest('[hidden],[inert]')) continue;
      const box = el.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.bottom < 0 ||
        box.top > innerHeight ||
        box.right <= 0 ||
        box.left >= innerWidth
      )
        continue;
      const style = getComputedStyle(el);
      const fg = parse(style.color);
      if (!fg || style.visibility === 'hidden') continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      const need = large || el.closest('.zorvi-icon') ? 3 : 4.5;
      for (const bg of backgrounds(el)) {
        const [a, b] = [luminance(over(fg, bg)), luminance(bg)].sort((x, y) => y - x);
        const ratio = (a! + 0.05) / (b! + 0.05);
        if (ratio < need) {
          found.push(
            `${where}: "${text.slice(0, 12)}" ${ratio.toFixed(2)} (${style.color} on ${bg.map(Math.round)})`,
          );
          break;
        }
      }
    }
    return found;
  }, where);
}

async function seed(page: Page) {
  await page.evaluate(async () => {
    const w = window as unknown as {
      zorviDebug: {
        ResourceRepository: new () => { insert(row: unknown): Promise<number> };
        ResourceModel: new (fields: Record<string, unknown>) => unknown;
      };
      zorviPlanner: {
        PlanService: {
          addOrUpdateByMap(map: Record<string, unknown>): Promise<void>;
          getList(): Promise<{ id: number; name: string }[]>;
        };
      };
    };
    const { PlanService } = w.zorviPlanner;
    const day = (n: number) => new Date(Date.now() + n * 86_400_000);
    const plans: [string, string, number | null][] = [
      ['背单词', 'every_day', null],
      ['每周总结', 'every_week', null],
      ['寒假作业', 'no_repeat', -2],
      ['冬令营', 'every_day', -1],
    ];
    for (const [name, repeat, end] of plans) {
      await PlanService.addOrUpdateByMap({ name, repeat, start_time: day(-20), end_time: end && day(end) });
    }
    const repo = new w.zorviDebug.ResourceRepository();
    const weekly = (await PlanService.getList()).find((p) => p.name === '每周总结')!.id;
    for (const [status, ago] of [
      [1, 3],
      [0, 10],
    ]) {
      await repo.insert(
        new w.zorviDebug.ResourceModel({
          name: '每周总结',
          resourceType: 'task',
          groupId: weekly,
          status,
          recordTime: day(-ago!),
        }),
      );
    }
    await repo.insert(
      new w.zorviDebug.ResourceModel({
        name: '一起读书',
        resourceType: 'plan',
        resourceSubType: 'group_plan',
        relationId: 5,
        ext: { repeat: 'every_day' },
      }),
    );
  });
}

for (const theme of THEMES) {
  for (const mode of ['light', 'dark']) {
    test(`the plans screens read at AA contrast in ${theme}, ${mode}`, async ({ page }) => {
      await agree(page, { app_theme: theme, _theme_mode_: mode });
      await seed(page);
      await page.getByTestId('main-tab-bar').getByText('计划', { exact: true }).click();
      const running = page.getByTestId('plan-page-running');
      await expect(running.getByText('背单词')).toBeVisible();
      const tabs = page.getByTestId('main-tab-plan').getByRole('tab');
      const settle = () => page.waitForTimeout(400);
      const found: string[] = [];
      await settle();
      found.push(...(await lowContrastTexts(page, 'running')));
      await tabs.nth(1).click();
      await settle();
      found.push(...(await lowContrastTexts(page, 'expired')));
      await tabs.nth(0).click();
      await running.getByText('一起读书').click();
      await expect(page.getByTestId('group-plan-popup')).toBeVisible();
      await settle();
      found.push(...(await lowContrastTexts(page, 'group popup')));
      await page.getByRole('button', { name: '关闭' }).click();
      await running.getByText('背单词').click();
      await expect(page.getByTestId('plan-detail-counters')).toBeVisible();
      await settle();
      found.push(...(await lowContrastTexts(page, 'daily detail')));
      await page.getByRole('button', { name: '返回' }).click();
      await running.getByText('每周总结').click();
      await expect(page.getByTestId('plan-detail-records')).toBeVisible();
      await settle();
      found.push(...(await lowContrastTexts(page, 'weekly detail')));
      expect(found).toEqual([]);
    });
  }
}
