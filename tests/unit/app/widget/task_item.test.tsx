/*
 * Renders task cards under a fixed clock and checks how the day, the saved state and the stored
 * options decide what a tap or a long press does and which marks are drawn. Card tests write the
 * preferences first, build a task record, render it through a shared helper and read the result
 * from test ids, icon names and inline styles. The functions for the progress start, the progress
 * step and the burst point are called directly, and the progress editor is rendered on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TaskItem, tickCirclePoint, type TaskItemProps } from '../../../../src/app/ui/widget/task/task_item';
import { progressStart } from '../../../../src/app/ui/widget/task/task_item_state';
import { stepProgress, TaskProgressItem } from '../../../../src/app/ui/widget/task/task_progress_item';
import { MaterialColors } from '../../../../src/kit/theme/material_palette';
import type { TaskModel } from '../../../../src/app/model/task_model';
import { cssColor } from '../../kit/widget/kit_harness';
import { makeTask, openPreferences, type TaskFixture } from './task_fixtures';

const Green = MaterialColors.green.shades;
/**
 * Months count from 0, so this is ten in the morning on 3 May 2024. `past` is midnight of the same
 * day and `future` is midnight of the next, just 14 hours ahead, so the cases turn on the calendar
 * day and not on a full 24 hours.
 */
const now = new Date(2024, 4, 3, 10, 0);
const past = new Date(2024, 4, 3, 0, 0);
const future = new Date(2024, 4, 4, 0, 0);

beforeEach(() => {
  // Only these three are replaced. Promises stay real, so awaiting one does not by itself need the
  // clock to be advanced, while a timeout fires only when a test moves the time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Pins the current time; on a real calendar the later-day rows would by now have become past
  // days.
  vi.setSystemTime(now);
});
// Drops the fake clock together with a press timeout that may still be pending, so the next test
// starts clean.
afterEach(() => vi.useRealTimers());

/**
 * `props` is spread last, so a case can override each default, even with an explicit `undefined`,
 * which takes a handler away. The returned spies are the ones made here; a spy that was overridden
 * just stays uncalled.
 */
function renderCard(task: TaskModel, props: Partial<TaskItemProps> = {}) {
  const handlers = { onCheckChanged: vi.fn(), onTap: vi.fn(), onLongPress: vi.fn() };
  const view = render(<TaskItem task={task} date={past} showCheck {...handlers} {...props} />);
  return { ...handlers, view };
}

const card = () => screen.getByTestId('card-body');
/**
 * The border sits on the enclosing card element, not on the body that carries the test id. The
 * cast hides a possible null, so a body outside such an element would throw at the first style
 * access.
 */
const cardBox = () => card().closest('.zorvi-card') as HTMLElement;
/**
 * Gives `undefined` when no tick circle is drawn, and the tables use that value to mean "no
 * circle".
 */
const tickIcon = () =>
  screen.queryByTestId('task-check')?.querySelector('[data-icon]')?.getAttribute('data-icon');
/**
 * `act` flushes the state updates before the next assertion, and `void` drops the boolean that
 * `fireEvent` returns.
 */
const tap = () => act(() => void fireEvent.click(screen.getByTestId('task-item')));
/**
 * Looks for the colour anywhere in the inline border, so its width and line style may change
 * without breaking the cases.
 */
const hasBorder = () => cardBox().style.border.includes(cssColor(Green[200]));
/**
 * Finds the title by its text, so it works only while the rendered task bears this name;
 * `getByText` throws otherwise.
 */
const titleColor = () => (screen.getByText('背单词') as HTMLElement).style.color;

describe('a tap on the card', () => {
  // day, showCheck, one-tap option, progress plan → tick circle, what the tap reports, what it shows after
  it.each<
    [string, Date, boolean, boolean, boolean, boolean, 'check' | 'tap', boolean | null, string | undefined]
  >([
    ['today, one tap, normal plan', past, true, true, false, true, 'check', true, 'check_circle'],
    ['today, one tap, progress plan', past, true, true, true, true, 'check', false, 'check_circle_outline'],
    [
      'today, option off, normal plan',
      past,
      true,
      false,
      false,
      true,
      'check',
      false,
      'check_circle_outline',
    ],
    [
      'today, option off, progress plan',
      past,
      true,
      false,
      true,
      true,
      'check',
      false,
      'check_circle_outline',
    ],
    ['today without marks, one tap', past, false, true, false, false, 'check', true, undefined],
    ['today without marks, option off', past, false, false, true, false, 'check', false, undefined],
    ['a later day, one tap', future, true, true, false, false, 'tap', null, undefined],
    ['a later day, option off, progress', future, true, false, true, false, 'tap', null, undefined],
    ['a later day without marks', future, false, true, false, false, 'tap', null, undefined],
  ])('%s', async (_label, date, showCheck, oneTap, progress, circle, reaches, reported, iconAfter) => {
    await openPreferences({ oneTap });
    const task = makeTask({ progress });
    const { onCheckChanged, onTap } = renderCard(task, { date, showCheck });
    // Checked before the tap. The circle depends on the day and on `showCheck`, not on the one-tap
    // option: it is absent on later days and on today's rows without marks.
    expect(screen.queryByTestId('task-check') !== null).toBe(circle);
    tap();
    // The two callbacks exclude each other. Today's rows go to `onCheckChanged`, and the value is
    // true only with the option on and a normal plan; a progress plan reports false and keeps its
    // outline icon. Later days go to `onTap`.
    if (reaches === 'check') {
      expect(onCheckChanged).toHaveBeenCalledExactlyOnceWith(task, reported);
      expect(onTap).not.toHaveBeenCalled();
    } else {
      expect(onCheckChanged).not.toHaveBeenCalled();
      expect(onTap).toHaveBeenCalledExactlyOnceWith(task);
    }
    // For rows without a circle this also confirms that the tap did not bring one up.
    expect(tickIcon()).toBe(iconAfter);
  });

  it('unticks a done task and reports false', async () => {
    await openPreferences();
    const task = makeTask({ status: 1 });
    const { onCheckChanged } = renderCard(task);
    expect(tickIcon()).toBe('check_circle');
    tap();
    expect(onCheckChanged).toHaveBeenCalledWith(task, false);
    // The icon changes although the task prop is still the same with status 1, so the card holds
    // the flip itself until it is given another task.
    expect(tickIcon()).toBe('check_circle_outline');
  });

  it('a later day without onTap takes no taps at all', async () => {
    await openPreferences();
    // A later day sends its tap to `onTap`; with none given, the tap must not fall back to ticking
    // the plan.
    const { onCheckChanged } = renderCard(makeTask(), { date: future, onTap: undefined });
    tap();
    expect(onCheckChanged).not.toHaveBeenCalled();
  });
});

describe('a long press', () => {
  // Presses without releasing, so the hold lasts until the caller advances the clock, moves the
  // pointer or lifts it.
  const press = () => {
    const target = screen.getByTestId('task-item');
    act(() => void fireEvent.pointerDown(target, { clientX: 10, clientY: 10 }));
    return target;
  };

  it('after 500 ms opens the details on an active card and swallows the click that ends it', async () => {
    await openPreferences();
    const task = makeTask();
    const { onLongPress, onCheckChanged } = renderCard(task);
    const target = press();
    // 499 ms and then 1 ms more pin the threshold from both sides: nothing has fired just before
    // it, and the callback runs at exactly 500.
    act(() => void vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledExactlyOnceWith(task);
    act(() => void fireEvent.pointerUp(target));
    // A browser sends a click after the release, which would tick today's plan. `fireEvent` sends
    // just the event it is told to, so the click has to be fired by hand.
    act(() => void fireEvent.click(target));
    expect(onCheckChanged).not.toHaveBeenCalled();
  });

  it('is cancelled by moving the finger', async () => {
    await openPreferences();
    const { onLongPress } = renderCard(makeTask());
    const target = press();
    // Moves 30 pixels straight down from the press point. The 600 ms that follow run past the
    // threshold, so a timer left alive would show.
    act(() => void fireEvent.pointerMove(target, { clientX: 10, clientY: 40 }));
    act(() => void vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([
    ['a later day', { date: future }],
    ['a read-only card', { readOnly: true }],
  ])('does nothing on %s', async (_label, props) => {
    await openPreferences();
    const { onLongPress } = renderCard(makeTask(), props);
    press();
    act(() => void vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('a done task', () => {
  it.each([
    ['today', past, true],
    ['a later day', future, false],
  ])('on %s: tick circle and border %s', async (_label, date, marks) => {
    await openPreferences();
    renderCard(makeTask({ status: 1 }), { date });
    expect(tickIcon()).toBe(marks ? 'check_circle' : undefined);
    expect(hasBorder()).toBe(marks);
    // Not tied to `marks`: the title is green on both days, while the circle and the border are
    // dropped on the later one.
    expect(titleColor()).toBe(cssColor(Green[900]));
  });
});

describe('a read-only card', () => {
  it('never ticks, passes taps to onTap and draws its saved marks', async () => {
    await openPreferences();
    const task = makeTask({ status: 1 });
    // An ordinary card of a later day shows no marks, but a read-only one draws circle and border
    // from the saved status. The last icon check confirms that the tap did not flip it.
    const { onCheckChanged, onTap } = renderCard(task, { readOnly: true, date: future });
    expect(tickIcon()).toBe('check_circle');
    expect(hasBorder()).toBe(true);
    tap();
    expect(onCheckChanged).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith(task);
    expect(tickIcon()).toBe('check_circle');
  });
});

describe('a team task', () => {
  // status, members done, members needed, group → tick, green border, green title, bar text, bar value
  it.each<[string, TaskFixture, string, boolean, boolean, string, string]>([
    [
      'ticked by me, 1 of 3 done',
      { status: 1, realCount: 1, teamPlanCount: 3, groupId: 5 },
      'check_circle',
      false,
      false,
      '1 / 3',
      String(1 / 3),
    ],
    [
      'not by me, 3 of 3 done',
      { status: 0, realCount: 3, teamPlanCount: 3, groupId: 5 },
      'check_circle_outline',
      true,
      true,
      '3 / 3',
      '1',
    ],
    [
      'by me, and 3 of 3 done',
      { status: 1, realCount: 3, teamPlanCount: 3, groupId: 5 },
      'check_circle',
      true,
      true,
      '3 / 3',
      '1',
    ],
    [
      'more members than needed',
      { status: 0, realCount: 5, teamPlanCount: 3, groupId: 5 },
      'check_circle_outline',
      true,
      true,
      '5 / 3',
      '1',
    ],
    [
      'no count yet',
      { status: 0, teamPlanCount: 2, groupId: 5 },
      'check_circle_outline',
      false,
      false,
      '0 / 2',
      '0',
    ],
    [
      'a needed count of 0 counts as 1',
      { status: 0, realCount: 0, teamPlanCount: 0, groupId: 5 },
      'check_circle_outline',
      false,
      false,
      '0 / 1',
      '0',
    ],
    [
      'outside a group: done by my tick',
      { status: 1, realCount: 0, teamPlanCount: 3, groupId: 0 },
      'check_circle',
      true,
      true,
      '0 / 3',
      '0',
    ],
  ])('%s', async (_label, fields, icon, border, green, text, value) => {
    await openPreferences();
    renderCard(makeTask({ team: true, ...fields }));
    // The icon follows my own status alone: with status 0 it stays an outline even when 3 of 3
    // members are done.
    expect(tickIcon()).toBe(icon);
    // Inside a group the border and title follow the team, so my tick at 1 of 3 gives neither.
    // With `groupId` 0 my own tick decides, and the marks are green although the bar reads 0 of 3.
    expect(hasBorder()).toBe(border);
    expect(titleColor()).toBe(green ? cssColor(Green[900]) : cssColor(0xff212121));
    const bar = screen.getByTestId('task-member-bar');
    // The text keeps the raw count while the bar value is capped at 1: 5 of 3 reads "5 / 3" over a
    // full bar. A needed count of 0 is raised to 1, which also avoids dividing by zero.
    expect(bar.textContent).toBe(text);
    expect(bar.querySelector('[data-value]')?.getAttribute('data-value')).toBe(value);
  });
});

describe('the progress start', () => {
  // The record stores the start in microseconds, while `Date` counts milliseconds.
  const micros = (date: Date) => date.getTime() * 1000;
  it.each<[string, unknown, string | null, number | null]>([
    ['missing', undefined, null, null],
    ['0', 0, null, null],
    ['1,000,000 or less', 1_000_000, null, null],
    ['earlier today', micros(new Date(2024, 4, 3, 8, 0)), '2024-05-03', 0],
    ['three days ago', micros(new Date(2024, 3, 30, 9)), '2024-04-30', 3],
    ['stored as a text', String(micros(new Date(2024, 4, 1, 9))), '2024-05-01', 2],
  ])('%s', (_label, stored, dateText, days) => {
    // The clock goes in as milliseconds although the stored start is in microseconds. Missing, 0
    // and 1,000,000 all give null instead of a start near 1970; a number stored as text is read
    // like a number.
    const start = progressStart(makeTask({ progressStart: stored }).record, now.getTime());
    expect(start === null ? null : start.dateText).toBe(dateText);
    expect(start === null ? null : start.days).toBe(days);
  });

  it.each<[string, TaskFixture, boolean, boolean, boolean]>([
    ['an unticked plan shows the start on its own row', { progress: false, status: 0 }, false, true, true],
    ['a ticked progress plan shows time, start and days', { progress: true, status: 1 }, true, true, true],
    ['a ticked plain plan shows only the time', { progress: false, status: 1 }, true, false, false],
  ])('%s', async (_label, fields, time, startShown, days) => {
    await openPreferences();
    // 1 May is two days before the pinned clock, which is where the "2天" below comes from.
    renderCard(makeTask({ ...fields, progressStart: micros(new Date(2024, 4, 1, 9)) }));
    expect(screen.queryByTestId('task-check-time') !== null).toBe(time);
    // The unticked row has no time element, and `getByTestId` would throw there. 09:30 differs
    // from the pinned ten o'clock, so the text cannot be the current time.
    if (time) expect(screen.getByTestId('task-check-time').textContent).toContain('2024-05-03 09:30');
    expect(screen.queryByTestId('task-progress-start') !== null).toBe(startShown);
    // The icons are font ligatures, so their names are part of the text.
    expect(screen.queryByTestId('task-progress-days')?.textContent ?? null).toBe(days ? 'timer2天' : null);
  });
});

describe('what the card shows', () => {
  it('follows the task it is given now, not the one it was made with', async () => {
    await openPreferences();
    const first = makeTask({ name: '背单词', status: 0, url: 'https://img.example/a.jpg' });
    const { view, onCheckChanged } = renderCard(first);
    // Flips the first card while its saved status stays 0, so there is a local state that the next
    // task must not inherit.
    tap();
    expect(tickIcon()).toBe('check_circle');

    const next = makeTask({
      name: '练字',
      status: 0,
      team: true,
      groupId: 5,
      teamPlanCount: 2,
      realCount: 1,
    });
    // Neither element has a key, so React keeps the same component instance. A remount would reset
    // the local state by itself and the test would prove nothing.
    view.rerender(<TaskItem task={next} date={past} showCheck onCheckChanged={onCheckChanged} />);
    expect(screen.getByText('练字')).toBeTruthy();
    expect(screen.queryByText('背单词')).toBeNull();
    expect(screen.queryByTestId('task-photo')).toBeNull();
    // The flip belonged to the first task; the new one shows its own saved state.
    expect(tickIcon()).toBe('check_circle_outline');
    expect(screen.getByTestId('task-member-bar').textContent).toBe('1 / 2');
  });

  it.each([
    ['https://img.example/a.jpg', true],
    ['http://img.example/a.jpg', false],
    ['file:///a.jpg', false],
    ['', false],
  ])('a photo at %s is shown: %s', async (url, shown) => {
    await openPreferences();
    renderCard(makeTask({ url }));
    // Of these addresses only the https one yields a photo; for the others no photo element is
    // drawn at all.
    expect(screen.queryByTestId('task-photo') !== null).toBe(shown);
  });

  it.each<[number | undefined, string, string]>([
    [60, '60%', '0.6'],
    [140, '100%', '1'],
    [-20, '0%', '0'],
    [undefined, '0%', '0'],
  ])('a progress of %s is drawn as %s', async (count, text, value) => {
    await openPreferences();
    renderCard(makeTask({ progress: true, progressCount: count }));
    const bar = screen.getByTestId('task-progress-bar');
    // Text and bar are limited to 0 to 100 percent and a missing count is 0. The bar value is the
    // percentage divided by 100: 60 gives 0.6, 140 gives 1 and -20 gives 0.
    expect(bar.textContent).toBe(text);
    expect(bar.querySelector('[data-value]')?.getAttribute('data-value')).toBe(value);
  });

  it('shows the labels as tags', async () => {
    await openPreferences();
    renderCard(makeTask({ tags: ['英语', '🔄复习(3天)'] }));
    // The labels follow each other in the given order; a text separator between them would fail
    // here.
    expect(screen.getByTestId('task-tags').textContent).toBe('英语🔄复习(3天)');
  });
});

describe('the progress editor', () => {
  it.each([
    [35, 20, 40],
    [40, 30, 50],
    [5, 0, 10],
    [95, 80, 100],
    [0, 0, 10],
    [100, 90, 100],
  ])('from %i the buttons give %i and %i', (from, minus, plus) => {
    // The table fits rounding down to a ten, moving by ten and limiting to 0 to 100: 35 becomes 30
    // and then 20 or 40, and 5 becomes 0, then -10, which is raised to 0.
    expect(stepProgress(from, -1)).toBe(minus);
    expect(stepProgress(from, 1)).toBe(plus);
  });

  it('starts at the task progress, steps with the buttons and saves the value shown', async () => {
    await openPreferences();
    const onChanged = vi.fn();
    const onSave = vi.fn();
    render(
      <TaskProgressItem
        task={makeTask({ progress: true, progressCount: 35 })}
        onChanged={onChanged}
        onSave={onSave}
      />,
    );
    const value = () => screen.getByTestId('task-progress-value').textContent;
    expect(value()).toBe('35%');
    act(() => void fireEvent.click(screen.getByText('增加')));
    expect(value()).toBe('40%');
    act(() => void fireEvent.click(screen.getByText('减少')));
    act(() => void fireEvent.click(screen.getByText('减少')));
    expect(value()).toBe('20%');
    // The starting 35 is not reported, but each step is, as soon as it happens. Only the first
    // argument of each call is compared. `onSave` stays silent until its own button is pressed and
    // then gets the last value shown.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([40, 30, 20]);
    expect(onSave).not.toHaveBeenCalled();
    act(() => void fireEvent.click(screen.getByText('保存')));
    expect(onSave).toHaveBeenCalledExactlyOnceWith(20);
  });

  it('a stored progress above 100 starts at 100', async () => {
    await openPreferences();
    // `onChanged` is left out, so the editor must also work without it.
    render(<TaskProgressItem task={makeTask({ progress: true, progressCount: 130 })} onSave={vi.fn()} />);
    expect(screen.getByTestId('task-progress-value').textContent).toBe('100%');
  });
});

describe('the burst point', () => {
  it('is the centre of the tick circle, or none without a card on screen', async () => {
    await openPreferences();
    const { view } = renderCard(makeTask());
    const circle = screen.getByTestId('task-check');
    // A simulated DOM does no layout, so the box is planted by hand. The centre is left plus half
    // the width and top plus half the height: 320 + 24 = 344 and 100 + 16 = 116.
    circle.getBoundingClientRect = () => ({ left: 320, top: 100, width: 48, height: 32 }) as DOMRect;
    expect(tickCirclePoint(view.container)).toEqual({ x: 344, y: 116 });
    expect(tickCirclePoint(null)).toBeNull();
    // An element without a tick circle gives null just like a missing element, so a caller needs
    // only one check.
    expect(tickCirclePoint(document.createElement('div'))).toBeNull();
  });
});
