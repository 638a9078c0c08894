/*
 * Lays out a list of metrics as a fixed-height grid. The flat list is first cut into equal-length
 * rows, with null standing for a place that has no item; the grid's total height is then worked
 * out from the number of rows, and each row is drawn with a divider before it, except the first.
 * The theme client is read once at the top and handed down to the cells. No state is kept here, so
 * what is drawn follows from the props and the theme.
 */
import { Fragment } from 'react';
import type { ThemeClient } from '../../theme/theme_client';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, withOpacity } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { ZorviText } from '../layout/zorvi_text';
import './grid_metrics.css';

export interface GridItem {
  /** The caption under the number. */
  title: string;
}

export interface GridMetricItem extends GridItem {
  value: string;
  /** Shown after the value, in small text. */
  unit: string;
  /**
   * Left out or null, the cell is drawn bare, without a gesture detector around it.
   */
  onTap?: (() => void) | null;
}

export const GridItemSize = { small: 'small', medium: 'medium' } as const;
export type GridItemSize = (typeof GridItemSize)[keyof typeof GridItemSize];

export interface GridMetricsProps {
  items: readonly GridMetricItem[];
  /**
   * Fractions are rounded down and anything below 1 counts as 1, so 2.7 gives two columns and 0
   * gives one.
   */
  columns: number;
  itemHeight: number;
  size: GridItemSize;
  /** The height of the divider between rows. */
  rowSpacing: number;
}

/** The items in rows of `columns`; the last row padded with empty places (null) to the full count. */
export function gridMetricRows(
  items: readonly GridMetricItem[],
  columns: number,
): Array<Array<GridMetricItem | null>> {
  // The floor of 1 also keeps the loop below moving: a step of 0 would never reach the end of the
  // list.
  const size = Math.max(1, Math.floor(columns));
  const rows: Array<Array<GridMetricItem | null>> = [];
  for (let i = 0; i < items.length; i += size) {
    const row: Array<GridMetricItem | null> = items.slice(i, i + size);
    // Five items in three columns give slices of 3 and 2, and the second gains one null. `slice`
    // returns a new array, so the padding never reaches the caller's list.
    while (row.length < size) row.push(null);
    rows.push(row);
  }
  return rows;
}

function Cell({
  item,
  tc,
  size,
  height,
}: {
  item: GridMetricItem;
  tc: ThemeClient;
  size: GridItemSize;
  height: number;
}) {
  const strong = tc.darkMode ? tc.colorScheme.onBackground : withOpacity(Grey[800], 0.8);
  // 75 % rather than a fainter grey: the caption stays readable (4.5:1) on the white card.
  const soft = tc.darkMode ? tc.colorScheme.onBackground : withOpacity(Grey[800], 0.75);
  const cell = (
    <div className="zorvi-grid-cell" style={{ height }} data-testid="grid-cell">
      <span className="zorvi-grid-cell__value" data-testid="grid-value">
        <span
          className="zorvi-text--number"
          style={{ fontSize: size === GridItemSize.small ? 20 : 28, color: argbToCss(strong) }}
        >
          {item.value}
        </span>{' '}
        <span style={{ fontSize: 12, color: argbToCss(tc.getTextColor()) }} data-text="unit">
          {item.unit}
        </span>
      </span>
      <span className="zorvi-grid-cell__caption">
        {ZorviText.buildAnnotation(item.title, {
          maxLines: 1,
          size: size === GridItemSize.small ? 12 : 14,
          color: soft,
        })}
      </span>
    </div>
  );
  return item.onTap ? <ZorviGestureDetector onTap={item.onTap}>{cell}</ZorviGestureDetector> : cell;
}

/** Small statistics as a grid: a large number with its unit and a caption, thin dividers between rows. */
export function GridMetrics({ items, columns, itemHeight, size, rowSpacing }: GridMetricsProps) {
  const tc = useThemeClient();
  const rows = gridMetricRows(items, columns);
  // Dividers lie only between rows: three rows of 60 with a spacing of 8 make 180 + 16 = 196.
  // Without the check for no rows, an empty list would come out at minus one spacing.
  const height = rows.length === 0 ? 0 : rows.length * itemHeight + (rows.length - 1) * rowSpacing;
  return (
    <div className="zorvi-grid-metrics" style={{ height }} data-testid="grid-metrics">
      {rows.map((row, r) => (
        <Fragment key={r}>
          {r > 0 ? (
            <div className="zorvi-grid-divider" style={{ height: rowSpacing }} data-testid="grid-divider">
              <span style={{ borderTopColor: argbToCss(tc.getTextColor()) }} />
            </div>
          ) : null}
          <div className="zorvi-grid-row" style={{ height: itemHeight }} data-testid="grid-row">
            {row.map((item, c) => (
              <div key={c} className="zorvi-grid-place" data-empty={item ? undefined : 'true'}>
                {item ? <Cell item={item} tc={tc} size={size} height={itemHeight} /> : null}
              </div>
            ))}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
