import type { Page } from './test';

/**
 * Every visible text on the page whose contrast with what is painted under it falls short of WCAG
 * AA: 4.5:1, or 3:1 for large text (24px, bold 18.66px) and icon glyphs. The placeholders of empty
 * inputs count as texts. What lies under a text is read from the elements stacked at its centre, so
 * pills and indicators positioned beneath count. A text on a see-through panel over a picture is
 * judged over both a black and a white picture, the worst that may lie beneath; texts straight on a
 * picture or over a gradient, and emoji, are not judged.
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
    const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
    const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
    const emojiOnly = /^[\p{Extended_Pictographic}\p{Emoji_Component}\uFE0F\u200D\s]+$/u;
    const found: string[] = [];

    /** The colours that may lie under `el` at its centre; null when it is not on top there or unknown. */
    const backdrops = (el: Element): Rgba[] | null => {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return null;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      // Covered by something else (a sheet, a backdrop): judged where it shows, not here.
      if (at < 0) return null;
      const layers: Rgba[] = [];
      let picture = false;
      for (const under of stack.slice(at)) {
        const s = getComputedStyle(under);
        const c = parse(s.backgroundColor);
        // A gradient is not judged at all; a picture is, through the panels over it.
        if (s.backgroundImage !== 'none' && !s.backgroundImage.includes('url(')) return null;
        if (
          s.backgroundImage !== 'none' ||
          under instanceof HTMLImageElement ||
          under instanceof HTMLCanvasElement
        ) {
          picture = true;
          break;
        }
        if (c && c.a > 0) {
          layers.push(c);
          if (c.a >= 1) break;
        }
      }
      if (picture && layers.length === 0) return null;
      const bases = picture ? [BLACK, WHITE] : [WHITE];
      return bases.map((start) => {
        let base = start;
        for (const layer of [...layers].reverse()) base = over(layer, base);
        return base;
      });
    };

    const judge = (el: Element, text: string, color: string, style: CSSStyleDeclaration) => {
      if (style.visibility !== 'visible') return;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.99) return;
      const bases = backdrops(el);
      const fg = parse(color);
      if (!bases || !fg) return;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const glyph = el.classList.contains('zorvi-icon');
      const need = glyph || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      for (const base of bases) {
        const a = luminance(over(fg, base));
        const b = luminance(base);
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < need - 0.005) {
          found.push(
            `"${text.slice(0, 24)}" ${ratio.toFixed(2)} < ${need} (${color} on rgb(${Math.round(base.r)}, ${Math.round(base.g)}, ${Math.round(base.b)}))`,
          );
          return;
        }
      }
    };

    // Indicators and overlays often take no touches; here every box must show up at its point.
    const allTouchable = document.createElement('style');
    allTouchable.textContent = '* { pointer-events: auto !important; }';
    document.head.append(allTouchable);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!text || emojiOnly.test(text)) continue;
      const el = node.parentElement!;
      const style = getComputedStyle(el);
      judge(el, text, style.color, style);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (field.value !== '' || field.placeholder.trim() === '') continue;
      const hint = getComputedStyle(field, '::placeholder');
      judge(field, `placeholder ${field.placeholder}`, hint.color, getComputedStyle(field));
    }
    allTouchable.remove();
    return found;
  });
}
