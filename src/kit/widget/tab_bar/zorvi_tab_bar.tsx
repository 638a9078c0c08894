import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { haptics } from '../../../platform/haptics';
import { ensureContrast, onBackground, TEXT_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, ZorviColors } from '../../theme/zorvi_colors';
import { cornersCss, ZorviLayout, type CornerSet } from '../layout/zorvi_layout';
import { useRouteIsLive } from '../button/use_tap_guard';
import './zorvi_tab_bar.css';

export interface ZorviTabBarItem {
  label: string;
}

/** Corners of the indicator: the bar's top-left radius less its 4 of inset, kept within 0..100. */
export function indicatorRadius(borderRadius: CornerSet): number {
  return Math.min(100, Math.max(0, borderRadius.topLeft - 4));
}

/** More than four tabs do not fit side by side: the strip scrolls instead. */
export function tabBarScrolls(count: number): boolean {
  return count > 4;
}

export interface ZorviTabBarProps {
  items: ZorviTabBarItem[];
  onTap?: ((index: number) => void) | null;
  margin?: CSSProperties['margin'];
  borderRadius: CornerSet;
  labelPadding?: number;
  /** The chosen tab when the caller moves it too (pages that can also be swiped); the bar's own otherwise. */
  selectedIndex?: number;
}

/**
 * A segmented tab bar whose pill slides to the chosen tab. The selection is the bar's own; the
 * caller hears of it through `onTap`. A new number of tabs starts again at the first one.
 */
export function ZorviTabBar({
  items,
  onTap,
  margin,
  borderRadius,
  labelPadding = 24,
  selectedIndex,
}: ZorviTabBarProps) {
  const tc = useThemeClient();
  const isLive = useRouteIsLive();
  const count = items.length;
  // The selection belongs to a given number of tabs; another number resets it to the first.
  const [selection, setSelection] = useState({ count, index: 0 });
  const own = selection.count === count ? selection.index : 0;
  const index = Math.min(selectedIndex ?? own, Math.max(0, count - 1));
  const scrolls = tabBarScrolls(count);
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const [measured, setMeasured] = useState<{ left: number; width: number } | null>(null);

  useLayoutEffect(() => {
    if (!scrolls) return;
    const tab = tabs.current[index];
    if (!tab) return;
    setMeasured({ left: tab.offsetLeft, width: tab.offsetWidth });
    // Bring the chosen tab into view within the strip only (never scroll the page around it).
    const box = strip.current;
    if (!box) return;
    const left = tab.offsetLeft;
    const right = left + tab.offsetWidth;
    if (left < box.scrollLeft) box.scrollTo?.({ left: left - 24, behavior: 'smooth' });
    else if (right > box.scrollLeft + box.clientWidth) {
      box.scrollTo?.({ left: right - box.clientWidth + 24, behavior: 'smooth' });
    }
  }, [scrolls, index, items]);

  // The pill carries the chosen tab's white label: its tone is deepened until that reads.
  const card = onBackground(tc.getCardBackgroundColor(), tc.getBackgroundColor());
  const indicatorColor = ensureContrast(
    onBackground(
      tc.darkMode ? tc.getPrimaryColors() : ZorviColors.lightenColor(tc.themeData.primaryColor, 0.2),
      card,
    ),
    [0xffffffff],
    TEXT_CONTRAST,
  );
  const indicatorStyle: CSSProperties = scrolls
    ? {
        left: (measured?.left ?? 0) + 4,
        width: Math.max(0, (measured?.width ?? 0) - 8),
        visibility: measured ? 'visible' : 'hidden',
      }
    : {
        left: `calc(${(index * 100) / Math.max(1, count)}% + 4px)`,
        width: `calc(${100 / Math.max(1, count)}% - 8px)`,
      };

  return (
    <div
      className="zorvi-tab-bar"
      style={{
        margin,
        borderRadius: cornersCss(borderRadius),
        background: argbToCss(tc.getCardBackgroundColor()),
        boxShadow: ZorviLayout.shadow,
      }}
      data-scrolls={scrolls ? 'true' : undefined}
      data-testid="zorvi-tab-bar"
    >
      <div
        className={scrolls ? 'zorvi-tab-bar__strip is-scrolling' : 'zorvi-tab-bar__strip'}
        ref={strip}
        role="tablist"
      >
        <div
          className="zorvi-tab-bar__indicator"
          data-testid="tab-indicator"
          style={{
            ...indicatorStyle,
            background: argbToCss(indicatorColor),
            borderRadius: indicatorRadius(borderRadius),
          }}
        />
        {items.map((item, i) => {
          const selected = i === index;
          return (
            <button
              key={i}
              ref={(el) => {
                tabs.current[i] = el;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              className="zorvi-tab-bar__tab"
              style={scrolls ? { padding: `0 ${labelPadding}px` } : undefined}
              onClick={() => {
                if (!isLive()) return;
                haptics.selectionClick();
                setSelection({ count, index: i });
                onTap?.(i);
              }}
            >
              <span
                className="zorvi-tab-bar__label"
                style={{
                  color: argbToCss(selected ? 0xffffffff : tc.getTitleTextColor()),
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
