import { Hct } from '@material/material-color-utilities';
import { alphaOf, blendOver, luminanceOf, type Argb } from './zorvi_colors';

/** WCAG AA: normal text; large (24px, or bold 18.66px) text, icons and control borders. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;

/** A colour as it shows on an opaque background (a translucent colour is composited over it). */
export function onBackground(color: Argb, background: Argb): Argb {
  return alphaOf(color) === 0xff ? color : blendOver(color, background);
}

/** WCAG contrast ratio (1 to 21) of a colour drawn on an opaque background. */
export function contrastRatio(color: Argb, background: Argb): number {
  const a = luminanceOf(onBackground(color, background));
  const b = luminanceOf(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function worst(color: Argb, backgrounds: readonly Argb[]): number {
  return Math.min(...backgrounds.map((bg) => contrastRatio(color, bg)));
}

/**
 * The colour itself when it reaches `min` on every background, otherwise the nearest colour of the
 * same hue (a darker or lighter tone, chroma kept where the gamut allows) that does. It moves away
 * from the backgrounds: darker on light ones, lighter on dark ones. The result is opaque when the
 * colour had to change.
 */
export function ensureContrast(color: Argb, backgrounds: readonly Argb[], min: number): Argb {
  if (backgrounds.length === 0 || worst(color, backgrounds) >= min) return color;
  // Views ask the same few questions on every build: remember the answers (a small, bounded table).
  const key = `${color}|${backgrounds.join(',')}|${min}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  if (answers.size >= 512) answers.clear();
  const found = searchTone(color, backgrounds, min);
  answers.set(key, found);
  return found;
}

const answers = new Map<string, Argb>();

function searchTone(color: Argb, backgrounds: readonly Argb[], min: number): Argb {
  const base = onBackground(color, backgrounds[0]!);
  const hct = Hct.fromInt(base);
  const meanLuminance = backgrounds.reduce((sum, bg) => sum + luminanceOf(bg), 0) / backgrounds.length;
  const darker = luminanceOf(base) <= meanLuminance;
  // Try the natural direction first; fall back to the other one should it never get there.
  for (const step of darker ? [-0.5, 0.5] : [0.5, -0.5]) {
    for (let tone = hct.tone + step; tone >= 0 && tone <= 100; tone += step) {
      const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt();
      if (worst(candidate, backgrounds) >= min) return candidate;
    }
  }
  const black = 0xff000000;
  const white = 0xffffffff;
  return worst(black, backgrounds) >= worst(white, backgrounds) ? black : white;
}
