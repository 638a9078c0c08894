import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { haptics } from '../../../../platform/haptics';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss, withOpacity, type Argb } from '../../../../kit/theme/zorvi_colors';
import { Grey, MaterialColors } from '../../../../kit/theme/material_palette';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ModalTitle } from '../../../../kit/widget/dialog/popup_utils';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import {
  ZorviActivityChart,
  type ActivityData,
} from '../../../../kit/widget/zorvi_activity_chart/zorvi_activity_chart';
import { addCalendarDays, formatDate } from '../../../../kit/widget/zorvi_calendar/week_calendar_dates';
import { ZorviIconView } from '../../../../kit/widget/zorvi_icon/zorvi_icon_view';
import { PlanRepeat } from '../../../enum/plan_repeat';
import type { PlanModel } from '../../../model/plan_model';
import type { MonthGrid } from '../../../model/statistics_data';
import { dayNumber } from '../../../../kit/utils/day_number';
import type { DoneDays } from '../../../service/done_days';
import { TaskService } from '../../../service/task_service';
import './data_widget_utils.css';

/** A day's markers on a month calendar: one for a done day, none otherwise. */
export type DayMarker = (day: Date, plan: PlanModel) => readonly unknown[];

/** The empty month's placeholder height on the plan detail page; the statistics tab passes 32. */
const DETAIL_PLACEHOLDER_HEIGHT = 190;
const REVIEW_LABEL = '艾宾浩斯周期';
const WEEKDAYS_FROM_SUNDAY = ['日', '一', '二', '三', '四', '五', '六'];
const Green = MaterialColors.green.shades;

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function now(): Date {
  return new Date(TimeUtils.currentTimeMillis());
}

/**
 * The statistics blocks shared by the statistics tab and the plan detail page: the day block with
 * the year's heat map, and the month block with its pager and one calendar per plan.
 */
export class DataWidgetUtils {
  /** The plans the statistics are about: switched on and repeating. */
  static statisticsPlans(plans: readonly PlanModel[]): PlanModel[] {
    return plans.filter((plan) => plan.status === 0 && plan.repeat !== PlanRepeat.noRepeat);
  }

  /** How many days of the month the plan was done on; 0 when none is recorded. */
  static monthDoneCount(
    monthDoneDays: ReadonlyMap<string, number>,
    planId: number,
    monthStart: Date,
  ): number {
    return monthDoneDays.get(TaskService.getMonthKey(planId, monthStart)) ?? 0;
  }

  /** The card's repeat text; a review plan reads as its review schedule whatever its rule. */
  static repeatLabel(plan: PlanModel): string {
    return plan.review ? REVIEW_LABEL : plan.repeat.label;
  }

  /** "2025年3月", without leading zeros. */
  static monthTitle(monthStart: Date): string {
    return `${monthStart.getFullYear()}年${monthStart.getMonth() + 1}月`;
  }

  /**
   * The last day a month calendar offers: today in the current month (the days after it have not
   * come yet), the month's last day in any other.
   */
  static calendarLastDay(monthStart: Date, today: Date = now()): Date {
    if (sameMonth(monthStart, today)) {
      return new Date(today.getFullYear(), today.getMonth(), today.getDate());
    }
    return TimeUtils.getLastDayOfMonth(monthStart);
  }

  /** The calendar's weeks of the month, Sunday first, filled out with the neighbouring months' days. */
  static calendarWeeks(monthStart: Date): Date[][] {
    const first = new Date(monthStart.getFullYear(), monthStart.getMonth(), 1);
    const last = TimeUtils.getLastDayOfMonth(first);
    let day = addCalendarDays(first, -first.getDay());
    const end = addCalendarDays(last, 6 - last.getDay());
    const weeks: Date[][] = [];
    while (day.getTime() <= end.getTime()) {
      const week: Date[] = [];
      for (let i = 0; i < 7; i++) {
        week.push(day);
        day = addCalendarDays(day, 1);
      }
      weeks.push(week);
    }
    return weeks;
  }

  /** Marks the days the card's plan has a done check-in on. */
  static doneDayMarker(done: DoneDays): DayMarker {
    return (day, plan) => (done.has(plan.id ?? 0, dayNumber(day)) ? [day] : []);
  }

  /** "天统计" and the heat map of the done check-ins of the last 365 days. */
  static buildGlobalStatsChart(tc: ThemeClient, dailyCounts: ActivityData): ReactElement {
    return <DayStatisticsBlock tc={tc} dailyCounts={dailyCounts} />;
  }

  /** "月统计", its pager and a card per plan; an empty month shows a placeholder 190 high. */
  static buildAllMonthDataWithCalendar(
    tc: ThemeClient,
    monthGrids: readonly MonthGrid[],
    monthDoneDays: ReadonlyMap<string, number>,
    monthStart: Date,
    lastDay: Date,
    dayMarker: DayMarker,
    onMonthChange: (step: -1 | 1) => void,
    placeholderHeight = DETAIL_PLACEHOLDER_HEIGHT,
  ): ReactElement {
    return (
      <MonthStatisticsBlock
        tc={tc}
        monthGrids={monthGrids}
        monthDoneDays={monthDoneDays}
        monthStart={monthStart}
        lastDay={lastDay}
        dayMarker={dayMarker}
        onMonthChange={onMonthChange}
        placeholderHeight={placeholderHeight}
      />
    );
  }
}

function DayStatisticsBlock({ tc, dailyCounts }: { tc: ThemeClient; dailyCounts: ActivityData }) {
  return (
    <section className="data-block" data-testid="day-statistics">
      <ModalTitle title="天统计" showClose={false} fontSize={16} />
      {ZorviLayout.container}
      <div
        className="data-block__chart"
        style={{ background: argbToCss(tc.getCardBackgroundColor()), borderRadius: ZorviLayout.radiusSm }}
      >
        <ZorviActivityChart data={dailyCounts} days={365} />
      </div>
    </section>
  );
}

/** The pager's background: the light primary at half strength; in dark mode fainter, so text stays readable. */
export function pagerColor(tc: ThemeClient): Argb {
  return withOpacity(tc.themeData.primaryColorLight, tc.darkMode ? 0.15 : 0.5);
}

/** The badge's text: the title colour, brighter in dark mode where the tint lifts the ground. */
export function badgeTextColor(tc: ThemeClient): Argb {
  return tc.darkMode ? Grey[200] : tc.getTitleTextColor();
}

/** A pager row: back arrow, the period with its optional badge, forward arrow. Both arrows always work. */
export function StatisticsPager({
  tc,
  label,
  badge,
  onStep,
  unit,
  testId,
}: {
  tc: ThemeClient;
  label: string;
  badge: string | null;
  onStep: (step: -1 | 1) => void;
  /** "月" or "周", for the arrows' names. */
  unit: string;
  testId: string;
}) {
  const background = argbToCss(pagerColor(tc));
  const step = (value: -1 | 1) => {
    haptics.mediumImpact();
    onStep(value);
  };
  return (
    <div className="data-pager" data-testid={testId}>
      <button
        type="button"
        className="data-pager__arrow data-pager__arrow--back"
        style={{ background }}
        aria-label={`上一${unit}`}
        onClick={() => step(-1)}
      >
        <MaterialIcon icon="arrow_back_ios_new" size={16} color={tc.getTextColor()} />
      </button>
      <span className="data-pager__gap" />
      <div className="data-pager__middle" style={{ background }}>
        <span
          className="data-pager__label"
          data-testid={`${testId}-label`}
          style={{ color: argbToCss(tc.getTitleTextColor()) }}
        >
          {label}
        </span>
        {badge ? (
          <span
            className="data-pager__badge"
            data-testid={`${testId}-badge`}
            style={{
              background: argbToCss(withOpacity(tc.themeData.primaryColor, 0.1)),
              color: argbToCss(badgeTextColor(tc)),
            }}
          >
            {badge}
          </span>
        ) : null}
      </div>
      <span className="data-pager__gap" />
      <button
        type="button"
        className="data-pager__arrow data-pager__arrow--forward"
        style={{ background }}
        aria-label={`下一${unit}`}
        onClick={() => step(1)}
      >
        <MaterialIcon icon="arrow_forward_ios" size={16} color={tc.getTextColor()} />
      </button>
    </div>
  );
}

/** Calendars made at once; the rest follow a batch a turn, so hundreds of plans never block a frame. */
const CARDS_PER_TURN = 12;

/** How many of `total` items to show: a first batch, then one more batch a turn until all are shown. */
function useGrowingCount(total: number): number {
  const [grown, setGrown] = useState(CARDS_PER_TURN);
  const shown = Math.min(total, grown);
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => startTransition(() => setGrown((n) => n + CARDS_PER_TURN)), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return shown;
}

interface MonthBlockProps {
  tc: ThemeClient;
  monthGrids: readonly MonthGrid[];
  monthDoneDays: ReadonlyMap<string, number>;
  monthStart: Date;
  lastDay: Date;
  dayMarker: DayMarker;
  onMonthChange: (step: -1 | 1) => void;
  placeholderHeight: number;
}

function MonthStatisticsBlock({
  tc,
  monthGrids,
  monthDoneDays,
  monthStart,
  lastDay,
  dayMarker,
  onMonthChange,
  placeholderHeight,
}: MonthBlockProps) {
  const today = now();
  const shown = useGrowingCount(monthGrids.length);
  return (
    <section className="data-block" data-testid="month-statistics">
      <ModalTitle title="月统计" showClose={false} fontSize={16} />
      {ZorviLayout.container}
      <StatisticsPager
        tc={tc}
        label={DataWidgetUtils.monthTitle(monthStart)}
        badge={sameMonth(monthStart, today) ? '本月' : null}
        onStep={onMonthChange}
        unit="月"
        testId="month-pager"
      />
      {ZorviLayout.containerSm}
      {monthGrids.slice(0, shown).map((grid) => (
        <MonthCard
          key={grid.plan.id ?? grid.planName}
          tc={tc}
          grid={grid}
          count={DataWidgetUtils.monthDoneCount(monthDoneDays, grid.plan.id ?? 0, monthStart)}
          monthStart={monthStart}
          lastDay={lastDay}
          dayMarker={dayMarker}
          placeholderHeight={placeholderHeight}
          today={today}
        />
      ))}
    </section>
  );
}

function MonthCard({
  tc,
  grid,
  count,
  monthStart,
  lastDay,
  dayMarker,
  placeholderHeight,
  today,
}: {
  tc: ThemeClient;
  grid: MonthGrid;
  count: number;
  monthStart: Date;
  lastDay: Date;
  dayMarker: DayMarker;
  placeholderHeight: number;
  today: Date;
}) {
  const { plan } = grid;
  const wide = placeholderHeight > 32;
  const head = (
    <span className="data-month-card__head">
      <ZorviIconView icon={plan.icon} />
      <span className="data-month-card__gap" />
      <span
        className="data-month-card__name"
        data-testid="month-card-name"
        style={{ color: argbToCss(tc.getTitleTextColor()) }}
      >
        {grid.planName}
      </span>
      <span className="data-month-card__gap" />
    </span>
  );
  return (
    <div className="data-month-card" data-testid="month-card" data-plan-id={plan.id ?? 0}>
      <SimpleZorviCard
        titleWidget={head}
        subtitle={`重复：${DataWidgetUtils.repeatLabel(plan)} | 次数: ${count}`}
        width="100%"
        margin={0}
        padding="0 0 4px"
        borderRadius={ZorviLayout.borderRadiusSm}
        body={
          count < 1 ? (
            <div
              className={wide ? 'data-month-card__empty is-wide' : 'data-month-card__empty'}
              data-testid="month-card-empty"
              style={{ height: placeholderHeight }}
            >
              {ZorviText.buildAnnotation('暂无数据', { color: tc.getDescriptionTextColor(), maxLines: 1 })}
            </div>
          ) : (
            <MonthCalendar
              tc={tc}
              monthStart={monthStart}
              lastDay={lastDay}
              today={today}
              markers={(day) => dayMarker(day, plan).length}
            />
          )
        }
      />
      {ZorviLayout.container}
    </div>
  );
}

/** The month calendar's day texts and done marker, readable (AA) on the card in every theme. */
export function calendarDayColors(tc: ThemeClient): {
  day: Argb;
  weekend: Argb;
  unavailable: Argb;
  marker: Argb;
} {
  const dark = tc.darkMode;
  return {
    day: dark ? Grey[200] : Grey[900],
    // A shade softer, and still plainly apart from the days not on offer.
    weekend: dark ? Grey[300] : Grey[800],
    unavailable: dark ? Grey[500] : Grey[600],
    marker: dark ? Green[400] : Green[600],
  };
}

/**
 * A month as a fixed grid, Sunday first, without header or gestures. Days before the month's first
 * day or after `lastDay` are unavailable and carry no markers; today has a ring.
 */
export function MonthCalendar({
  tc,
  monthStart,
  lastDay,
  today,
  markers,
}: {
  tc: ThemeClient;
  monthStart: Date;
  lastDay: Date;
  today: Date;
  markers: (day: Date) => number;
}) {
  const first = new Date(monthStart.getFullYear(), monthStart.getMonth(), 1).getTime();
  const last = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate()).getTime();
  const {
    day: dayColor,
    weekend: weekendColor,
    unavailable: unavailableColor,
    marker: markerColor,
  } = calendarDayColors(tc);
  const ring = tc.darkMode ? tc.colorScheme.onBackground : tc.themeData.primaryColor;
  return (
    <div className="data-calendar" data-testid="month-calendar" role="grid">
      <div className="data-calendar__row data-calendar__dow" role="row">
        {WEEKDAYS_FROM_SUNDAY.map((name, i) => (
          <span
            key={name}
            className="data-calendar__dow-cell"
            role="columnheader"
            style={{
              color: argbToCss(i === 0 || i === 6 ? tc.getDescriptionTextColor() : tc.getTextColor()),
            }}
          >
            {name}
          </span>
        ))}
      </div>
      {DataWidgetUtils.calendarWeeks(monthStart).map((week) => (
        <div key={formatDate(week[0]!)} className="data-calendar__row" role="row">
          {week.map((day) => {
            const time = day.getTime();
            const available = time >= first && time <= last;
            const count = available ? markers(day) : 0;
            const isToday = TimeUtils.isSameDate(day, today);
            const weekend = day.getDay() === 0 || day.getDay() === 6;
            const color = !available ? unavailableColor : weekend ? weekendColor : dayColor;
            return (
              <span
                key={formatDate(day)}
                className="data-calendar__day"
                role="gridcell"
                data-testid="calendar-day"
                data-date={formatDate(day)}
                data-available={available ? 'true' : 'false'}
                data-marked={count > 0 ? 'true' : 'false'}
                data-today={isToday ? 'true' : undefined}
                aria-disabled={!available || undefined}
              >
                <span
                  className={isToday ? 'data-calendar__number is-today' : 'data-calendar__number'}
                  style={{
                    color: argbToCss(color),
                    fontWeight: available ? 600 : 400,
                    borderColor: isToday ? argbToCss(ring) : undefined,
                  }}
                >
                  {day.getDate()}
                </span>
                {count > 0 ? (
                  <span className="data-calendar__markers" aria-label="已完成">
                    {Array.from({ length: Math.min(count, 4) }, (_, i) => (
                      <span
                        key={i}
                        className="data-calendar__marker"
                        style={{ background: argbToCss(markerColor) }}
                      />
                    ))}
                  </span>
                ) : null}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}
