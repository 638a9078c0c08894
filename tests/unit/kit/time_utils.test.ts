/*
 * Tests the date helpers of TimeUtils: week numbers, month ends, day comparison and localised date
 * texts. The calendar cases run as a whole once per time zone, with process.env.TZ switched before
 * each group's cases. The clock and the locale are shared by all cases and are put back after each
 * one. The format group at the end builds and formats local dates, so its results don't depend on
 * the zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeUtils } from '../../../src/kit/utils/time_utils';
import { ZorviI18n } from '../../../src/kit/i18n/zorvi_i18n_message';

afterEach(() => {
  // The formatDate cases leave the clock faked and the locale at en_US, while the next row expects
  // its Chinese text first.
  vi.useRealTimers();
  ZorviI18n.setLocale('zh_CN');
});

// Once in the app's zone and once where daylight saving moves the clocks (Berlin: 31 March and
// 27 October 2024), where days counted in 24-hour steps would come out one short.
describe.each(['Asia/Shanghai', 'Europe/Berlin'])('in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in the zone', () => {
    // Proves that the switch took effect; otherwise the Berlin group could pass without meeting a
    // clock change. getTimezoneOffset counts minutes from local time to UTC, so UTC+8 gives -480
    // and Berlin's summer time -120.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(zone === 'Asia/Shanghai' ? -480 : -120);
  });

  // Dates are made inside each case: the table is read before the zone is switched.
  const at = (...parts: number[]) =>
    new Date(parts[0]!, parts[1]!, parts[2] ?? 1, parts[3] ?? 0, parts[4] ?? 0);

  // Months count from 0, weeks start on Monday, and week 1 is the one holding 1 January, even if
  // that is a lone Sunday as in 2023. 1 April 2024 comes 91 days after 1 January, 13 full weeks,
  // hence week 14. In Berlin at 00:30 only 90.98 spans of 24 hours have passed, which would round
  // down to week 13.
  it.each([
    // 2024 begins on a Monday, 2023 on a Sunday.
    [[2024, 0, 1], 1],
    [[2024, 0, 7, 23, 59], 1],
    [[2024, 0, 8], 2],
    [[2024, 3, 1, 0, 30], 14],
    [[2024, 11, 31, 23], 53],
    [[2023, 0, 1], 1],
    [[2023, 0, 2], 2],
    [[2023, 9, 30], 45],
  ])('getWeekNumber(%j) is %i', (parts, week) => {
    expect(TimeUtils.getWeekNumber(at(...parts))).toBe(week);
  });

  it.each([
    [
      [2025, 11, 1],
      [2025, 11, 31],
    ],
    [
      [2025, 11, 31, 23, 59],
      [2025, 11, 31],
    ],
    [
      [2024, 1, 10],
      [2024, 1, 29],
    ],
    [
      [2024, 2, 15],
      [2024, 2, 31],
    ],
    [
      [2024, 9, 2],
      [2024, 9, 31],
    ],
  ])('getLastDayOfMonth(%j) is local midnight of %j', (parts, last) => {
    expect(TimeUtils.getLastDayOfMonth(at(...parts))).toEqual(at(...last));
  });

  it.each([
    ['today', [2024, 2, 31, 9], '3月31日(今天)', 'March 31(Today)'],
    ['this year', [2024, 0, 5], '1月5日', 'January 5'],
    ['another year', [2023, 11, 25], '2023年12月25日', 'December 25 2023'],
    ['no date', null, '请选择', 'Please select'],
  ])('formatDate of %s', (_label, parts, zh, en) => {
    // The current time is set inside the case, after the zone switch, to the evening of Berlin's
    // spring change. The "today" row is at 9:00, so matching must ignore the time of day.
    vi.useFakeTimers({ now: at(2024, 2, 31, 20, 0) });
    const date = parts ? at(...parts) : null;
    expect(TimeUtils.formatDate(date)).toBe(zh);
    ZorviI18n.setLocale('en_US');
    expect(TimeUtils.formatDate(date)).toBe(en);
  });

  it('compares calendar days', () => {
    // One second apart yet on different days, whereas the next pair lies almost a whole day apart
    // on one date. Only the calendar date may decide.
    const lateEvening = new Date(2024, 2, 30, 23, 59, 59).getTime();
    const midnight = new Date(2024, 2, 31, 0, 0, 0).getTime();
    expect(TimeUtils.isSameDateByMillSeconds(lateEvening, midnight)).toBe(false);
    expect(TimeUtils.isSameDateByMillSeconds(midnight, new Date(2024, 2, 31, 23, 59).getTime())).toBe(true);
    vi.useFakeTimers({ now: new Date(2024, 2, 31, 12) });
    expect(TimeUtils.isToday(new Date(midnight))).toBe(true);
    expect(TimeUtils.isNowYear(new Date(2023, 11, 31, 23, 59))).toBe(false);
  });
});

describe('format', () => {
  it('formats with the default and a given pattern', () => {
    const date = new Date(2024, 2, 5, 7, 8, 9);
    expect(TimeUtils.formatDateString(date)).toBe('2024-03-05 07:08:09');
    expect(TimeUtils.format(date.getTime(), { format: 'yyyy年MM月dd日 HH:mm' })).toBe('2024年03月05日 07:08');
  });
});
