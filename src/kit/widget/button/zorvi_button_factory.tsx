/*
 * Three button components and a static factory that wraps each of them in a React element. Each
 * component takes its colours from the theme client, lays out icon and label through one shared
 * helper, and sends its click through one shared tap hook. The primary and warning buttons are
 * full pills with a fixed look, while the outline button switches between a bordered and a filled
 * style and can carry a caller's own content. No state is held here: a button's look follows from
 * its props and the theme at render time.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { haptics } from '../../../platform/haptics';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { MaterialColors } from '../../theme/material_palette';
import { ensureContrast, TEXT_CONTRAST } from '../../theme/contrast';
import { alphaOf, argbToCss, type Argb } from '../../theme/zorvi_colors';
import { renderIcon, type IconData, type IconLike } from '../icon/material_icon';
import { corners, cornersCss, ZorviLayout, type CornerSet } from '../layout/zorvi_layout';
import { useRouteIsLive } from './use_tap_guard';
import './zorvi_button.css';

type Handler = (() => void) | null | undefined;

/** Label alone, or a compact centred row of icon, an 8-wide gap and label. */
function buttonContent(text: string, icon: ReactNode, color: string): ReactNode {
  const label = (
    <span className="zorvi-button__label" style={{ color }}>
      {text}
    </span>
  );
  // Only these three values count as no icon, so the gap is never drawn beside an empty slot.
  if (icon === null || icon === undefined || icon === false) return label;
  return (
    <span className="zorvi-button__row">
      {icon}
      <span style={{ width: 8, flex: 'none' }} />
      {label}
    </span>
  );
}

/**
 * Wraps a handler for use as a click listener. The route is asked at the moment of the tap, not at
 * render, so a button still on screen while its dialog closes does nothing, not even the haptic. A
 * missing handler does not disable the button: the tap still vibrates and then ends.
 */
function useTap(onPressed: Handler): () => void {
  const isLive = useRouteIsLive();
  return () => {
    if (!isLive()) return;
    haptics.mediumImpact();
    onPressed?.();
  };
}

/**
 * Turns an elevation into a CSS shadow; absent, zero or negative gives none. Offset and blur grow
 * with the elevation up to 24, while the opacity already reaches its 0.3 cap at 9. Elevation 2
 * gives an offset of 1.5px, a blur of 5px and an opacity of 0.16.
 */
function elevationShadow(elevation: number | undefined): string | undefined {
  if (!elevation || elevation <= 0) return undefined;
  const e = Math.min(elevation, 24);
  return `0 ${e / 2 + 0.5}px ${e * 1.5 + 2}px rgba(0, 0, 0, ${Math.min(0.3, 0.12 + e * 0.02)})`;
}

export interface PrimaryButtonProps {
  text: string;
  icon?: IconLike | null;
  onPressed?: Handler;
  blockButton?: boolean;
  borderRadius?: CornerSet;
  /**
   * Used only when `icon` is absent; if both are given, `icon` wins.
   */
  iconData?: IconData;
}

/** The raised gradient pill for the main action of a view. */
export function ZorviPrimaryButton({
  text,
  icon,
  onPressed,
  blockButton = false,
  borderRadius,
  iconData,
}: PrimaryButtonProps) {
  const tc = useThemeClient();
  const labelColor: Argb = tc.getPrimaryButtonTextColor();
  const gradient = tc.getPrimaryGradientColorsV2().map(argbToCss).join(', ');
  const shownIcon = icon
    ? renderIcon(icon, 18, labelColor)
    : iconData
      ? renderIcon(iconData, 18, labelColor)
      : null;
  const tap = useTap(onPressed);
  const style: CSSProperties = {
    width: blockButton ? '100%' : undefined,
    borderRadius: cornersCss(borderRadius ?? corners(100)),
    boxShadow: ZorviLayout.shadow,
    background: `linear-gradient(to bottom right, ${gradient})`,
  };
  // The explicit type matters inside a form, where a plain button element would submit it.
  return (
    <button type="button" className="zorvi-button zorvi-button--primary" style={style} onClick={tap}>
      {buttonContent(text, shownIcon, argbToCss(labelColor))}
    </button>
  );
}

/** The filled red pill of an action that cannot be undone ("删除"); the label stays readable in both modes. */
export function ZorviWarningButton({
  text,
  icon,
  onPressed,
  blockButton = false,
}: Pick<PrimaryButtonProps, 'text' | 'icon' | 'onPressed' | 'blockButton'>) {
  const tc = useThemeClient();
  const label: Argb = 0xffffffff;
  // The label is fixed at white, so the fill is the colour that gets adjusted to reach the text
  // contrast.
  const fill = ensureContrast(
    tc.darkMode ? MaterialColors.red.shades[400] : MaterialColors.red.shades[600],
    [label],
    TEXT_CONTRAST,
  );
  const tap = useTap(onPressed);
  return (
    <button
      type="button"
      className="zorvi-button zorvi-button--warning"
      style={{
        width: blockButton ? '100%' : undefined,
        borderRadius: cornersCss(corners(100)),
        boxShadow: ZorviLayout.shadow,
        background: argbToCss(fill),
      }}
      onClick={tap}
    >
      {buttonContent(text, icon ? renderIcon(icon, 18, label) : null, argbToCss(label))}
    </button>
  );
}

export interface OutlineButtonProps {
  text: string;
  icon?: IconLike | null;
  onPressed?: Handler;
  /**
   * Takes effect only with `colorFill`; the outlined style stays transparent whatever is passed.
   */
  bgColor?: Argb;
  blockButton?: boolean;
  borderRadius?: CornerSet;
  /**
   * Replaces both `text` and `icon`, which are then not drawn at all.
   */
  child?: ReactNode;
  colorFill?: boolean;
  elevation?: number;
  padding?: CSSProperties['padding'];
  /**
   * Minimum height in pixels, so taller content can still grow the button. It also sets the
   * outlined style's default corner radius to half of it: 40 gives 20.
   */
  size?: number;
}

/** The outlined accent button for secondary actions, or a filled one with `colorFill`. */
export function ZorviOutlineButton({
  text,
  icon,
  onPressed,
  bgColor,
  blockButton = false,
  borderRadius,
  child,
  colorFill = false,
  elevation,
  padding,
  size = 40,
}: OutlineButtonProps) {
  const tc = useThemeClient();
  const tap = useTap(onPressed);
  const accent: Argb = tc.darkMode ? tc.colorScheme.onSecondaryContainer : tc.getAccentColor();
  const labelColor: Argb = colorFill ? 0xffffffff : accent;
  // A caller's opaque fill too light for the white label is deepened in its own hue (a caller's
  // own content brings its own colours).
  const fill =
    colorFill && child == null && bgColor !== undefined && alphaOf(bgColor) === 0xff
      ? ensureContrast(bgColor, [labelColor], TEXT_CONTRAST)
      : bgColor;
  // Null and undefined both fall back to the built label, matching the `child == null` test above,
  // so the fill is deepened only when the white label is really drawn.
  const content =
    child ?? buttonContent(text, icon ? renderIcon(icon, 18, labelColor) : null, argbToCss(labelColor));
  // A filled button has a shadow of elevation 2 unless told otherwise, and an explicit 0 removes
  // it because `??` lets 0 through. An outlined one is flat by default.
  const style: CSSProperties = colorFill
    ? {
        background: fill === undefined ? 'transparent' : argbToCss(fill),
        color: argbToCss(labelColor),
        borderRadius: borderRadius ? cornersCss(borderRadius) : 4,
        boxShadow: elevationShadow(elevation ?? 2),
        padding,
      }
    : {
        background: 'transparent',
        color: argbToCss(labelColor),
        border: `1px solid ${argbToCss(accent)}`,
        borderRadius: cornersCss(borderRadius ?? corners(size / 2)),
        boxShadow: elevationShadow(elevation),
        padding: padding ?? '0 8px',
      };
  return (
    <button
      type="button"
      className={`zorvi-button ${colorFill ? 'zorvi-button--filled' : 'zorvi-button--outlined'}`}
      style={{ ...style, minHeight: size, width: blockButton ? '100%' : undefined }}
      onClick={tap}
    >
      {content}
    </button>
  );
}

/** The kit's button builders; each press gives a medium haptic tap before the handler. */
export class ZorviButtonFactory {
  /**
   * Only creates the element; the component's hooks run later, when React renders it. The builders
   * can therefore be called outside a render, and theme and route are looked up where the button
   * is mounted.
   */
  static buildPrimaryButton(
    text: string,
    icon: IconLike | null | undefined,
    onPressed: Handler,
    {
      blockButton = false,
      borderRadius,
      iconData,
    }: { blockButton?: boolean; borderRadius?: CornerSet; iconData?: IconData } = {},
  ): ReactElement {
    return (
      <ZorviPrimaryButton
        text={text}
        icon={icon}
        onPressed={onPressed}
        blockButton={blockButton}
        borderRadius={borderRadius}
        iconData={iconData}
      />
    );
  }

  static buildWarningButton(
    text: string,
    icon: IconLike | null | undefined,
    onPressed: Handler,
    { blockButton = false }: { blockButton?: boolean } = {},
  ): ReactElement {
    return <ZorviWarningButton text={text} icon={icon} onPressed={onPressed} blockButton={blockButton} />;
  }

  /**
   * Passes the options straight on, so the defaults are those of the outline button: outlined
   * unless `colorFill` is set. Their type leaves out the three positional arguments, which keeps
   * the later spread from replacing them.
   */
  static buildButton(
    text: string,
    icon: IconLike | null | undefined,
    onPressed: Handler,
    options: Omit<OutlineButtonProps, 'text' | 'icon' | 'onPressed'> = {},
  ): ReactElement {
    return <ZorviOutlineButton text={text} icon={icon} onPressed={onPressed} {...options} />;
  }
}
