import { addDays, addMonths, addWeeks, format } from 'date-fns';
import { debugLog } from '../../../../kit/utils/debug_log';
import type { ActivityData } from '../../../../kit/widget/zorvi_activity_chart/zorvi_activity_chart';
import { getWeekStart } from '../../../../kit/widget/zorvi_calendar/week_calendar_dates';
import type { PlanModel } from '../../../model/plan_model';
import type { MonthGrid, WeekRow } from '../../../model/statistics_data';
import { DataService } from '../../../service/data_service';
import { DoneDays } from '../../../service/done_days';
import { DataWidgetUtils } from '../../widget/utils/data_widget_utils';
import { nextTurn } from '../../../../kit/utils/next_turn';

/** What the statistics tab reads; tests hand in fakes. */
export interface DataPageDeps {
  now(): number;
  getPlans(): Promise<PlanModel[]>;
  /** The days every check-in was done on. */
  getDoneDays(): Promise<DoneDays>;
}

export interface DataPageState {
  /** Monday 00:00 of the shown week. */
  weekStart: Date;
  /** The first of the shown month, 00:00. */
  monthStart: Date;
  weekRows: readonly WeekRow[];
  monthDoneDays: ReadonlyMap<string, number>;
  monthGrids: readonly MonthGrid[];
  dailyCounts: ActivityData;
  /** What the month calendars mark. */
  doneDays: DoneDays;
  /** A load has completed. */
  loaded: boolean;
  /** The latest load failed; what was shown before stays. */
  loadFailed: boolean;
}

/** "02.24 - 03.02": the week's Monday and Sunday. */
export function weekRangeText(weekStart: Date): string {
  return `${format(weekStart, 'MM.dd')} - ${format(addDays(weekStart, 6), 'MM.dd')}`;
}

/** Whether `now` lies inside the week (after its start, before the next one's). */
export function isThisWeek(weekStart: Date, now: Date): boolean {
  return now.getTime() > weekStart.getTime() && now.getTime() < addWeeks(weekStart, 1).getTime();
}

/** Weeks step by the calendar, so a daylight-saving change never leaves the Monday. */
export function stepWeek(weekStart: Date, step: number): Date {
  return addWeeks(weekStart, step);
}

/** The first of the month `step` months away (December plus one is January of the next year). */
export function stepMonth(monthStart: Date, step: number): Date {
  const moved = addMonths(new Date(monthStart.getFullYear(), monthStart.getMonth(), 1), step);
  return new Date(moved.getFullYear(), moved.getMonth(), 1);
}

/**
 * The statistics tab's state and loads without its view. Loads may overlap (events, pager steps);
 * only the answer of the newest one started is applied.
 */
export class DataPageController {
  private state: DataPageState;
  private readonly listeners = new Set<() => void>();
  private loadSeq = 0;
  private latest: Promise<boolean> = Promise.resolve(false);
  private disposed = false;

  constructor(private readonly deps: DataPageDeps) {
    const now = new Date(deps.now());
    this.state = {
      weekStart: getWeekStart(now),
      monthStart: new Date(now.getFullYear(), now.getMonth(), 1),
      weekRows: [],
      monthDoneDays: new Map(),
      monthGrids: [],
      dailyCounts: new Map(),
      doneDays: new DoneDays(),
      loaded: false,
      loadFailed: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): DataPageState => this.state;

  private set(patch: Partial<DataPageState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Reads all plans and check-ins and works out the figures for the shown week and month. Resolves
   * true when this load's figures were shown, false when it failed or a newer load overtook it.
   */
  load(): Promise<boolean> {
    this.latest = this.runLoad(++this.loadSeq);
    return this.latest;
  }

  /** A load whose answer is on screen when it resolves: it waits for any newer load that overtook it. */
  async refresh(): Promise<boolean> {
    let pending = this.load();
    for (;;) {
      const shown = await pending;
      if (pending === this.latest) return shown;
      pending = this.latest;
    }
  }

  private async runLoad(seq: number): Promise<boolean> {
    const { weekStart, monthStart } = this.state;
    try {
      const plans = await this.deps.getPlans();
      const doneDays = await this.deps.getDoneDays();
      // The figures are a task of their own, apart from taking in the days.
      await nextTurn();
      if (seq !== this.loadSeq || this.disposed) return false;
      const data = await DataService.formatStaticDataInTurns(
        DataWidgetUtils.statisticsPlans(plans),
        doneDays,
        weekStart,
        monthStart,
      );
      if (seq !== this.loadSeq || this.disposed) return false;
      this.set({
        weekRows: data.weekData.weekRows,
        monthDoneDays: data.weekData.monthDoneDays,
        monthGrids: data.monthData,
        dailyCounts: data.globalStats,
        doneDays,
        loaded: true,
        loadFailed: false,
      });
      return true;
    } catch (error) {
      debugLog('data page load failed:', error);
      if (seq === this.loadSeq) this.set({ loadFailed: true });
      return false;
    }
  }

  changeWeek(step: -1 | 1): void {
    this.set({ weekStart: stepWeek(this.state.weekStart, step) });
    void this.load();
  }

  changeMonth(step: -1 | 1): void {
    this.set({ monthStart: stepMonth(this.state.monthStart, step) });
    void this.load();
  }
}
