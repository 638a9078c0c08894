import { useState, type CSSProperties } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import { BtnGroup } from '../btn_group/btn_group';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { MaterialIcon } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import './zorvi_filter.css';

export interface FilterItemOption {
  /** Shown on the button and in the summary. */
  label: string;
  /** For the owner. */
  value: string;
}

export interface FilterItem {
  title: string;
  /** The chosen option; the bar changes it in place, so the owner sees it here too. */
  selectedIndex: number;
  options: FilterItemOption[];
}

export interface FilterSelectedItemOption {
  option: FilterItemOption;
}

/** Each filter's title, ": " and its chosen option's label, joined by ", ". */
export function filterSummary(items: readonly FilterItem[]): string {
  return items.map((item) => `${item.title}: ${item.options[item.selectedIndex]?.label ?? ''}`).join(', ');
}

/** The bar's height: the title row, and 68 per filter while the card is open. */
export function filterBarHeight(filterCount: number, open: boolean): number {
  return 42 + (open ? 68 * filterCount : 0);
}

const midGrey = Grey[700];

/** The chip at the end of the title row: the summary and a filter icon, filled while the card is open. */
export function IconWithText({ text, active, onTap }: { text: string; active: boolean; onTap: () => void }) {
  const tc = useThemeClient();
  const textColor = tc.darkMode ? tc.colorScheme.onBackground : midGrey;
  const iconColor = active ? (tc.darkMode ? tc.colorScheme.onBackground : tc.getAccentColor()) : textColor;
  const fill: Argb | undefined = active
    ? tc.darkMode
      ? // The secondary container, in the tone the header uses, so light text reads on it.
        tc.getPrimaryGradientColors()[0]!
      : 0xffffffff
    : undefined;
  return (
    <ZorviGestureDetector onTap={onTap} testId="filter-chip">
      <span
        className="zorvi-filter-chip"
        data-active={active ? 'true' : 'false'}
        style={{
          borderRadius: cornersCss(ZorviLayout.borderRadiusSm),
          background: fill === undefined ? 'transparent' : argbToCss(fill),
        }}
      >
        <span className="zorvi-filter-chip__text" style={{ color: argbToCss(textColor) }}>
          {text}
        </span>
        {ZorviLayout.containerWidthSm}
        <MaterialIcon icon="filter_list" size={26} color={iconColor} />
      </span>
    </ZorviGestureDetector>
  );
}

/** A bold title at one end and the chip at the other. */
export function ZorviListTitle({
  title,
  subtitle,
  active,
  onTap,
}: {
  title: string;
  subtitle: string;
  active: boolean;
  onTap: () => void;
}) {
  const tc = useThemeClient();
  return (
    <div className="zorvi-list-title">
      <span
        className="zorvi-list-title__title"
        style={{ color: argbToCss(tc.darkMode ? tc.colorScheme.onBackground : Grey[800]) }}
      >
        {title}
      </span>
      <IconWithText text={subtitle} active={active} onTap={onTap} />
    </div>
  );
}

export interface ZorviFilterProps {
  title: string;
  items: FilterItem[];
  onChanged: (selected: FilterSelectedItemOption[]) => void;
  padding?: { left?: number; right?: number };
  /** Fill of the unchosen buttons in light mode. */
  backgroundColor: Argb;
}

/**
 * A collapsible filter bar: the title row with a chip summarising the choices; the chip unfolds a
 * card with one segmented group per filter, and every press is reported with all filters' choices.
 */
export function ZorviFilter({ title, items, onChanged, padding, backgroundColor }: ZorviFilterProps) {
  const tc = useThemeClient();
  const [open, setOpen] = useState(false);
  const [, setVersion] = useState(0);
  const labelColor = tc.darkMode ? tc.colorScheme.onBackground : tc.getAnnotationTextColor();
  const unchosen = tc.darkMode ? tc.colorScheme.onBackground : backgroundColor;

  const press = (item: FilterItem, label: string) => {
    const index = item.options.findIndex((option) => option.label === label);
    if (index >= 0) item.selectedIndex = index;
    onChanged(
      items.flatMap((it) => {
        const option = it.options[it.selectedIndex];
        return option ? [{ option }] : [];
      }),
    );
    setVersion((v) => v + 1);
  };

  const style: CSSProperties = {
    height: filterBarHeight(items.length, open),
    paddingLeft: padding?.left,
    paddingRight: padding?.right,
  };
  return (
    <div
      className="zorvi-filter"
      style={style}
      data-testid="zorvi-filter"
      data-open={open ? 'true' : 'false'}
    >
      <ZorviListTitle
        title={title}
        subtitle={`  ${filterSummary(items)}`}
        active={open}
        onTap={() => setOpen((o) => !o)}
      />
      {open ? (
        <div
          className="zorvi-filter__card"
          style={{ height: 64 * items.length, '--card-height': `${64 * items.length}px` } as CSSProperties}
          data-testid="filter-card"
        >
          {items.map((item, i) => {
            const group = (
              <BtnGroup
                items={item.options.map((option) => option.label)}
                selected={item.options[item.selectedIndex]?.label}
                alignment="end"
                buttonWidth={56}
                backgroundColor={unchosen}
                onChanged={(label) => press(item, label)}
              />
            );
            return (
              <div key={i} className="zorvi-filter__item" data-testid="filter-item">
                <span className="zorvi-filter__label" style={{ color: argbToCss(labelColor) }}>
                  {item.title}
                </span>
                {ZorviLayout.containerXs}
                {item.options.length >= 5 ? (
                  <div className="zorvi-filter__scroll" data-testid="filter-scroll">
                    {group}
                  </div>
                ) : (
                  group
                )}
                {i < items.length - 1 ? ZorviLayout.containerSm : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
