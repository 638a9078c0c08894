/*
 * Exercises the check-in form at two levels: submitTaskDone and checkTaskDoneValues called
 * directly, then the page opened by openTaskDonePage and driven by taps. Before each test the
 * preferences, the database and GroupService start afresh and the clock is frozen at `now`. A
 * typical test adds a plan, reads its task back through TaskService, submits it, and compares both
 * the outcome and the stored rows. The write step is passed in or spied on, which lets tests make
 * it fail or hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { ZorviTextToast } from '../../../../src/kit/widget/message/zorvi_text_toast';
import { ZorviIcon } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { PlanRepeat } from '../../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../../src/app/model/plan_model';
import type { TaskModel } from '../../../../src/app/model/task_model';
import { GroupService } from '../../../../src/app/service/group_service';
import { TaskService, TeamSyncError } from '../../../../src/app/service/task_service';
import {
  checkTaskDoneValues,
  DESCRIPTION_TOO_LONG,
  submitTaskDone,
  taskDoneInitValues,
  TIME_IN_FUTURE,
  TIME_TOO_EARLY,
} from '../../../../src/app/ui/page/task/task_done_form';
import { openTaskDonePage } from '../../../../src/app/ui/page/task/task_done_page';
import { TaskItem } from '../../../../src/app/ui/widget/task/task_item';
import { taskWithRecordCopy } from '../../../../src/app/ui/widget/task/task_detail_model';
import { liveRoutes, renderApp } from '../../kit/widget/kit_harness';
import { openPreferences } from './task_fixtures';

// Friday 3 May 2024, mid-morning.
const may = (day: number, hour = 9, minute = 0) => new Date(2024, 4, day, hour, minute);
/**
 * The same instant is the frozen clock, the day asked of TaskService and the `now` given to the
 * form, so all three agree on what today is.
 */
const now = may(3, 10);

beforeEach(async () => {
  await openPreferences();
  await DatabaseManager.resetForTest();
  GroupService.resetForTest();
  // Only Date is faked. The page tests wait on a real setTimeout, which would never fire if timers
  // were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores a daily plan that began on 1 May, two days before `now`, so it yields a task today. The
 * id from the insert is put on the returned plan because records point to their plan through
 * groupId.
 */
async function addPlan(progress = false): Promise<PlanModel> {
  const plan = PlanModel.fromResourceModel(new ResourceModel({ name: '背单词', resourceType: 'plan' }));
  plan.repeat = PlanRepeat.everyDay;
  plan.startTime = may(1, 8);
  plan.icon = new ZorviIcon({ content: '📚' });
  plan.isProgressPlan = progress;
  plan.id = await new ResourceRepository().insert(plan.toResourceModel());
  return plan;
}

async function todaysTask(): Promise<TaskModel> {
  // Takes the first task, which is the one wanted because each test adds a single plan. With no
  // plan stored the result would be undefined despite the `!`.
  const [task] = (await TaskService.getTask(now)).todayTasks;
  return task!;
}

/**
 * Submits against the real service, editing a copy of the record rather than the task's own. A
 * record id of null or 0 counts as a first check-in, 1 or more as an edit, and that choice decides
 * the success message. setUpdateTime is off so that the time picked in the form is the one stored.
 */
const save = (values: Record<string, unknown>, task: TaskModel) =>
  submitTaskDone(values, {
    task,
    working: taskWithRecordCopy(task),
    date: now,
    isEdit: (task.record.id ?? 0) >= 1,
    now: now.getTime(),
    write: (plan, record, day) => TaskService.createOrUpdate(plan, record, day, { setUpdateTime: false }),
  });

const stored = async () => (await TaskService.getList()).map((r) => [r.id, r.status, r.ext.progress_count]);

describe('submitting the check-in form', () => {
  it('an untouched form for a task never ticked stores it done at the time shown, "打卡成功"', async () => {
    await addPlan();
    const task = await todaysTask();
    const values = taskDoneInitValues(task);
    expect(await save(values, task)).toEqual({ kind: 'saved', message: '打卡成功' });
    const [row] = await TaskService.getList();
    expect([row!.status, row!.updateTime]).toEqual([1, task.record.updateTime]);
    // Handed to the task only now that it is stored.
    expect([task.record.id, task.record.status]).toEqual([row!.id, 1]);
  });

  it('a stored record that was unticked is ticked again in place, "修改成功"', async () => {
    const plan = await addPlan();
    const record = new ResourceModel({ name: plan.name, groupId: plan.id!, status: 1 });
    await TaskService.createOrUpdate(plan, record, may(3, 8));
    // Ticking and then unticking leaves a row with an id but status 0, so the form starts as an
    // edit of a record that is not done.
    record.status = 0;
    await TaskService.createOrUpdate(plan, record, may(3, 8));
    const task = await todaysTask();
    expect(await save({ ...taskDoneInitValues(task), description: '补打卡' }, task)).toEqual({
      kind: 'saved',
      message: '修改成功',
    });
    // A single row under the first id shows that the submit updated the record instead of
    // inserting another. The progress is undefined because this is not a progress plan.
    expect(await stored()).toEqual([[record.id, 1, undefined]]);
  });

  // A progress plan counts as done only at 100: saving 60 keeps status 0, while saving 100 gives
  // status 1.
  it.each<[number, number]>([
    [60, 0],
    [100, 1],
  ])('a progress plan saved at %i stores the progress with status %i', async (progress, status) => {
    await addPlan(true);
    const task = await todaysTask();
    await save({ ...taskDoneInitValues(task), progress_count: progress }, task);
    expect((await stored()).map(([, s, p]) => [s, p])).toEqual([[status, progress]]);
  });

  it('a time chosen in the past is stored and shown on the card', async () => {
    await addPlan();
    const task = await todaysTask();
    await save({ ...taskDoneInitValues(task), update_time: may(2, 21, 45) }, task);
    // Read again from the database, so the card shows what was stored. The record is still today's
    // although its update time is 21:45 the evening before: the day it belongs to and the time
    // shown are separate.
    const reloaded = await todaysTask();
    render(<TaskItem task={reloaded} date={may(3, 0)} showCheck />);
    expect(screen.getByTestId('task-check-time').textContent).toContain('2024-05-02 21:45');
  });

  it('a failed write leaves the task as it was and can be tried again on the same copy', async () => {
    await addPlan();
    const task = await todaysTask();
    // ext is copied separately because a plain spread would share the same object, and a change
    // inside it would then go unnoticed in the comparison.
    const before = { ...task.record, ext: { ...task.record.ext } };
    // Both attempts share this one copy, so whatever the failed attempt did to it must not spoil
    // the second.
    const working = taskWithRecordCopy(task);
    const attempt = (write: () => Promise<void>) =>
      submitTaskDone(taskDoneInitValues(task), {
        task,
        working,
        date: now,
        isEdit: false,
        now: now.getTime(),
        write,
      });
    expect((await attempt(() => Promise.reject(new Error('disk full')))).kind).toBe('failed');
    expect({ ...task.record, ext: task.record.ext }).toEqual(before);
    expect(await stored()).toEqual([]);
    // This write resolves without storing anything, so only the outcome and the handover to the
    // task are checked here.
    expect((await attempt(() => Promise.resolve())).kind).toBe('saved');
    expect(task.record.status).toBe(1);
  });

  it('a team check-in stored on the phone but not taken by the group ends the form, saying so', async () => {
    await addPlan();
    const task = await todaysTask();
    const outcome = await submitTaskDone(taskDoneInitValues(task), {
      task,
      working: taskWithRecordCopy(task),
      date: now,
      isEdit: false,
      now: now.getTime(),
      // The error type makes the difference: a plain Error gives 'failed' and leaves the task
      // alone, whereas TeamSyncError gives 'notSent' and the task still becomes done.
      write: () => Promise.reject(new TeamSyncError('unsent', new Error('timeout'))),
    });
    expect(outcome).toEqual({ kind: 'notSent', message: '已打卡，同步到群组失败' });
    expect(task.record.status).toBe(1);
  });

  // Each row gives the changed values, the time the form opened with and the expected problem,
  // null meaning accepted. From 4 May 2023 to 3 May 2024 is 365 days, which passes; 3 May 2023 is
  // 366 days back and fails. The thumbs-up emoji takes two UTF-16 units, so 300 of them have a
  // string length of 600 and still fit the limit of 300.
  it.each<[string, Record<string, unknown>, Date, string | null]>([
    ['now', { update_time: now }, now, null],
    ['a minute ahead', { update_time: may(3, 10, 1) }, now, TIME_IN_FUTURE],
    ['a year ago to the day', { update_time: new Date(2023, 4, 4, 10) }, now, null],
    ['over a year ago', { update_time: new Date(2023, 4, 3, 9) }, now, TIME_TOO_EARLY],
    ['an old record’s own time, left as it was', { update_time: may(1, 9) }, may(1, 9), null],
    ['a note of 300 characters (emoji count once)', { description: '👍'.repeat(300) }, now, null],
    ['a note of 301 characters', { description: '字'.repeat(301) }, now, DESCRIPTION_TOO_LONG],
  ])('the check on submit: %s', (_label, values, initial, problem) => {
    // The "old record" case runs two years on, when its own time is far outside the year.
    const at = initial === now ? now.getTime() : new Date(2026, 4, 3).getTime();
    // Rows without an update_time keep the initial one. In the old-record row the two times are
    // separate Date objects of equal value, so the check has to compare values, not references.
    expect(checkTaskDoneValues({ update_time: initial, ...values }, initial, at)).toBe(problem);
  });
});

describe('the check-in form page', () => {
  let successes: [string, unknown][];
  let errors: string[];
  beforeEach(() => {
    successes = [];
    errors = [];
    // Messages are collected instead of displayed, each success together with its duration in
    // seconds, so tests can compare the whole list and also prove that none appeared.
    vi.spyOn(ZorviMessage, 'zorviSuccessMessage').mockImplementation((m, s) => void successes.push([m, s]));
    vi.spyOn(ZorviMessage, 'error').mockImplementation((m) => void errors.push(m));
    vi.spyOn(ZorviTextToast, 'show').mockImplementation(() => undefined);
    renderApp();
  });

  const open = async (task: TaskModel) => {
    // The call's result is deliberately not awaited; the empty async act after it lets pending
    // promises and renders finish.
    act(() => void openTaskDonePage(now, task));
    await act(async () => undefined);
  };
  const page = () => screen.getByTestId('task-done-page');
  const tapSubmit = (text = '提交') => act(() => void fireEvent.click(within(page()).getByText(text)));
  // Waits 5 ms of real time inside act, so the write and the updates that follow it are applied
  // before the assertions.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));

  it('titled with the plan, saves, closes and confirms for 10 seconds', async () => {
    await addPlan();
    await open(await todaysTask());
    expect(screen.getAllByText('背单词').length).toBeGreaterThan(0);
    tapSubmit();
    await settle();
    // One live route means the form has closed and only the base is left; while the form is open
    // the count is 2.
    expect(liveRoutes()).toBe(1);
    expect(successes).toEqual([['打卡成功', 10]]);
    expect((await stored()).map(([, s]) => s)).toEqual([1]);
  });

  it('a failed write keeps the page open with an error; a second tap while one runs does nothing', async () => {
    await addPlan();
    const task = await todaysTask();
    // Holds the reject function of the pending write. The write stays in flight until the test
    // calls it, which leaves a window for the second tap.
    let fail: (error: Error) => void = () => undefined;
    const write = vi
      .spyOn(TaskService, 'createOrUpdate')
      .mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    await open(task);
    tapSubmit();
    tapSubmit();
    await settle();
    expect(write).toHaveBeenCalledOnce();
    fail(new Error('disk full'));
    await settle();
    expect([liveRoutes(), errors, successes]).toEqual([2, ['打卡失败，请重试'], []]);
    // The id is still null and the status 0, so the failed write left no trace on the task.
    expect([task.record.id, task.record.status]).toEqual([null, 0]);
  });
});
