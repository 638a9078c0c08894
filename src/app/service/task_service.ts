import { addDays, differenceInCalendarDays, endOfDay, getISODay, startOfDay, subDays } from 'date-fns';
import type { Response } from '../../kit/api/response';
import { DatabaseManager } from '../../kit/db/database_manager';
import { ResourceModel } from '../../kit/db/model/resource_model';
import { ZorviEventBusManager } from '../../kit/event/zorvi_event_bus_manager';
import { INVALID_TOKEN_CODE, LoginService } from '../../kit/page/user/login_service';
import { ReportClient } from '../../kit/report/report_client';
import type { ThemeClient } from '../../kit/theme/theme_client';
import { debugLog } from '../../kit/utils/debug_log';
import { SpUtils } from '../../kit/utils/sp_utils';
import { TimeUtils } from '../../kit/utils/time_utils';
import { dateOfDay, dayNumber, mondayOf, monthOfDay, storedDayReader } from '../../kit/utils/day_number';
import { readInt } from '../../kit/db/model/base_model';
import { readDateTime } from '../../kit/utils/iso_date_time';
import type { SqlRow } from '../../platform/sqlite';
import { TaskListChangeEvent } from '../core/event';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import { PlanTaskStaticData } from '../model/plan_task_static_data';
import { TASK_RESOURCE_TYPE, TaskModel } from '../model/task_model';
import type { GroupModel } from '../model/group_model';
import { createdId, GroupService } from './group_service';
import { PlanService } from './plan_service';
import { ResourceService } from './resource_service';
import { TagService } from './tag_service';
import { presentTaskDoneCard } from './task_done_card';
import { nextTurn } from '../../kit/utils/next_turn';
import { DoneDays } from './done_days';
import { periodRecords, TaskIndexBuilder, type IndexedRecord, type TaskIndex } from './task_index';

export type { TaskIndex } from './task_index';

const DEFAULT_TASK_TYPE_KEY = '_default_task_type';
const REVIEW_DAYS: ReadonlySet<number> = new Set([0, 1, 3, 7, 15, 30]);
const DONE_EMOJIS = ['🏆️', '🎉', '🏅', '🎖️', '🥇', '🌟'] as const;
/** A team record's resource status while the group server has not taken it yet. */
export const UNSENT_TO_GROUP = 1;

/**
 * A check-in was stored on the phone but the group server did not take it: it is marked unsent and
 * sent again at the next group refresh. "expired" when the server refused the sign-in (the user has
 * been signed out), "unsent" for any other failure (no reply, a time-out, an error code, HTML).
 */
export class TeamSyncError extends Error {
  constructor(
    readonly kind: 'unsent' | 'expired',
    override readonly cause: unknown,
  ) {
    super(`the check-in was stored but not sent to the group (${kind}): ${String(cause)}`);
    this.name = 'TeamSyncError';
  }
}

/** One day's derivation: the tasks due that day, those of running plans not due, and the running plans. */
export interface DayTasks {
  todayTasks: TaskModel[];
  upcomingTasks: TaskModel[];
  activePlans: PlanModel[];
}

export interface TaskListQuery {
  start?: Date | string | null;
  end?: Date | string | null;
  orderBy?: string | null;
  timeField?: string;
}

export interface CreateOrUpdateOptions {
  fireEvent?: boolean;
  setUpdateTime?: boolean;
  /** False leaves an existing record unwritten; only a new one is inserted. */
  update?: boolean;
  /** False keeps the record off the group server. */
  updateToRemote?: boolean;
}

/** What the check-off card needs of the view that asks for it: whether that view is still on screen. */
export interface TaskDoneContext {
  readonly mounted: boolean;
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

/** Today's plans and records, read ahead at start-up; `saves` counts the commits before the reads. */
interface DayReads {
  day: number;
  saves: number;
  groups: ReadonlyMap<number, GroupModel>;
  plans: PlanModel[];
  records: ResourceModel[];
}

/** A stored check-in's row as the index files it, read as its record would read it. */
function storedCheckIn(row: SqlRow): IndexedRecord & { row: SqlRow } {
  return {
    groupId: ResourceModel.readGroupId(row.group_id),
    status: readInt(row.status),
    recordTime: readDateTime(row.record_time) ?? new Date(),
    row,
  };
}

/**
 * Tasks are never stored: the tasks of a day are derived from the running plans and the check-in
 * records (rows of type "task" whose group id holds the plan id).
 */
export class TaskService {
  private static _resourceService: ResourceService | null = null;

  static get resourceService(): ResourceService {
    TaskService._resourceService ??= new ResourceService(TASK_RESOURCE_TYPE);
    return TaskService._resourceService;
  }

  /** "2024-53" (year and week number of the week's Monday) for weekly plans, "2024-5-3" for others. */
  static getPlanRepeatKey(date: Date, repeat: PlanRepeat): string {
    return repeat === PlanRepeat.everyWeek ? weekText(date) : dayText(date);
  }

  static getDayKey(planId: number, date: Date): string {
    return `${planId}_${dayText(date)}`;
  }

  static getWeekKey(planId: number, date: Date): string {
    return `${planId}_${weekText(date)}`;
  }

  static getMonthKey(planId: number, date: Date): string {
    return `${planId}_${monthText(date)}`;
  }

  /**
   * The number of the period a plan's record stands for: the day number of the date for daily and
   * review plans (and one-off plans, whose record stands for their whole run), the day number of
   * its week's Monday for weekly plans.
   */
  static getPlanPeriod(date: Date, repeat: PlanRepeat): number {
    const day = dayNumber(date);
    return repeat === PlanRepeat.everyWeek ? mondayOf(day) : day;
  }

  /** Indexes the records in one pass; lists of done records hold the latest record time first. */
  static createTaskData<R extends IndexedRecord = ResourceModel>(records: readonly R[]): TaskIndex<R> {
    const builder = new TaskIndexBuilder<R>();
    builder.add(records);
    return builder.finish();
  }

  /**
   * The same index, built a slice of records at a time with a turn for the page between slices, so
   * that tens of thousands of records never hold the page in one long task.
   */
  static async createTaskDataInSlices(records: readonly ResourceModel[], slice = 5_000): Promise<TaskIndex> {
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
  static getPlanCompletedTask<R extends IndexedRecord>(
    plan: PlanModel,
    date: Date,
    byPlan: TaskIndex<R>['byPlan'],
    byDay: TaskIndex<R>['byDay'],
    byWeek: TaskIndex<R>['byWeek'],
  ): R | null {
    const rule = plan.repeat;
    const planId = plan.id ?? 0;
    if (rule !== PlanRepeat.noRepeat || plan.review) {
      const period = TaskService.getPlanPeriod(date, rule);
      return periodRecords(rule === PlanRepeat.everyWeek ? byWeek : byDay, planId, period)?.[0] ?? null;
    }
    return byPlan.get(planId)?.[0] ?? null;
  }

  /**
   * Like `getPlanCompletedTask`, but when no done record stands for the day or week, the plan's
   * latest record of that day or week that is not done. The team refresh reuses it instead of
   * storing another undone record at every refresh.
   */
  static getPlanRecord<R extends IndexedRecord>(plan: PlanModel, date: Date, index: TaskIndex<R>): R | null {
    const found = TaskService.getPlanCompletedTask(plan, date, index.byPlan, index.byDay, index.byWeek);
    if (found) return found;
    const records = index.byPlan.get(plan.id ?? 0);
    if (!records) return null;
    const period = TaskService.getPlanPeriod(date, plan.repeat);
    let latest: R | null = null;
    for (const record of records) {
      if (TaskService.getPlanPeriod(record.recordTime, plan.repeat) !== period) continue;
      if (!latest || record.recordTime.getTime() > latest.recordTime.getTime()) latest = record;
    }
    return latest;
  }

  /** Check-in records (owner 0); the range on `timeField` applies only when `start` is given. */
  static getList({ start, end, orderBy, timeField = 'create_time' }: TaskListQuery = {}): Promise<
    ResourceModel[]
  > {
    return TaskService.resourceService.getList(end, start, { orderBy, timeField });
  }

  /**
   * The check-in records that stand for the date (see `getPlanRecord`) of those plans that have one,
   * in id order as `getList` gives them. Only the date's week is read, and each one-off plan's first
   * record, and only the records that stand for the date are made: the start-up neither maps every
   * record ever stored nor makes a record of every one of the week's. The index built from them
   * answers the day's lookups exactly as one built from all records.
   */
  static async getDayRecords(date: Date, plans: readonly PlanModel[]): Promise<ResourceModel[]> {
    const service = TaskService.resourceService;
    // Two days either side of the week, so that a time stored with an offset still falls inside.
    const monday = startOfDay(subDays(date, getISODay(date) - 1));
    const oneOffs = (plan: PlanModel) => plan.repeat === PlanRepeat.noRepeat && !plan.review;
    const oneOffPlans = plans.filter((plan) => oneOffs(plan) && (plan.id ?? 0) >= 1).map((plan) => plan.id!);
    const [rows, firsts] = await Promise.all([
      service.findRows({ record_time: [subDays(monday, 2), addDays(monday, 9)] }),
      // Each one-off plan's first record, all in one statement.
      oneOffPlans.length > 0 ? service.findFirstOfGroups(oneOffPlans) : Promise.resolve([]),
    ]);
    // The week's rows are indexed as the records would be, and only the chosen ones are made.
    const week = TaskService.createTaskData(rows.map(storedCheckIn));
    const byId = new Map<number, ResourceModel>();
    for (const plan of plans) {
      const chosen = oneOffs(plan) ? null : TaskService.getPlanRecord(plan, date, week);
      if (chosen) byId.set(readInt(chosen.row.id), service.modelOf(chosen.row));
    }
    for (const record of firsts) byId.set(record.id ?? 0, record);
    return [...byId.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }

  /** The tasks of the date (now when none is given), both lists sorted by `sortList`. */
  static async getTask(date?: Date | null): Promise<DayTasks> {
    const day = date ?? new Date(TimeUtils.currentTimeMillis());
    const groups = await GroupService.getGroupIndex();
    const preloaded = await TaskService.takeDayReads(day, groups);
    const plans = preloaded?.plans ?? (await PlanService.getList());

    // A plan that starts later today runs from the day's first moment.
    const activePlans = plans.filter(
      (plan) =>
        plan.startTime !== null &&
        plan.status === 0 &&
        (plan.startTime.getTime() < day.getTime() || TaskService.isSameDay(plan.startTime, day)) &&
        (plan.endTime === null || plan.endTime.getTime() > day.getTime()),
    );
    if (activePlans.length === 0) return { todayTasks: [], upcomingTasks: [], activePlans: [] };

    // The day's records of all plans answer the running plans' lookups as their own would.
    const records = preloaded?.records ?? (await TaskService.getDayRecords(day, activePlans));
    const index = TaskService.createTaskData(records);
    debugLog(`plans: ${activePlans.length}`);
    debugLog(`allTasks: ${records.length}`);

    const weekday = getISODay(day);
    const weekdayText = String(weekday);
    const todayTasks: TaskModel[] = [];
    const upcomingTasks: TaskModel[] = [];

    for (const plan of activePlans) {
      const rule = plan.repeat;
      // A day whose check was taken back keeps its record, so ticking it again updates that record.
      const record =
        TaskService.getPlanRecord(plan, day, index) ??
        new ResourceModel({
          name: plan.name,
          groupId: plan.id ?? 0,
          status: 0,
          ext: { icon: plan.icon.toIconString() },
        });
      const hasWeekdays = plan.periodDayList.length > 0;

      if (
        (rule === PlanRepeat.everyDay || rule === PlanRepeat.everyWeek) &&
        hasWeekdays &&
        !plan.periodDayList.includes(weekdayText)
      ) {
        debugLog('周期不包含当前日期，跳过');
        continue;
      }

      const doneThatDay = record.status === 1 && TaskService.isSameDay(record.updateTime, day);
      const extraLabels: string[] = [];

      if (plan.review && rule === PlanRepeat.noRepeat && plan.startTime) {
        // Counted by the calendar, so a daylight-saving change does not move a review day.
        const offset = differenceInCalendarDays(day, plan.startTime);
        if (!REVIEW_DAYS.has(offset)) continue;
        const label = offset > 0 ? `🔄复习(${offset}天)` : '🔄复习任务';
        if (!doneThatDay) {
          if (offset > 0) record.ext.review_days = offset;
          todayTasks.push(TaskService.newTask(plan, record, [label]));
          continue;
        }
        extraLabels.push(label);
      }

      const dueToday =
        doneThatDay ||
        rule === PlanRepeat.everyDay ||
        (rule === PlanRepeat.everyWeek && weekday === 7) ||
        (rule === PlanRepeat.everyWeek && hasWeekdays && plan.periodDayList.includes(weekdayText)) ||
        (plan.endTime !== null && TaskService.isSameDay(plan.endTime, day));
      (dueToday ? todayTasks : upcomingTasks).push(TaskService.newTask(plan, record, extraLabels));
    }

    for (const task of [...todayTasks, ...upcomingTasks]) {
      TagService.initTags(task, task.plan, groups, { isTask: true });
    }
    TaskService.sortList(todayTasks);
    TaskService.sortList(upcomingTasks);
    return { todayTasks, upcomingTasks, activePlans };
  }

  private static dayReads: Promise<DayReads | null> | null = null;

  /**
   * Starts reading what today's derivation needs (the plans and the day's records) as soon as the
   * preferences and the database are open, while the page that asks for it is still being built.
   * The first `getTask` of the same day takes it, unless anything was written meanwhile.
   */
  static preloadToday(): void {
    const reads = (async (): Promise<DayReads> => {
      await SpUtils.getInstance();
      const saves = (await DatabaseManager.instance.database).saveCount;
      const now = new Date(TimeUtils.currentTimeMillis());
      const groups = await GroupService.getGroupIndex();
      const plans = await PlanService.getList();
      return {
        day: dayNumber(now),
        saves,
        groups,
        plans,
        records: await TaskService.getDayRecords(now, plans),
      };
    })();
    TaskService.dayReads = reads.catch((error: unknown) => {
      debugLog('preloading today failed:', error);
      return null;
    });
  }

  /** The preloaded reads, when they were made for the same day and groups and nothing was written since. */
  private static async takeDayReads(
    day: Date,
    groups: ReadonlyMap<number, GroupModel>,
  ): Promise<DayReads | null> {
    const pending = TaskService.dayReads;
    TaskService.dayReads = null;
    const reads = pending ? await pending : null;
    if (
      !reads ||
      reads.day !== dayNumber(day) ||
      reads.saves !== DatabaseManager.instance.opened?.saveCount
    ) {
      return null;
    }
    const same = [...groups].every(([id, group]) => reads.groups.get(id)?.name === group.name);
    return same && reads.groups.size === groups.size ? reads : null;
  }

  private static newTask(plan: PlanModel, record: ResourceModel, extraLabels: string[]): TaskModel {
    const task = new TaskModel(plan, record, extraLabels);
    task.tagList = [...extraLabels];
    return task;
  }

  static isSameDay(a: Date, b: Date): boolean {
    return TimeUtils.isSameDate(a, b);
  }

  /** Higher weight first; for equal weights the newer plan first. */
  static sortList(tasks: TaskModel[]): void {
    if (tasks.length === 0) return;
    tasks.sort(
      (a, b) => b.plan.weight - a.plan.weight || b.plan.createTime.getTime() - a.plan.createTime.getTime(),
    );
  }

  /** The today page's saved type filter. */
  static getDefaultFilterTypes(): string[] {
    return SpUtils.getString(DEFAULT_TASK_TYPE_KEY)
      .split(',')
      .filter((type) => type !== '');
  }

  static async setDefaultFilterTypes(types: readonly string[]): Promise<void> {
    await SpUtils.putString(DEFAULT_TASK_TYPE_KEY, types.join(','));
  }

  /**
   * Stores the check-in record of the plan: inserted when new, else updated (unless `update` is
   * false). A team plan of a group that has its server id also sends the record to the group server
   * and stores the server's count of members who completed it. A new record stands for `date`; a
   * stored one keeps its own record time, so saving an old record again never moves it to another day.
   *
   * Writes for one plan and day run one after another, so a double tap cannot insert two records.
   * When the group server does not take a team record, the local write stands (marked unsent, see
   * `sendUnsentTeamRecords`): the event and the report still follow, and the returned promise
   * rejects with a `TeamSyncError`. A failed member count is only logged.
   */
  static createOrUpdate(
    plan: PlanModel,
    record: ResourceModel,
    date: Date,
    options: CreateOrUpdateOptions = {},
  ): Promise<void> {
    const stored = (record.id ?? 0) >= 1;
    const key = TaskService.getDayKey(plan.id ?? 0, stored ? record.recordTime : date);
    return TaskService.inWriteChain(key, async () => {
      // A new record that an earlier write of this run already stored is that record (a second tap
      // made from the same card still holds no id): it is updated, never inserted again.
      const insertedId = stored ? undefined : TaskService.insertedIds.get(key);
      if (insertedId !== undefined && (record.id ?? 0) < 1) {
        record.id = insertedId;
        record.recordTime = date;
      }
      await TaskService.writeCheckIn(plan, record, date, options);
      if (!stored && (record.id ?? 0) >= 1) TaskService.insertedIds.set(key, record.id!);
    });
  }

  private static readonly pendingWrites = new Map<string, Promise<void>>();
  // The record each running chain of writes inserted, by plan and day.
  private static readonly insertedIds = new Map<string, number>();

  private static async writeCheckIn(
    plan: PlanModel,
    record: ResourceModel,
    date: Date,
    { fireEvent = true, setUpdateTime = true, update = true, updateToRemote = true }: CreateOrUpdateOptions,
  ): Promise<void> {
    const service = TaskService.resourceService;
    const isTeamPlan = plan.groupId >= 1 && plan.completeType === 'team';

    if ((record.id ?? 0) < 1) {
      const stored = await TaskService.findPlanRecord(plan, date);
      if (stored && TaskService.isOwnRecord(stored, isTeamPlan)) {
        TaskService.adoptStoredRecord(record, stored, update);
      }
    }

    const syncsTeam = isTeamPlan && plan.relationId > 0;
    // Stored as unsent until the group has taken it, so a record whose upload fails, or never
    // finishes because the app was closed, is sent again at the next group refresh.
    if (syncsTeam && updateToRemote && (update || (record.id ?? 0) < 1)) {
      record.resourceStatus = UNSENT_TO_GROUP;
    }

    if ((record.id ?? 0) < 1) {
      record.recordTime = date;
      if (isTeamPlan && updateToRemote && LoginService.isLogin()) {
        const user = LoginService.getUserInfoFromCache();
        record.ext.creator_id = user.id;
        record.ext.creator_nickname = user.nickName;
      }
      // Microseconds since the epoch, the moment the progress plan was first stored.
      if (plan.isProgressPlan) record.ext.progress_plan_start = record.updateTime.getTime() * 1000;
      debugLog(`task_service add: plan=${plan.id ?? 0} status=${record.status}`);
      record.id = await service.add(record, { fireEvent: false, setUpdateTime });
    } else if (update) {
      debugLog(`task_service update: id=${record.id} plan=${plan.id ?? 0} status=${record.status}`);
      await service.update(record, { fireEvent: false, setUpdateTime });
    }

    const syncFailure = syncsTeam
      ? await TaskService.syncTeamRecord(plan, record, { setUpdateTime, updateToRemote })
      : null;

    // The local record is written either way, so the lists must reload even if the server failed.
    if (fireEvent) ZorviEventBusManager.fire(new TaskListChangeEvent());
    ReportClient.simpleReport(record.status === 1 ? 'task_complete' : 'task_uncomplete');
    if (syncFailure) throw syncFailure;
  }

  /**
   * The record already stored for the plan on the date: the one of its day or week (a done one
   * first), or a one-off plan's only record; null when there is none.
   */
  static async findPlanRecord(plan: PlanModel, date: Date): Promise<ResourceModel | null> {
    const planId = plan.id ?? 0;
    if (planId < 1) return null;
    if (plan.repeat === PlanRepeat.noRepeat && !plan.review) {
      const [first] = await TaskService.resourceService.findByCondition({
        owner: 0,
        resource_type: TASK_RESOURCE_TYPE,
        group_id: planId,
      });
      return first ?? null;
    }
    // A day either side of the period, so that a time stored with an offset still falls inside.
    const weekly = plan.repeat === PlanRepeat.everyWeek;
    const first = weekly ? subDays(startOfDay(date), getISODay(date) - 1) : startOfDay(date);
    const records = await TaskService.getList({
      start: subDays(first, 1),
      end: addDays(first, weekly ? 8 : 2),
      timeField: 'record_time',
    });
    const ofPlan = records.filter((record) => record.groupId === planId);
    if (ofPlan.length === 0) return null;
    return TaskService.getPlanRecord(plan, date, TaskService.createTaskData(ofPlan));
  }

  /** A team record that another member stored on this phone stays theirs, with its server id. */
  private static isOwnRecord(stored: ResourceModel, isTeamPlan: boolean): boolean {
    const creator = stored.ext.creator_id;
    if (!isTeamPlan || creator === undefined || creator === null || !LoginService.isLogin()) return true;
    return String(creator) === String(LoginService.getUserInfoFromCache().id);
  }

  /**
   * Makes a new record the stored one of its day: same row, day, server id and kept extension
   * values, with the caller's changes on top. Without `update` nothing would be written, so the
   * record simply becomes the stored one.
   */
  private static adoptStoredRecord(record: ResourceModel, stored: ResourceModel, update: boolean): void {
    if (!update) {
      record.copyFieldsFrom(stored);
      record.ext = { ...stored.ext };
      return;
    }
    record.id = stored.id;
    record.createTime = stored.createTime;
    record.recordTime = stored.recordTime;
    if (record.relationId < 1) record.relationId = stored.relationId;
    record.ext = { ...stored.ext, ...record.ext };
  }

  /**
   * Sends a team plan's record to the group server, then stores the server's member count with it.
   * Gives the failure when the group did not take the record (it stays marked unsent, and no count
   * is asked for); a failed count is only logged, since the group has the record.
   */
  private static async syncTeamRecord(
    plan: PlanModel,
    record: ResourceModel,
    { setUpdateTime, updateToRemote }: { setUpdateTime: boolean; updateToRemote: boolean },
  ): Promise<TeamSyncError | null> {
    const service = TaskService.resourceService;
    const day = record.recordTime;
    if (updateToRemote) {
      const failure = await TaskService.sendTeamRecord(plan, record);
      if (failure) {
        debugLog(`task_service team sync failed for plan ${plan.relationId}:`, failure.cause);
        return failure;
      }
      await service.update(record, { fireEvent: false, setUpdateTime });
    }
    try {
      const count = await GroupService.getGroupPlanTaskCount(plan, day);
      // Only a whole, non-negative count is a count; -1 and anything malformed leave the record alone.
      if (Number.isInteger(count.number) && count.number >= 0) {
        debugLog(`task_service update teamTaskData: ${plan.relationId} ${count.number}`);
        record.ext.real_count = count.number;
        await service.update(record, { fireEvent: false, setUpdateTime });
      }
    } catch (error) {
      debugLog(`task_service team count failed for plan ${plan.relationId}:`, error);
    }
    return null;
  }

  /**
   * Uploads the record (not written here). When the group took it, the record is no longer marked
   * unsent and keeps the server id of a first upload; otherwise the failure is given.
   */
  private static async sendTeamRecord(plan: PlanModel, record: ResourceModel): Promise<TeamSyncError | null> {
    const map = record.toMap();
    map.name = TaskService.getRemoteTaskName(plan, record, record.recordTime);
    let reply: Response;
    try {
      reply = await GroupService.sendGroupPlanTask(plan.groupId, plan.relationId, record.relationId, map);
    } catch (error) {
      return new TeamSyncError('unsent', error);
    }
    if (reply.code !== 200) {
      const kind = reply.code === INVALID_TOKEN_CODE ? 'expired' : 'unsent';
      return new TeamSyncError(kind, `code ${reply.code} ${reply.message}`);
    }
    const remoteId = createdId(reply);
    if (remoteId > 0 && record.relationId < 1) {
      record.relationId = remoteId;
      debugLog(`update remoteId: ${remoteId}`);
    }
    record.resourceStatus = 0;
    return null;
  }

  /**
   * Sends the team records the group server has not taken yet (see `createOrUpdate`) of the given
   * plans; called at the group refresh. Each goes in turn with the other writes of its plan and
   * day; one that fails again stays marked, and an expired sign-in stops the round. Returns how many
   * were sent.
   */
  static async sendUnsentTeamRecords(plans: readonly PlanModel[]): Promise<number> {
    const teamPlans = new Map<number, PlanModel>();
    for (const plan of plans) {
      if ((plan.id ?? 0) >= 1 && plan.groupId >= 1 && plan.completeType === 'team' && plan.relationId > 0) {
        teamPlans.set(plan.id!, plan);
      }
    }
    if (teamPlans.size === 0) return 0;
    const unsent = await TaskService.resourceService.findAll({ resource_status: UNSENT_TO_GROUP });
    let sent = 0;
    for (const found of unsent) {
      const plan = teamPlans.get(found.groupId);
      if (!plan) continue;
      const key = TaskService.getDayKey(plan.id!, found.recordTime);
      const outcome = await TaskService.inWriteChain(key, async () => {
        // Read again once the earlier writes are done: a check-off may have sent it meanwhile.
        const [record] = await TaskService.resourceService.findByCondition({ id: found.id });
        if (!record || record.resourceStatus !== UNSENT_TO_GROUP) return 'done';
        const failure = await TaskService.sendTeamRecord(plan, record);
        if (failure) return failure.kind;
        await TaskService.resourceService.update(record, { fireEvent: false, setUpdateTime: false });
        return 'sent';
      });
      debugLog(`task_service resend of record ${found.id}: ${outcome}`);
      if (outcome === 'sent') sent += 1;
      if (outcome === 'expired') break;
    }
    return sent;
  }

  /**
   * Runs the work after the writes already queued for the plan and day, and before later ones; the
   * records the chain inserted are forgotten once it has run dry.
   */
  private static inWriteChain<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = TaskService.pendingWrites.get(key);
    // Without a write before it, the work starts at once: a check-off's write then reaches the
    // database before the page draws the tick.
    const run = previous ? previous.then(work) : work();
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    TaskService.pendingWrites.set(key, settled);
    void settled.then(() => {
      if (TaskService.pendingWrites.get(key) !== settled) return;
      TaskService.pendingWrites.delete(key);
      TaskService.insertedIds.delete(key);
    });
    return run;
  }

  /**
   * The record's name on the group server, which counts members by it: the day ("20240503") for a
   * daily plan, the Monday of the week for a weekly plan, the record's own name otherwise.
   */
  static getRemoteTaskName(plan: PlanModel, record: ResourceModel, date: Date): string {
    if (plan.repeat === PlanRepeat.everyDay) return TimeUtils.formatDateString(date, { format: 'yyyyMMdd' });
    if (plan.repeat === PlanRepeat.everyWeek) {
      const monday = subDays(date, getISODay(date) - 1);
      return TimeUtils.formatDateString(monday, { format: 'yyyyMMdd' });
    }
    return record.name;
  }

  /** The done, this month's and longest-streak counters of every plan that has a record. */
  static async getPlanTaskStaticData(): Promise<Map<number, PlanTaskStaticData>> {
    // Only the columns the counters need, read as the records would read them.
    const rows = await TaskService.resourceService.findColumns(['group_id', 'status', 'record_time']);
    const dayOf = storedDayReader();
    const { first, last } = monthOfDay(dayNumber(new Date(TimeUtils.currentTimeMillis())));
    const result = new Map<number, PlanTaskStaticData>();
    const doneDays = new Map<number, number[]>();

    for (const row of rows) {
      const planId = ResourceModel.readGroupId(row.group_id);
      let data = result.get(planId);
      if (!data) {
        data = new PlanTaskStaticData();
        result.set(planId, data);
      }
      if (readInt(row.status) !== 1) continue;
      data.totalCount += 1;
      const day = dayOf(row.record_time);
      if (day >= first && day <= last) data.thisMonthCount += 1;
      const days = doneDays.get(planId);
      if (days) days.push(day);
      else doneDays.set(planId, [day]);
    }

    for (const [planId, days] of doneDays) {
      result.get(planId)!.longestStreak = TaskService.longestStreak(days);
    }
    return result;
  }

  /**
   * The longest run of consecutive calendar days (day numbers) with a done record: several records
   * on one day count once, 22:00 on one day and 07:00 on the next continue the run, a day left out
   * ends it.
   */
  static longestStreak(days: readonly number[]): number {
    const sorted = Float64Array.from(days).sort();
    let best = 0;
    let current = 0;
    for (let i = 0; i < sorted.length; i++) {
      if (i > 0 && sorted[i] === sorted[i - 1]) continue;
      current = i > 0 && sorted[i]! - sorted[i - 1]! === 1 ? current + 1 : 1;
      best = Math.max(best, current);
    }
    return best;
  }

  /** The days the check-ins were done on, read with only the columns that takes: the statistics' input. */
  static async getDoneDays(): Promise<DoneDays> {
    return DoneDays.fromRows(
      await TaskService.resourceService.findColumns(['group_id', 'record_time'], { status: 1 }),
    );
  }

  /**
   * The done check-ins of the days from `days` calendar days before today up to today, the latest day
   * first, as labelled tasks. Records of deleted plans are left out. A check-in belongs to the day of
   * the task it ticks (its record time), as on the today page and in the statistics, whatever time
   * the check-in form gave it.
   */
  static async getTaskList(days: number): Promise<TaskModel[]> {
    const now = new Date(TimeUtils.currentTimeMillis());
    const start = subDays(startOfDay(now), days);
    const end = endOfDay(now);
    const groups = await GroupService.getGroupIndex();
    const plans = new Map<number, PlanModel>();
    for (const plan of await PlanService.getList()) {
      if (plan.id !== null) plans.set(plan.id, plan);
    }
    const records = await TaskService.getList({
      start,
      end,
      orderBy: 'record_time desc, update_time desc',
      timeField: 'record_time',
    });

    const tasks: TaskModel[] = [];
    for (const record of records) {
      if (record.status !== 1 || record.groupId < 1) continue;
      const plan = plans.get(record.groupId);
      if (!plan) continue;
      const task = new TaskModel(plan, record, []);
      task.tagList = [];
      const extraTags =
        plan.repeat !== PlanRepeat.noRepeat
          ? [`📅️${TimeUtils.formatDateString(record.recordTime, { format: 'MM-dd' })}`]
          : null;
      TagService.initTags(task, plan, groups, { isTask: true, extraTags });
      tasks.push(task);
    }
    return tasks;
  }

  /**
   * Shows the encouragement card of the task's plan; false when the plan has no message or the
   * calling view is gone, so that the caller can show its own celebration.
   */
  static showTaskDoneMessage(context: TaskDoneContext, themeClient: ThemeClient, task: TaskModel): boolean {
    if (!context.mounted) return false;
    const message = task.plan.message;
    if (message === null || message === '') return false;
    const emoji = DONE_EMOJIS[Math.floor(Math.random() * DONE_EMOJIS.length)] ?? DONE_EMOJIS[0]!;
    presentTaskDoneCard(message, emoji, themeClient);
    return true;
  }
}
