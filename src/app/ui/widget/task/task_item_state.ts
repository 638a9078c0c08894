import { readInt } from '../../../../kit/db/model/base_model';
import type { ResourceModel } from '../../../../kit/db/model/resource_model';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import type { PlanModel } from '../../../model/plan_model';
import type { TaskModel } from '../../../model/task_model';

const dayMs = 24 * 60 * 60 * 1000;

/** How a task card looks and reacts, worked out from its current task, day and mode at each render. */
export interface TaskItemLook {
  /** Its day has begun: taps tick and a long press opens the details. */
  active: boolean;
  /** Taps tick and long presses count (active and not read-only). */
  interactive: boolean;
  ticked: boolean;
  /** Drawn as done: green title and green pills, and, where the tick circle shows, the green border. */
  showDone: boolean;
  showTickCircle: boolean;
  showBorder: boolean;
}

export function isTeamPlan(plan: PlanModel): boolean {
  return plan.completeType === 'team';
}

/** The number of members a team task needs, at least 1 (a stored 0 must not count as done by nobody). */
export function teamTarget(plan: PlanModel): number {
  return Math.max(1, plan.teamPlanCount);
}

export function realCount(record: ResourceModel): number {
  return readInt(record.ext.real_count);
}

export function taskItemLook(
  task: TaskModel,
  date: Date,
  now: number,
  { showCheck, readOnly = false, ticked }: { showCheck: boolean; readOnly?: boolean; ticked?: boolean },
): TaskItemLook {
  const active = now > date.getTime();
  const isTicked = ticked ?? task.record.status !== 0;
  const plan = task.plan;
  const showDone =
    isTeamPlan(plan) && plan.groupId > 0 ? realCount(task.record) >= teamTarget(plan) : isTicked;
  // A later day shows no marks at all; a read-only card draws them as saved (the share image).
  const showTickCircle = showCheck && (active || readOnly);
  return {
    active,
    interactive: active && !readOnly,
    ticked: isTicked,
    showDone,
    showTickCircle,
    showBorder: showDone && showTickCircle,
  };
}

/** The photo thumbnail of a check-in: only a secure address is fetched. */
export function recordPhoto(record: ResourceModel): string | null {
  const first = record.url.split(',')[0]?.trim() ?? '';
  return first.startsWith('https://') ? first : null;
}

/** The check-in time as "yyyy-MM-dd HH:mm". */
export function checkInTimeText(record: ResourceModel): string {
  return TimeUtils.formatDateString(record.updateTime).slice(0, 16);
}

export interface ProgressStart {
  /** "yyyy-MM-dd". */
  dateText: string;
  /** Whole days since the start; 0 on the day itself. */
  days: number;
}

/**
 * When a progress plan was started, from the record's "progress_plan_start" (microseconds since the
 * epoch); null when none is recorded (missing, 0 or anything up to 1,000,000).
 */
export function progressStart(record: ResourceModel, now: number): ProgressStart | null {
  const micros = readInt(record.ext.progress_plan_start);
  if (micros <= 1_000_000) return null;
  const start = new Date(Math.floor(micros / 1000));
  return {
    dateText: TimeUtils.formatDateString(start, { format: 'yyyy-MM-dd' }),
    days: Math.max(0, Math.floor((now - start.getTime()) / dayMs)),
  };
}

/** The progress bar's value 0..1 and text, the percentage clamped to 0..100. */
export function progressBar(task: TaskModel): { value: number; text: string } {
  const v = Math.min(100, Math.max(0, task.progressCount));
  return { value: v / 100, text: `${v}%` };
}

/** The member-count bar: full at or above the target; the text keeps the real count ("5 / 3"). */
export function memberBar(task: TaskModel): { value: number; text: string } {
  const n = realCount(task.record);
  const target = teamTarget(task.plan);
  return { value: Math.min(1, Math.max(0, n / target)), text: `${n} / ${target}` };
}
