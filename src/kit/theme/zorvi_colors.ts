/**
 * Colours are plain 32-bit ARGB numbers (0xAARRGGBB), as the design writes them; views turn them
 * into CSS with `argbToCss` at the last moment.
 */
export type Argb = number;

/** A ten-step colour family (50, 100, 200 … 900) with one main value. */
export interface MaterialColor {
  readonly value: Argb;
  readonly shades: Readonly<Record<MaterialShade, Argb>>;
}

export type MaterialShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const materialShades: readonly MaterialShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/** The same colour with another alpha (0..255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return fromArgb(Math.round(Math.min(255, Math.max(0, alpha))), redOf(c), greenOf(c), blueOf(c));
}

/** The same colour at an opacity of 0..1 (0.2 gives alpha 0x33, 0.4 gives 0x66). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return withAlpha(c, 255 * Math.min(1, Math.max(0, opacity)));
}

/** Source-over compositing of a translucent colour on an opaque background, channels rounded. */
export function blendOver(foreground: Argb, background: Argb): Argb {
  const a = alphaOf(foreground) / 255;
  const mix = (f: number, b: number) => Math.round(f * a + b * (1 - a));
  return fromArgb(
    0xff,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

/** `#rrggbb` for opaque colours, `rgba(…)` otherwise. */
export function argbToCss(c: Argb): string {
  const a = alphaOf(c);
  if (a === 0xff) {
    return `#${((c & 0xffffff) >>> 0).toString(16).padStart(6, '0')}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;
}

/** Relative luminance (WCAG), 0 for black to 1 for white; alpha is ignored. */
export function luminanceOf(c: Argb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(c)) + 0.7152 * channel(greenOf(c)) + 0.0722 * channel(blueOf(c));
}

interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 || delta === 0 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { alpha: alphaOf(c) / 255, hue, saturation, lightness };
}

function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const second = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (h < 1) [r, g] = [chroma, second];
  else if (h < 2) [r, g] = [second, chroma];
  else if (h < 3) [g, b] = [chroma, second];
  else if (h < 4) [g, b] = [second, chroma];
  else if (h < 5) [r, b] = [second, chroma];
  else [r, b] = [chroma, second];
  const to255 = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return fromArgb(Math.round(alpha * 255), to255(r + match), to255(g + match), to255(b + match));
}

export class ZorviColors {
  /** Adds `amount` to the colour's HSL lightness (clamped to 0..1), keeping hue, saturation and alpha. */
  static lightenColor(color: Argb, amount = 0.1): Argb {
    const hsl = toHsl(color);
    return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + amount)) });
  }

  /** A swatch whose steps 50 … 900 are the colour at opacity 0.1 … 1.0. */
  static getMaterialColor(color: Argb): MaterialColor {
    const shades = {} as Record<MaterialShade, Argb>;
    materialShades.forEach((shade, i) => {
      shades[shade] = withOpacity(color, (i + 1) / 10);
    });
    return { value: color, shades };
  }
}
