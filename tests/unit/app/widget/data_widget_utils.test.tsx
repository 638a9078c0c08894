/*
 * Checks the pieces the statistics widgets are built from: month keys, done-day marks, repeat
 * labels, calendar weeks, the month and day blocks, and text contrast. The pure helpers are called
 * directly with fixed dates, while the blocks are rendered and read through test ids and data
 * attributes. A month card combines two separate inputs: counts looked up by plan and month, and a
 * marker asked about single days. Cases that depend on today pin the clock before rendering, and
 * it is released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import { blendOver, luminanceOf, withOpacity, type Argb } from '../../../../src/kit/theme/zorvi_colors';
import { ZorviThemeService } from '../../../../src/kit/theme/zorvi_theme_service';
import { formatDate } from '../../../../src/kit/widget/zorvi_calendar/week_calendar_dates';
import { PlanRepeat } from '../../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../../src/app/model/plan_model';
import type { MonthGrid } from '../../../../src/app/model/statistics_data';
import { DoneDays } from '../../../../src/app/service/done_days';
import {
  badgeTextColor,
  calendarDayColors,
  DataWidgetUtils,
  pagerColor,
  type DayMarker,
} from '../../../../src/app/ui/widget/utils/data_widget_utils';

const tc = ThemeClient.current();

/**
 * The default id 12 matches the groupId of the check-ins and the '12_2025-3' count keys used
 * below. Changing it would make those lookups miss and the counts read 0.
 */
function planWith(ext: Record<string, unknown>, id = 12, name = '背单词'): PlanModel {
  return PlanModel.fromResourceModel(new ResourceModel({ id, name, resourceType: 'plan', ext }));
}

/**
 * The day rows stay empty because the calendar cards tested here take their marks from the marker
 * and their totals from the count map.
 */
function grid(plan: PlanModel): MonthGrid {
  return { planName: plan.name, dayRows: [], plan };
}

// Several cases pin Date. Without this, the fixed day would carry over into the cases that use the
// real today.
afterEach(() => {
  vi.useRealTimers();
});

describe('keys', () => {
  // The month in a key counts from 1 and is not padded: JavaScript month 2 becomes '3', and month
  // 11 becomes '12'. The time of day plays no part, as 23:59 on 7 March still belongs to 2025-3.
  it.each([
    [12, new Date(2025, 2, 7, 23, 59), '12_2025-3'],
    [3, new Date(2024, 11, 31), '3_2024-12'],
    [0, new Date(2025, 0, 1), '0_2025-1'],
  ])('plan %i on %s: month %s', (planId, day, monthKey) => {
    // The count of the month is read under the month key, and under no other.
    const counts = new Map([[monthKey, 5]]);
    expect(DataWidgetUtils.monthDoneCount(counts, planId, day)).toBe(5);
    // The next plan has no entry in the map, and a missing key reads as 0 instead of undefined.
    expect(DataWidgetUtils.monthDoneCount(counts, planId + 1, day)).toBe(0);
  });

  it('marks exactly the days the card’s plan has a done check-in on', () => {
    const plan = planWith({ repeat: 'every_day' });
    const other = planWith({ repeat: 'every_day' }, 13);
    // Both check-ins belong to group 12, but only the one with status 1 counts as done. They are
    // recorded at 08:00 and asked for at midnight, so the match goes by calendar day, not by exact
    // time.
    const done = DoneDays.of([
      new ResourceModel({
        resourceType: 'task',
        groupId: 12,
        status: 1,
        recordTime: new Date(2025, 2, 7, 8),
      }),
      new ResourceModel({
        resourceType: 'task',
        groupId: 12,
        status: 0,
        recordTime: new Date(2025, 2, 8, 8),
      }),
    ]);
    const marker = DataWidgetUtils.doneDayMarker(done);
    expect(marker(new Date(2025, 2, 7), plan)).toHaveLength(1);
    expect(marker(new Date(2025, 2, 8), plan)).toHaveLength(0);
    // Same day, other plan: plan 13 has no check-in, so the mark must depend on the plan as well
    // as the date.
    expect(marker(new Date(2025, 2, 7), other)).toHaveLength(0);
  });
});

describe('the repeat label', () => {
  // A true review flag wins over any repeat value, even no_repeat, while false leaves the repeat
  // in charge. A monthly or missing repeat reads as 不重复.
  it.each<[Record<string, unknown>, string]>([
    [{ repeat: 'no_repeat' }, '不重复'],
    [{ repeat: 'every_day' }, '每天'],
    [{ repeat: 'every_week' }, '每周'],
    [{ repeat: 'every_month' }, '不重复'],
    [{}, '不重复'],
    [{ repeat: 'every_day', review: true }, '艾宾浩斯周期'],
    [{ repeat: 'no_repeat', review: true }, '艾宾浩斯周期'],
    [{ repeat: 'every_week', review: false }, '每周'],
  ])('%o reads %s', (ext, label) => {
    expect(DataWidgetUtils.repeatLabel(planWith(ext))).toBe(label);
  });
});

describe('the calendar’s days', () => {
  // Covers the shortest and longest grids. February 2026 starts on a Sunday and has 28 days,
  // exactly 4 weeks. March 2025 starts on a Saturday, so 6 leading days plus 31 make 37 cells,
  // filled up to 42, which is 6 weeks ending on 5 April.
  it.each([
    // [month, weeks, first cell, last cell]
    [new Date(2026, 1, 1), 4, '2026-02-01', '2026-02-28'],
    [new Date(2025, 2, 1), 6, '2025-02-23', '2025-04-05'],
    [new Date(2024, 11, 1), 5, '2024-12-01', '2025-01-04'],
  ])('%s has %i weeks from Sunday %s to Saturday %s', (month, weeks, first, last) => {
    const rows = DataWidgetUtils.calendarWeeks(month);
    expect(rows).toHaveLength(weeks);
    expect(formatDate(rows[0]![0]!)).toBe(first);
    expect(formatDate(rows.at(-1)![6]!)).toBe(last);
    expect(rows.every((row) => row[0]!.getDay() === 0 && row.length === 7)).toBe(true);
  });

  // Today is 5 March 2025 here. The current month stops at today, while past and future months run
  // to their own last day. The expected dates are at midnight, so the 18:30 of the given time must
  // be dropped.
  it.each([
    ['the current month', new Date(2025, 2, 1), new Date(2025, 2, 5)],
    ['a past month', new Date(2025, 1, 1), new Date(2025, 1, 28)],
    ['a future month', new Date(2025, 3, 1), new Date(2025, 3, 30)],
  ])('the last day of %s', (_case, monthStart, lastDay) => {
    expect(DataWidgetUtils.calendarLastDay(monthStart, new Date(2025, 2, 5, 18, 30))).toEqual(lastDay);
  });
});

describe('the month block', () => {
  const everyDay = () => planWith({ repeat: 'every_day', icon: 'emoji 🧮' });
  // Marks every day it is asked about, so any day shown unmarked was held back by the block, not
  // by the marker.
  const markAll: DayMarker = (day) => [day];

  // The default lastDay is worked out from monthStart, which must therefore stand before it in the
  // pattern. It also reads the clock, so a test that pins the date has to do so before calling
  // this.
  function renderBlock({
    grids = [grid(everyDay())],
    counts = new Map<string, number>(),
    monthStart = new Date(2025, 2, 1),
    lastDay = DataWidgetUtils.calendarLastDay(monthStart),
    marker = markAll,
    onMonthChange = () => {},
    placeholderHeight,
  }: {
    grids?: MonthGrid[];
    counts?: Map<string, number>;
    monthStart?: Date;
    lastDay?: Date;
    marker?: DayMarker;
    onMonthChange?: (step: -1 | 1) => void;
    placeholderHeight?: number;
  } = {}) {
    return render(
      DataWidgetUtils.buildAllMonthDataWithCalendar(
        tc,
        grids,
        counts,
        monthStart,
        lastDay,
        marker,
        onMonthChange,
        placeholderHeight,
      ),
    );
  }

  it('with no plans still shows its title and pager, and the pager steps both ways', () => {
    // Only Date is faked. Timers stay real, so rendering and events run as usual while today is
    // fixed at 5 March 2025.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
    const steps: number[] = [];
    renderBlock({ grids: [], onMonthChange: (step) => steps.push(step) });
    expect(screen.getByText('月统计')).toBeTruthy();
    expect(screen.getByTestId('month-pager-label').textContent).toBe('2025年3月');
    expect(screen.getByTestId('month-pager-badge').textContent).toBe('本月');
    expect(screen.queryAllByTestId('month-card')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '上一月' }));
    fireEvent.click(screen.getByRole('button', { name: '下一月' }));
    expect(steps).toEqual([-1, 1]);
  });

  it('draws the first twelve calendars at once and the rest a batch a turn', async () => {
    const grids = Array.from({ length: 30 }, (_, i) =>
      grid(planWith({ repeat: 'every_day', icon: 'emoji 🧮' }, i + 1, `计划${i + 1}`)),
    );
    renderBlock({ grids });
    // Read straight after the render, before a later turn can add more. The remaining 18 cards
    // arrive over further turns, which is why the next line waits.
    expect(screen.getAllByTestId('month-card')).toHaveLength(12);
    await waitFor(() => expect(screen.getAllByTestId('month-card')).toHaveLength(30));
    expect(screen.getAllByTestId('month-card-name').at(-1)!.textContent).toContain('计划30');
  });

  // The count decides, not the marker: the default marker marks each day, yet an empty count map
  // still gives the placeholder and no calendar.
  it('shows "暂无数据" for a month without done days, 190 high unless the caller says otherwise', () => {
    renderBlock();
    const card = screen.getByTestId('month-card');
    expect(card.textContent).toContain('重复：每天 | 次数: 0');
    expect(within(card).getByTestId('month-card-empty').style.height).toBe('190px');
    expect(within(card).queryByTestId('month-calendar')).toBeNull();
    renderBlock({ placeholderHeight: 32 });
    // The first render is still in the document, so the second block's placeholder is at index 1.
    expect(screen.getAllByTestId('month-card-empty')[1]!.style.height).toBe('32px');
  });

  it('offers the days of the month up to the last day, marks only those, and rings today', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
    // A count above 0 makes the card draw its calendar. The 2 is only shown as the total and does
    // not limit the marks, as five days are marked below.
    renderBlock({ counts: new Map([['12_2025-3', 2]]) });
    const card = screen.getByTestId('month-card');
    expect(card.textContent).toContain('次数: 2');
    expect(screen.queryByTestId('month-pager-badge')).not.toBeNull();
    const days = within(card).getAllByTestId('calendar-day');
    const available = days.filter((d) => d.dataset.available === 'true').map((d) => d.dataset.date);
    expect(available).toEqual(['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05']);
    // The marker answers for every day; only the offered ones show it.
    expect(days.filter((d) => d.dataset.marked === 'true').map((d) => d.dataset.date)).toEqual(available);
    expect(days.filter((d) => d.dataset.today === 'true').map((d) => d.dataset.date)).toEqual(['2025-03-05']);
    // The grid opens on the Sunday before the month, so days of February are drawn but not on
    // offer.
    expect(days[0]!.dataset.date).toBe('2025-02-23');
  });

  // A future month is not cut at today, so all 31 days of May are on offer, and the badge for the
  // current month stays away.
  it('renders a future month with done days, without a badge', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
    const monthStart = new Date(2025, 4, 1);
    renderBlock({ monthStart, counts: new Map([['12_2025-5', 1]]) });
    expect(screen.getByTestId('month-pager-label').textContent).toBe('2025年5月');
    expect(screen.queryByTestId('month-pager-badge')).toBeNull();
    const days = within(screen.getByTestId('month-calendar')).getAllByTestId('calendar-day');
    expect(days.filter((d) => d.dataset.available === 'true')).toHaveLength(31);
  });

  it('heads each card with the plan’s icon, its name and the review schedule', () => {
    const review = planWith({ repeat: 'every_day', review: true, icon: 'emoji 🧮' }, 7, '复习英语');
    // The key uses the plan's own id 7; under the default 12 the card would find no count and show
    // 0.
    renderBlock({ grids: [grid(review)], counts: new Map([['7_2025-3', 3]]) });
    const card = screen.getByTestId('month-card');
    expect(within(card).getByTestId('month-card-name').textContent).toBe('复习英语');
    expect(card.textContent).toContain('🧮');
    expect(card.textContent).toContain('重复：艾宾浩斯周期 | 次数: 3');
  });
});

it('the day block holds the heat map over the counts it is given', () => {
  // The map key and the cell lookup go through the same formatDate, so the test finds today's cell
  // whatever day it runs.
  render(DataWidgetUtils.buildGlobalStatsChart(tc, new Map([[formatDate(new Date()), 3]])));
  expect(screen.getByText('天统计')).toBeTruthy();
  const today = document.querySelector(`[data-date="${formatDate(new Date())}"]`) as HTMLElement;
  expect(today.dataset.count).toBe('3');
});

it('the plans of the statistics are the running repeating ones', () => {
  // Repeat and status are set on the model directly, so the filter is tested apart from how a plan
  // is read from its stored fields.
  const make = (repeat: PlanRepeat, status: number, id: number) => {
    const p = planWith({}, id);
    p.repeat = repeat;
    p.status = status;
    return p;
  };
  // Plan 3 fails on its repeat and plan 4 on its status, one reason each, and the order of the
  // remaining plans is kept.
  const plans = [
    make(PlanRepeat.everyDay, 0, 1),
    make(PlanRepeat.everyWeek, 0, 2),
    make(PlanRepeat.noRepeat, 0, 3),
    make(PlanRepeat.everyDay, 1, 4),
  ];
  expect(DataWidgetUtils.statisticsPlans(plans).map((p) => p.id)).toEqual([1, 2]);
});

// Each theme in the list gives two runs, one light and one dark, so a theme added there is tested
// without a change here.
describe.each(
  ZorviThemeService.getThemeList().flatMap(({ name, light, dark }) => [
    [`${name} light`, light] as const,
    [`${name} dark`, dark] as const,
  ]),
)('the blocks’ own colours in %s', (_name, theme) => {
  // The text is blended over its background first, since a translucent colour is seen only as the
  // mix. Sorting puts the lighter one on top, so the ratio is at least 1 whichever way round they
  // are: white on black gives 1.05 / 0.05 = 21.
  const ratio = (text: Argb, background: Argb) => {
    const [a, b] = [luminanceOf(blendOver(text, background)), luminanceOf(background)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  };

  it('keep every text at 4.5:1 or more on what it is drawn on', () => {
    const t = ThemeClient.of(theme);
    const page = t.getBackgroundColor();
    // The backgrounds are built from the bottom up: the card over the page, then the body over
    // that result. Each step needs the blended colour below it, so the order matters for
    // translucent cards.
    const card = blendOver(t.getCardBackgroundColor(), page);
    // A card's body is painted over the card once more.
    const cardBody = blendOver(t.getCardBackgroundColor(), card);
    const pager = blendOver(pagerColor(t), page);
    const days = calendarDayColors(t);
    // Each entry names a text, its colour and the finished background behind it. The badge sits on
    // the primary colour at 10% opacity over the pager, so its background differs from the pager
    // text's.
    const pairs: [string, Argb, Argb][] = [
      ['pager text', t.getTitleTextColor(), pager],
      ['badge', badgeTextColor(t), blendOver(withOpacity(theme.primaryColor, 0.1), pager)],
      ['week table head', t.getTitleTextColor(), blendOver(pagerColor(t), card)],
      ['day', days.day, cardBody],
      ['weekend day', days.weekend, cardBody],
      ['day not on offer', days.unavailable, cardBody],
      ['weekday names', t.getTextColor(), cardBody],
      ['weekend names', t.getDescriptionTextColor(), cardBody],
      ['no data', t.getDescriptionTextColor(), cardBody],
    ];
    // Collects the failing pairs instead of stopping at the first, so the report names each with
    // its ratio. The ratio is rounded to two decimals before the comparison, so 4.496 becomes 4.5
    // and passes.
    const low = pairs
      .map(([what, text, bg]) => [what, Number(ratio(text, bg).toFixed(2))] as const)
      .filter(([, r]) => r < 4.5);
    expect(low).toEqual([]);
  });
});
