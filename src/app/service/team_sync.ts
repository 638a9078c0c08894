import { getISODay, subDays } from 'date-fns';
import type { Response } from '../../kit/api/response';
import type { ResourceModel } from '../../kit/db/model/resource_model';
import { INVALID_TOKEN_CODE } from '../../kit/page/user/login_service';
import { debugLog } from '../../kit/utils/debug_log';
import { TimeUtils } from '../../kit/utils/time_utils';
import { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import { createdId, GroupService } from './group_service';
import { getDayKey } from './task_index';
import { taskResources } from './task_records';
import { inWriteChain } from './write_chain';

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

/**
 * Sends a team plan's record to the group server, then stores the server's member count with it.
 * Gives the failure when the group did not take the record (it stays marked unsent, and no count
 * is asked for); a failed count is only logged, since the group has the record.
 */
export async function syncTeamRecord(
  plan: PlanModel,
  record: ResourceModel,
  { setUpdateTime, updateToRemote }: { setUpdateTime: boolean; updateToRemote: boolean },
): Promise<TeamSyncError | null> {
  const service = taskResources();
  const day = record.recordTime;
  if (updateToRemote) {
    const failure = await sendTeamRecord(plan, record);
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
async function sendTeamRecord(plan: PlanModel, record: ResourceModel): Promise<TeamSyncError | null> {
  const map = record.toMap();
  map.name = getRemoteTaskName(plan, record, record.recordTime);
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
export async function sendUnsentTeamRecords(plans: readonly PlanModel[]): Promise<number> {
  const teamPlans = new Map<number, PlanModel>();
  for (const plan of plans) {
    if ((plan.id ?? 0) >= 1 && plan.groupId >= 1 && plan.completeType === 'team' && plan.relationId > 0) {
      teamPlans.set(plan.id!, plan);
    }
  }
  if (teamPlans.size === 0) return 0;
  const unsent = await taskResources().findAll({ resource_status: UNSENT_TO_GROUP });
  let sent = 0;
  for (const found of unsent) {
    const plan = teamPlans.get(found.groupId);
    if (!plan) continue;
    const key = getDayKey(plan.id!, found.recordTime);
    const outcome = await inWriteChain(key, async () => {
      // Read again once the earlier writes are done: a check-off may have sent it meanwhile.
      const [record] = await taskResources().findByCondition({ id: found.id });
      if (!record || record.resourceStatus !== UNSENT_TO_GROUP) return 'done';
      const failure = await sendTeamRecord(plan, record);
      if (failure) return failure.kind;
      await taskResources().update(record, { fireEvent: false, setUpdateTime: false });
      return 'sent';
    });
    debugLog(`task_service resend of record ${found.id}: ${outcome}`);
    if (outcome === 'sent') sent += 1;
    if (outcome === 'expired') break;
  }
  return sent;
}

/**
 * The record's name on the group server, which counts members by it: the day ("20240503") for a
 * daily plan, the Monday of the week for a weekly plan, the record's own name otherwise.
 */
export function getRemoteTaskName(plan: PlanModel, record: ResourceModel, date: Date): string {
  if (plan.repeat === PlanRepeat.everyDay) return TimeUtils.formatDateString(date, { format: 'yyyyMMdd' });
  if (plan.repeat === PlanRepeat.everyWeek) {
    const monday = subDays(date, getISODay(date) - 1);
    return TimeUtils.formatDateString(monday, { format: 'yyyyMMdd' });
  }
  return record.name;
}
