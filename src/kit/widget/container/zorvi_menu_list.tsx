/*
 * Lays out a settings-like list from plain item records, one fixed-height row per item, with an
 * optional icon box, a title and a trailing slot. The colour for values and chevrons is worked out
 * once per render and shared by the rows, while each icon box gets its own contrast correction.
 * The list keeps no state: a tap goes straight to the item's handler.
 */
import type { ReactNode } from 'react';
import { ensureContrast, LARGE_CONTRAST, onBackground, TEXT_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { Icons, MaterialIcon, renderIcon, type IconLike } from '../icon/material_icon';
import './container.css';

export interface ZorviMenuItem {
  title: string;
  /**
   * Its presence also sets the width of the trailing slot: 150 when given, even as an empty
   * string, and 40 when absent.
   */
  value?: string;
  icon: IconLike;
  /**
   * Used when the list shows icons and the item has no `leading`; a custom leading widget gets no
   * coloured box.
   */
  iconBg: Argb;
  onTap?: (() => void) | null;
  /**
   * Replaces both the value and the chevron, so `showArrow` has no effect beside it. The slot's
   * width still follows `value`.
   */
  trailing?: ReactNode;
  showArrow: boolean;
  leading?: ReactNode;
  /** Lines of the title before it is cut; 2 when absent. */
  maxLines?: number;
}

const grey = 0xff909090;

/** Settings-style rows, each `itemHeight` high. */
export function ZorviMenuList({
  items,
  itemHeight = 48,
  showIcon,
}: {
  items: ZorviMenuItem[];
  itemHeight?: number;
  showIcon: boolean;
}) {
  const tc = useThemeClient();
  // The design's mid grey, deepened (or raised in dark mode) where it would not read.
  const page = tc.getBackgroundColor();
  // Checked against page, popup and card colours, since the same list may be placed on any of the
  // three and the text has to read on each.
  const valueColor = ensureContrast(
    grey,
    [page, tc.getPopupColor(), onBackground(tc.getCardBackgroundColor(), page)],
    TEXT_CONTRAST,
  );
  // The height is set outright from the row count: 3 rows of 48 give 144, and an empty list gives
  // 0.
  return (
    <div className="zorvi-menu-list" style={{ height: items.length * itemHeight }} data-testid="menu-list">
      {items.map((item, i) => {
        // Held in a const so that the null check below still counts inside the click closure.
        const onTap = item.onTap;
        return (
          <div
            key={i}
            className={onTap ? 'zorvi-menu-row is-tappable' : 'zorvi-menu-row'}
            style={{ height: itemHeight }}
            role={onTap ? 'button' : undefined}
            onClick={onTap ? () => onTap() : undefined}
            data-testid="menu-row"
          >
            {showIcon ? (
              <span
                className="zorvi-menu-row__leading"
                // The white icon keeps 3:1 on the caller's colour, deepened in its hue where needed.
                style={
                  item.leading
                    ? undefined
                    : { background: argbToCss(ensureContrast(item.iconBg, [0xffffffff], LARGE_CONTRAST)) }
                }
              >
                {item.leading ?? renderIcon(item.icon, 18, 0xffffffff)}
              </span>
            ) : null}
            <span
              className="zorvi-menu-row__title"
              style={{ WebkitLineClamp: item.maxLines ?? 2, color: argbToCss(tc.getTextColor()) }}
            >
              {item.title}
            </span>
            <span
              className="zorvi-menu-row__trailing"
              style={{ width: item.value !== undefined ? 150 : 40 }}
              data-testid="menu-trailing"
            >
              {item.trailing ?? (
                <>
                  {item.value !== undefined ? (
                    <span className="zorvi-menu-row__value" style={{ color: argbToCss(valueColor) }}>
                      {item.value}
                    </span>
                  ) : (
                    <span style={{ width: 20, flex: 'none' }} />
                  )}
                  {item.showArrow ? (
                    <MaterialIcon icon={Icons.chevronRightRounded} size={20} color={valueColor} />
                  ) : null}
                </>
              )}
            </span>
          </div>
        );
      })}
    </div>
  );
}
