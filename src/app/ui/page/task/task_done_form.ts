import type { ResourceModel } from '../../../../kit/db/model/resource_model';
import type {
  ZorviFormDateTimeFieldOption,
  ZorviFormFieldOption,
  ZorviFormInputFieldOption,
  ZorviFormSliderFieldOption,
  ZorviFormValues,
} from '../../../../kit/widget/zorvi_form/zorvi_form_field_option';
import { ZorviFormFieldType } from '../../../../kit/widget/zorvi_form/zorvi_form_field_type';
import { characterCount } from '../../../../kit/widget/zorvi_form/zorvi_text_field';
import type { PlanModel } from '../../../model/plan_model';
import type { TaskModel } from '../../../model/task_model';
import { TeamSyncError } from '../../../service/task_service';
import { startingProgress, writeFailureMessage } from '../../widget/task/task_detail_model';

const dayMs = 24 * 60 * 60 * 1000;
export const DESCRIPTION_MAX = 300;
/** How far back a check-in time may be chosen. */
export const CHECK_IN_DAYS_BACK = 365;

export const TIME_IN_FUTURE = '打卡时间不能晚于现在';
export const TIME_TOO_EARLY = '打卡时间不能早于一年前';
export const DESCRIPTION_TOO_LONG = `描述不能超过${DESCRIPTION_MAX}个字`;

/** The form's start values: the record's time, photo, note and the task's progress. */
export function taskDoneInitValues(task: TaskModel): ZorviFormValues {
  const values: ZorviFormValues = {
    update_time: task.record.updateTime,
    url: task.record.url,
    description: task.record.description,
  };
  if (task.plan.isProgressPlan) values.progress_count = startingProgress(task);
  return values;
}

/** The rows: time, photo, a progress plan's progress, and the note. */
export function taskDoneFields(plan: PlanModel, now: Date): ZorviFormFieldOption[] {
  const time: ZorviFormDateTimeFieldOption = {
    type: ZorviFormFieldType.dateTime,
    label: '打卡时间',
    name: 'update_time',
    required: false,
    withTime: true,
    initialDate: now,
  };
  const fields: ZorviFormFieldOption[] = [
    time,
    { type: ZorviFormFieldType.image, label: '上传图片', name: 'url', required: false },
  ];
  if (plan.isProgressPlan) {
    const progress: ZorviFormSliderFieldOption = {
      type: ZorviFormFieldType.slider,
      label: '进度',
      name: 'progress_count',
      required: false,
      min: 0,
      max: 100,
      defaultValue: 0,
      step: 5,
      showValue: true,
    };
    fields.push(progress);
  }
  const description: ZorviFormInputFieldOption = {
    type: ZorviFormFieldType.input,
    label: '描述',
    name: 'description',
    required: false,
    keyboardType: 'multiline',
    maxLines: 3,
    maxLength: DESCRIPTION_MAX,
  };
  fields.push(description);
  return fields;
}

function readTime(value: unknown, now: number): Date {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : new Date(now);
}

/**
 * Why the values cannot be saved, or null. The time may lie from a year ago (or the record's own
 * earlier time, left as it was) up to now; the note holds at most 300 characters.
 */
export function checkTaskDoneValues(values: ZorviFormValues, initialTime: Date, now: number): string | null {
  const time = readTime(values.update_time, now).getTime();
  if (time > now) return TIME_IN_FUTURE;
  const earliest = Math.min(now - CHECK_IN_DAYS_BACK * dayMs, initialTime.getTime());
  if (time < earliest) return TIME_TOO_EARLY;
  const description = values.description;
  if (typeof description === 'string' && characterCount(description) > DESCRIPTION_MAX) {
    return DESCRIPTION_TOO_LONG;
  }
  return null;
}

/**
 * Puts the form's values into the record of `task` (a working copy): a progress plan is done at
 * 100, any other plan is done; the chosen time becomes the update time.
 */
export function applyTaskDoneValues(task: TaskModel, values: ZorviFormValues, now: number): ResourceModel {
  const record = task.record;
  if (task.plan.isProgressPlan) {
    const raw = values.progress_count;
    const progress = typeof raw === 'number' && Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0;
    task.progressCount = progress;
    record.status = Math.trunc(progress) === 100 ? 1 : 0;
  } else {
    record.status = 1;
  }
  if ('url' in values) record.url = typeof values.url === 'string' ? values.url : '';
  if ('description' in values) {
    record.description = typeof values.description === 'string' ? values.description : '';
  }
  record.updateTime = readTime(values.update_time, now);
  return record;
}

export type TaskDoneOutcome =
  | { kind: 'invalid'; message: string }
  | { kind: 'failed'; error: unknown }
  /** Stored on the phone, but the group has not got it; `message` null when nothing more is to say. */
  | { kind: 'notSent'; message: string | null }
  | { kind: 'saved'; message: string };

export interface TaskDoneSubmit {
  /** The task the page was opened with; its record changes only once the write has succeeded. */
  task: TaskModel;
  /** The page's working copy of the task. */
  working: TaskModel;
  date: Date;
  isEdit: boolean;
  now: number;
  write(plan: PlanModel, record: ResourceModel, date: Date): Promise<void>;
}

/** Checks the values, writes them through the copy and, once stored, hands them to the task. */
export async function submitTaskDone(
  values: ZorviFormValues,
  { task, working, date, isEdit, now, write }: TaskDoneSubmit,
): Promise<TaskDoneOutcome> {
  const problem = checkTaskDoneValues(values, task.record.updateTime, now);
  if (problem) return { kind: 'invalid', message: problem };
  const record = applyTaskDoneValues(working, values, now);
  let outcome: TaskDoneOutcome = { kind: 'saved', message: isEdit ? '修改成功' : '打卡成功' };
  try {
    await write(working.plan, record, date);
  } catch (error) {
    if (!(error instanceof TeamSyncError)) return { kind: 'failed', error };
    // The record is stored and goes to the group at its next refresh: the form is done.
    outcome = { kind: 'notSent', message: writeFailureMessage(error, record) };
  }
  task.record.copyFieldsFrom(record);
  task.record.ext = { ...record.ext };
  return outcome;
}
