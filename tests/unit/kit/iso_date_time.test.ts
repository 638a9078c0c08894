/*
 * Compares parseIsoDateTime with local times built by the Date constructor. Null marks a text that
 * names no real time, such as 29 February 2023, which the constructor would roll over to 1 March.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../../src/kit/utils/iso_date_time';

// Rows store times as "yyyy-MM-ddTHH:mm:ss.SSS", which has a quick reading of its own; it must
// agree with the general one on every text of that shape.
describe('parseIsoDateTime of the stored form', () => {
  it.each([
    ['a plain time', '2024-03-05T07:08:09.010', new Date(2024, 2, 5, 7, 8, 9, 10)],
    ['a leap day', '2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['a day a month lacks', '2023-02-29T10:00:00.000', null],
    ['the 31st of a 30-day month', '2024-04-31T00:00:00.000', null],
    ['minute 60', '2024-03-05T07:60:00.000', null],
    ['a letter in the fraction', '2024-03-05T07:08:09.0a0', null],
    ['hour 24, the next midnight', '2024-03-05T24:00:00.000', new Date(2024, 2, 6)],
  ])('%s', (_label, text, expected) => {
    // Comparing milliseconds, with null for a rejected text, lets one line serve both outcomes.
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('reads a two-digit year as that year, not as 19xx', () => {
    // The Date constructor takes a year of 99 as 1999, so the year cannot simply be passed on to
    // it.
    expect(parseIsoDateTime('0099-03-05T07:08:09.010')?.getFullYear()).toBe(99);
  });

  it('reads a time inside a daylight-saving gap as the Date constructor does', () => {
    const saved = process.env.TZ;
    // Berlin clocks jump from 02:00 to 03:00 that night, so 02:30 does not exist there.
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(parseIsoDateTime('2024-03-31T02:30:00.000')?.getTime()).toBe(
        new Date(2024, 2, 31, 2, 30).getTime(),
      );
    } finally {
      process.env.TZ = saved;
    }
  });
});
