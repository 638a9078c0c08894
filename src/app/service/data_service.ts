import type { ResourceModel } from '../../kit/db/model/resource_model';
import { nextTurn } from '../../kit/utils/next_turn';
import { TimeUtils } from '../../kit/utils/time_utils';
import { activityKey } from '../../kit/widget/zorvi_activity_chart/activity_chart_layout';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import type { MonthGrid, StatisticsData, WeekRow, WeekStatistics } from '../model/statistics_data';
import { TaskService, type TaskIndex } from './task_service';

const WEEK_DAYS = 7;
const GRID_COLUMNS = 10;
/** The heat map's window: today and the 364 days before it. */
const HEAT_MAP_DAYS = 365;

/** The same time of day, `days` calendar days later (a daylight-saving change does not shift it). */
function addCalendarDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

function dayNumber(time: Date): number {
  return time.getFullYear() * 10000 + (time.getMonth() + 1) * 100 + time.getDate();
}

/** The index holds a done record of the plan on the day. */
function doneOnDay(index: TaskIndex, planId: number, day: Date): boolean {
  const list = index.byDay.get(TaskService.getDayKey(planId, day));
  return list !== undefined && list.length > 0 && list[0]!.status === 1;
}

/**
 * The figures of the statistics tab and the plan detail page, worked out from plans, records and
 * their index. Days are keyed by their "yyyy-MM-dd" text and stepped by the calendar.
 */
export class DataService {
  /**
   * `plans` are the switched-on repeating plans; `records` all check-in records and `index` their
   * `TaskService.createTaskData`. `allPlans` is taken for the callers' convenience and not read.
   */
  static formatStaticData(
    _allPlans: readonly PlanModel[],
    plans: readonly PlanModel[],
    records: readonly ResourceModel[],
    index: TaskIndex,
    weekStart: Date,
    month: Date,
  ): StatisticsData {
    return {
      weekData: DataService.getWeekData(plans, index, weekStart),
      monthData: DataService.getMonthData(plans, index, month),
      globalStats: DataService.getGlobalStats(records),
    };
  }

  /**
   * The same figures, each in a task of its own with a turn for the page between them, so that tens
   * of thousands of records never hold the page in one long task.
   */
  static async formatStaticDataInTurns(
    plans: readonly PlanModel[],
    records: readonly ResourceModel[],
    index: TaskIndex,
    weekStart: Date,
    month: Date,
  ): Promise<StatisticsData> {
    const weekData = DataService.getWeekData(plans, index, weekStart);
    await nextTurn();
    const monthData = DataService.getMonthData(plans, index, month);
    await nextTurn();
    return { weekData, monthData, globalStats: DataService.getGlobalStats(records) };
  }

  /** A row of seven flags per daily plan from the week start, and the done days of every plan and month. */
  static getWeekData(plans: readonly PlanModel[], index: TaskIndex, weekStart: Date): WeekStatistics {
    const weekRows: WeekRow[] = [];
    const monthDoneDays = new Map<string, number>();
    if (plans.length === 0) return { weekRows, monthDoneDays };

    const days = Array.from({ length: WEEK_DAYS }, (_, j) => addCalendarDays(weekStart, j));
    for (const plan of plans) {
      if (plan.repeat !== PlanRepeat.everyDay) continue;
      const planId = plan.id ?? 0;
      weekRows.push({ planName: plan.name, doneFlags: days.map((day) => doneOnDay(index, planId, day)) });
    }

    // Day keys are "planId_year-month-day"; the month key drops the day.
    for (const key of index.byDay.keys()) {
      const monthKey = key.slice(0, key.lastIndexOf('-'));
      monthDoneDays.set(monthKey, (monthDoneDays.get(monthKey) ?? 0) + 1);
    }
    return { weekRows, monthDoneDays };
  }

  /**
   * A grid per daily or weekly plan for the month of `month`: three rows for up to 30 days, four for
   * 31. A weekly plan marks every day of a week it was done in.
   */
  static getMonthData(plans: readonly PlanModel[], index: TaskIndex, month: Date): MonthGrid[] {
    const grids: MonthGrid[] = [];
    if (plans.length === 0) return grids;
    const year = month.getFullYear();
    const monthIndex = month.getMonth();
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
          if (dayOfMonth > dayCount) {
            cells.push(false);
            continue;
          }
          const day = new Date(year, monthIndex, dayOfMonth);
          cells.push(
            weekly ? index.byWeek.has(TaskService.getWeekKey(planId, day)) : doneOnDay(index, planId, day),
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
    const now = new Date(TimeUtils.currentTimeMillis());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const stats = new Map<string, number>();
    // Day numbers to keys, so each record costs three date reads and two lookups.
    const keys = new Map<number, string>();
    for (let n = HEAT_MAP_DAYS - 1; n >= 0; n--) {
      const day = addCalendarDays(today, -n);
      const key = activityKey(day);
      keys.set(dayNumber(day), key);
      stats.set(key, 0);
    }
    for (const record of records) {
      if (record.status !== 1) continue;
      const key = keys.get(dayNumber(record.recordTime));
      if (key !== undefined) stats.set(key, stats.get(key)! + 1);
    }
    return stats;
  }
}
