import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, withOpacity } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import { tr } from '../../i18n/zorvi_i18n_message';
import {
  buildActivityLayout,
  colorForCount,
  monthLabel,
  wholeColumnsWidth,
  type ActivityData,
} from './activity_chart_layout';
import './zorvi_activity_chart.css';

export type { ActivityData } from './activity_chart_layout';
export { activityKey } from './activity_chart_layout';

/**
 * Pixels per week column, used to size the month headers: a group of 4 columns gets a 64px header.
 * The columns must take up the same width in the stylesheet, or the headers drift away from their
 * weeks.
 */
const COLUMN_WIDTH = 16;
const LEGEND_STEPS = [0, 1, 2, 3, 4];

/** Moves a scroll box to `target` over `ms` with an ease-out curve. */
function animateScroll(box: HTMLElement, target: number, ms: number): () => void {
  const from = box.scrollLeft;
  const start = performance.now();
  let frame = 0;
  // Snapping to the columns would hold each small step back; it returns once the view is there.
  box.style.scrollSnapType = 'none';
  const step = (time: number) => {
    const t = Math.min(1, (time - start) / ms);
    box.scrollLeft = from + (target - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
    else box.style.scrollSnapType = '';
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    box.style.scrollSnapType = '';
  };
}

/** Hides the month labels the view cuts (a month almost scrolled out), shows the others. */
function showWholeLabels(box: HTMLElement): void {
  const view = box.getBoundingClientRect();
  for (const label of box.querySelectorAll<HTMLElement>('.zorvi-activity__month-label')) {
    const r = label.getBoundingClientRect();
    label.style.visibility = r.left >= view.left - 0.5 && r.right <= view.right + 0.5 ? '' : 'hidden';
  }
}

/**
 * A year of daily activity: one square per day, Monday to Sunday down each week column, the weeks from
 * left to right under their month, coloured by the day's count. Once shown it scrolls to the newest week.
 */
export function ZorviActivityChart({ data, days = 365 }: { data: ActivityData; days?: number }) {
  const tc = useThemeClient();
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const newestRef = useRef<HTMLDivElement>(null);
  // Rebuilt on every render, as the data map may have changed; today is read anew each time.
  const layout = buildActivityLayout(days);
  const legend = useMemo(() => LEGEND_STEPS.map((n) => colorForCount(n, tc.darkMode)), [tc.darkMode]);

  const columnCount = layout.columns.length;
  // The view shows whole columns and whole labels, at this width and at any later one.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const box = scrollRef.current;
    if (!root || !box) return;
    const fit = () => {
      const atEnd = box.scrollLeft > 0 && box.scrollLeft >= box.scrollWidth - box.clientWidth - 1;
      box.style.width = `${wholeColumnsWidth(root.clientWidth, COLUMN_WIDTH, columnCount)}px`;
      box.scrollLeft = atEnd
        ? box.scrollWidth - box.clientWidth
        : Math.round(box.scrollLeft / COLUMN_WIDTH) * COLUMN_WIDTH;
      showWholeLabels(box);
    };
    fit();
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => showWholeLabels(box));
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(root);
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [columnCount]);

  // New month groups (a new day, a new month) are judged as they come.
  useLayoutEffect(() => {
    if (scrollRef.current) showWholeLabels(scrollRef.current);
  });

  // Once, after the first frame: bring the newest week into view. Later data keeps the position.
  useEffect(() => {
    let cancelAnimation: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      const box = scrollRef.current;
      if (newestRef.current && box) {
        cancelAnimation = animateScroll(box, box.scrollWidth - box.clientWidth, 300);
        return;
      }
      timer = setTimeout(() => {
        newestRef.current?.scrollIntoView({ behavior: 'smooth', inline: 'end', block: 'nearest' });
      }, 50);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimation?.();
      if (timer) clearTimeout(timer);
    };
  }, []);

  const lastColumn = layout.columns.length - 1;
  const lastGroup = layout.groups.length - 1;
  return (
    <div className="zorvi-activity" data-testid="zorvi-activity-chart" ref={rootRef}>
      <div className="zorvi-activity__scroll" ref={scrollRef} data-testid="activity-scroll">
        <div className="zorvi-activity__grid">
          <div className="zorvi-activity__header">
            {layout.groups.map((group, index) => (
              <div
                key={group.firstColumn}
                // A label wider than its month (one week of it) reaches into the month beside it,
                // never past either end of the chart.
                className={
                  index === lastGroup
                    ? 'zorvi-activity__month zorvi-activity__month--last'
                    : 'zorvi-activity__month'
                }
                data-testid="activity-month"
                style={{
                  width: group.columns * COLUMN_WIDTH,
                  background: argbToCss(withOpacity(Grey[500], index % 2 === 1 ? 0.12 : 0.06)),
                  color: argbToCss(tc.getDescriptionTextColor()),
                }}
              >
                <span className="zorvi-activity__month-label">{monthLabel(group)}</span>
              </div>
            ))}
          </div>
          <div style={{ height: 4 }} />
          <div className="zorvi-activity__body">
            {layout.columns.map((column, index) => (
              <div
                key={column.days[0]?.key ?? index}
                ref={index === lastColumn ? newestRef : undefined}
                className="zorvi-activity__column"
                data-testid="activity-column"
              >
                {column.days.map((day) => (
                  <div
                    key={day.key}
                    className="zorvi-activity__day"
                    data-date={day.key}
                    data-count={day.outside ? undefined : (data.get(day.key) ?? 0)}
                    style={{
                      background: day.outside
                        ? 'transparent'
                        : argbToCss(colorForCount(data.get(day.key) ?? 0, tc.darkMode)),
                    }}
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
      <div style={{ height: 8 }} />
      <div className="zorvi-activity__legend" style={{ color: argbToCss(tc.getDescriptionTextColor()) }}>
        <span>{tr('activityChartLess')}</span>
        <span style={{ width: 8 }} />
        {legend.map((color, i) => (
          <span
            key={i}
            className="zorvi-activity__legend-step"
            data-testid="activity-legend-step"
            style={{ background: argbToCss(color) }}
          />
        ))}
        <span style={{ width: 8 }} />
        <span>{tr('activityChartMore')}</span>
      </div>
    </div>
  );
}
