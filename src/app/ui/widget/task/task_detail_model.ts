import { readInt, readText } from '../../../../kit/db/model/base_model';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { GROUP_PLAN_SUB_TYPE, type PlanModel } from '../../../model/plan_model';
import type { GroupModel } from '../../../model/group_model';
import { TaskModel } from '../../../model/task_model';
import { TeamSyncError } from '../../../service/task_service';
import { CHECK_OFF_NOT_SENT, copyRecord, UNCHECK_NOT_SENT } from '../../page/task/today_task_controller';
import { saveFailureMessage } from '../../../../kit/db/save_failure';

const dayMs = 24 * 60 * 60 * 1000;

/** A progress plan's start as shown in its details; none below this many microseconds. */
const MIN_PROGRESS_START_US = 100_000;

export const CHECK_IN_FAILED = '打卡失败，请重试';

/** One row of the detail sheet: a text, pictures, or the plan's period on two lines. */
export type TaskDetailRow =
  | { title: string; kind: 'text'; value: string }
  | { title: string; kind: 'images'; images: string[] }
  | { title: string; kind: 'period'; start: string; end: string };

export interface ProgressStartInfo {
  /** "yyyy-MM-dd HH:mm:ss". */
  startText: string;
  /** Whole days (of 24 hours) from the start to now. */
  startDays: number;
}

/** The start of a progress plan from its record's "progress_plan_start" (microseconds); null when unset. */
export function progressStartInfo(task: TaskModel, now: number): ProgressStartInfo | null {
  const micros = readInt(task.record.ext.progress_plan_start);
  if (micros <= MIN_PROGRESS_START_US) return null;
  const start = Math.trunc(micros / 1000);
  return {
    startText: TimeUtils.format(start),
    startDays: Math.max(0, Math.floor((now - start) / dayMs)),
  };
}

/** The pictures of a comma-separated address list that are fetched: secure addresses only. */
export function pictureAddresses(url: string): string[] {
  return url
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address.startsWith('https://'));
}

export interface TaskDetailFacts {
  groupIndex: ReadonlyMap<number, GroupModel>;
  /** The record was done when the sheet opened. */
  isDone: boolean;
  progressStart: ProgressStartInfo | null;
}

/** The rows of the sheet, in order, each only when it has something to say. */
export function taskDetailRows(task: TaskModel, { groupIndex, isDone, progressStart }: TaskDetailFacts) {
  const { plan, record } = task;
  const rows: TaskDetailRow[] = [{ title: '名称', kind: 'text', value: plan.name }];
  const planImages = pictureAddresses(plan.url);
  if (planImages.length > 0) rows.push({ title: '计划图片', kind: 'images', images: planImages });
  if (plan.description !== '') rows.push({ title: '计划描述', kind: 'text', value: plan.description });
  const taskImages = pictureAddresses(record.url);
  if (taskImages.length > 0) rows.push({ title: '任务图片', kind: 'images', images: taskImages });
  if (record.description !== '') {
    rows.push({ title: '任务描述', kind: 'text', value: record.description });
  }
  if (isDone) {
    rows.push({ title: '打卡时间', kind: 'text', value: TimeUtils.formatDateString(record.updateTime) });
  }
  rows.push({
    title: '计划周期',
    kind: 'period',
    start: TimeUtils.formatDate(plan.startTime),
    end: plan.endTime ? TimeUtils.formatDate(plan.endTime) : '永久',
  });
  rows.push({ title: '重复周期', kind: 'text', value: plan.repeat.label });
  if (plan.review) rows.push({ title: '复习任务', kind: 'text', value: '是' });
  if (plan.isProgressPlan && progressStart) {
    rows.push({ title: '任务开始时间', kind: 'text', value: progressStart.startText });
    if (progressStart.startDays > 0) {
      rows.push({ title: '已持续时间', kind: 'text', value: `${progressStart.startDays}天` });
    }
  }
  if (plan.groupId > 0) {
    const name = groupIndex.get(plan.groupId)?.name;
    rows.push({ title: '群组', kind: 'text', value: name ? name : String(plan.groupId) });
    const creator = readText(plan.ext.creator_nickname);
    if (creator !== '') rows.push({ title: '创建者', kind: 'text', value: creator });
  }
  if (plan.completeType === 'team') {
    const count = readInt(record.ext.real_count);
    rows.push({ title: '协同进度', kind: 'text', value: `${count}/${plan.teamPlanCount}` });
  }
  return rows;
}

export type TaskDetailActionKey = 'back' | 'edit' | 'toggle' | 'checkIn';

export interface TaskDetailAction {
  key: TaskDetailActionKey;
  text: string;
  icon: string;
}

/** The sheet's actions: a group plan is edited by its group, so it has no "编辑". */
export function taskDetailActions(plan: PlanModel, isDone: boolean): TaskDetailAction[] {
  const actions: TaskDetailAction[] = [{ key: 'back', text: '返回', icon: 'close' }];
  if (plan.resourceSubType !== GROUP_PLAN_SUB_TYPE) actions.push({ key: 'edit', text: '编辑', icon: 'edit' });
  actions.push(
    isDone ? { key: 'toggle', text: '取消', icon: 'undo' } : { key: 'toggle', text: '打卡', icon: 'done' },
  );
  actions.push({ key: 'checkIn', text: '打卡 (设置时间 & 上传图片)', icon: 'checklist' });
  return actions;
}

/**
 * The progress the editor starts from. A done record that never stored a progress (ticked before
 * the plan tracked progress) is at 100, so saving it untouched does not untick it.
 */
export function startingProgress(task: TaskModel): number {
  const stored = task.record.ext[task.progressKey];
  if (stored === undefined || stored === null) return task.record.status === 1 ? 100 : 0;
  return Math.min(100, Math.max(0, task.progressCount));
}

/** The task with a copy of its record, which a write may change without touching the lists. */
export function taskWithRecordCopy(task: TaskModel): TaskModel {
  const next = new TaskModel(task.plan, copyRecord(task.record), task.extraLabels);
  next.tagList = task.tagList;
  return next;
}

/** What the sheet reaches outside itself; tests hand in fakes. */
export interface TaskDetailDeps {
  close(): void;
  createOrUpdate(plan: PlanModel, record: TaskModel['record'], date: Date): Promise<void>;
  /** The plan's encouragement card; false when it has none. */
  showTaskDoneMessage(task: TaskModel): boolean;
  toastSuccess(message: string): void;
  toastError(message: string): void;
}

/** What a failed write tells the user: a team check-in stored on the phone says only the group missed it. */
export function writeFailureMessage(error: unknown, record: TaskModel['record']): string | null {
  if (error instanceof TeamSyncError) {
    // An expired sign-in has had its own toast with the sign-out.
    if (error.kind === 'expired') return null;
    return record.status === 1 ? CHECK_OFF_NOT_SENT : UNCHECK_NOT_SENT;
  }
  return saveFailureMessage(error, CHECK_IN_FAILED);
}

async function write(task: TaskModel, date: Date, deps: TaskDetailDeps): Promise<boolean> {
  try {
    await deps.createOrUpdate(task.plan, task.record, date);
    return true;
  } catch (error) {
    const message = writeFailureMessage(error, task.record);
    if (message) deps.toastError(message);
    return false;
  }
}

/**
 * "打卡" or "取消": flips the state the sheet opened with; a progress plan goes to 100 or back to 0.
 * A stored record keeps its own day, so a record opened from the history stays on its day.
 */
export async function updateTaskStatus(
  task: TaskModel,
  date: Date,
  isDone: boolean,
  deps: TaskDetailDeps,
): Promise<void> {
  deps.close();
  const next = taskWithRecordCopy(task);
  next.record.status = isDone ? 0 : 1;
  if (next.plan.isProgressPlan) next.progressCount = isDone ? 0 : 100;
  if (!(await write(next, date, deps))) return;
  if (isDone) deps.toastSuccess('取消打卡成功');
  else deps.showTaskDoneMessage(next);
}

/** The embedded editor's save: 100 completes the task, anything less leaves it open. */
export async function updateTaskProgressCount(
  task: TaskModel,
  date: Date,
  value: number,
  deps: TaskDetailDeps,
): Promise<void> {
  deps.close();
  const progress = Math.min(100, Math.max(0, Math.trunc(value)));
  const next = taskWithRecordCopy(task);
  next.progressCount = progress;
  next.record.status = progress === 100 ? 1 : 0;
  if (!(await write(next, date, deps))) return;
  if (progress === 100) deps.showTaskDoneMessage(next);
  else deps.toastSuccess(`更新进度成功，当前进度${progress}%`);
}
