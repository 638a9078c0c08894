import type { CSSProperties, ReactElement } from 'react';
import '@fontsource/antonio/400.css';
import '@fontsource/antonio/700.css';
import type { ThemeClient } from '../../theme/theme_client';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import './zorvi_text.css';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

interface TextOptions {
  color?: Argb;
  fontWeight?: CSSProperties['fontWeight'];
  maxLines?: number;
  overflow?: TextOverflow;
  size?: number;
  themeClient?: ThemeClient;
}

interface WrapOptions {
  color?: Argb;
  maxLines?: number;
  size?: number;
  themeClient?: ThemeClient;
}

// A colour left out falls back to the client's; with neither, the text inherits its surroundings' colour.
function pick(color: Argb | undefined, fallback: Argb | undefined): string | undefined {
  const c = color ?? fallback;
  return c === undefined ? undefined : argbToCss(c);
}

function lineLimit(
  maxLines: number | undefined,
  overflow: TextOverflow,
): { className: string; style: CSSProperties } {
  if (maxLines === undefined) return { className: 'zorvi-text', style: {} };
  if (overflow === 'visible') {
    // The box keeps the height of its lines; further lines are painted beyond it.
    return {
      className: 'zorvi-text zorvi-text--overflow-visible',
      style: { maxHeight: `${(maxLines * 14) / 10}em` },
    };
  }
  if (maxLines === 1) {
    return { className: `zorvi-text zorvi-text--one-line zorvi-text--${overflow}`, style: {} };
  }
  return {
    className: `zorvi-text zorvi-text--clamp zorvi-text--${overflow}`,
    style: { WebkitLineClamp: maxLines, lineClamp: maxLines } as CSSProperties,
  };
}

function span(text: string, className: string, style: CSSProperties, kind: string): ReactElement {
  return (
    <span className={className} style={style} data-text={kind}>
      {text}
    </span>
  );
}

/** Text views in the kit's fixed sizes, weights and theme colours. */
export class ZorviText {
  static buildText(
    text: string,
    { color, fontWeight, maxLines, overflow = 'ellipsis', size = 14, themeClient }: TextOptions = {},
  ): ReactElement {
    const limit = lineLimit(maxLines, overflow);
    return span(
      text,
      limit.className,
      { ...limit.style, fontSize: size, fontWeight, color: pick(color, themeClient?.getTextColor()) },
      'text',
    );
  }

  static buildTitle(
    text: string,
    {
      color,
      overflow = 'ellipsis',
      size = 14,
      themeClient,
    }: { color?: Argb; overflow?: TextOverflow; size?: number; themeClient?: ThemeClient } = {},
  ): ReactElement {
    return ZorviText.buildText(text, {
      color: color ?? themeClient?.getTitleTextColor(),
      fontWeight: 700,
      maxLines: 1,
      overflow,
      size,
    });
  }

  /**
   * The value shown in a form box: the chosen value as a bold one-line title, or, while nothing is
   * chosen, the placeholder ("请选择") in the placeholder colour and normal weight.
   */
  static buildFieldValue(
    text: string,
    { placeholder, themeClient }: { placeholder: boolean; themeClient: ThemeClient },
  ): ReactElement {
    return placeholder
      ? ZorviText.buildText(text, { color: themeClient.getPlaceholderTextColor(), maxLines: 1 })
      : ZorviText.buildTitle(text, { themeClient });
  }

  static buildTitleSm(text: string, color?: Argb): ReactElement {
    return ZorviText.buildTitle(text, { color, size: 12 });
  }

  static buildTitlexl(text: string, { themeClient }: { themeClient?: ThemeClient } = {}): ReactElement {
    return ZorviText.buildTitle(text, { size: 18, themeClient });
  }

  static buildTitle2xl(text: string, color?: Argb): ReactElement {
    return ZorviText.buildTitle(text, { color, size: 20 });
  }

  static buildTitle4xl(text: string, color?: Argb): ReactElement {
    return ZorviText.buildTitle(text, { color, size: 24 });
  }

  static buildCardTitle(text: string, { color }: { color?: Argb } = {}): ReactElement {
    return ZorviText.buildTitle2xl(text, color);
  }

  static buildTextSm(text: string, { themeClient }: { themeClient?: ThemeClient } = {}): ReactElement {
    return ZorviText.buildText(text, { size: 12, themeClient });
  }

  static buildText2xl(text: string): ReactElement {
    return ZorviText.buildText(text, { size: 20 });
  }

  /** Wrapping text that shows overflow past its lines instead of cutting it; keeps its size. */
  static buildDescription(
    text: string,
    { color, maxLines = 3, size = 14, themeClient }: WrapOptions = {},
  ): ReactElement {
    const limit = lineLimit(maxLines, 'visible');
    return span(
      text,
      `${limit.className} zorvi-text--fixed-size`,
      { ...limit.style, fontSize: size, color: pick(color, themeClient?.getDescriptionTextColor()) },
      'description',
    );
  }

  /** Wrapping text cut with an ellipsis after its lines; keeps its size. */
  static buildAnnotation(
    text: string,
    { color, maxLines = 3, size = 14, themeClient }: WrapOptions = {},
  ): ReactElement {
    const limit = lineLimit(maxLines, 'ellipsis');
    return span(
      text,
      `${limit.className} zorvi-text--fixed-size`,
      { ...limit.style, fontSize: size, color: pick(color, themeClient?.getAnnotationTextColor()) },
      'annotation',
    );
  }

  /**
   * Small annotation. Without a colour it takes the theme's annotation colour from the page (the
   * design's fixed 0xFF8F939C reads neither on white nor on the dark page).
   */
  static buildAnnotationSm(text: string, { color }: { color?: Argb } = {}): ReactElement {
    if (color !== undefined) return ZorviText.buildAnnotation(text, { color, size: 12 });
    const limit = lineLimit(3, 'ellipsis');
    return span(
      text,
      `${limit.className} zorvi-text--fixed-size`,
      { ...limit.style, fontSize: 12, color: 'var(--zorvi-annotation-text, #6f7070)' },
      'annotation',
    );
  }

  static buildAnnotationXs(text: string, color?: Argb): ReactElement {
    return ZorviText.buildAnnotation(text, { color, size: 10 });
  }

  /**
   * Numbers in the app's number font: grey 0xFF424242 on light pages; on the dark page that grey
   * would not read, so there they take the body text colour (set on the page by the theme).
   */
  static buildNumber(text: string, size: number): ReactElement {
    return span(
      text,
      'zorvi-text zorvi-text--number',
      { fontSize: size, color: 'var(--zorvi-number-text, #424242)' },
      'number',
    );
  }

  static buildNumber2xl(text: string): ReactElement {
    return ZorviText.buildNumber(text, 20);
  }

  static buildNumber6xl(text: string): ReactElement {
    return ZorviText.buildNumber(text, 28);
  }
}
