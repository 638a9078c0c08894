/*
 * Checks how the TEST_TODAY setting is parsed and how a shifted Date behaves. The setting becomes
 * a time in milliseconds, or null when blank, and installShiftedDate moves "now" by an offset
 * while realNow still gives the unshifted time to measure against.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installShiftedDate, realNow, testTodayMs } from '../support/test_clock';

describe('the tests’ clock', () => {
  it.each([
    ['2027-01-01T00:05', '2026-12-31T16:05:00.000Z'],
    ['2028-02-29', '2028-02-29T04:00:00.000Z'],
    ['2027-12-31T23:55', '2027-12-31T15:55:00.000Z'],
  ])('reads TEST_TODAY %s as wall time in Shanghai', (setting, iso) => {
    // Shanghai is eight hours ahead of UTC, so 00:05 on 1 January is 16:05 the day before. A date
    // without a time is read as noon, hence 04:00.
    expect(new Date(testTodayMs(setting)!).toISOString()).toBe(iso);
  });

  it.each(['2027-02-29', '2027-1-1', '2027-01-01 08:00', 'tomorrow'])('refuses %s', (setting) => {
    expect(() => testTodayMs(setting)).toThrow(/TEST_TODAY/);
  });

  it('is the real date without the setting', () => {
    expect(testTodayMs('')).toBeNull();
    expect(testTodayMs('  ')).toBeNull();
  });

  describe('a shifted Date', () => {
    const offset = 400 * 24 * 3600_000;
    // An offset of zero puts "now" back, so the shift of 400 days does not reach later tests.
    afterEach(() => installShiftedDate(0));

    it('moves "now" and keeps every other use of Date as it was', () => {
      installShiftedDate(offset);
      expect(Math.abs(Date.now() - (realNow() + offset))).toBeLessThan(1000);
      expect(Math.abs(new Date().getTime() - Date.now())).toBeLessThan(1000);
      expect(new Date(0).getTime()).toBe(0);
      expect(new Date(2024, 1, 29).getDate()).toBe(29);
      expect(Date.UTC(2000, 0, 1)).toBe(946_684_800_000);
      expect(typeof Date()).toBe('string');
      // Dates from elsewhere (a structured clone, say) are still dates.
      expect(structuredClone(new Date(5)) instanceof Date).toBe(true);
      class Stamp extends Date {}
      expect(new Stamp(7).getTime()).toBe(7);
      expect(new Stamp() instanceof Date).toBe(true);
    });
  });

  it('starts each test on TEST_TODAY when it is set', () => {
    const start = testTodayMs();
    if (start === null) return;
    expect(Math.abs(Date.now() - start)).toBeLessThan(60_000);
  });
});
