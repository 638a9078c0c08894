import { useState, type ReactElement, type ReactNode } from 'react';
import { appNavigator } from '../../../platform/navigator';
import type { ThemeClient } from '../../theme/theme_client';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { PopupUtils } from '../dialog/popup_utils';
import { MaterialIcon } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import './zorvi_select.css';

export interface ZorviSelectItem {
  /** Reported on selection. */
  value: string;
  label: string;
  /** Every item the app builds is enabled. */
  enabled?: boolean;
}

const rowHeight = 56;
const rowGap = 8;

export class ZorviSelectUtils {
  /**
   * One row: the label, and while chosen a filled check mark and a frame in the accent colour. An
   * unchosen row shows no mark at all, so a glance tells which option is in force.
   */
  static buildItem(tc: ThemeClient, item: ZorviSelectItem, active: boolean): ReactElement {
    const accent: Argb = tc.getAccentColor();
    return (
      <div
        className="zorvi-select-row"
        role="option"
        aria-selected={active}
        data-active={active ? 'true' : 'false'}
        style={{
          height: rowHeight,
          borderRadius: cornersCss(ZorviLayout.borderRadiusSm),
          background: argbToCss(tc.darkMode ? 0x8a000000 : 0xffffffff),
          border: active ? `1.5px solid ${argbToCss(accent)}` : '1.5px solid transparent',
          opacity: item.enabled === false ? 0.4 : 1,
        }}
      >
        <span className="zorvi-select-row__label">
          {ZorviText.buildText(item.label, {
            maxLines: 1,
            color: active ? accent : undefined,
            fontWeight: active ? 600 : undefined,
            themeClient: tc,
          })}
        </span>
        <span style={{ width: 8, flex: 'none' }} />
        <span className="zorvi-select-row__mark" data-testid="zorvi-select-mark">
          {active ? <MaterialIcon icon="check_circle" size={24} color={accent} /> : null}
        </span>
      </div>
    );
  }

  /** The rows of all items in order, 8 apart; `wrap` adds each row's tap handling. */
  static buildWidget(
    tc: ThemeClient,
    items: readonly ZorviSelectItem[],
    isActive: (item: ZorviSelectItem) => boolean,
    wrap: (row: ReactElement, item: ZorviSelectItem) => ReactNode,
  ): ReactElement {
    return (
      <div className="zorvi-select" style={{ gap: rowGap }} data-testid="zorvi-select">
        {items.map((item, i) => (
          <div key={`${i}-${item.value}`} className="zorvi-select__slot">
            {wrap(ZorviSelectUtils.buildItem(tc, item, isActive(item)), item)}
          </div>
        ))}
      </div>
    );
  }

  /** The popup's height for n items: room for the rows and their gaps, from 300 up to 600. */
  static popupHeight(count: number): number {
    const content = count === 0 ? 140 : 140 + count * rowHeight + (count - 1) * 16;
    return Math.min(600, Math.max(300, content));
  }

  static showPopupSelect(
    items: readonly ZorviSelectItem[],
    onChanged: (value: string) => void,
    value: string | null | undefined,
    title: string,
  ): Promise<unknown> {
    return PopupUtils.buildPopup(
      title,
      <div className="zorvi-select-popup">
        <ZorviSelect
          items={items}
          value={value}
          onChanged={(picked) => {
            // Close first, so the owner's reaction happens on the page below.
            appNavigator.pop();
            onChanged(picked);
          }}
        />
      </div>,
      ZorviSelectUtils.popupHeight(items.length),
    );
  }
}

export interface ZorviSelectProps {
  items: readonly ZorviSelectItem[];
  value?: string | null;
  onChanged: (value: string) => void;
  onLongPress?: ((item: ZorviSelectItem) => void) | null;
}

/** One value out of a list. It keeps no choice of its own: the owner passes the new `value` back. */
export function ZorviSelect({ items, value, onChanged, onLongPress }: ZorviSelectProps) {
  const tc = useThemeClient();
  debugLog('build ZorviSelect');
  return ZorviSelectUtils.buildWidget(
    tc,
    items,
    (item) => value !== null && value !== undefined && item.value === value,
    (row, item) => (
      <ZorviGestureDetector
        onTap={() => onChanged(item.value)}
        // Without a handler a long press still gives the haptic tap, and nothing else.
        onLongPress={() => onLongPress?.(item)}
        testId="zorvi-select-item"
      >
        {row}
      </ZorviGestureDetector>
    ),
  );
}

export interface ZorviMultiSelectProps {
  items: readonly ZorviSelectItem[];
  /** The first choice; read once, when the component is made. */
  selected?: readonly string[] | null;
  onChanged: (values: string[]) => void;
  showAll?: boolean;
  allValue?: string;
}

/** The choice after tapping `value`: toggled, with the all value excluding every other one. */
export function toggleMultiSelect(
  chosen: readonly string[],
  value: string,
  { showAll, allValue }: { showAll: boolean; allValue: string },
): string[] {
  const set = new Set(chosen);
  if (set.has(value)) set.delete(value);
  else set.add(value);
  if (showAll) {
    if (value === allValue) return [allValue];
    set.delete(allValue);
  }
  return [...set];
}

/** Several values out of a list, reported in the order they were chosen. */
export function ZorviMultiSelect({
  items,
  selected,
  onChanged,
  showAll = false,
  allValue = 'all',
}: ZorviMultiSelectProps) {
  const tc = useThemeClient();
  // Insertion order is the order reported, so the set is kept as a list without repeats.
  // With an all-option, choosing nothing means all: that option is marked as in force.
  const [chosen, setChosen] = useState<string[]>(() => {
    const initial = [...new Set(selected ?? [])];
    const allShown = showAll && items.some((item) => item.value === allValue);
    return initial.length === 0 && allShown ? [allValue] : initial;
  });
  debugLog('build ZorviSelect');
  return ZorviSelectUtils.buildWidget(
    tc,
    items,
    (item) => chosen.includes(item.value),
    (row, item) => (
      <ZorviGestureDetector
        onTap={() => {
          const next = toggleMultiSelect(chosen, item.value, { showAll, allValue });
          setChosen(next);
          onChanged(next);
        }}
        onLongPress={() => undefined}
        testId="zorvi-select-item"
      >
        {row}
      </ZorviGestureDetector>
    ),
  );
}

/** The popup single select (the settings page's dark-mode choice). */
ZorviSelect.showPopupSelect = ZorviSelectUtils.showPopupSelect;
