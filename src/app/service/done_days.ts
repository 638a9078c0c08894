import { ResourceModel } from '../../kit/db/model/resource_model';
import { dayNumber, mondayOf, storedDayReader } from '../../kit/utils/day_number';

const NO_DAYS = new Float64Array(0);

/** The first index of `days` (ascending) holding `day` or a later one. */
function firstFrom(days: Float64Array, day: number): number {
  let low = 0;
  let high = days.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (days[mid]! < day) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The done check-ins as the statistics read them: the calendar day (day number) of each, by the plan
 * it belongs to. A check-in without a plan (group id below 1) counts only among the day's check-ins.
 */
export class DoneDays {
  // Each check-in's day, by group id as stored, in the order added.
  private readonly added = new Map<number, number[]>();
  // Each plan's distinct days, earliest first; worked out at the first question.
  private distinct: Map<number, Float64Array> | null = null;

  /** The done records (status 1) among these. */
  static of(records: readonly ResourceModel[]): DoneDays {
    const done = new DoneDays();
    for (const record of records) {
      if (record.status === 1) done.add(record.groupId, dayNumber(record.recordTime));
    }
    return done;
  }

  /**
   * From stored rows of done check-ins with just their `group_id` and `record_time`, read as a
   * record would read them, without making the records.
   */
  static fromRows(rows: ReadonlyArray<Record<string, unknown>>): DoneDays {
    const done = new DoneDays();
    const dayOf = storedDayReader();
    for (const row of rows) done.add(ResourceModel.readGroupId(row.group_id), dayOf(row.record_time));
    return done;
  }

  add(groupId: number, day: number): void {
    const days = this.added.get(groupId);
    if (days) days.push(day);
    else this.added.set(groupId, [day]);
    this.distinct = null;
  }

  private plansDays(): Map<number, Float64Array> {
    if (this.distinct) return this.distinct;
    const distinct = new Map<number, Float64Array>();
    for (const [planId, days] of this.added) {
      if (planId < 1) continue;
      const sorted = Float64Array.from(days).sort();
      let kept = 0;
      for (let i = 0; i < sorted.length; i++) {
        if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[kept++] = sorted[i]!;
      }
      distinct.set(planId, sorted.subarray(0, kept));
    }
    this.distinct = distinct;
    return distinct;
  }

  /** The plans with a done day, each with its distinct days, earliest first. */
  plans(): ReadonlyMap<number, Float64Array> {
    return this.plansDays();
  }

  daysOf(planId: number): Float64Array {
    return this.plansDays().get(planId) ?? NO_DAYS;
  }

  has(planId: number, day: number): boolean {
    const days = this.daysOf(planId);
    const at = firstFrom(days, day);
    return at < days.length && days[at] === day;
  }

  /** The plan was done on some day of the day's week (Monday to Sunday). */
  hasInWeek(planId: number, day: number): boolean {
    const days = this.daysOf(planId);
    const monday = mondayOf(day);
    const at = firstFrom(days, monday);
    return at < days.length && days[at]! < monday + 7;
  }

  /** The done check-ins of each day from `first` to `last`, of every plan and of none. */
  countsPerDay(first: number, last: number): Int32Array {
    const counts = new Int32Array(Math.max(0, last - first + 1));
    for (const days of this.added.values()) {
      for (const day of days) if (day >= first && day <= last) counts[day - first] = counts[day - first]! + 1;
    }
    return counts;
  }
}
