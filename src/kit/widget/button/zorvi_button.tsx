import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { haptics } from '../../../platform/haptics';
import { ensureContrast, onBackground, TEXT_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { alphaOf, argbToCss, luminanceOf, type Argb } from '../../theme/zorvi_colors';
import { renderIcon, type IconLike } from '../icon/material_icon';
import { cornersCss, type CornerSet } from '../layout/zorvi_layout';
import { useRouteIsLive } from './use_tap_guard';
import './zorvi_button.css';

export interface ZorviButtonProps {
  text: string;
  /** Background while not pressed. */
  color: Argb;
  borderRadius: CornerSet;
  onTap?: (() => void) | null;
  /** Label and icon colour while not pressed. */
  textColor: Argb;
  /** A CSS border, e.g. "1px solid #e0e0e0". */
  border?: string;
  fontSize?: number;
  hapticFeedback?: boolean;
  /** Background while pressed; the theme's primary colour when absent. */
  hightLightColor?: Argb;
  icon?: IconLike | null;
  padding?: CSSProperties['padding'];
  width?: number;
}

const releaseDelayMs = 50;

/** A flat box that takes another colour while the finger is on it. */
export function ZorviButton({
  text,
  color,
  borderRadius,
  onTap,
  textColor,
  border,
  fontSize,
  hapticFeedback = true,
  hightLightColor,
  icon,
  padding,
  width,
}: ZorviButtonProps) {
  const tc = useThemeClient();
  const isLive = useRouteIsLive();
  const [pressed, setPressed] = useState(false);
  const down = useRef(false);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Gone from the screen: the pending release must not touch it.
      if (release.current) clearTimeout(release.current);
    },
    [],
  );

  const given = pressed ? (hightLightColor ?? tc.getPrimaryFillColor()) : color;
  const wanted = pressed ? (tc.darkMode ? tc.colorScheme.onSecondaryContainer : 0xffffffff) : textColor;
  // Whatever colours a caller passes, the label stays readable on the box (over the page behind
  // it): a light label deepens its coloured box, a dark label deepens itself.
  const shownBox = onBackground(given, tc.getBackgroundColor());
  const lightLabel = luminanceOf(wanted) > luminanceOf(shownBox);
  const background =
    lightLabel && alphaOf(given) === 0xff ? ensureContrast(given, [wanted], TEXT_CONTRAST) : given;
  const foreground = ensureContrast(
    wanted,
    [onBackground(background, tc.getBackgroundColor())],
    TEXT_CONTRAST,
  );

  const endNow = () => {
    down.current = false;
    if (release.current) clearTimeout(release.current);
    release.current = null;
    setPressed(false);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className="zorvi-flat-button"
      data-pressed={pressed ? 'true' : undefined}
      style={{
        width,
        padding: padding ?? '10px 0',
        background: argbToCss(background),
        border,
        borderRadius: cornersCss(borderRadius),
      }}
      onPointerDown={() => {
        down.current = true;
        if (release.current) clearTimeout(release.current);
        release.current = null;
        setPressed(true);
      }}
      onPointerUp={() => {
        down.current = false;
        release.current = setTimeout(() => {
          release.current = null;
          setPressed(false);
        }, releaseDelayMs);
      }}
      // A finger that slides off or a cancelled touch ends the press too.
      onPointerCancel={endNow}
      onPointerLeave={() => {
        if (down.current) endNow();
      }}
      onClick={() => {
        if (!isLive()) return;
        if (hapticFeedback) haptics.mediumImpact();
        onTap?.();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          event.currentTarget.click();
        }
      }}
    >
      {icon ? (
        <>
          {renderIcon(icon, 16, foreground)}
          <span style={{ width: 8, flex: 'none' }} />
        </>
      ) : null}
      <span
        className="zorvi-flat-button__label"
        style={{ color: argbToCss(foreground), fontSize: fontSize ?? 14 }}
      >
        {text}
      </span>
    </div>
  );
}
