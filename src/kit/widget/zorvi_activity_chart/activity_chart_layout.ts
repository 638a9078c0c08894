import { differenceInCalendarDays } from 'date-fns';
import { Grey, MaterialColors } from '../../theme/material_palette';
import type { Argb } from '../../theme/zorvi_colors';
import { addCalendarDays, formatDate, getWeekStart } from '../zorvi_calendar/week_calendar_dates';

/** The day counts of the chart, keyed by the day's "yyyy-MM-dd" text; a missing day counts 0. */
export type ActivityData = ReadonlyMap<string, number>;

export const activityKey = formatDate;

export interface ActivityDay {
  date: Date;
  key: string;
  /** Outside the shown days (before the first one or after today): drawn transparent. */
  outside: boolean;
}

export interface ActivityColumn {
  /** year × 100 + month (1–12). */
  month: number;
  days: ActivityDay[];
}

export interface ActivityMonthGroup {
  month: number;
  firstColumn: number;
  columns: number;
}

export interface ActivityLayout {
  today: Date;
  firstDay: Date;
  gridStart: Date;
  columns: ActivityColumn[];
  groups: ActivityMonthGroup[];
}

const monthOf = (date: Date) => date.getFullYear() * 100 + date.getMonth() + 1;

/**
 * The week columns of the last `days` days up to today, Monday at the top. Days are stepped by the
 * calendar, so a daylight-saving change neither skips nor repeats a day.
 */
export function buildActivityLayout(days: number, now: Date = new Date()): ActivityLayout {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const firstDay = addCalendarDays(today, -(Math.max(1, days) - 1));
  const gridStart = getWeekStart(firstDay);
  const weeks = Math.ceil((differenceInCalendarDays(today, gridStart) + 1) / 7);
  const todayKey = formatDate(today);
  const firstKey = formatDate(firstDay);

  const columns: ActivityColumn[] = [];
  for (let column = 0; column < weeks; column++) {
    const columnDays: ActivityDay[] = [];
    // Months in the order first met in the column, with their days up to today.
    const counts = new Map<number, number>();
    for (let row = 0; row < 7; row++) {
      const date = addCalendarDays(gridStart, 7 * column + row);
      const key = formatDate(date);
      // "yyyy-MM-dd" texts order like the days they name.
      columnDays.push({ date, key, outside: key < firstKey || key > todayKey });
      if (key <= todayKey) counts.set(monthOf(date), (counts.get(monthOf(date)) ?? 0) + 1);
    }
    let month = monthOf(firstDay);
    let most = 0;
    // Strictly more wins, so a tie keeps the month met first: the earlier one.
    for (const [candidate, count] of counts) {
      if (count > most) {
        month = candidate;
        most = count;
      }
    }
    columns.push({ month, days: columnDays });
  }

  const groups: ActivityMonthGroup[] = [];
  columns.forEach((column, index) => {
    const last = groups.at(-1);
    if (last && last.month === column.month) last.columns += 1;
    else groups.push({ month: column.month, firstColumn: index, columns: 1 });
  });
  return { today, firstDay, gridStart, columns, groups };
}

/** The header text of a month group: "3月". */
export function monthLabel(group: ActivityMonthGroup): string {
  return `${group.month % 100}月`;
}

/**
 * The width of the scroll view for a box `available` wide: whole week columns only, so that the view
 * at either end, and wherever it rests on a column's edge, shows no cut column.
 */
export function wholeColumnsWidth(available: number, columnWidth: number, columns: number): number {
  return columnWidth * Math.max(1, Math.min(columns, Math.floor(available / columnWidth)));
}

const green = MaterialColors.green.shades;

/** Five green steps over a grey base: 0 or less, 1, 2, 3, 4, 5 and more. */
export function colorForCount(count: number, darkMode: boolean): Argb {
  // A count that is not a number reads as none.
  if (!(count > 0)) return darkMode ? Grey[800] : Grey[200];
  if (count < 2) return green[100];
  if (count < 3) return green[300];
  if (count < 4) return green[500];
  if (count < 5) return green[600];
  return green[700];
}
