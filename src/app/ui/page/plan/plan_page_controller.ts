import type { Response } from '../../../../kit/api/response';
import type { ResourceModel } from '../../../../kit/db/model/resource_model';
import { ZorviEventBusManager, type ZorviSubscription } from '../../../../kit/event/zorvi_event_bus_manager';
import {
  PlanListChangeEvent,
  ResourceListChangeEvent,
  TaskListChangeEvent,
} from '../../../../kit/event/zorvi_events';
import { debugLog } from '../../../../kit/utils/debug_log';
import type { PlanModel } from '../../../model/plan_model';
import type { PlanTaskStaticData } from '../../../model/plan_task_static_data';
import { PlanSyncError, type PlanWriteOptions } from '../../../service/plan_service';
import { saveFailureMessage } from '../../../../kit/db/save_failure';

const ONE_DAY_MS = 86_400_000;
/** A review plan's last review falls on day 30; from day 35 it is over. */
const REVIEW_RUNS_DAYS = 35;

export const LOAD_FAILED = '计划加载失败';
export const SWITCH_FAILED = '计划状态更新失败，请重试';
export const REFRESH_FAILED = '更新失败，请稍后重试';

export type PlanListKind = 'running' | 'expired' | 'closed';

/**
 * Which list a plan is shown in at `now`: a switched-off plan is closed whatever its dates; an on
 * plan is expired once its end has passed, or for a review plan 35 whole days after its start.
 */
export function planListKind(plan: PlanModel, now: number): PlanListKind {
  if (plan.status !== 0) return 'closed';
  if (plan.endTime !== null && plan.endTime.getTime() < now) return 'expired';
  if (plan.review) {
    const days = plan.startTime === null ? 0 : Math.trunc((now - plan.startTime.getTime()) / ONE_DAY_MS);
    if (days >= REVIEW_RUNS_DAYS) return 'expired';
  }
  return 'running';
}

export interface PlanLists {
  running: PlanModel[];
  expired: PlanModel[];
  closed: PlanModel[];
}

/** The three lists, each in the service's order. */
export function classifyPlans(plans: readonly PlanModel[], now: number): PlanLists {
  const lists: PlanLists = { running: [], expired: [], closed: [] };
  for (const plan of plans) lists[planListKind(plan, now)].push(plan);
  return lists;
}

export interface LoadingHandleLike {
  close(): void;
}

/** Everything the plans tab reaches outside itself; tests hand in fakes. */
export interface PlanPageDeps {
  now(): number;
  getList(): Promise<PlanModel[]>;
  getPlanTaskStaticData(): Promise<Map<number, PlanTaskStaticData>>;
  updateStatus(id: number, status: number, options?: PlanWriteOptions): Promise<void>;
  deletePlan(plan: ResourceModel, options?: PlanWriteOptions): Promise<number>;
  updateGroupPlan(): Promise<Response>;
  isLogin(): boolean;
  firePlanListChange(): void;
  loading(text: string): LoadingHandleLike;
  toastSuccess(message: string): void;
  toastError(message: string): void;
  toastInfo(message: string): void;
}

export interface PlanPageState {
  /** A load has completed; until then the tab shows its spinner. */
  loaded: boolean;
  /** The first load failed and none has succeeded since. */
  loadFailed: boolean;
  plans: readonly PlanModel[];
  lists: PlanLists;
  staticData: ReadonlyMap<number, PlanTaskStaticData>;
  /** Switch positions flipped by the user and not yet shown by a load, by plan id. */
  switches: ReadonlyMap<number, boolean>;
}

interface PendingSwitch {
  on: boolean;
  /** Set once the write is stored: the first load started from then on shows it. */
  clearFromSeq: number | null;
}

type BulkKind = 'close' | 'open' | 'delete';

const BULK_TEXTS: Record<BulkKind, { done: string; failed: (n: number) => string }> = {
  close: { done: '已关闭', failed: (n) => `关闭失败，已关闭${n}个计划` },
  open: { done: '已开启', failed: (n) => `开启失败，已开启${n}个计划` },
  delete: { done: '已删除', failed: (n) => `删除失败，已删除${n}个计划` },
};

/**
 * The plans tab without its view: loads (the newest answer wins), the on/off switch with its
 * rollback, the bulk actions and the group-plan refresh.
 */
export class PlanPageController {
  private state: PlanPageState = {
    loaded: false,
    loadFailed: false,
    plans: [],
    lists: { running: [], expired: [], closed: [] },
    staticData: new Map(),
    switches: new Map(),
  };
  private readonly listeners = new Set<() => void>();
  private readonly pendingSwitches = new Map<number, PendingSwitch>();
  private subscriptions: ZorviSubscription[] = [];
  private loadSeq = 0;
  private disposed = false;

  constructor(private readonly deps: PlanPageDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): PlanPageState => this.state;

  /** Set-up: the first load, the three subscriptions and, signed in, the group-plan take-over. */
  start(): void {
    this.disposed = false;
    void this.getList();
    debugLog('init plan page');
    const on = ZorviEventBusManager.on.bind(ZorviEventBusManager);
    this.subscriptions = [
      on(ResourceListChangeEvent, () => {
        debugLog('ResourceListChangeEvent page plan');
        void this.getList();
      }),
      on(PlanListChangeEvent, () => {
        debugLog('PlanListChangeEvent page plan');
        void this.getList();
      }),
      on(TaskListChangeEvent, () => {
        debugLog('TaskListChangeEvent page plan');
        void this.getList();
      }),
    ];
    if (this.deps.isLogin()) {
      this.deps.updateGroupPlan().then(
        () => debugLog('updateGroupPlan'),
        (error: unknown) => debugLog('updateGroupPlan failed:', error),
      );
    } else {
      debugLog('updateGroupPlan, not login');
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Loads plans and counters; an answer overtaken by a newer load is dropped. */
  async getList(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const plans = await this.deps.getList();
      const now = this.deps.now();
      let staticData: ReadonlyMap<number, PlanTaskStaticData> = this.state.staticData;
      try {
        staticData = await this.deps.getPlanTaskStaticData();
      } catch (error) {
        // The lists are still right; the cards keep the counters they had.
        debugLog('plan page counters failed:', error);
      }
      if (this.disposed || seq !== this.loadSeq) return;
      for (const [id, pending] of this.pendingSwitches) {
        if (pending.clearFromSeq !== null && seq >= pending.clearFromSeq) this.pendingSwitches.delete(id);
      }
      this.update({
        loaded: true,
        loadFailed: false,
        plans,
        lists: classifyPlans(plans, now),
        staticData,
        switches: new Map([...this.pendingSwitches].map(([id, p]) => [id, p.on])),
      });
    } catch (error) {
      debugLog('plan page load failed:', error);
      if (this.disposed || seq !== this.loadSeq) return;
      if (!this.state.loaded) {
        this.update({ loadFailed: true });
        this.deps.toastError(LOAD_FAILED);
      }
    }
  }

  /** The app bar's refresh and pull-to-refresh: the group plans, which reload the lists by their event. */
  refresh(): void {
    if (!this.deps.isLogin()) {
      this.deps.toastError('请先登录');
      return;
    }
    this.deps.toastInfo('开始更新群组任务');
    this.deps.updateGroupPlan().then(
      (reply) => {
        debugLog('updateGroupPlan');
        if (this.disposed) return;
        if (reply.code === 200) this.deps.toastSuccess('更新成功');
        else this.deps.toastError(reply.message || REFRESH_FAILED);
      },
      (error: unknown) => {
        debugLog('updateGroupPlan failed:', error);
        if (!this.disposed) this.deps.toastError(REFRESH_FAILED);
      },
    );
  }

  /** A card's switch: shown at once; a failed write puts it back and says so. */
  handleStatusChange(plan: PlanModel, on: boolean): void {
    const id = plan.id ?? 0;
    const pending: PendingSwitch = { on, clearFromSeq: null };
    this.pendingSwitches.set(id, pending);
    this.showSwitches();
    this.deps.updateStatus(id, on ? 0 : 1).then(
      () => {
        if (this.pendingSwitches.get(id) !== pending) return;
        // A load already running may have read the plan before the write: only a later one may clear.
        pending.clearFromSeq = this.loadSeq + 1;
        if (!this.disposed) void this.getList();
      },
      (error: unknown) => {
        debugLog('plan status change failed:', error);
        if (this.pendingSwitches.get(id) !== pending) return;
        this.pendingSwitches.delete(id);
        if (this.disposed) return;
        this.showSwitches();
        this.deps.toastError(saveFailureMessage(error, SWITCH_FAILED));
      },
    );
  }

  /** Switches every given plan off, one at a time, then fires one event. */
  closeAll(plans: readonly PlanModel[]): Promise<void> {
    return this.bulk('close', plans, (plan) => this.deps.updateStatus(plan.id ?? 0, 1, { fireEvent: false }));
  }

  /** Switches every given plan on, one at a time, then fires one event. */
  openAll(plans: readonly PlanModel[]): Promise<void> {
    return this.bulk('open', plans, (plan) => this.deps.updateStatus(plan.id ?? 0, 0, { fireEvent: false }));
  }

  /** Deletes every given plan, one at a time, then fires one event. */
  deleteAll(plans: readonly PlanModel[]): Promise<void> {
    return this.bulk('delete', plans, async (plan) => {
      await this.deps.deletePlan(plan, { fireEvent: false });
    });
  }

  private async bulk(
    kind: BulkKind,
    plans: readonly PlanModel[],
    each: (plan: PlanModel) => Promise<void>,
  ): Promise<void> {
    const texts = BULK_TEXTS[kind];
    const loading = this.deps.loading('处理中...');
    let done = 0;
    let unsynced = 0;
    let failed = false;
    try {
      for (const plan of plans) {
        try {
          await each(plan);
        } catch (error) {
          // The plan was deleted here; only its group's copy is left behind.
          if (!(error instanceof PlanSyncError)) throw error;
          debugLog('plan bulk action not synced:', error);
          unsynced += 1;
        }
        done += 1;
      }
    } catch (error) {
      debugLog(`plan bulk ${kind} failed:`, error);
      failed = true;
    } finally {
      loading.close();
      this.deps.firePlanListChange();
    }
    if (failed) this.deps.toastError(texts.failed(done));
    else if (unsynced > 0) this.deps.toastError(`${texts.done}，但${unsynced}个计划同步到群组失败`);
    else this.deps.toastSuccess(texts.done);
  }

  private showSwitches(): void {
    this.update({ switches: new Map([...this.pendingSwitches].map(([id, p]) => [id, p.on])) });
  }

  private update(patch: Partial<PlanPageState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
