import { differenceInDays } from 'date-fns';
import { debugLog } from '../../kit/utils/debug_log';
import { readDateTime } from '../../kit/utils/iso_date_time';
import { TimeUtils } from '../../kit/utils/time_utils';
import { homeWidget } from '../../platform/home_widget';
import { PlanRepeat } from '../enum/plan_repeat';
import type { TaskModel } from '../model/task_model';

/** The widget shows this many tasks: today's first, the coming days' in what room is left. */
const WIDGET_TASKS = 5;
const WIDGET_NAME = 'AppWidget';

/** One task as the widget reads it; the key order is part of the format. */
interface WidgetTaskItem {
  id: number;
  title: string;
  isCompleted: boolean;
}

/**
 * The home-screen widget's data: the app writes named texts through the platform's widget bridge and
 * asks for a redraw; the widget itself lives outside the app.
 */
export class HomeWidgetService {
  /** Start-up calls this; the widget needs no set-up. */
  static async init(): Promise<void> {}

  /**
   * Writes "today_task", "other_task", "update_time" and "title" in that order, then asks for a
   * redraw of the widget. The lists are in the order the today page shows them. Never fails its
   * caller, which does not wait: a failed step ends the update there (what was written stays), is
   * logged, and the result is false.
   */
  static async update(todayTasks: readonly TaskModel[], otherTasks: readonly TaskModel[]): Promise<boolean> {
    debugLog('更新widget');
    const now = new Date(TimeUtils.currentTimeMillis());
    const todayItems = todayTasks.slice(0, WIDGET_TASKS).map((task) => HomeWidgetService.item(task, now));
    const room = WIDGET_TASKS - todayItems.length;
    const otherItems =
      room > 0 ? otherTasks.slice(0, room).map((task) => HomeWidgetService.item(task, now)) : [];
    try {
      await homeWidget.saveWidgetData('today_task', JSON.stringify(todayItems));
      await homeWidget.saveWidgetData('other_task', JSON.stringify(otherItems));
      await homeWidget.saveWidgetData(
        'update_time',
        TimeUtils.formatDateString(now, { format: 'MM-dd HH:mm' }),
      );
      await homeWidget.saveWidgetData('title', HomeWidgetService.summary(todayTasks, otherTasks));
      await homeWidget.updateWidget({ androidName: WIDGET_NAME, iOSName: WIDGET_NAME });
      return true;
    } catch (error) {
      debugLog('更新widget failed:', error);
      return false;
    }
  }

  /**
   * The task's line on the widget: its plan's name, after "[剩n天] " for a one-off plan that ends in
   * n ≥ 1 whole days, or after "[p%] " for a progress plan. An unreadable end date shows no countdown.
   */
  static getTitle(task: TaskModel, now: Date): string {
    const plan = task.plan;
    if (plan.isProgressPlan) return `[${task.progressCount}%] ${plan.name}`;
    const endValue = plan.ext.end_time;
    if (
      plan.repeat === PlanRepeat.noRepeat &&
      endValue !== undefined &&
      endValue !== null &&
      endValue !== ''
    ) {
      const end = readDateTime(endValue);
      const days = end ? differenceInDays(end, now) : 0;
      if (days > 0) return `[剩${days}天] ${plan.name}`;
    }
    return plan.name;
  }

  /** "暂无待办", or the checked and total tasks of both lists (all of them, not only those written). */
  static summary(todayTasks: readonly TaskModel[], otherTasks: readonly TaskModel[]): string {
    if (todayTasks.length === 0 && otherTasks.length === 0) return '暂无待办';
    const checked = (tasks: readonly TaskModel[]) => tasks.filter((task) => task.record.status !== 0).length;
    return `待办：今日${checked(todayTasks)}/${todayTasks.length}，近期${checked(otherTasks)}/${otherTasks.length}`;
  }

  private static item(task: TaskModel, now: Date): WidgetTaskItem {
    return {
      id: task.plan.id ?? 0,
      title: HomeWidgetService.getTitle(task, now),
      isCompleted: task.completed,
    };
  }
}
