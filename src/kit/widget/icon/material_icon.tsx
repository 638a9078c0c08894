import { isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import '@fontsource/material-icons/400.css';
import '@fontsource/material-icons-round/400.css';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import './material_icon.css';

/**
 * A glyph of the bundled Material icon fonts by its ligature name ("close", "check_circle"); a
 * "round:" prefix takes the rounded family ("round:chevron_right").
 */
export type IconData = string;

/** Where the kit takes an icon: a glyph name, or any view (drawn in the given colour and size). */
export type IconLike = IconData | ReactElement;

export const Icons = {
  close: 'close',
  check: 'check',
  checkCircle: 'check_circle',
  info: 'info',
  warning: 'warning',
  error: 'error',
  arrowForward: 'arrow_forward',
  arrowBack: 'arrow_back_ios_new',
  chevronRightRounded: 'round:chevron_right',
  add: 'add',
  palette: 'palette',
  darkMode: 'dark_mode',
  lightMode: 'light_mode',
  settings: 'settings',
  home: 'home',
} as const;

export function MaterialIcon({
  icon,
  size = 24,
  color,
  style,
}: {
  icon: IconData;
  size?: number;
  color?: Argb;
  style?: CSSProperties;
}) {
  const round = icon.startsWith('round:');
  const name = round ? icon.slice('round:'.length) : icon;
  return (
    <span
      className={round ? 'zorvi-icon zorvi-icon--round' : 'zorvi-icon'}
      aria-hidden="true"
      data-icon={name}
      style={{
        fontSize: size,
        width: size,
        height: size,
        ...(color === undefined ? {} : { color: argbToCss(color) }),
        ...style,
      }}
    >
      {name}
    </span>
  );
}

/** Draws an `IconLike`: glyph names through the icon font, views inside a box of the size and colour. */
export function renderIcon(icon: IconLike | null | undefined, size: number, color?: Argb): ReactNode {
  if (icon === null || icon === undefined) return null;
  if (typeof icon === 'string') return <MaterialIcon icon={icon} size={size} color={color} />;
  if (!isValidElement(icon)) return null;
  return (
    <span
      className="zorvi-icon-box"
      style={{
        fontSize: size,
        width: size,
        height: size,
        ...(color === undefined ? {} : { color: argbToCss(color) }),
      }}
    >
      {icon}
    </span>
  );
}
