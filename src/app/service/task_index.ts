import type { ResourceModel } from '../../kit/db/model/resource_model';
import { dateOfDay, dayNumber, mondayOf, monthOfDay } from '../../kit/utils/day_number';
import { nextTurn } from '../../kit/utils/next_turn';
import { TimeUtils } from '../../kit/utils/time_utils';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';

/** What the index files a check-in by: a record, or what stands for one until it is needed. */
export interface IndexedRecord {
  readonly groupId: number;
  readonly status: number;
  readonly recordTime: Date;
}

/** Plan id, then a period's number (a day, a week's Monday, a month), to records. */
export type PeriodIndex<R extends IndexedRecord = ResourceModel> = Map<number, Map<number, R[]>>;

/**
 * The check-in records by plan, and the done ones (status 1) by plan and day number, by plan and
 * the day number of the week's Monday, and by plan and month number.
 */
export interface TaskIndex<R extends IndexedRecord = ResourceModel> {
  byPlan: Map<number, R[]>;
  byDay: PeriodIndex<R>;
  byWeek: PeriodIndex<R>;
  byMonth: PeriodIndex<R>;
}

/** The records the index holds for the plan and period; none when it holds none. */
export function periodRecords<R extends IndexedRecord>(
  index: PeriodIndex<R>,
  planId: number,
  period: number,
): readonly R[] | undefined {
  return index.get(planId)?.get(period);
}

function latestFirst(a: IndexedRecord, b: IndexedRecord): number {
  return b.status - a.status || b.recordTime.getTime() - a.recordTime.getTime();
}

function periodsOf<R extends IndexedRecord>(index: PeriodIndex<R>, planId: number): Map<number, R[]> {
  let periods = index.get(planId);
  if (!periods) {
    periods = new Map();
    index.set(planId, periods);
  }
  return periods;
}

/**
 * Builds a `TaskIndex`: done records are first gathered by plan and day number; each plan's days are
 * then filed by week and month once per day rather than once per record.
 */
export class TaskIndexBuilder<R extends IndexedRecord = ResourceModel> {
  private readonly index: TaskIndex<R> = {
    byPlan: new Map(),
    byDay: new Map(),
    byWeek: new Map(),
    byMonth: new Map(),
  };

  add(records: readonly R[], from = 0, to = records.length): void {
    const { byPlan, byDay } = this.index;
    for (let i = from; i < to; i++) {
      const record = records[i]!;
      const planId = record.groupId;
      if (planId < 1) continue;
      const all = byPlan.get(planId);
      if (all) all.push(record);
      else byPlan.set(planId, [record]);
      if (record.status !== 1) continue;
      const days = periodsOf(byDay, planId);
      const day = dayNumber(record.recordTime);
      const list = days.get(day);
      if (list) list.push(record);
      else days.set(day, [record]);
    }
  }

  finish(): TaskIndex<R> {
    for (const [planId, days] of this.index.byDay) this.finishPlan(planId, days);
    return this.index;
  }

  /** The same, a few thousand done days at a time with a turn for the page between them. */
  async finishInSlices(slice: number): Promise<TaskIndex<R>> {
    let done = 0;
    for (const [planId, days] of this.index.byDay) {
      if (done >= slice) {
        await nextTurn();
        done = 0;
      }
      this.finishPlan(planId, days);
      done += days.size;
    }
    return this.index;
  }

  /** Sorts one plan's day lists and files its days by week and month. */
  private finishPlan(planId: number, days: Map<number, R[]>): void {
    const weeks = periodsOf(this.index.byWeek, planId);
    const months = periodsOf(this.index.byMonth, planId);
    // Latest day first: the lists of a week or month are then the sorted day lists in a row.
    const dayNumbers = [...days.keys()].sort((a, b) => b - a);
    let week = Number.NaN;
    let weekList: R[] = [];
    // The current month's first and last day: only a day outside them starts another month.
    let first = Number.POSITIVE_INFINITY;
    let last = Number.NEGATIVE_INFINITY;
    let monthList: R[] = [];
    for (const day of dayNumbers) {
      const list = days.get(day)!;
      if (list.length > 1) list.sort(latestFirst);
      const monday = mondayOf(day);
      if (monday !== week) {
        week = monday;
        weekList = [];
        weeks.set(week, weekList);
      }
      if (day < first || day > last) {
        const month = monthOfDay(day);
        ({ first, last } = month);
        monthList = [];
        months.set(month.month, monthList);
      }
      for (const record of list) {
        weekList.push(record);
        monthList.push(record);
      }
    }
  }
}

// The period texts of the spec's keys ("2024-5-3", the week "2024-18" of its Monday, "2024-5"); the
// index itself is keyed by numbers.
function dayText(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

function weekText(time: Date): string {
  // A week is keyed by its Monday, so a week that spans New Year is one week.
  const monday = dateOfDay(mondayOf(dayNumber(time)));
  return `${monday.getFullYear()}-${TimeUtils.getWeekNumber(monday)}`;
}

function monthText(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}`;
}

/** "2024-53" (year and week number of the week's Monday) for weekly plans, "2024-5-3" for others. */
export function getPlanRepeatKey(date: Date, repeat: PlanRepeat): string {
  return repeat === PlanRepeat.everyWeek ? weekText(date) : dayText(date);
}

export function getDayKey(planId: number, date: Date): string {
  return `${planId}_${dayText(date)}`;
}

export function getWeekKey(planId: number, date: Date): string {
  return `${planId}_${weekText(date)}`;
}

export function getMonthKey(planId: number, date: Date): string {
  return `${planId}_${monthText(date)}`;
}

/** `getMonthKey` of a month number (months since year 0, as `monthNumber` counts them). */
export function monthKeyOf(planId: number, month: number): string {
  return `${planId}_${Math.floor(month / 12)}-${(month % 12) + 1}`;
}

/**
 * The number of the period a plan's record stands for: the day number of the date for daily and
 * review plans (and one-off plans, whose record stands for their whole run), the day number of
 * its week's Monday for weekly plans.
 */
export function getPlanPeriod(date: Date, repeat: PlanRepeat): number {
  const day = dayNumber(date);
  return repeat === PlanRepeat.everyWeek ? mondayOf(day) : day;
}

/** Indexes the records in one pass; lists of done records hold the latest record time first. */
export function createTaskData<R extends IndexedRecord = ResourceModel>(records: readonly R[]): TaskIndex<R> {
  const builder = new TaskIndexBuilder<R>();
  builder.add(records);
  return builder.finish();
}

/**
 * The same index, built a slice of records at a time with a turn for the page between slices, so
 * that tens of thousands of records never hold the page in one long task.
 */
export async function createTaskDataInSlices(
  records: readonly ResourceModel[],
  slice = 5_000,
): Promise<TaskIndex> {
  const builder = new TaskIndexBuilder();
  for (let at = 0; at < records.length; at += slice) {
    if (at > 0) await nextTurn();
    builder.add(records, at, Math.min(records.length, at + slice));
  }
  await nextTurn();
  // Filing the days costs more per record than gathering them.
  return builder.finishInSlices(Math.max(1, Math.floor(slice / 5)));
}

/**
 * The record that stands for the date: for daily, weekly and review plans the latest done record
 * of the day or week; for other plans the plan's first stored record, done or not.
 */
export function getPlanCompletedTask<R extends IndexedRecord>(
  plan: PlanModel,
  date: Date,
  byPlan: TaskIndex<R>['byPlan'],
  byDay: TaskIndex<R>['byDay'],
  byWeek: TaskIndex<R>['byWeek'],
): R | null {
  const rule = plan.repeat;
  const planId = plan.id ?? 0;
  if (rule !== PlanRepeat.noRepeat || plan.review) {
    const period = getPlanPeriod(date, rule);
    return periodRecords(rule === PlanRepeat.everyWeek ? byWeek : byDay, planId, period)?.[0] ?? null;
  }
  return byPlan.get(planId)?.[0] ?? null;
}

/**
 * Like `getPlanCompletedTask`, but when no done record stands for the day or week, the plan's
 * latest record of that day or week that is not done. The team refresh reuses it instead of
 * storing another undone record at every refresh.
 */
export function getPlanRecord<R extends IndexedRecord>(
  plan: PlanModel,
  date: Date,
  index: TaskIndex<R>,
): R | null {
  const found = getPlanCompletedTask(plan, date, index.byPlan, index.byDay, index.byWeek);
  if (found) return found;
  const records = index.byPlan.get(plan.id ?? 0);
  if (!records) return null;
  const period = getPlanPeriod(date, plan.repeat);
  let latest: R | null = null;
  for (const record of records) {
    if (getPlanPeriod(record.recordTime, plan.repeat) !== period) continue;
    if (!latest || record.recordTime.getTime() > latest.recordTime.getTime()) latest = record;
  }
  return latest;
}
