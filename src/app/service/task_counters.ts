import { endOfDay, startOfDay, subDays } from 'date-fns';
import { readInt } from '../../kit/db/model/base_model';
import { ResourceModel } from '../../kit/db/model/resource_model';
import { dayNumber, monthOfDay, storedDayReader } from '../../kit/utils/day_number';
import { TimeUtils } from '../../kit/utils/time_utils';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import { PlanTaskStaticData } from '../model/plan_task_static_data';
import { TaskModel } from '../model/task_model';
import { DoneDays } from './done_days';
import { GroupService } from './group_service';
import { PlanService } from './plan_service';
import { TagService } from './tag_service';
import { getList, taskResources } from './task_records';

/** The done, this month's and longest-streak counters of every plan that has a record. */
export async function getPlanTaskStaticData(): Promise<Map<number, PlanTaskStaticData>> {
  // Only the columns the counters need, read as the records would read them.
  const rows = await taskResources().findColumns(['group_id', 'status', 'record_time']);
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
    result.get(planId)!.longestStreak = longestStreak(days);
  }
  return result;
}

/**
 * The longest run of consecutive calendar days (day numbers) with a done record: several records
 * on one day count once, 22:00 on one day and 07:00 on the next continue the run, a day left out
 * ends it.
 */
export function longestStreak(days: readonly number[]): number {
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
export async function getDoneDays(): Promise<DoneDays> {
  return DoneDays.fromRows(await taskResources().findColumns(['group_id', 'record_time'], { status: 1 }));
}

/**
 * The done check-ins of the days from `days` calendar days before today up to today, the latest day
 * first, as labelled tasks. Records of deleted plans are left out. A check-in belongs to the day of
 * the task it ticks (its record time), as on the today page and in the statistics, whatever time
 * the check-in form gave it.
 */
export async function getTaskList(days: number): Promise<TaskModel[]> {
  const now = new Date(TimeUtils.currentTimeMillis());
  const start = subDays(startOfDay(now), days);
  const end = endOfDay(now);
  const groups = await GroupService.getGroupIndex();
  const plans = new Map<number, PlanModel>();
  for (const plan of await PlanService.getList()) {
    if (plan.id !== null) plans.set(plan.id, plan);
  }
  const records = await getList({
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
