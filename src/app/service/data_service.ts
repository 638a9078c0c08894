import type { ResourceModel } from '../../kit/db/model/resource_model';
import { dateOfDay, dayNumber, dayNumberOf, monthOfDay } from '../../kit/utils/day_number';
import { nextTurn } from '../../kit/utils/next_turn';
import { TimeUtils } from '../../kit/utils/time_utils';
import { activityKey } from '../../kit/widget/zorvi_activity_chart/activity_chart_layout';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import type { MonthGrid, StatisticsData, WeekRow, WeekStatistics } from '../model/statistics_data';
import { DoneDays } from './done_days';
import { monthKeyOf } from './task_index';

const WEEK_DAYS = 7;
const GRID_COLUMNS = 10;
/** The heat map's window: today and the 364 days before it. */
const HEAT_MAP_DAYS = 365;

/**
 * The figures of the statistics tab and the plan detail page, worked out from plans and the days
 * their check-ins were done on. Days are day numbers, stepped by the calendar; the heat map keys
 * them by their "yyyy-MM-dd" text.
 */
export class DataService {
  /** `plans` are the switched-on repeating plans; `done` the done days of the check-ins. */
  static formatStaticData(
    plans: readonly PlanModel[],
    done: DoneDays,
    weekStart: Date,
    month: Date,
  ): StatisticsData {
    return {
      weekData: DataService.getWeekData(plans, done, weekStart),
      monthData: DataService.getMonthData(plans, done, month),
      globalStats: DataService.heatMap(done),
    };
  }

  /**
   * The same figures from the done days alone, each in a task of its own with a turn for the page
   * between them, so that tens of thousands of check-ins never hold the page in one long task.
   */
  static async formatStaticDataInTurns(
    plans: readonly PlanModel[],
    done: DoneDays,
    weekStart: Date,
    month: Date,
  ): Promise<StatisticsData> {
    const weekData = DataService.getWeekData(plans, done, weekStart);
    await nextTurn();
    const monthData = DataService.getMonthData(plans, done, month);
    await nextTurn();
    return { weekData, monthData, globalStats: DataService.heatMap(done) };
  }

  /** A row of seven flags per daily plan from the week start, and the done days of every plan and month. */
  static getWeekData(plans: readonly PlanModel[], done: DoneDays, weekStart: Date): WeekStatistics {
    const weekRows: WeekRow[] = [];
    const monthDoneDays = new Map<string, number>();
    if (plans.length === 0) return { weekRows, monthDoneDays };

    const first = dayNumber(weekStart);
    for (const plan of plans) {
      if (plan.repeat !== PlanRepeat.everyDay) continue;
      const planId = plan.id ?? 0;
      const doneFlags = Array.from({ length: WEEK_DAYS }, (_, j) => done.has(planId, first + j));
      weekRows.push({ planName: plan.name, doneFlags });
    }

    // Keyed by the month key text, "planId_year-month" (`TaskService.getMonthKey`). A plan's days
    // in order come month by month, so only a day past the month's last starts the next one.
    for (const [planId, sorted] of done.plans()) {
      let last = Number.NEGATIVE_INFINITY;
      let key = '';
      let count = 0;
      for (const day of sorted) {
        if (day > last) {
          if (count > 0) monthDoneDays.set(key, count);
          const month = monthOfDay(day);
          last = month.last;
          key = monthKeyOf(planId, month.month);
          count = 0;
        }
        count += 1;
      }
      if (count > 0) monthDoneDays.set(key, count);
    }
    return { weekRows, monthDoneDays };
  }

  /**
   * A grid per daily or weekly plan for the month of `month`: three rows for up to 30 days, four for
   * 31. A weekly plan marks every day of a week it was done in.
   */
  static getMonthData(plans: readonly PlanModel[], done: DoneDays, month: Date): MonthGrid[] {
    const grids: MonthGrid[] = [];
    if (plans.length === 0) return grids;
    const firstDay = dayNumberOf(month.getFullYear(), month.getMonth() + 1, 1);
    const dayCount = TimeUtils.getLastDayOfMonth(month).getDate();
    const rowCount = Math.floor((dayCount - 1) / GRID_COLUMNS) + 1;

    for (const plan of plans) {
      const weekly = plan.repeat === PlanRepeat.everyWeek;
      if (!weekly && plan.repeat !== PlanRepeat.everyDay) continue;
      const planId = plan.id ?? 0;
      const dayRows: boolean[][] = [];
      for (let row = 0; row < rowCount; row++) {
        const cells: boolean[] = [];
        for (let column = 0; column < GRID_COLUMNS; column++) {
          const dayOfMonth = row * GRID_COLUMNS + column + 1;
          const day = firstDay + dayOfMonth - 1;
          cells.push(
            dayOfMonth <= dayCount && (weekly ? done.hasInWeek(planId, day) : done.has(planId, day)),
          );
        }
        dayRows.push(cells);
      }
      grids.push({ planName: plan.name, dayRows, plan });
    }
    return grids;
  }

  /**
   * Done records per day for today and the 364 calendar days before it, oldest first; every day of
   * the window is present. Records of deleted plans count too.
   */
  static getGlobalStats(records: readonly ResourceModel[]): Map<string, number> {
    return DataService.heatMap(DoneDays.of(records));
  }

  private static heatMap(done: DoneDays): Map<string, number> {
    const today = dayNumber(new Date(TimeUtils.currentTimeMillis()));
    const first = today - HEAT_MAP_DAYS + 1;
    const counts = done.countsPerDay(first, today);
    const stats = new Map<string, number>();
    for (let day = first; day <= today; day++) stats.set(activityKey(dateOfDay(day)), counts[day - first]!);
    return stats;
  }
}
