/*
 * Checks the conversion between local calendar dates and whole day numbers, where 1 January 1970
 * is day 0 and earlier days are negative. One group turns dates into numbers and back, then steps
 * from a day to its week or month. The other group compares storedDayReader with the longer route
 * of readDateTime followed by dayNumber, in several time zones, so both must land on the same day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateOfDay,
  dayNumber,
  dayNumberOf,
  mondayOf,
  monthOfDay,
  storedDayReader,
} from '../../../src/kit/utils/day_number';
import { readDateTime } from '../../../src/kit/utils/iso_date_time';

describe('day numbers', () => {
  it.each([
    [new Date(1970, 0, 1, 0, 0), 0],
    [new Date(1970, 0, 1, 23, 59), 0],
    [new Date(1969, 11, 31, 12), -1],
    [new Date(2024, 1, 29, 8), 19782],
    [new Date(2024, 2, 1, 0, 0), 19783],
    [new Date(1600, 1, 29), -135081],
  ])('%s is day %i, by its date and by its fields', (date, day) => {
    expect(dayNumber(date)).toBe(day);
    // getMonth counts from 0 while dayNumberOf takes 1 to 12, hence the + 1: 29 February 2024 goes
    // in as 2024, 2, 29 and gives 19782.
    expect(dayNumberOf(date.getFullYear(), date.getMonth() + 1, date.getDate())).toBe(day);
    expect(dateOfDay(day)).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });

  it('step a week to its Monday, a month to its first and last day', () => {
    // Thursday 2 January 2025 is in the week of Monday 30 December 2024.
    expect(dateOfDay(mondayOf(dayNumber(new Date(2025, 0, 2))))).toEqual(new Date(2024, 11, 30));
    expect(mondayOf(dayNumber(new Date(2024, 11, 30)))).toBe(dayNumber(new Date(2024, 11, 30)));
    // 28 December 1969 is a Sunday and day -4; its Monday is the 22nd, day -10. A remainder that
    // keeps the minus sign would miss it.
    expect(dateOfDay(mondayOf(dayNumber(new Date(1969, 11, 28))))).toEqual(new Date(1969, 11, 22));
    const feb = monthOfDay(dayNumber(new Date(2024, 1, 14)));
    // The month is a running count, year times 12 plus the zero-based month, so February 2024 is
    // 24289.
    expect([feb.month, dateOfDay(feb.first), dateOfDay(feb.last)]).toEqual([
      2024 * 12 + 1,
      new Date(2024, 1, 1),
      new Date(2024, 1, 29),
    ]);
    expect(dateOfDay(monthOfDay(dayNumber(new Date(2024, 11, 31))).last)).toEqual(new Date(2024, 11, 31));
  });
});

describe('stored times read as days', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  // Whatever the text, the day is the one a record reading that text lands on (now when unreadable).
  it.each<[string, unknown]>([
    ['Asia/Shanghai', '2024-05-03T23:59:59.999'],
    ['Asia/Shanghai', '2024-05-03T00:00:00.000'],
    ['Asia/Shanghai', '2024-02-30T09:00:00.000'],
    ['Asia/Shanghai', '2024-05-03T24:00:00.000'],
    ['Asia/Shanghai', '2024-05-03T08:00:00.000Z'],
    ['Asia/Shanghai', '2024-05-03T20:00:00.000Z'],
    ['Asia/Shanghai', '2024-05-03'],
    ['Asia/Shanghai', 'not a time'],
    ['Asia/Shanghai', null],
    ['Asia/Shanghai', new Date(2024, 4, 3, 12).getTime()],
    // The clocks go forward at 02:00: 02:30 does not exist and is read as 03:30.
    ['America/New_York', '2024-03-10T02:30:00.000'],
    ['America/New_York', '2024-11-03T01:30:00.000'],
    // Samoa skipped 30 December 2011.
    ['Pacific/Apia', '2011-12-30T12:00:00.000'],
    ['Pacific/Apia', '2011-12-29T23:30:00.000'],
  ])('in %s, %s', (tz, value) => {
    process.env.TZ = tz;
    // The zone must be set before this, since the noon is built from local fields.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 6, 1, 12) });
    const expected = dayNumber(readDateTime(value) ?? new Date());
    const read = storedDayReader();
    // One reader is asked twice, so an answer it remembers must equal the one it first worked out.
    expect([read(value), read(value)]).toEqual([expected, expected]);
  });
});
