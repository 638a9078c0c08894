/*
 * Tests the model behind the date wheel without drawing it. One half gives it the raw fields of a
 * turned wheel and checks the date they settle on, which has to exist and lie within the range;
 * the other checks which values each column offers and which of them are available. Both halves
 * share two ranges chosen for their awkward edges.
 */
import { describe, expect, it } from 'vitest';
import { dateWheelColumns, settleDateWheel } from '../../../../src/kit/widget/zorvi_form/date_wheel_model';

/**
 * Takes months from 1, as the wheel's fields do, and shifts them for Date, which counts from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const text = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

// A check-in's range on New Year's Day just after midnight, and on leap day.
const NEW_YEAR: [Date, Date] = [at(2026, 1, 1, 0, 5), at(2027, 1, 1, 0, 5)];
/**
 * 2027 has no 29 February, and this range begins on 1 March. So 2027 offers March onwards, and
 * 2028 just January and February.
 */
const LEAP_DAY: [Date, Date] = [at(2027, 3, 1, 12, 0), at(2028, 2, 29, 12, 0)];

describe('where a turn of the wheel lands', () => {
  // Fields may name a day that does not exist: 31 February 2026 becomes the 28th. A result outside
  // the range moves to the nearer bound. In the last case the range begins at 0:05:01, so 0:05 is
  // too early and 0:06 is the first whole minute.
  it.each([
    ['the year turned back keeps month and day', NEW_YEAR, [2026, 1, 1, 0, 5], '2026-1-1 0:05'],
    ['the previous December is reached', NEW_YEAR, [2026, 12, 31, 23, 30], '2026-12-31 23:30'],
    [
      'a year forward past now settles on now, not on January',
      LEAP_DAY,
      [2028, 9, 15, 8, 0],
      '2028-2-29 12:00',
    ],
    ['a day the month lacks is cut to its last day', NEW_YEAR, [2026, 2, 31, 9, 0], '2026-2-28 9:00'],
    [
      '29 February of a common year before the range settles on its start',
      LEAP_DAY,
      [2027, 2, 29, 12, 0],
      '2027-3-1 12:00',
    ],
    [
      'a time before the range settles on its first whole minute',
      [at(2026, 1, 1, 0, 5, 1), at(2027, 1, 1, 0, 5, 1)],
      [2026, 1, 1, 0, 5],
      '2026-1-1 0:06',
    ],
  ] as const)('%s', (_name, [min, max], fields, expected) => {
    expect(text(settleDateWheel([...fields], min, max, 'minute'))).toBe(expected);
  });

  it('with days only, keeps the bounds by whole days', () => {
    // Compared with its time, 1 January 2026 at 0:00 would lie before the 15:00 start. By whole
    // days it is within the range, and the upper bound likewise comes back as 0:00, not 9:00.
    const [min, max] = [at(2026, 1, 1, 15, 0), at(2027, 1, 1, 9, 0)];
    expect(text(settleDateWheel([2026, 1, 1], min, max, 'day'))).toBe('2026-1-1 0:00');
    expect(text(settleDateWheel([2027, 6, 1], min, max, 'day'))).toBe('2027-1-1 0:00');
  });
});

describe('what the wheel offers', () => {
  // Columns are numbered 0 year, 1 month, 2 day, 3 hour and 4 minute.
  const available = (date: Date, [min, max]: [Date, Date], column: number) =>
    dateWheelColumns(date, min, max, 'minute')
      [column]!.items.filter((i) => i.available)
      .map((i) => i.value);

  it('on New Year’s Day: both years; in the new one only January, in the old one every month', () => {
    expect(available(at(2027, 1, 1, 0, 5), NEW_YEAR, 0)).toEqual([2026, 2027]);
    expect(available(at(2027, 1, 1, 0, 5), NEW_YEAR, 1)).toEqual([1]);
    expect(available(at(2026, 1, 1, 0, 5), NEW_YEAR, 1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(available(at(2026, 12, 1, 0, 5), NEW_YEAR, 2)).toHaveLength(31);
  });

  it('every column turns over its whole range, and fades what does not exist', () => {
    const columns = dateWheelColumns(at(2028, 2, 10, 8, 0), ...LEAP_DAY, 'minute');
    // Lengths do not depend on the chosen date: February still lists 31 days, of which 29 are
    // available in 2028.
    expect(columns.map((c) => c.items.length)).toEqual([2, 12, 31, 24, 60]);
    expect(available(at(2028, 2, 10, 8, 0), LEAP_DAY, 2)).toEqual([...Array(29).keys()].map((i) => i + 1));
    // The range's first day offers its hours from noon on.
    expect(available(at(2027, 3, 1, 12, 0), LEAP_DAY, 3)[0]).toBe(12);
  });
});
