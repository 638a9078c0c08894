import type { TaskModel } from '../../../model/task_model';
import { ZorviIcon } from '../../../../kit/widget/zorvi_icon/zorvi_icon';

/** The preference that keeps the share image's settings (all but the hidden tasks). */
export const SHARE_TASK_CONFIG_KEY = 'share_task_config';
export const DEFAULT_SHARE_TITLE = '任务分享';
export const ALL_TYPES_LABEL = '全部';

/** What the share image remembers between visits. */
export interface ShareTaskSettings {
  icon: ZorviIcon;
  title: string;
  showTaskType: boolean;
  showTaskStatus: boolean;
  selectedPlanType: string | null;
}

const DEFAULT_ICONS: readonly (readonly [string, number])[] = [
  ['⛳️', 24],
  ['⭐️', 36],
  ['🏆️', 36],
  ['✅', 36],
  ['🌟', 36],
];

/** One of the five default icons, each with the same chance. */
export function randomDefaultIcon(random: () => number = Math.random): ZorviIcon {
  const index = Math.min(DEFAULT_ICONS.length - 1, Math.floor(random() * DEFAULT_ICONS.length));
  const [content, size] = DEFAULT_ICONS[index]!;
  return new ZorviIcon({ content, size });
}

export function defaultShareSettings(title = DEFAULT_SHARE_TITLE, random?: () => number): ShareTaskSettings {
  return {
    icon: randomDefaultIcon(random),
    title,
    showTaskType: true,
    showTaskStatus: true,
    selectedPlanType: null,
  };
}

/**
 * The saved settings over the defaults. A text that does not decode as a JSON object is ignored, and
 * so is every value of the wrong kind; a saved icon comes back at the default size.
 */
export function decodeShareSettings(
  text: string | null | undefined,
  defaults: ShareTaskSettings,
): ShareTaskSettings {
  if (!text || !text.startsWith('{')) return defaults;
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return defaults;
  const saved = map as Record<string, unknown>;
  return {
    icon: ZorviIcon.fromIconString(typeof saved.icon === 'string' ? saved.icon : null),
    title: typeof saved.title === 'string' ? saved.title : defaults.title,
    showTaskType: typeof saved.showTaskType === 'boolean' ? saved.showTaskType : true,
    showTaskStatus: typeof saved.showTaskStatus === 'boolean' ? saved.showTaskStatus : true,
    selectedPlanType: typeof saved.selectedPlanType === 'string' ? saved.selectedPlanType : null,
  };
}

/** The stored text, keys in their fixed order. */
export function encodeShareSettings(settings: ShareTaskSettings): string {
  return JSON.stringify({
    icon: settings.icon.toIconString(),
    title: settings.title,
    showTaskType: settings.showTaskType,
    showTaskStatus: settings.showTaskStatus,
    selectedPlanType: settings.selectedPlanType,
  });
}

/** Whether a plan type is chosen (neither empty nor the "all" word). */
export function hasPlanTypeFilter(type: string | null): type is string {
  return type !== null && type !== '' && type !== 'all';
}

export function filterByPlanType(tasks: readonly TaskModel[], type: string | null): TaskModel[] {
  return hasPlanTypeFilter(type) ? tasks.filter((task) => task.plan.tag === type) : [...tasks];
}

/** A list without the tasks whose plan is hidden in it. */
export function shownTasks(tasks: readonly TaskModel[], hidden: ReadonlySet<number>): TaskModel[] {
  return tasks.filter((task) => task.plan.id === null || !hidden.has(task.plan.id));
}

/** The count in the title block: the tasks of both lists, whatever the section titles show. */
export function shareTaskCount(today: readonly TaskModel[], coming: readonly TaskModel[]): number {
  return today.length + coming.length;
}

/** The title after a plan type is picked: the type's label names it, unless the user titled it. */
export function titleForPlanType(current: string, label: string, titledByHand: boolean): string {
  if (titledByHand || label === '' || label === ALL_TYPES_LABEL) return current;
  return `${label}${DEFAULT_SHARE_TITLE}`;
}
