/*
 * Shared setup for the widget tests. makeTask builds a plan, a record and the task joining them
 * purely in memory, from defaults that a test overrides through TaskFixture. openPreferences is
 * independent of it and gives SpUtils a new, empty store.
 */
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ZorviIcon } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { PlanModel } from '../../../../src/app/model/plan_model';
import { TaskModel } from '../../../../src/app/model/task_model';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../../src/platform/preferences/memory';

export interface TaskFixture {
  name?: string;
  status?: number;
  progress?: boolean;
  progressCount?: number;
  team?: boolean;
  groupId?: number;
  teamPlanCount?: number;
  realCount?: number;
  progressStart?: unknown;
  url?: string;
  updateTime?: Date;
  tags?: string[];
  /**
   * Leaving this out gives id 7, but an explicit null is kept, because parameter defaults replace
   * only undefined. Null therefore makes a record without an id.
   */
  recordId?: number | null;
}

/** A task of a fresh plan and record, shaped by the few fields a test cares about. */
export function makeTask({
  name = '背单词',
  status = 0,
  progress = false,
  progressCount,
  team = false,
  groupId = 0,
  teamPlanCount = 1,
  realCount,
  progressStart,
  url = '',
  updateTime = new Date(2024, 4, 3, 9, 30, 15),
  tags = [],
  recordId = 7,
}: TaskFixture = {}): TaskModel {
  const plan = new PlanModel();
  plan.id = 1;
  plan.name = name;
  plan.icon = new ZorviIcon({ content: '📚' });
  plan.isProgressPlan = progress;
  plan.completeType = team ? 'team' : 'single';
  plan.groupId = groupId;
  plan.teamPlanCount = teamPlanCount;
  const ext: Record<string, unknown> = {};
  // The ext keys are set only when a value was given, so an omitted one is truly absent, while a
  // progress of 0 is still written.
  if (progressCount !== undefined) ext.progress_count = progressCount;
  if (realCount !== undefined) ext.real_count = realCount;
  if (progressStart !== undefined) ext.progress_plan_start = progressStart;
  // groupId here is 1, the id of the plan above; the fixture's own groupId goes to the plan
  // instead.
  const record = new ResourceModel({ id: recordId, name, groupId: 1, status, url, updateTime, ext });
  const task = new TaskModel(plan, record);
  task.tagList = tags;
  return task;
}

/** Opens a fresh in-memory preference store; `oneTap` sets the one-tap check-off option. */
export async function openPreferences({ oneTap }: { oneTap?: boolean } = {}): Promise<void> {
  // The order matters: the new backend has to be in place and the old instance reset before
  // getInstance opens the store.
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  await SpUtils.getInstance();
  // False is written as well; only an omitted `oneTap` leaves the option unset.
  if (oneTap !== undefined) await SpUtils.putBool('zorvi_done', oneTap);
}
