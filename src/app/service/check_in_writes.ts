import { addDays, getISODay, startOfDay, subDays } from 'date-fns';
import type { ResourceModel } from '../../kit/db/model/resource_model';
import { ZorviEventBusManager } from '../../kit/event/zorvi_event_bus_manager';
import { LoginService } from '../../kit/page/user/login_service';
import { ReportClient } from '../../kit/report/report_client';
import { debugLog } from '../../kit/utils/debug_log';
import { TaskListChangeEvent } from '../core/event';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import { TASK_RESOURCE_TYPE } from '../model/task_model';
import { createTaskData, getDayKey, getPlanRecord } from './task_index';
import { taskResources } from './task_records';
import { syncTeamRecord, UNSENT_TO_GROUP } from './team_sync';
import { insertedIds, inWriteChain } from './write_chain';

export interface CreateOrUpdateOptions {
  fireEvent?: boolean;
  setUpdateTime?: boolean;
  /** False leaves an existing record unwritten; only a new one is inserted. */
  update?: boolean;
  /** False keeps the record off the group server. */
  updateToRemote?: boolean;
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
export function createOrUpdate(
  plan: PlanModel,
  record: ResourceModel,
  date: Date,
  options: CreateOrUpdateOptions = {},
): Promise<void> {
  const stored = (record.id ?? 0) >= 1;
  const key = getDayKey(plan.id ?? 0, stored ? record.recordTime : date);
  return inWriteChain(key, async () => {
    // A new record that an earlier write of this run already stored is that record (a second tap
    // made from the same card still holds no id): it is updated, never inserted again.
    const insertedId = stored ? undefined : insertedIds.get(key);
    if (insertedId !== undefined && (record.id ?? 0) < 1) {
      record.id = insertedId;
      record.recordTime = date;
    }
    await writeCheckIn(plan, record, date, options);
    if (!stored && (record.id ?? 0) >= 1) insertedIds.set(key, record.id!);
  });
}

async function writeCheckIn(
  plan: PlanModel,
  record: ResourceModel,
  date: Date,
  { fireEvent = true, setUpdateTime = true, update = true, updateToRemote = true }: CreateOrUpdateOptions,
): Promise<void> {
  const service = taskResources();
  const isTeamPlan = plan.groupId >= 1 && plan.completeType === 'team';

  if ((record.id ?? 0) < 1) {
    const stored = await findPlanRecord(plan, date);
    if (stored && isOwnRecord(stored, isTeamPlan)) {
      adoptStoredRecord(record, stored, update);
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
    ? await syncTeamRecord(plan, record, { setUpdateTime, updateToRemote })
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
export async function findPlanRecord(plan: PlanModel, date: Date): Promise<ResourceModel | null> {
  const planId = plan.id ?? 0;
  if (planId < 1) return null;
  if (plan.repeat === PlanRepeat.noRepeat && !plan.review) {
    const [first] = await taskResources().findByCondition({
      owner: 0,
      resource_type: TASK_RESOURCE_TYPE,
      group_id: planId,
    });
    return first ?? null;
  }
  // A day either side of the period, so that a time stored with an offset still falls inside.
  const weekly = plan.repeat === PlanRepeat.everyWeek;
  const first = weekly ? subDays(startOfDay(date), getISODay(date) - 1) : startOfDay(date);
  // Only this plan's rows of the period are read (a first tap on a card waits for them).
  const ofPlan = await taskResources().getList(addDays(first, weekly ? 8 : 2), subDays(first, 1), {
    timeField: 'record_time',
    groupId: planId,
  });
  if (ofPlan.length === 0) return null;
  return getPlanRecord(plan, date, createTaskData(ofPlan));
}

/** A team record that another member stored on this phone stays theirs, with its server id. */
function isOwnRecord(stored: ResourceModel, isTeamPlan: boolean): boolean {
  const creator = stored.ext.creator_id;
  if (!isTeamPlan || creator === undefined || creator === null || !LoginService.isLogin()) return true;
  return String(creator) === String(LoginService.getUserInfoFromCache().id);
}

/**
 * Makes a new record the stored one of its day: same row, day, server id and kept extension
 * values, with the caller's changes on top. Without `update` nothing would be written, so the
 * record simply becomes the stored one.
 */
function adoptStoredRecord(record: ResourceModel, stored: ResourceModel, update: boolean): void {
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
