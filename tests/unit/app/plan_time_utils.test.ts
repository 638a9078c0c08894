/*
 * Checks how PlanTimeUtils turns a period name into a start and an end, gives it a label, and
 * finds the start of a week or month. The ranges depend on the current time, so those tests first
 * fix the clock with at(), and afterEach gives the real one back. Dates are compared as local ISO
 * text, which keeps the expected values readable and free of a time zone offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toLocalIsoString } from '../../../src/kit/utils/iso_date_time';
import { PlanTimeUtils } from '../../../src/app/utils/plan_time_utils';

afterEach(() => {
  vi.useRealTimers();
});

const iso = (date: Date) => toLocalIsoString(date);

/**
 * Only Date is replaced; timers keep running as usual.
 */
function at(now: Date): void {
  vi.useFakeTimers({ now, toFake: ['Date'] });
}

// For these ranges a week ends on Sunday, so 'this_week' on Sunday 12 May ends that same day and
// on Monday 13 May it ends on the 19th. Day counts are added to today: 15 May plus 14 gives 29
// May. 'custom' and unknown names get 30 days.
describe('PlanTimeUtils.getTimeRange', () => {
  // 12 May 2024 is a Sunday, 13 May a Monday; 2024 is a leap year.
  it.each([
    ['this_week', 'a Sunday', new Date(2024, 4, 12, 10), '2024-05-12T23:59:59.000'],
    ['this_week', 'a Monday', new Date(2024, 4, 13, 10), '2024-05-19T23:59:59.000'],
    ['next_week', 'a Sunday', new Date(2024, 4, 12, 10), '2024-05-19T23:59:59.000'],
    ['next_week', 'a Wednesday', new Date(2024, 4, 15, 10), '2024-05-26T23:59:59.000'],
    ['this_month', '31 January', new Date(2024, 0, 31, 22), '2024-01-31T23:59:59.000'],
    ['this_month', 'a leap February', new Date(2024, 1, 10, 8), '2024-02-29T23:59:59.000'],
    ['7_days', 'the end of a month', new Date(2024, 4, 28, 8), '2024-06-04T23:59:59.000'],
    ['today', 'any day', new Date(2024, 4, 15, 23, 59), '2024-05-15T23:59:59.000'],
    ['tomorrow', 'New Year’s Eve', new Date(2024, 11, 31, 9), '2025-01-01T23:59:59.000'],
    ['this_year', 'any day', new Date(2024, 4, 15, 9), '2024-12-31T23:59:59.000'],
    ['14_days', 'any day', new Date(2024, 4, 15, 9), '2024-05-29T23:59:59.000'],
    ['30_days', 'any day', new Date(2024, 4, 15, 9), '2024-06-14T23:59:59.000'],
    ['custom', 'any day', new Date(2024, 4, 15, 9), '2024-06-14T23:59:59.000'],
    ['something else', 'any day', new Date(2024, 4, 15, 9), '2024-06-14T23:59:59.000'],
  ])('%s on %s', (period, _day, now, end) => {
    at(now);
    const range = PlanTimeUtils.getTimeRange(period);
    // The start is today's midnight for every period, also for 'tomorrow' and 'next_week', which
    // only move the end.
    expect([iso(range.startTime), iso(range.endTime)]).toEqual([
      iso(new Date(now.getFullYear(), now.getMonth(), now.getDate())),
      end,
    ]);
  });

  it('adds calendar days across a daylight-saving change', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go forward on 31 March 2024; 24-hour steps would end at 00:59:59 or 22:59:59.
      at(new Date(2024, 2, 28, 12));
      expect(iso(PlanTimeUtils.getTimeRange('7_days').endTime)).toBe('2024-04-04T23:59:59.000');
      // 28 March 2024 is a Thursday. Its week ends on Sunday 31 March, so the next one ends on 7
      // April.
      expect(iso(PlanTimeUtils.getTimeRange('next_week').endTime)).toBe('2024-04-07T23:59:59.000');
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('PlanTimeUtils.getTimeRangeLabel', () => {
  // 'custom' has a range but no label. 'toString' is a name every plain object inherits, so a
  // careless lookup would return a function instead of an empty text.
  it.each([
    ['today', '今天'],
    ['tomorrow', '明天'],
    ['this_week', '本周'],
    ['next_week', '下周'],
    ['this_month', '本月'],
    ['this_year', '今年'],
    ['7_days', '7天'],
    ['14_days', '14天'],
    ['30_days', '30天'],
    ['custom', ''],
    ['toString', ''],
    [null, ''],
  ])('%s', (period, label) => {
    expect(PlanTimeUtils.getTimeRangeLabel(period)).toBe(label);
  });
});

describe('week and month starts', () => {
  // Here a Sunday is not its own week start: Sunday 12 May goes back seven days to 5 May, while
  // Wednesday 15 May goes back three to the 12th.
  it.each([
    ['a Wednesday', new Date(2024, 4, 15, 10, 30), '2024-05-12T10:30:00.000'],
    ['a Sunday', new Date(2024, 4, 12, 7), '2024-05-05T07:00:00.000'],
    ['a Monday in January', new Date(2025, 0, 6, 9), '2025-01-05T09:00:00.000'],
  ])('the week start of %s is the Sunday before, time kept', (_day, date, start) => {
    expect(iso(PlanTimeUtils.getCurrentWeekStart(date))).toBe(start);
  });

  // Unlike the week start, this one drops the time of day.
  it('the month start is its first day at midnight', () => {
    expect(iso(PlanTimeUtils.getCurrentMonthStart(new Date(2024, 1, 29, 18)))).toBe(
      '2024-02-01T00:00:00.000',
    );
  });
});
