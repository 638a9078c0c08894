import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { ensureContrast, LARGE_CONTRAST, onBackground, TEXT_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import type { ThemeClient } from '../../theme/theme_client';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { PopupUtils } from '../dialog/popup_utils';
import { Icons, MaterialIcon, renderIcon, type IconLike } from '../icon/material_icon';
import { ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import { ZorviFormFieldType } from '../zorvi_form/zorvi_form_field_type';
import './zorvi_action_sheet.css';

export interface ZorviActionSheetItem {
  text: string;
  icon: IconLike;
  /** Trailing arrow (default true); switch rows turn it off. */
  showArrow?: boolean;
  onTap?: (() => void) | null;
  bgColor?: Argb;
  textColor?: Argb;
  arrowColor?: Argb;
  /** `switchInput` makes a switch row; anything else a plain row. */
  type?: ZorviFormFieldType | null;
  /** The switch's first position when it is a bool; otherwise it starts off. */
  value?: unknown;
  onChanged?: ((value: boolean) => void) | null;
  /** The switch shows its new position itself after a flip (default true). */
  keepState?: boolean;
}

/** Items in rows of `columns`, in list order; the last row may be shorter. */
export function chunkItems<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

function rowColors(item: ZorviActionSheetItem, tc: ThemeClient) {
  const bg = item.bgColor ?? (tc.darkMode ? 0x42000000 : 0xffffffff);
  const shown = onBackground(bg, tc.getPopupColor());
  return {
    bg,
    text: ensureContrast(item.textColor ?? (tc.darkMode ? 0xffbdbdbd : 0xff424242), [shown], TEXT_CONTRAST),
    // The arrow tells the row opens something: 3:1 like any meaningful icon.
    arrow: ensureContrast(
      item.arrowColor ?? (tc.darkMode ? 0xff757575 : 0xffbdbdbd),
      [shown],
      LARGE_CONTRAST,
    ),
  };
}

/**
 * A switch row's text and switch. The position starts from the item and is the row's own from then
 * on; with `keepState` off it changes only when the caller rebuilds the sheet with a new row.
 */
export function ZorviActionItemSwitch({ item, text }: { item: ZorviActionSheetItem; text: ReactNode }) {
  const tc = useThemeClient();
  const [on, setOn] = useState(() => (typeof item.value === 'boolean' ? item.value : false));
  const active = tc.getAccentColor();
  return (
    <span className="zorvi-action-switch">
      <span className="zorvi-action-switch__text">{text}</span>
      {/* A flip is not a tap on the row. */}
      <span onClick={(e) => e.stopPropagation()} className="zorvi-action-switch__control">
        <Switch
          checked={on}
          onChange={(next) => {
            item.onChanged?.(next);
            if (item.keepState ?? true) setOn(next);
          }}
          style={
            { '--checked-color': argbToCss(active), '--height': '28px', '--width': '48px' } as CSSProperties
          }
        />
      </span>
    </span>
  );
}

function ActionRow({ item }: { item: ZorviActionSheetItem }) {
  const tc = useThemeClient();
  const colors = rowColors(item, tc);
  const text = ZorviText.buildText(item.text, { size: 14, maxLines: 1, color: colors.text });
  const isSwitch = item.type === ZorviFormFieldType.switchInput;
  const content = (
    <span className="zorvi-action-row">
      <span className="zorvi-action-row__start">
        {renderIcon(item.icon, 20, colors.text)}
        <span style={{ width: 4, flex: 'none' }} />
        <span className="zorvi-action-row__inner">
          {isSwitch ? <ZorviActionItemSwitch item={item} text={text} /> : text}
        </span>
      </span>
      {(item.showArrow ?? true) ? (
        <MaterialIcon icon={Icons.arrowForward} size={16} color={colors.arrow} />
      ) : null}
    </span>
  );
  return ZorviButtonFactory.buildButton(item.text, null, () => item.onTap?.(), {
    colorFill: true,
    blockButton: true,
    bgColor: colors.bg,
    borderRadius: ZorviLayout.borderRadiusSm,
    padding: 16,
    elevation: 0,
    child: content,
  });
}

/** A list (columns 1) or grid of large tappable rows. */
export function ZorviActionSheet({
  items,
  columns = 1,
}: {
  items: ZorviActionSheetItem[];
  columns?: number;
}) {
  if (columns <= 1) {
    return (
      <div className="zorvi-action-sheet" data-testid="action-sheet">
        {items.map((item, i) => (
          <div key={i} className="zorvi-action-sheet__slot" data-testid="action-slot">
            <ActionRow item={item} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="zorvi-action-sheet is-grid" data-testid="action-sheet">
      {chunkItems(items, columns).map((row, r) => (
        <div key={r} className="zorvi-action-sheet__row" data-testid="action-row">
          {row.map((item, i) => (
            <div key={i} className="zorvi-action-sheet__cell">
              <ActionRow item={item} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export class ZorviActionUtils {
  static buildItem(item: ZorviActionSheetItem): ReactElement {
    return <ActionRow item={item} />;
  }
}

export class ZorviActionSheetFactory {
  /** A one-column sheet in a bottom popup; rows do not close it, their handlers do. */
  static showPopupActionSheet(
    items: ZorviActionSheetItem[],
    height: number,
    {
      scrollable = false,
      showHead = false,
      title,
    }: { scrollable?: boolean; showHead?: boolean; title?: string } = {},
  ): Promise<unknown> {
    const sheet = <ZorviActionSheet items={items} columns={1} />;
    return PopupUtils.buildPopup(
      title ?? '',
      scrollable ? <div className="zorvi-action-sheet__scroll">{sheet}</div> : sheet,
      height,
      { showHead, padding: '8px 16px' },
    );
  }
}
