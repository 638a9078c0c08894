import { ResourceModel } from '../../../../kit/db/model/resource_model';
import { ZorviEventBusManager, type ZorviSubscription } from '../../../../kit/event/zorvi_event_bus_manager';
import {
  CollapseCompleteTaskOption,
  PlanListChangeEvent,
  ResourceListChangeEvent,
  TaskListChangeEvent,
} from '../../../../kit/event/zorvi_events';
import { debugLog } from '../../../../kit/utils/debug_log';
import { afterNextPaint } from '../../../../kit/utils/next_turn';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import type { CustomMetaEntry } from '../../../../kit/widget/zorvi_form/zorvi_custom_meta_service';
import { PlanRepeat } from '../../../enum/plan_repeat';
import type { PlanModel } from '../../../model/plan_model';
import { TaskModel } from '../../../model/task_model';
import { TaskService, TeamSyncError, type DayTasks } from '../../../service/task_service';
import {
  buildTypeOptions,
  EMPTY_PREPARED,
  prepareTaskLists,
  type PreparedTasks,
  type TypeOption,
} from './today_task_lists';
import { saveFailureMessage } from '../../../../kit/db/save_failure';

const DATE_CHECK_MS = 60_000;
const RELOAD_AFTER_MINUTES = 60;
const REFRESH_GUARD_MS = 10_000;
const BACKUP_REMIND_DELAY_MS = 3_000;

export const CHECK_OFF_FAILED = '打卡失败，请重试';
/** The check-in is stored and stays ticked; only the group has not got it yet (it goes at the next refresh). */
export const CHECK_OFF_NOT_SENT = '已打卡，同步到群组失败';
export const UNCHECK_NOT_SENT = '已取消打卡，同步到群组失败';
export const LOAD_FAILED = '任务加载失败';
export const REFRESH_FAILED = '更新失败，请稍后重试';

/** Everything the today page reaches outside itself; tests hand in fakes. */
export interface TodayTaskDeps {
  now(): number;
  loadPlanTypes(): Promise<CustomMetaEntry[]>;
  getDefaultFilterTypes(): string[];
  setDefaultFilterTypes(values: readonly string[]): Promise<void>;
  getCollapseCompleteTask(): boolean;
  getZorviDone(): boolean;
  getTask(day: Date): Promise<DayTasks>;
  createOrUpdate(plan: PlanModel, record: ResourceModel, day: Date): Promise<void>;
  /** Shows the plan's encouragement card; false when the plan has none. */
  showTaskDoneMessage(task: TaskModel): boolean;
  /** The particle burst at the task's card. */
  celebrate(task: TaskModel): void;
  haptic(): void;
  isLogin(): boolean;
  getGroupList(): Promise<readonly unknown[]>;
  updateGroupPlan(): Promise<unknown>;
  updateTeamPlan(day: Date, plans: readonly PlanModel[]): Promise<number>;
  updateHomeWidget(today: readonly TaskModel[], upcoming: readonly TaskModel[]): void;
  cloudBackupRemind(): void;
  showDetail(task: TaskModel): void;
  showProgressEditor(task: TaskModel): void;
  toastSuccess(message: string): void;
  toastError(message: string): void;
}

export interface TodayTaskState {
  selectedDay: Date;
  /** The day the shown lists were loaded for; cards act for it, even while another day loads. */
  listsDay: Date;
  /** A load has completed; until then the page shows its spinner. */
  loaded: boolean;
  /** The first load failed (and none has succeeded since). */
  loadFailed: boolean;
  collapseCompleted: boolean;
  typeOptions: readonly TypeOption[];
  selectedTypes: ReadonlySet<string>;
  lists: PreparedTasks;
}

/** A copy of a check-in record that can be changed without touching what the lists hold. */
export function copyRecord(record: ResourceModel): ResourceModel {
  const copy = new ResourceModel();
  copy.copyFieldsFrom(record);
  copy.ext = { ...record.ext };
  return copy;
}

function withRecord(task: TaskModel, record: ResourceModel): TaskModel {
  const next = new TaskModel(task.plan, record, task.extraLabels);
  next.tagList = task.tagList;
  return next;
}

/**
 * Which stored record a check-off of the plan on the day writes: daily, weekly and review plans have
 * one per day or week, any other plan one for its whole run.
 */
export function recordKey(plan: PlanModel, day: Date): string {
  const planId = plan.id ?? 0;
  if (plan.repeat !== PlanRepeat.noRepeat || plan.review) {
    return `${planId}_${TaskService.getPlanPeriod(day, plan.repeat)}`;
  }
  return String(planId);
}

/**
 * The today page's state and work, without its view: loads (only the newest answer is applied), the
 * type filter, check-offs, the group refresh with its guard and the minute timer.
 */
export class TodayTaskController {
  private state: TodayTaskState;
  private readonly listeners = new Set<() => void>();
  private raw: Pick<DayTasks, 'todayTasks' | 'upcomingTasks'> = { todayTasks: [], upcomingTasks: [] };
  private loadSeq = 0;
  private lastLoadTime: number | null = null;
  private lastCheckDay: Date;
  private lastRefreshMs = 0;
  private dateCheckTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: ZorviSubscription[] = [];
  private disposed = false;
  /** Check-offs not yet written, by record; they stay on screen over what a load brings. */
  private readonly pending = new Map<string, TaskModel>();
  /** The running chain of writes of one record, so a second tap waits for the first. */
  private readonly writes = new Map<string, Promise<void>>();
  /** A change is held back until the next frame is painted; any other change shows it at once. */
  private notifyScheduled = false;

  constructor(private readonly deps: TodayTaskDeps) {
    const now = new Date(deps.now());
    this.lastCheckDay = now;
    this.state = {
      selectedDay: now,
      listsDay: now,
      loaded: false,
      loadFailed: false,
      collapseCompleted: false,
      typeOptions: [],
      selectedTypes: new Set(),
      lists: EMPTY_PREPARED,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): TodayTaskState => this.state;

  /** Set-up: first load, the four subscriptions, the group refresh and the minute timer. */
  start(): void {
    this.disposed = false;
    this.update({ selectedDay: new Date(this.deps.now()) });
    // Signed out, the refresh below loads at once; a load here would only be overtaken by it.
    if (this.deps.isLogin()) void this.getTask();
    const on = ZorviEventBusManager.on.bind(ZorviEventBusManager);
    this.subscriptions = [
      on(ResourceListChangeEvent, () => {
        debugLog('ResourceListChangeEvent page today_task');
        void this.getTask();
      }),
      on(TaskListChangeEvent, () => {
        debugLog('TaskListChangeEvent page today_task');
        void this.getTask();
        this.checkCloudBackupRemind();
      }),
      on(PlanListChangeEvent, () => {
        debugLog('PlanListChangeEvent page today_task');
        void this.getTask();
        this.checkCloudBackupRemind();
      }),
      on(CollapseCompleteTaskOption, () => {
        debugLog('CollapseCompleteTaskOption page today_task');
        void this.getTask();
      }),
    ];
    void this.refresh();
    this.setupDateCheck();
  }

  /** Tear-down: nothing that answers later changes the page. */
  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    if (this.dateCheckTimer) clearInterval(this.dateCheckTimer);
    this.dateCheckTimer = null;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
  }

  /** Loads the selected day; an answer overtaken by a newer load is dropped. */
  async getTask({ updateTeamPlan = false }: { updateTeamPlan?: boolean } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    const day = this.state.selectedDay;
    try {
      // The plan types and the day's tasks are read side by side.
      const types = this.deps.loadPlanTypes();
      this.lastLoadTime = this.deps.now();
      const [entries, result] = await Promise.all([types, this.deps.getTask(day)]);
      // Every load starts again from the saved filter.
      const typeOptions = buildTypeOptions(entries);
      const selectedTypes = new Set(this.deps.getDefaultFilterTypes());
      const collapseCompleted = this.deps.getCollapseCompleteTask();
      if (this.disposed || seq !== this.loadSeq) return;
      this.raw = result;
      this.state = { ...this.state, typeOptions, selectedTypes, collapseCompleted, listsDay: day };
      this.update({ loaded: true, loadFailed: false, lists: this.prepare() });
      const now = new Date(this.deps.now());
      if (TimeUtils.isSameDate(day, now)) {
        this.deps.updateHomeWidget(this.state.lists.todayTasks, this.state.lists.upcomingTasks);
      }
      if (updateTeamPlan && day.getTime() <= now.getTime()) {
        this.deps
          .updateTeamPlan(day, result.activePlans)
          .then((n) => {
            debugLog(`today_task PlanService.updateTeamPlan complete, length ${n}`);
            if (n > 0 && !this.disposed) void this.getTask();
          })
          .catch((error: unknown) => debugLog('today_task updateTeamPlan failed:', error));
      }
    } catch (error) {
      debugLog('today_task load failed:', error);
      if (this.disposed || seq !== this.loadSeq) return;
      // Without any list to show, say so rather than spin for ever; later failures keep the lists.
      if (!this.state.loaded) {
        this.update({ loadFailed: true });
        this.deps.toastError(LOAD_FAILED);
      }
    }
  }

  /** The group refresh (at most once in 10 seconds for a signed-in user), then a reload. */
  async refresh({ showUpdateMessage = false }: { showUpdateMessage?: boolean } = {}): Promise<void> {
    if (!this.deps.isLogin()) {
      debugLog('today_task not login, not update group plan');
      this.update({ selectedDay: new Date(this.deps.now()) });
      void this.getTask();
      if (showUpdateMessage) this.deps.toastSuccess('更新成功');
      return;
    }
    const now = this.deps.now();
    if (this.lastRefreshMs >= 1 && now - this.lastRefreshMs < REFRESH_GUARD_MS) {
      debugLog('10秒内不重复刷新');
      this.deps.toastSuccess('稍等一下吧');
      return;
    }
    this.lastRefreshMs = now;
    debugLog('today_task GroupService.getList');
    try {
      const groups = await this.deps.getGroupList();
      debugLog(`today_task GroupService.getList complete, length: ${groups.length}`);
      if (groups.length > 0) {
        debugLog('today_task PlanService.updateGroupPlan');
        await this.deps.updateGroupPlan();
        debugLog('today_task GroupService.getList && PlanService.updateGroupPlan complete');
      } else {
        debugLog('today_task GroupService.getList complete, length: 0, 不更新group计划');
      }
    } catch (error) {
      debugLog('today_task group refresh failed:', error);
      if (showUpdateMessage && !this.disposed) this.deps.toastError(REFRESH_FAILED);
      return;
    }
    if (this.disposed) return;
    if (showUpdateMessage) this.deps.toastSuccess('更新成功');
    void this.getTask();
  }

  /** A day chosen in the calendar. */
  selectDay(date: Date): void {
    debugLog(`date: ${TimeUtils.formatDateString(date)}`);
    this.update({ selectedDay: date });
    void this.getTask({ updateTeamPlan: true });
  }

  /** A change in the filter popup: shown at once, saved, then reloaded. */
  async changeTypes(values: readonly string[]): Promise<void> {
    this.state = { ...this.state, selectedTypes: new Set(values) };
    this.update({ lists: this.prepare() });
    await this.deps.setDefaultFilterTypes(values);
    void this.getTask();
  }

  /** A long press on an active task card: its detail sheet. */
  handleShowDetail(task: TaskModel): void {
    this.deps.showDetail(task);
  }

  /** A tap on an active task card with its new tick state. */
  handleStatusChange(task: TaskModel, ticked: boolean): void {
    if (!this.deps.getZorviDone()) {
      this.deps.showDetail(task);
      return;
    }
    if (task.plan.isProgressPlan) {
      this.deps.showProgressEditor(task);
      return;
    }
    const record = copyRecord(task.record);
    record.status = ticked ? 1 : 0;
    const next = withRecord(task, record);
    // The write goes to the database worker first; the celebration is drawn while it runs.
    this.commit(task, next);
    if (ticked) this.celebrate(next);
    this.deps.haptic();
  }

  /** The progress editor's save: 100 completes the task, anything less leaves it open. */
  saveProgress(task: TaskModel, value: number): void {
    const progress = Math.min(100, Math.max(0, Math.trunc(value)));
    const record = copyRecord(task.record);
    const next = withRecord(task, record);
    next.progressCount = progress;
    record.status = progress === 100 ? 1 : 0;
    const done = progress > 0 && progress < 100 ? `更新进度成功，当前进度${progress}%` : undefined;
    this.commit(task, next, done);
    if (progress === 100) this.celebrate(next);
  }

  /** The plan's encouragement card, or the burst when it has none. */
  private celebrate(task: TaskModel): void {
    if (!this.deps.showTaskDoneMessage(task)) this.deps.celebrate(task);
  }

  /**
   * Shows the changed task at once and writes it after any earlier write of the same record. A
   * failed write says so and reloads, so the card shows what is stored; a stored check-in that
   * the group did not get says that instead.
   */
  private commit(original: TaskModel, next: TaskModel, successMessage?: string): void {
    const day = this.state.listsDay;
    const key = recordKey(original.plan, day);
    this.pending.set(key, next);

    const record = next.record;
    // The task service updates a record an earlier tap of this run stored, so a double tap stores one.
    const write = () => this.deps.createOrUpdate(next.plan, record, day);
    // A later tap on the same task waits for this write. Without one waiting, the write is sent to
    // the database worker before the tick is drawn, so the two run side by side.
    const previous = this.writes.get(key);
    let started: Promise<void>;
    if (previous) started = previous.then(write);
    else {
      try {
        started = write();
      } catch (error) {
        started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    // The card draws its own tick at once; the lists and counts around it follow a frame later, so
    // the tick is painted without waiting for the whole list.
    this.update({ lists: this.prepare() }, { afterPaint: true });
    const chain = started
      .then(
        () => {
          if (this.pending.get(key) === next) this.pending.delete(key);
          if (this.disposed) return;
          if (successMessage) this.deps.toastSuccess(successMessage);
          void this.getTask();
        },
        (error: unknown) => {
          debugLog('today_task check-off failed:', error);
          if (this.pending.get(key) === next) this.pending.delete(key);
          if (this.disposed) return;
          if (error instanceof TeamSyncError) {
            // Stored on the phone, so the card keeps what was tapped; an expired sign-in has had
            // its own toast with the sign-out.
            if (error.kind === 'unsent') {
              this.deps.toastError(record.status === 1 ? CHECK_OFF_NOT_SENT : UNCHECK_NOT_SENT);
            }
            void this.getTask();
            return;
          }
          this.deps.toastError(saveFailureMessage(error, CHECK_OFF_FAILED));
          this.update({ lists: this.prepare() });
          void this.getTask();
        },
      )
      .finally(() => {
        if (this.writes.get(key) === chain) this.writes.delete(key);
      });
    this.writes.set(key, chain);
  }

  private prepare(): PreparedTasks {
    const day = this.state.listsDay;
    // Only the cards of plans with a write in flight need their record key worked out.
    const plans = new Set([...this.pending.values()].map((t) => t.plan.id ?? 0));
    const overlay = (tasks: TaskModel[]) =>
      plans.size === 0
        ? tasks
        : tasks.map((t) => (plans.has(t.plan.id ?? 0) ? (this.pending.get(recordKey(t.plan, day)) ?? t) : t));
    return prepareTaskLists(
      { todayTasks: overlay(this.raw.todayTasks), upcomingTasks: overlay(this.raw.upcomingTasks) },
      this.state.selectedTypes,
      this.state.collapseCompleted,
    );
  }

  private setupDateCheck(): void {
    if (this.dateCheckTimer) clearInterval(this.dateCheckTimer);
    this.dateCheckTimer = setInterval(() => {
      const now = new Date(this.deps.now());
      // The whole date: the 5th of one month is not the 5th of the next.
      if (!TimeUtils.isSameDate(now, this.lastCheckDay)) {
        debugLog('天切换，重新获取任务');
        this.lastCheckDay = now;
        this.update({ selectedDay: now });
        void this.getTask({ updateTeamPlan: true });
      } else if (
        this.lastLoadTime !== null &&
        Math.floor((now.getTime() - this.lastLoadTime) / 60_000) >= RELOAD_AFTER_MINUTES
      ) {
        debugLog('60分钟未更新，重新获取任务');
        void this.getTask({ updateTeamPlan: true });
      }
    }, DATE_CHECK_MS);
  }

  /** Each task or plan change asks, 3 seconds later, whether to remind of a cloud backup. */
  private checkCloudBackupRemind(): void {
    debugLog('checkCloudBackupRemind');
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      if (!this.disposed) this.deps.cloudBackupRemind();
    }, BACKUP_REMIND_DELAY_MS);
    this.timeouts.add(timer);
  }

  private update(patch: Partial<TodayTaskState>, { afterPaint = false } = {}): void {
    this.state = { ...this.state, ...patch };
    if (!afterPaint) {
      this.notify();
      return;
    }
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    afterNextPaint(() => {
      if (!this.notifyScheduled) return;
      this.notify();
    });
  }

  private notify(): void {
    this.notifyScheduled = false;
    for (const listener of [...this.listeners]) listener();
  }
}
