import { differenceInCalendarDays } from 'date-fns';

/** The page of the strip that shows the reference week. */
export const INITIAL_PAGE = 500;

/** The same time of day, `days` calendar days later; a daylight-saving change does not shift it. */
export function addCalendarDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** Monday 00:00 of the date's week (Monday = 1 … Sunday = 7). */
export function getWeekStart(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
}

/** "yyyy-MM-dd", the key by which days are compared. */
export function formatDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The Monday of the week that page `page` shows, page 500 showing the week of `reference`. */
export function weekStartOfPage(reference: Date, page: number): Date {
  return addCalendarDays(getWeekStart(reference), 7 * (page - INITIAL_PAGE));
}

/** The page that shows the week starting at `weekStart`. */
export function pageOfWeek(reference: Date, weekStart: Date): number {
  return INITIAL_PAGE + Math.trunc(differenceInCalendarDays(weekStart, getWeekStart(reference)) / 7);
}

/** Whether `now` lies in the week from `weekStart`; the next Monday 00:00 still counts as inside. */
export function isInWeek(now: Date, weekStart: Date): boolean {
  return now.getTime() >= weekStart.getTime() && now.getTime() <= addCalendarDays(weekStart, 7).getTime();
}

/** The seven days of the week from `weekStart`, each at 00:00. */
export function daysOfWeek(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(weekStart, i));
}
