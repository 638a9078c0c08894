import { addDays, differenceInCalendarDays, getISODay, startOfDay, subDays } from 'date-fns';
import { DatabaseManager } from '../../kit/db/database_manager';
import { readInt } from '../../kit/db/model/base_model';
import { ResourceModel } from '../../kit/db/model/resource_model';
import { debugLog } from '../../kit/utils/debug_log';
import { dayNumber } from '../../kit/utils/day_number';
import { readDateTime } from '../../kit/utils/iso_date_time';
import { SpUtils } from '../../kit/utils/sp_utils';
import { TimeUtils } from '../../kit/utils/time_utils';
import type { SqlRow } from '../../platform/sqlite';
import { PlanRepeat } from '../enum/plan_repeat';
import type { GroupModel } from '../model/group_model';
import type { PlanModel } from '../model/plan_model';
import { TaskModel } from '../model/task_model';
import { GroupService } from './group_service';
import { PlanService } from './plan_service';
import { TagService } from './tag_service';
import { createTaskData, getPlanRecord, type IndexedRecord } from './task_index';
import { taskResources } from './task_records';

const DEFAULT_TASK_TYPE_KEY = '_default_task_type';
const REVIEW_DAYS: ReadonlySet<number> = new Set([0, 1, 3, 7, 15, 30]);

/** One day's derivation: the tasks due that day, those of running plans not due, and the running plans. */
export interface DayTasks {
  todayTasks: TaskModel[];
  upcomingTasks: TaskModel[];
  activePlans: PlanModel[];
}

/** Reads the check-in records that stand for the date of the plans (see `getDayRecords`). */
export type DayRecordsReader = (date: Date, plans: readonly PlanModel[]) => Promise<ResourceModel[]>;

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
 * The check-in records that stand for the date (see `getPlanRecord`) of those plans that have one,
 * in id order as `getList` gives them. Only the date's week is read, and each one-off plan's first
 * record, and only the records that stand for the date are made: the start-up neither maps every
 * record ever stored nor makes a record of every one of the week's. The index built from them
 * answers the day's lookups exactly as one built from all records.
 */
export async function getDayRecords(date: Date, plans: readonly PlanModel[]): Promise<ResourceModel[]> {
  const service = taskResources();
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
  const week = createTaskData(rows.map(storedCheckIn));
  const byId = new Map<number, ResourceModel>();
  for (const plan of plans) {
    const chosen = oneOffs(plan) ? null : getPlanRecord(plan, date, week);
    if (chosen) byId.set(readInt(chosen.row.id), service.modelOf(chosen.row));
  }
  for (const record of firsts) byId.set(record.id ?? 0, record);
  return [...byId.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/**
 * The tasks of the date (now when none is given), both lists sorted by `sortList`; the day's
 * records come from `readDayRecords` unless the preloaded reads stand for them.
 */
export async function getTask(
  date: Date | null | undefined,
  readDayRecords: DayRecordsReader,
): Promise<DayTasks> {
  const day = date ?? new Date(TimeUtils.currentTimeMillis());
  const groups = await GroupService.getGroupIndex();
  const preloaded = await takeDayReads(day, groups);
  const plans = preloaded?.plans ?? (await PlanService.getList());

  // A plan that starts later today runs from the day's first moment.
  const activePlans = plans.filter(
    (plan) =>
      plan.startTime !== null &&
      plan.status === 0 &&
      (plan.startTime.getTime() < day.getTime() || isSameDay(plan.startTime, day)) &&
      (plan.endTime === null || plan.endTime.getTime() > day.getTime()),
  );
  if (activePlans.length === 0) return { todayTasks: [], upcomingTasks: [], activePlans: [] };

  // The day's records of all plans answer the running plans' lookups as their own would.
  const records = preloaded?.records ?? (await readDayRecords(day, activePlans));
  const index = createTaskData(records);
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
      getPlanRecord(plan, day, index) ??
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

    const doneThatDay = record.status === 1 && isSameDay(record.updateTime, day);
    const extraLabels: string[] = [];

    if (plan.review && rule === PlanRepeat.noRepeat && plan.startTime) {
      // Counted by the calendar, so a daylight-saving change does not move a review day.
      const offset = differenceInCalendarDays(day, plan.startTime);
      if (!REVIEW_DAYS.has(offset)) continue;
      const label = offset > 0 ? `🔄复习(${offset}天)` : '🔄复习任务';
      if (!doneThatDay) {
        if (offset > 0) record.ext.review_days = offset;
        todayTasks.push(newTask(plan, record, [label]));
        continue;
      }
      extraLabels.push(label);
    }

    const dueToday =
      doneThatDay ||
      rule === PlanRepeat.everyDay ||
      (rule === PlanRepeat.everyWeek && weekday === 7) ||
      (rule === PlanRepeat.everyWeek && hasWeekdays && plan.periodDayList.includes(weekdayText)) ||
      (plan.endTime !== null && isSameDay(plan.endTime, day));
    (dueToday ? todayTasks : upcomingTasks).push(newTask(plan, record, extraLabels));
  }

  for (const task of [...todayTasks, ...upcomingTasks]) {
    TagService.initTags(task, task.plan, groups, { isTask: true });
  }
  sortList(todayTasks);
  sortList(upcomingTasks);
  return { todayTasks, upcomingTasks, activePlans };
}

let dayReads: Promise<DayReads | null> | null = null;

/**
 * Starts reading what today's derivation needs (the plans and the day's records) as soon as the
 * preferences and the database are open, while the page that asks for it is still being built.
 * The first `getTask` of the same day takes it, unless anything was written meanwhile.
 */
export function preloadToday(readDayRecords: DayRecordsReader): void {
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
      records: await readDayRecords(now, plans),
    };
  })();
  dayReads = reads.catch((error: unknown) => {
    debugLog('preloading today failed:', error);
    return null;
  });
}

/** The preloaded reads, when they were made for the same day and groups and nothing was written since. */
async function takeDayReads(day: Date, groups: ReadonlyMap<number, GroupModel>): Promise<DayReads | null> {
  const pending = dayReads;
  dayReads = null;
  const reads = pending ? await pending : null;
  if (!reads || reads.day !== dayNumber(day) || reads.saves !== DatabaseManager.instance.opened?.saveCount) {
    return null;
  }
  const same = [...groups].every(([id, group]) => reads.groups.get(id)?.name === group.name);
  return same && reads.groups.size === groups.size ? reads : null;
}

function newTask(plan: PlanModel, record: ResourceModel, extraLabels: string[]): TaskModel {
  const task = new TaskModel(plan, record, extraLabels);
  task.tagList = [...extraLabels];
  return task;
}

export function isSameDay(a: Date, b: Date): boolean {
  return TimeUtils.isSameDate(a, b);
}

/** Higher weight first; for equal weights the newer plan first. */
export function sortList(tasks: TaskModel[]): void {
  if (tasks.length === 0) return;
  tasks.sort(
    (a, b) => b.plan.weight - a.plan.weight || b.plan.createTime.getTime() - a.plan.createTime.getTime(),
  );
}

/** The today page's saved type filter. */
export function getDefaultFilterTypes(): string[] {
  return SpUtils.getString(DEFAULT_TASK_TYPE_KEY)
    .split(',')
    .filter((type) => type !== '');
}

export async function setDefaultFilterTypes(types: readonly string[]): Promise<void> {
  await SpUtils.putString(DEFAULT_TASK_TYPE_KEY, types.join(','));
}
