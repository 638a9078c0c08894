/*
 * Tests the rendered week strip and the two date helpers beneath it under a frozen clock. The
 * calendar tests fix the time, render, tap through `tapId` or a direct click, and let `turn` run
 * the timers of a page change before they read the strip. What they read comes from the DOM
 * through the small helpers below: the shown week, the page number, the header date, and whether
 * the button back to today or the actions are present. The last group repeats the way back to
 * today in a zone whose clocks change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ZorviWeekCalendar } from '../../../../src/kit/widget/zorvi_calendar/zorvi_week_calendar';
import { formatDate, getWeekStart } from '../../../../src/kit/widget/zorvi_calendar/week_calendar_dates';
import { renderApp } from './kit_harness';

// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

/** Wednesday 15 May 2024, 10:30 local time. */
const NOW = new Date(2024, 4, 15, 10, 30);

/**
 * From this call on, time stands still for the component: a timer it starts fires only when a test
 * advances the clock, as `turn` does.
 */
function at(now: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(now);
}

/**
 * The strip holds more than one week of day cells, and the shown week is the second group of
 * seven, indexes 7 to 13. Today's cell reads 今 instead of its number, so for NOW the list is 13,
 * 14, 今, 16 and so on.
 */
const days = () =>
  screen
    .getAllByTestId('week-day')
    .slice(7, 14)
    .map((d) => d.textContent);
const shownPage = () => Number(screen.getByTestId('week-strip').dataset.page);
const headerDate = () => screen.getByTestId('week-date').querySelector('.zorvi-week__date-text')?.textContent;
/**
 * `queryByText` gives null for no match where `getByText` would throw, so absence can be asserted.
 */
const hasToday = () => screen.queryByText('回今天') !== null;
const actionCount = () => screen.queryAllByTestId('week-action').length;
const tapId = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/**
 * Needed after each page change: the fake clock doesn't move by itself. It runs inside `act` so
 * that React applies the resulting state before the next read.
 */
const turn = () => act(() => void vi.advanceTimersByTime(300));

const actions = [
  { iconData: 'add', onTap: () => undefined },
  { iconData: 'share', onTap: () => undefined },
];

describe('week dates', () => {
  // Sunday is the edge case, as `getDay()` gives 0 for it: 19 May 2024 must go back six days to
  // the 13th, not forward to the 20th. The last row starts on Thursday 2 January 2025 and goes
  // back three days into the old year.
  it.each([
    ['a Sunday: the Monday six days before', new Date(2024, 4, 19, 23, 59), '2024-05-13'],
    ['a Monday: itself', new Date(2024, 4, 13, 0, 0), '2024-05-13'],
    ['across a month and a year', new Date(2025, 0, 2, 8), '2024-12-30'],
  ])('%s', (_name, date, monday) => {
    const start = getWeekStart(date);
    expect(formatDate(start)).toBe(monday);
    // Hours, minutes and weekday are checked apart from the key, since `formatDate` would hide a
    // time of day left over from 23:59.
    expect([start.getHours(), start.getMinutes(), start.getDay()]).toEqual([0, 0, 1]);
  });

  it('keys days as yyyy-MM-dd with padded month and day', () => {
    expect(formatDate(new Date(2024, 0, 5))).toBe('2024-01-05');
    expect(formatDate(new Date(2024, 10, 25))).toBe('2024-11-25');
  });
});

describe('week calendar', () => {
  beforeEach(() => at(NOW));

  it('reports a tapped day at 00:00 with its Monday, a Sunday with the Monday six days before', () => {
    const onDateSelected = vi.fn();
    render(<ZorviWeekCalendar onDateSelected={onDateSelected} />);
    expect(days()).toEqual(['13', '14', '今', '16', '17', '18', '19']);
    // Takes the last match, so the click still works if more than one element reads 19.
    act(() => void fireEvent.click(screen.getAllByText('19').at(-1)!));
    const [date, weekStart] = onDateSelected.mock.calls[0] as [Date, Date];
    // `toEqual` compares the instant of a Date, so this also proves that the 10:30 of the clock
    // was not carried into the tapped day.
    expect(date).toEqual(new Date(2024, 4, 19));
    expect(weekStart).toEqual(new Date(2024, 4, 13));
    expect(headerDate()).toBe('2024-05-19');
  });

  it('trades the actions for "回今天" on another week and brings them back on this one', () => {
    render(<ZorviWeekCalendar onDateSelected={() => undefined} actions={actions} />);
    expect(actionCount()).toBe(2);
    expect(hasToday()).toBe(false);
    tapId('week-next');
    // The new week is read only after the timers of the page change have run.
    turn();
    expect(days()).toEqual(['20', '21', '22', '23', '24', '25', '26']);
    expect(hasToday()).toBe(true);
    expect(actionCount()).toBe(0);
    tapId('week-prev');
    turn();
    expect(days()).toContain('今');
    expect(hasToday()).toBe(false);
    expect(actionCount()).toBe(2);
  });

  // Page 500 stands for the week of the initial date, and one step forward gives 501. The dates
  // must be compared by value: each render passes a new Date object, and a comparison by identity
  // would throw the user back to page 500 on every rebuild of the parent.
  it('keeps its page for an equal initial date and resets for a different one', () => {
    const onDateSelected = () => undefined;
    const view = render(
      <ZorviWeekCalendar initialDate={new Date(2024, 4, 15)} onDateSelected={onDateSelected} />,
    );
    tapId('week-next');
    turn();
    expect(shownPage()).toBe(501);
    // A new Date of the same day, as a parent's rebuild makes it.
    view.rerender(<ZorviWeekCalendar initialDate={new Date(2024, 4, 15)} onDateSelected={onDateSelected} />);
    expect(shownPage()).toBe(501);
    expect(hasToday()).toBe(true);

    view.rerender(<ZorviWeekCalendar initialDate={new Date(2024, 5, 4)} onDateSelected={onDateSelected} />);
    // A different date makes its own week page 500 again. 4 June 2024 is a Tuesday, so the strip
    // runs from Monday the 3rd to the 9th.
    expect(shownPage()).toBe(500);
    expect(headerDate()).toBe('2024-06-04');
    expect(days()).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  });

  it('"回今天" selects the current moment, time of day included', () => {
    const onDateSelected = vi.fn();
    render(
      <ZorviWeekCalendar
        initialDate={new Date(2024, 3, 2)}
        onDateSelected={onDateSelected}
        actions={actions}
      />,
    );
    act(() => void fireEvent.click(screen.getByText('回今天')));
    turn();
    // Unlike a tapped day, which is reported at 00:00, this passes the clock's 10:30 through. The
    // second argument is still the Monday of that week.
    expect(onDateSelected).toHaveBeenCalledWith(NOW, new Date(2024, 4, 13));
    expect(days()).toContain('今');
    expect(actionCount()).toBe(2);
  });

  it('picks a date from the month calendar and closes it', () => {
    const onDateSelected = vi.fn();
    renderApp(<ZorviWeekCalendar onDateSelected={onDateSelected} />);
    tapId('week-date');
    const picker = screen.getByTestId('week-month-picker');
    expect(screen.getByText('请选择日期')).toBeTruthy();
    // The search is confined to the picker because the strip can show a 22 of its own, and
    // `getByText` throws on more than one match.
    act(() => void fireEvent.click(within(picker).getByText('22')));
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2024, 4, 22), new Date(2024, 4, 20));
    expect(screen.queryByTestId('week-month-picker')).toBeNull();
    expect(headerDate()).toBe('2024-05-22');
  });

  it('closes the month calendar on a tap of the day already selected, keeping that day', () => {
    const onDateSelected = vi.fn();
    renderApp(<ZorviWeekCalendar onDateSelected={onDateSelected} />);
    tapId('week-date');
    const picker = screen.getByTestId('week-month-picker');
    // No initial date is given, so today, the 15th, is the selected day. A picker that reacted
    // only to a changed selection would stay open here.
    act(() => void fireEvent.click(within(picker).getByText('15')));
    expect(screen.queryByTestId('week-month-picker')).toBeNull();
    expect(onDateSelected).toHaveBeenCalledWith(new Date(2024, 4, 15), new Date(2024, 4, 13));
    expect(headerDate()).toBe('2024-05-15');
  });
});

describe('week calendar in a daylight-saving zone', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // From Monday 19 February to Monday 11 March is 21 days, but one hour is missing: 503 hours
  // instead of 504. Divided by the 168 hours of a week that is about 2.99, so rounding down would
  // land on page 502; the right page is 500 + 3.
  it('"回今天" lands on the week of today across the clock change', () => {
    // Clocks went forward on 10 March 2024; the caller's date lies three weeks before.
    const now = new Date(2024, 2, 13, 9, 30);
    // Called after the zone is set in `beforeEach`, and `now` is built after it too, so 9:30 means
    // New York time.
    at(now);
    const onDateSelected = vi.fn();
    render(<ZorviWeekCalendar initialDate={new Date(2024, 1, 21)} onDateSelected={onDateSelected} />);
    expect(days()).toEqual(['19', '20', '21', '22', '23', '24', '25']);
    act(() => void fireEvent.click(screen.getByText('回今天')));
    turn();
    expect(shownPage()).toBe(503);
    expect(days()).toEqual(['11', '12', '今', '14', '15', '16', '17']);
    const [date, weekStart] = onDateSelected.mock.calls[0] as [Date, Date];
    expect(date).toEqual(now);
    expect(formatDate(weekStart)).toBe('2024-03-11');
    // An hour other than 0 would show that the Monday was reached by subtracting fixed 24-hour
    // days across the clock change.
    expect(weekStart.getHours()).toBe(0);
  });
});
