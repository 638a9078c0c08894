import type { ResourceModel } from '../../kit/db/model/resource_model';
import type { ThemeClient } from '../../kit/theme/theme_client';
import type { PlanRepeat } from '../enum/plan_repeat';
import type { PlanModel } from '../model/plan_model';
import type { PlanTaskStaticData } from '../model/plan_task_static_data';
import type { TaskModel } from '../model/task_model';
import * as checkInWrites from './check_in_writes';
import type { DoneDays } from './done_days';
import type { ResourceService } from './resource_service';
import * as taskCounters from './task_counters';
import * as taskDay from './task_day';
import { showTaskDoneMessage, type TaskDoneContext } from './task_done_card';
import * as taskIndex from './task_index';
import * as taskRecords from './task_records';
import * as teamSync from './team_sync';

export type { CreateOrUpdateOptions } from './check_in_writes';
export type { DayTasks } from './task_day';
export type { TaskDoneContext } from './task_done_card';
export type { TaskIndex } from './task_index';
export type { TaskListQuery } from './task_records';
export { TeamSyncError, UNSENT_TO_GROUP } from './team_sync';

/**
 * Tasks are never stored: the tasks of a day are derived from the running plans and the check-in
 * records (rows of type "task" whose group id holds the plan id).
 *
 * The pages' one door to the tasks; each concern lives in its own file beside this one: the index
 * and its period keys (task_index), the day's derivation (task_day), the check-in writes
 * (check_in_writes, write_chain), the team records' sending (team_sync) and the counters
 * (task_counters).
 */
export class TaskService {
  static get resourceService(): ResourceService {
    return taskRecords.taskResources();
  }

  // The index and its period keys.

  static getPlanRepeatKey(date: Date, repeat: PlanRepeat): string {
    return taskIndex.getPlanRepeatKey(date, repeat);
  }

  static getDayKey(planId: number, date: Date): string {
    return taskIndex.getDayKey(planId, date);
  }

  static getWeekKey(planId: number, date: Date): string {
    return taskIndex.getWeekKey(planId, date);
  }

  static getMonthKey(planId: number, date: Date): string {
    return taskIndex.getMonthKey(planId, date);
  }

  static getPlanPeriod(date: Date, repeat: PlanRepeat): number {
    return taskIndex.getPlanPeriod(date, repeat);
  }

  static createTaskData<R extends taskIndex.IndexedRecord = ResourceModel>(
    records: readonly R[],
  ): taskIndex.TaskIndex<R> {
    return taskIndex.createTaskData(records);
  }

  static createTaskDataInSlices(
    records: readonly ResourceModel[],
    slice?: number,
  ): Promise<taskIndex.TaskIndex> {
    return taskIndex.createTaskDataInSlices(records, slice);
  }

  static getPlanCompletedTask<R extends taskIndex.IndexedRecord>(
    plan: PlanModel,
    date: Date,
    byPlan: taskIndex.TaskIndex<R>['byPlan'],
    byDay: taskIndex.TaskIndex<R>['byDay'],
    byWeek: taskIndex.TaskIndex<R>['byWeek'],
  ): R | null {
    return taskIndex.getPlanCompletedTask(plan, date, byPlan, byDay, byWeek);
  }

  static getPlanRecord<R extends taskIndex.IndexedRecord>(
    plan: PlanModel,
    date: Date,
    index: taskIndex.TaskIndex<R>,
  ): R | null {
    return taskIndex.getPlanRecord(plan, date, index);
  }

  static getList(query?: taskRecords.TaskListQuery): Promise<ResourceModel[]> {
    return taskRecords.getList(query);
  }

  // The day's derivation.

  static getDayRecords(date: Date, plans: readonly PlanModel[]): Promise<ResourceModel[]> {
    return taskDay.getDayRecords(date, plans);
  }

  static getTask(date?: Date | null): Promise<taskDay.DayTasks> {
    return taskDay.getTask(date, TaskService.readDayRecords);
  }

  static preloadToday(): void {
    taskDay.preloadToday(TaskService.readDayRecords);
  }

  // The day's records are read through this door, so that whatever stands in for `getDayRecords`
  // stands in for the derivation's reads as well.
  private static readonly readDayRecords: taskDay.DayRecordsReader = (date, plans) =>
    TaskService.getDayRecords(date, plans);

  static isSameDay(a: Date, b: Date): boolean {
    return taskDay.isSameDay(a, b);
  }

  static sortList(tasks: TaskModel[]): void {
    taskDay.sortList(tasks);
  }

  static getDefaultFilterTypes(): string[] {
    return taskDay.getDefaultFilterTypes();
  }

  static setDefaultFilterTypes(types: readonly string[]): Promise<void> {
    return taskDay.setDefaultFilterTypes(types);
  }

  // The check-in writes and the team records.

  static createOrUpdate(
    plan: PlanModel,
    record: ResourceModel,
    date: Date,
    options?: checkInWrites.CreateOrUpdateOptions,
  ): Promise<void> {
    return checkInWrites.createOrUpdate(plan, record, date, options);
  }

  static findPlanRecord(plan: PlanModel, date: Date): Promise<ResourceModel | null> {
    return checkInWrites.findPlanRecord(plan, date);
  }

  static sendUnsentTeamRecords(plans: readonly PlanModel[]): Promise<number> {
    return teamSync.sendUnsentTeamRecords(plans);
  }

  static getRemoteTaskName(plan: PlanModel, record: ResourceModel, date: Date): string {
    return teamSync.getRemoteTaskName(plan, record, date);
  }

  // The counters and the done check-ins.

  static getPlanTaskStaticData(): Promise<Map<number, PlanTaskStaticData>> {
    return taskCounters.getPlanTaskStaticData();
  }

  static longestStreak(days: readonly number[]): number {
    return taskCounters.longestStreak(days);
  }

  static getDoneDays(): Promise<DoneDays> {
    return taskCounters.getDoneDays();
  }

  static getTaskList(days: number): Promise<TaskModel[]> {
    return taskCounters.getTaskList(days);
  }

  static showTaskDoneMessage(context: TaskDoneContext, themeClient: ThemeClient, task: TaskModel): boolean {
    return showTaskDoneMessage(context, themeClient, task);
  }
}
