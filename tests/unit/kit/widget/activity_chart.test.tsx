/*
 * Tests the heat map from the inside out: the layout of weeks and months, the colour for a count,
 * then the drawn chart. The layout takes the number of days and today as arguments, so its cases
 * pass fixed dates, while the chart reads the clock and needs a faked one. Columns are weeks from
 * Monday to Sunday, and cells beyond the asked days stay in the grid marked as outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import {
  buildActivityLayout,
  colorForCount,
} from '../../../../src/kit/widget/zorvi_activity_chart/activity_chart_layout';
import {
  activityKey,
  ZorviActivityChart,
} from '../../../../src/kit/widget/zorvi_activity_chart/zorvi_activity_chart';
import { formatDate } from '../../../../src/kit/widget/zorvi_calendar/week_calendar_dates';
import { Grey, MaterialColors } from '../../../../src/kit/theme/material_palette';

const green = MaterialColors.green.shades;

/** The month of the column holding `day`. */
function monthOfColumnWith(days: number, now: Date, day: string): number | undefined {
  // Months come back as year times 100 plus month, so February 2024 is 202402. A day that no
  // column holds gives undefined, which fails the comparison instead of throwing.
  return buildActivityLayout(days, now).columns.find((c) => c.days.some((d) => d.key === day))?.month;
}

describe('heat map layout', () => {
  // A column belongs to the month with more of its shown days, and a tie goes to the earlier one.
  // Days after today do not count: in the week of 29 April 2024, today 2 May gives 2 April days to
  // 2 May days, hence April, and today 3 May gives 2 to 3, hence May. Date's month argument starts
  // at 0, so (2024, 4, 2) is 2 May.
  it.each([
    // today, the day whose column is asked about, its month
    ['a week split 3 January to 4 February belongs to February', new Date(2024, 5, 1), '2024-01-29', 202402],
    ['a week split 4 to 3 belongs to the earlier month', new Date(2024, 5, 1), '2024-02-26', 202402],
    ['the newest column tied 2 to 2 takes the earlier month', new Date(2024, 4, 2, 18), '2024-05-01', 202404],
    ['the newest column 2 to 3 takes the later month', new Date(2024, 4, 3), '2024-05-01', 202405],
    ['across the new year, 3 December to 4 January', new Date(2026, 1, 1), '2026-01-01', 202601],
    ['across the new year, 4 December to 3 January', new Date(2021, 1, 1), '2020-12-28', 202012],
  ])('%s', (_name, today, day, month) => {
    expect(monthOfColumnWith(365, today, day)).toBe(month);
  });

  it('on a Monday the newest column holds Monday alone', () => {
    const layout = buildActivityLayout(365, new Date(2024, 4, 13, 20));
    const newest = layout.columns.at(-1)!;
    // The six days to come are still in the column, marked outside, so a column keeps seven cells
    // even in a week that has just begun.
    expect(newest.days.map((d) => d.outside)).toEqual([false, true, true, true, true, true, true]);
    expect(newest.days[0]?.key).toBe('2024-05-13');
  });

  it('starts on the Monday on or before the day 364 days ago, the days before it transparent', () => {
    // 15 May 2024 is a Wednesday; 364 days before is Wednesday 17 May 2023.
    const layout = buildActivityLayout(365, new Date(2024, 4, 15, 9));
    expect(formatDate(layout.firstDay)).toBe('2023-05-17');
    expect(formatDate(layout.gridStart)).toBe('2023-05-15');
    // From Monday 15 May 2023 to Sunday 19 May 2024 there are 371 cells, or 53 weeks. Two cells
    // before the first day and four after today are outside, which leaves the 365 counted below.
    expect(layout.columns).toHaveLength(53);
    expect(layout.columns[0]?.days.map((d) => d.outside)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    const shown = layout.columns.flatMap((c) => c.days).filter((d) => !d.outside);
    expect(shown).toHaveLength(365);
  });

  it('groups adjacent columns of one month', () => {
    const { groups, columns } = buildActivityLayout(365, new Date(2024, 4, 15));
    // May stands at both ends, as 202305 and 202405, so the year has to be part of the month's
    // value to keep the two groups apart.
    expect(groups.map((g) => g.month)).toEqual([
      202305, 202306, 202307, 202308, 202309, 202310, 202311, 202312, 202401, 202402, 202403, 202404, 202405,
    ]);
    expect(groups.reduce((n, g) => n + g.columns, 0)).toBe(columns.length);
  });

  describe('in a daylight-saving zone', () => {
    let zone: string | undefined;
    beforeEach(() => {
      zone = process.env.TZ;
      process.env.TZ = 'America/New_York';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('steps one calendar day at a time through both clock changes', () => {
      // The 365 days up to 1 December 2024 contain both clock changes, on 10 March and 3 November.
      // At half past midnight a slip of one hour back would already land on 30 November.
      const layout = buildActivityLayout(365, new Date(2024, 11, 1, 0, 30));
      const keys = layout.columns.flatMap((c) => c.days).map((d) => d.key);
      // A set drops repeats, so a day drawn twice shows here; a day left out shows in the loop
      // below.
      expect(new Set(keys).size).toBe(keys.length);
      for (let i = 1; i < keys.length; i++) {
        // Noon is far from the hour when the clocks change, and setDate moves by calendar day
        // rather than by 24 hours, so the expected date cannot slip itself.
        const next = new Date(`${keys[i - 1]}T12:00:00`);
        next.setDate(next.getDate() + 1);
        expect(keys[i]).toBe(formatDate(next));
      }
      expect(layout.columns.at(-1)?.days.find((d) => !d.outside && d.key === '2024-12-01')).toBeTruthy();
    });
  });
});

describe('heat map colours', () => {
  // Zero, negative and NaN counts share the empty grey, the one colour that differs between light
  // and dark. From 5 upwards the green stays at its deepest tone here, so 7 looks like 5.
  it.each([
    [-3, Grey[200], Grey[800]],
    [0, Grey[200], Grey[800]],
    [Number.NaN, Grey[200], Grey[800]],
    [1, green[100], green[100]],
    [2, green[300], green[300]],
    [3, green[500], green[500]],
    [4, green[600], green[600]],
    [5, green[700], green[700]],
    [7, green[700], green[700]],
  ])('a count of %s', (count, light, dark) => {
    expect(colorForCount(count, false)).toBe(light);
    expect(colorForCount(count, true)).toBe(dark);
  });
});

describe('heat map view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The chart gets no date for today, so the clock has to be set before the render. It stands on
    // the same Wednesday as in the layout test, which makes 17 May 2023 the first day shown.
    vi.setSystemTime(new Date(2024, 4, 15, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('labels every month group with "月", and colours days by their text key', () => {
    const data = new Map([
      [activityKey(new Date(2024, 4, 15)), 3],
      [activityKey(new Date(2024, 4, 14)), 7],
    ]);
    render(<ZorviActivityChart data={data} days={365} />);
    const labels = screen.getAllByTestId('activity-month').map((m) => m.textContent);
    expect(labels.at(-1)).toBe('5月');
    expect(labels.every((label) => /^\d+月$/.test(label ?? ''))).toBe(true);
    const day = (key: string) => document.querySelector(`[data-date="${key}"]`) as HTMLElement;
    expect(day('2024-05-15').dataset.count).toBe('3');
    expect(day('2024-05-14').dataset.count).toBe('7');
    // A day within the range but without an entry counts as 0, unlike the days outside it, which
    // carry no count at all.
    expect(day('2024-05-13').dataset.count).toBe('0');
    // After today and before the first day: drawn transparent, no count.
    expect(day('2024-05-16').style.background).toBe('transparent');
    expect(day('2023-05-15').dataset.count).toBeUndefined();
    expect(screen.getAllByTestId('activity-legend-step')).toHaveLength(5);
    expect(screen.getByText('较少')).toBeTruthy();
    expect(screen.getByText('较多')).toBeTruthy();
  });
});
