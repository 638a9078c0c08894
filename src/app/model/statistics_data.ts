import type { PlanModel } from './plan_model';

/** One daily plan's row of the week table: a flag per day from the week start. */
export interface WeekRow {
  planName: string;
  doneFlags: boolean[];
}

export interface WeekStatistics {
  weekRows: WeekRow[];
  /** Month key ("12_2024-5") to the number of that plan's days of the month with a done record. */
  monthDoneDays: Map<string, number>;
}

/** One repeating plan's month: rows of ten cells, cell k of row r standing for day r × 10 + k + 1. */
export interface MonthGrid {
  planName: string;
  dayRows: boolean[][];
  plan: PlanModel;
}

export interface StatisticsData {
  weekData: WeekStatistics;
  monthData: MonthGrid[];
  /** The done records of each of the last 365 days, keyed "yyyy-MM-dd", oldest first. */
  globalStats: Map<string, number>;
}
