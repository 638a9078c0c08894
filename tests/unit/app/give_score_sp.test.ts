/*
 * Drives GiveScoreSp through simulated app starts on a faked clock and checks when the score
 * prompt is due. Each start reads and updates preferences held in memory, so a result depends on
 * the starts and dialog closings before it in the same test. The first group covers the rule on
 * days of use, the second what a close or an answer does to later starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GiveScoreSp } from '../../../src/app/cache/sp/give_score_sp';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';

/** Local times (the tests run in Asia/Shanghai). */
const at = (text: string) => new Date(text).getTime();

/** Starts the app at each time in turn and collects whether the prompt was due. */
function startsAt(...times: string[]): boolean[] {
  // Order matters: each start sees the days stored by the ones before it.
  return times.map((time) => {
    vi.setSystemTime(at(time));
    return GiveScoreSp.isShowScoreDialog();
  });
}

const storedDays = () => (JSON.parse(SpUtils.getString('time_list')) as string[]).map(Number);

/** What the main page does when the dialog goes away without an answer. */
function closeWithoutAnswer(time: string) {
  vi.setSystemTime(at(time));
  // After an answer this is false, and no delay is written.
  if (GiveScoreSp.isCanShow()) {
    GiveScoreSp.setIsDelay(true);
    GiveScoreSp.setDelayStartTime(at(time));
  }
}

beforeEach(async () => {
  // Only Date is faked, so promises and real timers still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The memory backend goes in before the reset, so that getInstance loads from it and every test
  // starts with an empty store.
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  await SpUtils.getInstance();
});

afterEach(() => vi.useRealTimers());

describe('days of use', () => {
  it('counts several starts on one day once', () => {
    expect(startsAt('2024-03-01T00:00:00', '2024-03-01T12:00:00', '2024-03-01T23:59:59')).toEqual([
      false,
      false,
      false,
    ]);
    // The first start of the day is kept; 12:00 and 23:59:59 neither replace it nor add to it.
    expect(storedDays()).toEqual([at('2024-03-01T00:00:00')]);
    expect(startsAt('2024-03-02T00:00:00')).toEqual([false]);
    expect(storedDays()).toHaveLength(2);
  });

  it.each([
    [
      'three days in a row',
      ['2024-05-01T09:00', '2024-05-02T09:00', '2024-05-03T09:00'],
      [false, false, true],
    ],
    [
      'the window slides over the last three days',
      ['2024-03-01T09:00', '2024-03-05T09:00', '2024-03-20T09:00', '2024-03-25T09:00', '2024-03-30T09:00'],
      [false, false, false, false, true],
    ],
    [
      'exactly 14 days apart',
      ['2024-03-01T08:00', '2024-03-08T08:00', '2024-03-15T08:00'],
      [false, false, true],
    ],
    [
      '14 days and an hour',
      ['2024-03-01T08:00', '2024-03-08T08:00', '2024-03-15T09:00'],
      [false, false, false],
    ],
  ])('%s', (_label, times, due) => {
    // A start is due when it and the two stored days before it span at most 14 days, measured in
    // time and not in calendar days. In the sliding case 5 to 25 March is 20 days, so not due,
    // while 20 to 30 March is 10 days, so due.
    expect(startsAt(...times)).toEqual(due);
  });

  it('keeps the three latest days when not due, and stores nothing when due', () => {
    startsAt('2024-03-01T09:00', '2024-03-05T09:00', '2024-03-20T09:00', '2024-03-25T09:00');
    expect(storedDays()).toEqual(['2024-03-05T09:00', '2024-03-20T09:00', '2024-03-25T09:00'].map(at));
    // Due on the 30th; until the dialog has had its effect, a later start that day is due again.
    expect(startsAt('2024-03-30T09:00', '2024-03-30T18:00')).toEqual([true, true]);
    // Due starts are not added, so 25 March stays the last entry.
    expect(storedDays()).toHaveLength(3);
    expect(storedDays().at(-1)).toBe(at('2024-03-25T09:00'));
  });

  it.each(['not json', '{"a":1}', '["x"]', '"1714700000000"', '[null]'])(
    'reads an undecodable day list %s as empty',
    (stored) => {
      // Not awaited: the start below must already read this value.
      void SpUtils.putString('time_list', stored);
      expect(startsAt('2024-05-01T09:00')).toEqual([false]);
      expect(storedDays()).toEqual([at('2024-05-01T09:00')]);
    },
  );
});

describe('after the dialog', () => {
  function dueOnce() {
    expect(startsAt('2024-04-29T09:00', '2024-04-30T09:00', '2024-05-01T09:00')).toEqual([
      false,
      false,
      true,
    ]);
  }

  it('asks again from three days after a close, and after each later close', () => {
    dueOnce();
    closeWithoutAnswer('2024-05-01T10:00');
    // The delay runs from 1 May 10:00, so it ends at 4 May 10:00 exactly; one second earlier is
    // still too soon. Being due does not restart it, hence 6 May is due too.
    expect(
      startsAt('2024-05-02T10:00', '2024-05-04T09:59:59', '2024-05-04T10:00', '2024-05-06T08:00'),
    ).toEqual([false, false, true, true]);
    closeWithoutAnswer('2024-05-06T08:00');
    expect(startsAt('2024-05-08T08:00', '2024-05-09T08:00')).toEqual([false, true]);
  });

  it('starts the delay on the next start when no delay time was stored', () => {
    GiveScoreSp.setIsDelay(true);
    // The first start, on 1 May 10:00, becomes the beginning of the delay. Two days later is too
    // early, three days later is due.
    expect(startsAt('2024-05-01T10:00', '2024-05-03T10:00', '2024-05-04T10:00')).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('never asks again after an answer, whatever comes after', () => {
    dueOnce();
    GiveScoreSp.setIsCanShow(false);
    closeWithoutAnswer('2024-05-01T10:00');
    expect(SpUtils.getBool('is_delay')).toBe(false);
    // Without the answer, 2 May would be a third day of use close to 29 and 30 April, and so due.
    expect(startsAt('2024-05-02T09:00', '2024-05-10T09:00', '2024-06-01T09:00', '2024-06-02T09:00')).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
