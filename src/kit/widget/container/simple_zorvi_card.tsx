/*
 * Draws a themed card as one rounded shell holding either the body alone or a head row, an
 * optional divider and the body. One `CornerSet` shapes the shell and is split between head and
 * body when both are there. The body is built first and used by both layouts; it takes taps only
 * when `onTap` is given. The head is its sibling, so a tap on the title does not run `onTap`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { Icons, MaterialIcon } from '../icon/material_icon';
import { bottomCorners, corners, cornersCss, topCorners, type CornerSet } from '../layout/zorvi_layout';
import './container.css';

export interface SimpleZorviCardProps {
  title?: string;
  /**
   * Wins over `title`. A `null` here still opens the head row, which then falls back to `title`.
   */
  titleWidget?: ReactNode;
  /**
   * Painted only with `headDivider`; otherwise the head is transparent and the card colour shows
   * through.
   */
  headColor?: Argb;
  /** A CSS border. */
  border?: string;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  width?: CSSProperties['width'];
  body: ReactNode;
  borderRadius?: CornerSet;
  headDivider?: boolean;
  /**
   * Belongs to the head row, so it is dropped when neither `title` nor `titleWidget` is given.
   */
  subtitle?: string;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** See `ZorviGestureDetector`: for a body that takes no clicks of its own. */
  directTap?: boolean;
  /**
   * The chevron sits inside the subtitle's box, so without a `subtitle` this has no effect.
   */
  showArrow?: boolean;
  headHeight?: number;
}

/** A card with an optional head row (title at the left, subtitle and chevron at the right). */
export function SimpleZorviCard({
  title,
  titleWidget,
  headColor,
  border,
  margin,
  padding,
  width = '100%',
  body,
  borderRadius = corners(0),
  headDivider = false,
  subtitle,
  onTap,
  onLongPress,
  directTap = false,
  showArrow = false,
  headHeight = 48,
}: SimpleZorviCardProps) {
  // Must stay above the headless return below, since hooks have to run in the same order on every
  // render.
  const tc = useThemeClient();
  const cardColor = tc.getCardBackgroundColor();
  // Tests for `undefined`, not for emptiness: a `title` of '' still gives a head row, 48 high by
  // default, with no text in it.
  const hasHead = title !== undefined || titleWidget !== undefined;
  // The padding goes on the body box rather than the shell, so with `onTap` the space around the
  // content takes taps too.
  const bodyStyle: CSSProperties = {
    padding,
    background: argbToCss(cardColor),
    borderRadius: cornersCss(hasHead ? bottomCorners(borderRadius) : borderRadius),
  };
  // Only a card with a tap handler reacts to presses at all (a long press alone does nothing).
  const bodyBox = onTap ? (
    <ZorviGestureDetector
      onTap={onTap}
      onLongPress={onLongPress}
      directTap={directTap}
      className="zorvi-card__body"
      style={bodyStyle}
      testId="card-body"
    >
      {body}
    </ZorviGestureDetector>
  ) : (
    <div className="zorvi-card__body" style={bodyStyle} data-testid="card-body">
      {body}
    </div>
  );
  // Without a head the body keeps all four corners, and the head's own props (`headColor`,
  // `headDivider`, `headHeight`) go unused.
  if (!hasHead) {
    return (
      <div
        className="zorvi-card"
        style={{
          width,
          margin,
          border,
          borderRadius: cornersCss(borderRadius),
          background: argbToCss(cardColor),
        }}
      >
        {bodyBox}
      </div>
    );
  }
  const display = tc.themeData.textTheme.displayMedium;
  return (
    <div
      className="zorvi-card"
      style={{
        width,
        margin,
        border,
        borderRadius: cornersCss(borderRadius),
        background: argbToCss(cardColor),
      }}
    >
      <div
        className="zorvi-card__head"
        data-testid="card-head"
        style={{
          height: headHeight,
          borderRadius: cornersCss(topCorners(borderRadius)),
          background: headDivider ? argbToCss(headColor ?? cardColor) : 'transparent',
        }}
      >
        <div className="zorvi-card__title">
          {titleWidget ?? (
            <span style={{ fontWeight: 700, color: argbToCss(tc.themeData.textTheme.titleMedium) }}>
              {title}
            </span>
          )}
        </div>
        {subtitle !== undefined ? (
          // Takes taps so they do not reach the card, and does nothing with them.
          <div
            className="zorvi-card__subtitle"
            onClick={(e) => e.stopPropagation()}
            data-testid="card-subtitle"
          >
            <span className="zorvi-card__subtitle-text" style={{ fontSize: 12, color: argbToCss(display) }}>
              {subtitle}
            </span>
            {showArrow ? (
              <>
                <span style={{ width: 4, flex: 'none' }} />
                <MaterialIcon icon={Icons.chevronRightRounded} size={20} color={display} />
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      {headDivider ? (
        <div
          className="zorvi-card__divider"
          data-testid="card-divider"
          style={{ background: argbToCss(tc.themeData.dividerColor) }}
        />
      ) : null}
      {bodyBox}
    </div>
  );
}
