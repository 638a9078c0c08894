import type { ReactElement } from 'react';
import type { ThemeClient } from '../../theme/theme_client';
import { ensureContrast, TEXT_CONTRAST } from '../../theme/contrast';
import { alphaOf, argbToCss, type Argb } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import './zorvi_filter.css';

/** Square corners, a pill, or the mark: square at the start and round at the end. */
export type ZorviTagShape = 'square' | 'round' | 'mark';

const shapeRadius: Record<ZorviTagShape, string> = {
  square: '3px',
  round: '999px',
  mark: '0 999px 999px 0',
};

/** Small badges on task cards, plan cards and backup versions. */
export class ZorviTag {
  static custom(
    text: string,
    backgroundColor: Argb,
    light: boolean,
    shape: ZorviTagShape = 'square',
    textColor: Argb = 0xffffffff,
  ): ReactElement {
    if (text === '') return <span className="zorvi-tag-empty" data-testid="zorvi-tag" />;
    // A caller's fill that is too light (or too dark) for its text is moved in tone until the text
    // reads, keeping its hue: white on an orange badge gets a deeper orange.
    const fill =
      alphaOf(backgroundColor) === 0xff
        ? ensureContrast(backgroundColor, [textColor], TEXT_CONTRAST)
        : backgroundColor;
    return (
      <span
        className={light ? 'zorvi-tag zorvi-tag--light' : 'zorvi-tag'}
        data-testid="zorvi-tag"
        data-shape={shape}
        style={{
          color: argbToCss(textColor),
          background: argbToCss(fill),
          // The dark style carries a border of its fill; the light one none.
          borderColor: light ? 'transparent' : argbToCss(fill),
          borderRadius: shapeRadius[shape],
        }}
      >
        {text}
      </span>
    );
  }

  /** A grey badge. */
  static info(tc: ThemeClient, text: string, { shape = 'square' }: { shape?: ZorviTagShape } = {}) {
    return ZorviTag.custom(
      text,
      tc.darkMode ? 0x8a000000 : Grey[100],
      true,
      shape,
      tc.darkMode ? Grey[200] : Grey[700],
    );
  }
}
