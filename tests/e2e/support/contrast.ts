import type { Page } from './test';

/**
 * The texts on screen inside `scope` (a CSS selector) whose contrast with what lies under them is
 * below WCAG AA: 4.5:1, or 3:1 for large text and for icon glyphs. Emoji keep their own colours and
 * are left out, and so are texts inside `skip` (such as a label over a sibling pill, whose colour this
 * walk up the ancestors cannot see). Each finding names `where`, the text, the ratio and the colours.
 */
export function lowContrastTexts(
  page: Page,
  where: string,
  scope: string,
  { skip }: { skip?: string } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ where, scope, skip }) => {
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
        if (!el.closest(scope)) continue;
        if (el.closest('[hidden],[inert],.is-closing') || (skip && el.closest(skip))) continue;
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
    },
    { where, scope, skip },
  );
}
