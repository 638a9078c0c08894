import type { ReactElement, ReactNode } from 'react';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { ensureContrast, LARGE_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviKitTheme } from '../../theme/zorvi_kit_theme';
import { argbToCss, ZorviColors, type Argb } from '../../theme/zorvi_colors';
import { Icons, MaterialIcon, renderIcon, type IconLike } from '../icon/material_icon';
import './container.css';

export interface ZorviAppBarAction {
  onTap: () => void;
  iconData: IconLike;
  /** Shown instead of `iconData` by views that want a custom glyph (the week calendar's header). */
  icon?: ReactElement;
  /** What the button does, for screen readers. */
  label?: string;
}

/**
 * The kit's app bar: back arrow, centred title, actions. It keeps clear of the status bar itself
 * unless a safe area above has done so already.
 */
export function KitAppBar({
  title,
  leading = true,
  actions,
  background,
  onBack,
  actionCount = 1,
}: {
  title: ReactNode;
  leading?: boolean;
  actions?: ReactNode;
  /** Overrides the bar's own background. */
  background?: Argb;
  onBack?: () => void;
  /** How many 40-wide actions the end holds, so a long title stops short of them. */
  actionCount?: number;
}) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // Like a platform bar, the back arrow shows only where there is something to go back to.
  const canGoBack = onBack !== undefined || (route ? route.stack.live.indexOf(route.entry) > 0 : false);
  const config = ZorviKitTheme.appBar;
  const titleColor: Argb = tc.darkMode ? 0xffe0e0e0 : config.titleColor;
  const bar: Argb = background ?? tc.getTopBarBackgroundColor();
  // The title stays centred, so both sides keep clear of the wider end.
  const side = Math.max(40 + config.sideSpacing, actionCount * 40 + 16);
  return (
    <header
      className="zorvi-app-bar"
      style={{ background: argbToCss(bar) }}
      data-dark={tc.darkMode ? 'true' : undefined}
    >
      <div className="zorvi-app-bar__row">
        <div className="zorvi-app-bar__side zorvi-app-bar__side--start">
          {leading && canGoBack ? (
            <button
              type="button"
              className="zorvi-app-bar__back"
              aria-label="返回"
              onClick={() => (onBack ? onBack() : appNavigator.back())}
            >
              <MaterialIcon icon={Icons.arrowBack} size={20} color={titleColor} />
            </button>
          ) : null}
        </div>
        <div
          className="zorvi-app-bar__title"
          style={{ color: argbToCss(titleColor), padding: `0 ${side}px` }}
        >
          {title}
        </div>
        <div className="zorvi-app-bar__side zorvi-app-bar__side--end">{actions}</div>
      </div>
    </header>
  );
}

/** The app bar with themed action icons; in dark mode it takes the theme's header colour. */
export function ZorviAppBar({
  title,
  actions,
  automaticallyImplyLeading = true,
}: {
  title: string;
  actions?: ZorviAppBarAction[];
  automaticallyImplyLeading?: boolean;
}) {
  const tc = useThemeClient();
  // Action icons carry meaning: at least 3:1 on the bar in every theme.
  const iconColor = tc.darkMode
    ? ensureContrast(
        ZorviColors.lightenColor(tc.themeData.primaryColorLight, 0.1),
        [tc.getBigHeadColor()],
        LARGE_CONTRAST,
      )
    : tc.getPrimaryTextColor();
  return (
    <KitAppBar
      title={title}
      leading={automaticallyImplyLeading}
      background={tc.darkMode ? tc.getBigHeadColor() : undefined}
      actionCount={actions?.length ?? 0}
      actions={actions?.map((action, i) => (
        <button
          key={i}
          type="button"
          className="zorvi-app-bar__action"
          aria-label={action.label}
          onClick={action.onTap}
        >
          {renderIcon(action.iconData, 24, iconColor)}
        </button>
      ))}
    />
  );
}
