import { readDateTime, storedDateKey } from './iso_date_time';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The local calendar day of a moment as a number: days from 1 January 1970 to it, counted by the
 * calendar, so a daylight-saving change moves nothing and a day is a day however long it lasted.
 */
export function dayNumber(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / DAY_MS;
}

/** The day number of a calendar date (month 1 to 12), worked out without making a date. */
export function dayNumberOf(year: number, month: number, day: number): number {
  // Days from the civil date: years begin in March, so the leap day comes last.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Local midnight of the day. */
export function dateOfDay(day: number): Date {
  const utc = new Date(day * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The day number of the Monday of the day's week: a week is keyed by its Monday. */
export function mondayOf(day: number): number {
  // 1 January 1970 was a Thursday.
  return day - ((((day + 3) % 7) + 7) % 7);
}

/** A month as one number: the year times 12 plus the month (0 to 11). */
export function monthNumber(time: Date): number {
  return time.getFullYear() * 12 + time.getMonth();
}

/** The month of a day number (see `monthNumber`), with the numbers of its first and last day. */
export function monthOfDay(day: number): { month: number; first: number; last: number } {
  const utc = new Date(day * DAY_MS);
  const year = utc.getUTCFullYear();
  const month = utc.getUTCMonth() + 1;
  const next = month === 12 ? dayNumberOf(year + 1, 1, 1) : dayNumberOf(year, month + 1, 1);
  return { month: year * 12 + month - 1, first: dayNumberOf(year, month, 1), last: next - 1 };
}

/** The day number of a date key (year × 10000 + month × 100 + day) when every moment of that day lies on it, the clocks not changing that day; NaN otherwise. */
function steadyDay(key: number): number {
  const year = Math.floor(key / 10000);
  const month = Math.floor(key / 100) % 100;
  const day = key % 100;
  const start = new Date(year, month - 1, day);
  const end = new Date(year, month - 1, day, 23, 59, 59, 999);
  const steady =
    start.getFullYear() === year &&
    start.getMonth() === month - 1 &&
    start.getDate() === day &&
    end.getDate() === day &&
    start.getTimezoneOffset() === end.getTimezoneOffset();
  return steady ? dayNumberOf(year, month, day) : Number.NaN;
}

/**
 * Reads stored times as day numbers exactly as a record reads them (`readDateTime`, an unreadable
 * time as now), in the zone of the moment the reader is made. A time in the stored form on a day
 * without a clock change is read from its digits alone, so tens of thousands of rows need no dates;
 * each such day is worked out once.
 */
export function storedDayReader(): (value: unknown) => number {
  const days = new Map<number, number>();
  return (value) => {
    const key = typeof value === 'string' ? storedDateKey(value) : -1;
    if (key >= 0) {
      let day = days.get(key);
      if (day === undefined) {
        day = steadyDay(key);
        days.set(key, day);
      }
      if (!Number.isNaN(day)) return day;
    }
    return dayNumber(readDateTime(value) ?? new Date());
  };
}
