import type { Page } from './test';

/**
 * Every visible text on the page whose contrast with what is painted under it falls short of WCAG
 * AA: 4.5:1, or 3:1 for large text (24px, bold 18.66px) and icon glyphs. What lies under a text is
 * read from the elements stacked at its centre, so pills and indicators positioned beneath count;
 * texts over a gradient or picture, and emoji, are not judged.
 */
export function findLowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r: r!, g: g!, b: b!, a: a ?? 1 };
    };
    const over = (f: Rgba, b: Rgba): Rgba => ({
      r: f.r * f.a + b.r * (1 - f.a),
      g: f.g * f.a + b.g * (1 - f.a),
      b: f.b * f.a + b.b * (1 - f.a),
      a: 1,
    });
    const luminance = ({ r, g, b }: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const emojiOnly = /^[\p{Extended_Pictographic}\p{Emoji_Component}\uFE0F\u200D\s]+$/u;
    const found: string[] = [];
    // Indicators and overlays often take no touches; here every box must show up at its point.
    const allTouchable = document.createElement('style');
    allTouchable.textContent = '* { pointer-events: auto !important; }';
    document.head.append(allTouchable);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!text || emojiOnly.test(text)) continue;
      const el = node.parentElement!;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      // Covered by something else (a sheet, a backdrop): judged where it shows, not here.
      if (at < 0) continue;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.99) continue;
      const layers: Rgba[] = [];
      let unknown = false;
      for (const under of stack.slice(at)) {
        const s = getComputedStyle(under);
        if (
          s.backgroundImage !== 'none' ||
          under instanceof HTMLImageElement ||
          under instanceof HTMLCanvasElement
        ) {
          unknown = true;
          break;
        }
        const c = parse(s.backgroundColor);
        if (c && c.a > 0) {
          layers.push(c);
          if (c.a >= 1) break;
        }
      }
      if (unknown) continue;
      let base: Rgba = { r: 255, g: 255, b: 255, a: 1 };
      for (const layer of layers.reverse()) base = over(layer, base);
      const fg = parse(style.color);
      if (!fg) continue;
      const a = luminance(over(fg, base));
      const b = luminance(base);
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const glyph = el.classList.contains('zorvi-icon');
      const need = glyph || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (ratio < need - 0.005) {
        found.push(
          `"${text.slice(0, 24)}" ${ratio.toFixed(2)} < ${need} (${style.color} on rgb(${Math.round(base.r)}, ${Math.round(base.g)}, ${Math.round(base.b)}))`,
        );
      }
    }
    allTouchable.remove();
    return found;
  });
}
