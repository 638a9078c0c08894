import { TimeUtils } from '../../../../kit/utils/time_utils';
import type { ZorviSelectItem } from '../../../../kit/widget/select/zorvi_select';
import type { TaskModel } from '../../../model/task_model';
import type { DayTasks } from '../../../service/task_service';

/** The filter value that stands for every type. */
export const ALL_TYPES = 'all';
export const ALL_TYPES_LABEL = '全部';

export interface TypeOption {
  value: string;
  label: string;
}

/** The today page's lists as shown, and the numbers around them. */
export interface PreparedTasks {
  todayTasks: TaskModel[];
  upcomingTasks: TaskModel[];
  /** The selected day's done tasks; when collapsing, the done coming tasks after them. */
  completedTasks: TaskModel[];
  /** Tasks per plan type and under "all", counted before the filter. */
  typeCounts: Map<string, number>;
  /** Done tasks of the selected day, after the filter (never the coming ones). */
  completedCount: number;
  todayCount: number;
}

export const EMPTY_PREPARED: PreparedTasks = {
  todayTasks: [],
  upcomingTasks: [],
  completedTasks: [],
  typeCounts: new Map(),
  completedCount: 0,
  todayCount: 0,
};

function isDone(task: TaskModel): boolean {
  return task.record.status === 1;
}

/** No selection, or one that holds "all", filters nothing. */
export function isTypeFilterActive(selected: ReadonlySet<string>): boolean {
  return selected.size > 0 && !selected.has(ALL_TYPES);
}

/** Counts, type filter and collapse of one load's answer; the service's order is kept. */
export function prepareTaskLists(
  day: Pick<DayTasks, 'todayTasks' | 'upcomingTasks'>,
  selectedTypes: ReadonlySet<string>,
  collapseCompleted: boolean,
): PreparedTasks {
  const typeCounts = new Map<string, number>();
  for (const task of [...day.todayTasks, ...day.upcomingTasks]) {
    typeCounts.set(task.plan.tag, (typeCounts.get(task.plan.tag) ?? 0) + 1);
  }
  typeCounts.set(ALL_TYPES, day.todayTasks.length + day.upcomingTasks.length);

  const filtering = isTypeFilterActive(selectedTypes);
  let todayTasks = filtering
    ? day.todayTasks.filter((t) => selectedTypes.has(t.plan.tag))
    : [...day.todayTasks];
  let upcomingTasks = filtering
    ? day.upcomingTasks.filter((t) => selectedTypes.has(t.plan.tag))
    : [...day.upcomingTasks];

  const completedTasks = todayTasks.filter(isDone);
  const completedCount = completedTasks.length;
  const todayCount = todayTasks.length;
  if (collapseCompleted) {
    todayTasks = todayTasks.filter((t) => !isDone(t));
    completedTasks.push(...upcomingTasks.filter(isDone));
    upcomingTasks = upcomingTasks.filter((t) => !isDone(t));
  }
  return { todayTasks, upcomingTasks, completedTasks, typeCounts, completedCount, todayCount };
}

export type ProgressCardModel =
  | { kind: 'none' }
  | { kind: 'allDone'; total: number }
  | { kind: 'progress'; done: number; total: number; ratio: number; percent: number };

/** What the progress card above the list shows for the selected day at `now`. */
export function progressCardModel(
  todayCount: number,
  completedCount: number,
  selectedDay: Date,
  now: Date,
): ProgressCardModel {
  if (todayCount === 0 || selectedDay.getTime() > now.getTime()) return { kind: 'none' };
  const allDone = todayCount >= 1 && completedCount === todayCount;
  if (allDone && TimeUtils.isSameDate(selectedDay, now)) return { kind: 'allDone', total: todayCount };
  const ratio = todayCount < 1 ? 0 : completedCount / todayCount;
  return {
    kind: 'progress',
    done: completedCount,
    total: todayCount,
    ratio,
    percent: Math.trunc(ratio * 100),
  };
}

/** The filter's label in the header: the first chosen type's name and "+n" for the others. */
export function filterLabel(
  selectedTypes: ReadonlySet<string>,
  typeOptions: readonly TypeOption[],
): { label: string; more: number } {
  if (!isTypeFilterActive(selectedTypes)) return { label: ALL_TYPES_LABEL, more: 0 };
  const first = typeOptions.find((o) => selectedTypes.has(o.value));
  return {
    label: first?.label ?? ALL_TYPES_LABEL,
    more: selectedTypes.size > 1 ? selectedTypes.size - 1 : 0,
  };
}

/** The filter popup's rows: each type with its number of tasks, "全部(7)", "英语(2)". */
export function typeSelectItems(
  typeOptions: readonly TypeOption[],
  typeCounts: ReadonlyMap<string, number>,
): ZorviSelectItem[] {
  return typeOptions.map((option) => {
    const key = option.label === ALL_TYPES_LABEL || option.label === '' ? ALL_TYPES : option.value;
    return { value: option.value, label: `${option.label}(${typeCounts.get(key) ?? 0})` };
  });
}

/** The options of the filter: "全部" first, then the plan types in the store's order. */
export function buildTypeOptions(entries: ReadonlyArray<{ id: string; name: string }>): TypeOption[] {
  return [
    { value: ALL_TYPES, label: ALL_TYPES_LABEL },
    ...entries.map((e) => ({ value: e.id, label: e.name })),
  ];
}
