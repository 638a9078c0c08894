import type { ResourceModel } from '../../kit/db/model/resource_model';
import { dayNumber, mondayOf, monthOfDay } from '../../kit/utils/day_number';
import { nextTurn } from '../../kit/utils/next_turn';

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
