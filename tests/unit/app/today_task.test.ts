/*
 * Checks the logic behind the today page without a database or a drawn page. The first groups call
 * the pure functions that filter, split and count tasks; the rest drive TodayTaskController
 * through the fakes. Those log loads, writes, messages and effects as short texts in one list, so
 * a test can read both what happened and in which order. Work that finishes later is let through
 * by flush, or by moving the fake clock in the timer group. A controller listens for events, so it
 * is disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { TaskListChangeEvent } from '../../../src/kit/event/zorvi_events';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { TaskModel } from '../../../src/app/model/task_model';
import { TeamSyncError, type DayTasks } from '../../../src/app/service/task_service';
import { DatabaseFullError, DatabaseSaveError } from '../../../src/platform/sqlite';
import {
  CHECK_OFF_FAILED,
  CHECK_OFF_NOT_SENT,
  LOAD_FAILED,
  TodayTaskController,
  type TodayTaskDeps,
} from '../../../src/app/ui/page/task/today_task_controller';
import {
  filterLabel,
  prepareTaskLists,
  progressCardModel,
  typeSelectItems,
  buildTypeOptions,
} from '../../../src/app/ui/page/task/today_task_lists';

/**
 * Counts on through the whole run and is not reset, so no two plans share an id. The fake store
 * depends on that, since it remembers inserted records by plan id.
 */
let nextPlanId = 1;

function plan(name: string, { tag = '', message = null as string | null, progress = false } = {}): PlanModel {
  const p = new PlanModel();
  p.id = nextPlanId++;
  p.name = name;
  p.tag = tag;
  p.repeat = PlanRepeat.everyDay;
  p.message = message;
  p.isProgressPlan = progress;
  return p;
}

/**
 * A null id stands for a record that is not stored yet; tests that need an existing record pass
 * its id.
 */
function task(p: PlanModel, status = 0, id: number | null = null): TaskModel {
  return new TaskModel(p, new ResourceModel({ id, name: p.name, groupId: p.id ?? 0, status }));
}

const names = (tasks: TaskModel[]) => tasks.map((t) => t.plan.name);

describe('preparing the lists', () => {
  const english = plan('单词', { tag: '1' });
  const math = plan('口算', { tag: '2' });
  const read = plan('阅读', { tag: '1' });
  const run = plan('跑步', { tag: '' });
  const day = {
    todayTasks: [task(english, 1), task(math, 0), task(run, 1)],
    upcomingTasks: [task(read, 1), task(plan('作文', { tag: '2' }), 0)],
  };

  // An empty filter and one that contains 'all' both let everything through, and an unknown type
  // matches nothing. Without collapsing, done tasks stay in their lists and the completed list
  // repeats those of today. With collapsing they move out, upcoming ones too. The two counts look
  // at today's tasks alone: filter '1' collapsed lists two completed tasks, but counts 1 of 1.
  it.each([
    // filter, collapse, today, upcoming, completed, done count, today count
    [[], false, ['单词', '口算', '跑步'], ['阅读', '作文'], ['单词', '跑步'], 2, 3],
    [['all'], false, ['单词', '口算', '跑步'], ['阅读', '作文'], ['单词', '跑步'], 2, 3],
    [['1'], false, ['单词'], ['阅读'], ['单词'], 1, 1],
    [['1', 'all'], false, ['单词', '口算', '跑步'], ['阅读', '作文'], ['单词', '跑步'], 2, 3],
    [['99'], false, [], [], [], 0, 0],
    [[], true, ['口算'], ['作文'], ['单词', '跑步', '阅读'], 2, 3],
    [['1'], true, [], [], ['单词', '阅读'], 1, 1],
  ] as const)('filter %j, collapse %s', (filter, collapse, today, upcoming, completed, done, total) => {
    const lists = prepareTaskLists(day, new Set(filter), collapse);
    expect(names(lists.todayTasks)).toEqual(today);
    expect(names(lists.upcomingTasks)).toEqual(upcoming);
    expect(names(lists.completedTasks)).toEqual(completed);
    expect(lists.completedCount).toBe(done);
    expect(lists.todayCount).toBe(total);
    // The counts in the filter popup are taken before filtering.
    expect(Object.fromEntries(lists.typeCounts)).toEqual({ '1': 2, '2': 2, '': 1, all: 5 });
  });

  it('labels the filter and counts every option, an unknown saved type included', () => {
    const options = buildTypeOptions([
      { id: '1', name: '英语' },
      { id: '2', name: '数学' },
    ]);
    const counts = prepareTaskLists(day, new Set(), false).typeCounts;
    // The task with an empty tag is part of the total of 5, but no option shows it: 2 and 2 make
    // 4.
    expect(typeSelectItems(options, counts).map((i) => i.label)).toEqual(['全部(5)', '英语(2)', '数学(2)']);
    expect(filterLabel(new Set(), options)).toEqual({ label: '全部', more: 0 });
    // The label is the first chosen type in the order of the options, not of the set. The unknown
    // '7' still counts among the others: three chosen, one named, two more.
    expect(filterLabel(new Set(['2', '1', '7']), options)).toEqual({ label: '英语', more: 2 });
    // With no known type chosen there is no name to show, so the label falls back to the one for
    // all types.
    expect(filterLabel(new Set(['7']), options)).toEqual({ label: '全部', more: 0 });
  });
});

describe('the progress card', () => {
  const now = new Date(2024, 4, 8, 15, 0);
  // The columns after the label are the total, the done count, the selected day and the card. A
  // later day shows no card even with tasks. The all-done card is for today alone; a finished past
  // day shows plain progress at 100. Percentages are cut, not rounded: 2 of 3 is 66.6 and gives
  // 66.
  it.each([
    ['no task', 0, 0, new Date(2024, 4, 8, 9), { kind: 'none' }],
    ['a later day', 3, 0, new Date(2024, 4, 9, 0), { kind: 'none' }],
    ['all done today', 2, 2, new Date(2024, 4, 8, 0), { kind: 'allDone', total: 2 }],
    [
      'all done on a past day',
      2,
      2,
      new Date(2024, 4, 7),
      { kind: 'progress', done: 2, total: 2, percent: 100 },
    ],
    ['2 of 3', 3, 2, now, { kind: 'progress', done: 2, total: 3, percent: 66 }],
  ] as const)('%s', (_, total, done, selected, expected) => {
    expect(progressCardModel(total, done, selected, now)).toMatchObject(expected);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * A promise settled from outside, so a test can choose the order in which loads answer. The
 * executor runs at once inside the constructor, so both functions are assigned before they are
 * returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fakes for everything the page reaches, with a store of records that the writes really change. */
function fakes(overrides: Partial<TodayTaskDeps> = {}) {
  const calls: string[] = [];
  const stored = new Map<number, ResourceModel>();
  let nextRecordId = 100;
  let dayTasks: DayTasks = { todayTasks: [], upcomingTasks: [], activePlans: [] };
  // Remembers which record was inserted for a plan, so that a second write that still carries no
  // id finds it.
  const insertedIds = new Map<number, number>();
  const deps: TodayTaskDeps = {
    now: () => Date.now(),
    loadPlanTypes: async () => [],
    getDefaultFilterTypes: () => [],
    setDefaultFilterTypes: async () => undefined,
    getCollapseCompleteTask: () => false,
    getZorviDone: () => true,
    getTask: async (day) => {
      calls.push(`load ${day.getDate()}`);
      return dayTasks;
    },
    createOrUpdate: async (plan, record) => {
      // Lets the caller go on before the write lands, so a test can look at the state between the
      // tap and the stored record.
      await Promise.resolve();
      // As the task service does: a plan's record that an earlier write stored is updated, not inserted again.
      const insertedId = insertedIds.get(plan.id ?? 0);
      // This must come before the insert check. After an insert as 100, a second record of the
      // plan without an id takes over 100 here and is logged as an update; otherwise it would be
      // inserted as 101.
      if ((record.id ?? 0) < 1 && insertedId !== undefined) record.id = insertedId;
      if ((record.id ?? 0) < 1) {
        insertedIds.set(plan.id ?? 0, nextRecordId);
        record.id = nextRecordId++;
        calls.push(`insert ${record.id} status ${record.status}`);
      } else calls.push(`update ${record.id} status ${record.status}`);
      // Keeps the very object it was given, not a copy, so later changes to that record would show
      // in the store too.
      stored.set(record.id!, record);
    },
    // The result says whether a card was shown. The burst is expected just when it was not.
    showTaskDoneMessage: (t) => {
      const shown = !!t.plan.message;
      if (shown) calls.push(`card ${t.plan.name}`);
      return shown;
    },
    celebrate: (t) => calls.push(`burst ${t.plan.name}`),
    haptic: () => undefined,
    isLogin: () => false,
    getGroupList: async () => [],
    updateGroupPlan: async () => undefined,
    updateTeamPlan: async (day) => {
      calls.push(`team ${day.getDate()}`);
      return 0;
    },
    updateHomeWidget: () => undefined,
    cloudBackupRemind: () => undefined,
    showDetail: (t) => calls.push(`detail ${t.plan.name}`),
    showProgressEditor: (t) => calls.push(`editor ${t.plan.name}`),
    toastSuccess: (m) => calls.push(`toast ${m}`),
    toastError: (m) => calls.push(`error ${m}`),
    ...overrides,
  };
  return {
    deps,
    calls,
    stored,
    // Sets what the next load returns. Lists that are already loaded do not change until the
    // controller loads again.
    setDay(tasks: TaskModel[]) {
      dayTasks = { todayTasks: tasks, upcomingTasks: [], activePlans: tasks.map((t) => t.plan) };
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks that are already waiting, so pending fake loads
 * and writes get to finish. It needs real timers; under the fake clock it would wait until that
 * clock is moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('checking a task off', () => {
  let controller: TodayTaskController | null = null;
  afterEach(() => controller?.dispose());

  // Returns the controller once its first load has been applied, so that a test can take tasks
  // from the snapshot.
  async function started(f: ReturnType<typeof fakes>) {
    controller = new TodayTaskController(f.deps);
    controller.start();
    await flush();
    return controller;
  }

  it.each([
    ['a plan with a message shows its card and no burst', '加油！', 'card 背诵'],
    ['a plan without one plays the burst', null, 'burst 背诵'],
  ])('%s', async (_, message, expected) => {
    const f = fakes();
    const t = task(plan('背诵', { message }));
    f.setDay([t]);
    const c = await started(f);
    c.handleStatusChange(c.getSnapshot().lists.todayTasks[0]!, true);
    // Read before any flush: the card or the burst belongs to the tap and does not wait for the
    // write.
    expect(f.calls.filter((x) => x.startsWith('card') || x.startsWith('burst'))).toEqual([expected]);
    // The tick shows at once; the task the load delivered is left as it was until the write is stored.
    expect(c.getSnapshot().lists.completedCount).toBe(1);
    expect(t.record.status).toBe(0);
    await flush();
    expect(f.calls).toContain('insert 100 status 1');
  });

  it('unticking plays nothing; the one-tap option off opens the detail; a progress plan opens the editor', async () => {
    const f = fakes();
    const done = task(plan('听写'), 1, 7);
    const progress = task(plan('练琴', { progress: true }));
    f.setDay([done, progress]);
    const c = await started(f);
    c.handleStatusChange(done, false);
    c.handleStatusChange(progress, true);
    // The option is changed on the object the controller already holds. The next tap must see it,
    // so the controller has to ask at each tap and not remember the answer from the start.
    f.deps.getZorviDone = () => false;
    c.handleStatusChange(done, true);
    await flush();
    // The untick came first but is logged last, since its write passes through an await while the
    // editor and the detail open at once. Neither of those two taps writes anything.
    expect(f.calls.filter((x) => !x.startsWith('load') && !x.startsWith('team'))).toEqual([
      'editor 练琴',
      'detail 听写',
      'update 7 status 0',
    ]);
  });

  it('a quick second tap waits for the first and updates the same record', async () => {
    const f = fakes();
    f.setDay([task(plan('背诵'))]);
    const c = await started(f);
    c.handleStatusChange(c.getSnapshot().lists.todayTasks[0]!, true);
    // The task is taken from a new snapshot, which already shows the tick while the first write is
    // still under way. If the second write did not wait, it would have no id and could store a
    // second record.
    c.handleStatusChange(c.getSnapshot().lists.todayTasks[0]!, false);
    await flush();
    await flush();
    expect(f.calls.filter((x) => /insert|update/.test(x))).toEqual([
      'insert 100 status 1',
      'update 100 status 0',
    ]);
    expect(f.stored.size).toBe(1);
  });

  it.each([
    ['says so', new DatabaseSaveError('I/O error'), CHECK_OFF_FAILED],
    [
      'refused by a full storage says that plainly',
      new DatabaseFullError('full'),
      '存储空间不足，本次更改未保存',
    ],
  ])('a failed write %s, unticks and reloads what is stored', async (_name, error, message) => {
    const f = fakes({ createOrUpdate: () => Promise.reject(error) });
    f.setDay([task(plan('背诵'))]);
    const c = await started(f);
    // Counts the loads made so far, so the check below sees just the reload that follows the
    // failure.
    const loads = f.calls.filter((x) => x.startsWith('load')).length;
    c.handleStatusChange(c.getSnapshot().lists.todayTasks[0]!, true);
    expect(c.getSnapshot().lists.completedCount).toBe(1);
    await flush();
    expect(f.calls.filter((x) => x.startsWith('error'))).toEqual([`error ${message}`]);
    expect(f.calls.filter((x) => x.startsWith('load')).length).toBe(loads + 1);
    // The tick shown at once was a promise the store did not keep; the reload brings back the
    // untouched task.
    expect(c.getSnapshot().lists.completedCount).toBe(0);
  });

  it.each([
    ['not sent to the group says so', 'unsent' as const, [`error ${CHECK_OFF_NOT_SENT}`]],
    ['refused for an expired sign-in leaves the word to the sign-out', 'expired' as const, []],
  ])('a check-off stored but %s, and stays ticked', async (_name, kind, errors) => {
    const t = task(plan('一起读书'));
    const f = fakes({
      // The mock stores first and throws afterwards. Any reload then finds the ticked record, so
      // the tick must survive although the call failed. Using f inside its own initializer works
      // because the function runs later, when a task is tapped.
      createOrUpdate: async (_plan, record) => {
        // The service stored the record before the group refused it.
        f.setDay([new TaskModel(t.plan, record)]);
        throw new TeamSyncError(kind, 'code 500');
      },
    });
    f.setDay([t]);
    const c = await started(f);
    c.handleStatusChange(c.getSnapshot().lists.todayTasks[0]!, true);
    expect(c.getSnapshot().lists.completedCount).toBe(1);
    await flush();
    await flush();
    expect(f.calls.filter((x) => x.startsWith('error'))).toEqual(errors);
    expect(c.getSnapshot().lists.completedCount).toBe(1);
  });

  // The columns are the saved value, the stored status, the bursts and the toasts. The task starts
  // out done, so 60 and 0 also show that a value below 100 takes the done mark away. Full progress
  // is celebrated in place of a toast, and 0 passes in silence.
  it.each([
    [100, 1, ['burst 练琴'], []],
    [60, 0, [], ['toast 更新进度成功，当前进度60%']],
    [0, 0, [], []],
  ])('saving progress %i stores status %i', async (value, status, celebrations, toasts) => {
    const f = fakes();
    const t = task(plan('练琴', { progress: true }), 1, 9);
    f.setDay([t]);
    const c = await started(f);
    c.saveProgress(t, value);
    expect(f.calls.filter((x) => x.startsWith('burst'))).toEqual(celebrations);
    // The progress toast waits for the write.
    expect(f.calls.filter((x) => x.startsWith('toast'))).toEqual([]);
    await flush();
    expect(f.calls.filter((x) => x.startsWith('toast'))).toEqual(toasts);
    const saved = f.stored.get(9)!;
    expect([saved.status, saved.ext.progress_count]).toEqual([status, value]);
    // The loaded task keeps its old data; the new progress went into a separate record.
    expect(t.record.ext.progress_count).toBeUndefined();
  });
});

describe('loading', () => {
  let controller: TodayTaskController | null = null;
  afterEach(() => controller?.dispose());

  it('applies only the newest of overlapping loads', async () => {
    // Holds the open answer of each load by day of the month, so the test decides which one
    // arrives first.
    const answers = new Map<number, Deferred<DayTasks>>();
    const f = fakes({
      getTask: (day) => {
        const d = deferred<DayTasks>();
        answers.set(day.getDate(), d);
        return d.promise;
      },
    });
    controller = new TodayTaskController(f.deps);
    controller.selectDay(new Date(2024, 4, 5));
    await flush();
    controller.selectDay(new Date(2024, 4, 6));
    await flush();
    const of = (name: string) => ({ todayTasks: [task(plan(name))], upcomingTasks: [], activePlans: [] });
    // The newer request answers first and the older one afterwards. Applying answers as they
    // arrive would leave the tasks of the 5th under the 6th.
    answers.get(6)!.resolve(of('B'));
    await flush();
    answers.get(5)!.resolve(of('A'));
    await flush();
    const state = controller.getSnapshot();
    expect(names(state.lists.todayTasks)).toEqual(['B']);
    expect(state.listsDay.getDate()).toBe(6);
  });

  it('a failed first load shows the error instead of the spinner', async () => {
    const f = fakes({ getTask: () => Promise.reject(new Error('no database')) });
    controller = new TodayTaskController(f.deps);
    // The load is awaited directly, without start. It must settle normally although the database
    // call rejects; the failure is reported through the state and a message.
    await controller.getTask();
    expect(controller.getSnapshot()).toMatchObject({ loaded: false, loadFailed: true });
    expect(f.calls).toContain(`error ${LOAD_FAILED}`);
  });

  it('reloads on a task change and stops listening once disposed', async () => {
    const f = fakes();
    controller = new TodayTaskController(f.deps);
    controller.start();
    await flush();
    const loads = () => f.calls.filter((x) => x.startsWith('load')).length;
    const before = loads();
    ZorviEventBusManager.fire(new TaskListChangeEvent());
    await flush();
    expect(loads()).toBe(before + 1);
    controller.dispose();
    // The flush after this gives a forgotten listener the time to load, so an unchanged count
    // really means that nothing listened.
    ZorviEventBusManager.fire(new TaskListChangeEvent());
    await flush();
    expect(loads()).toBe(before + 1);
  });
});

describe('timers', () => {
  let controller: TodayTaskController | null = null;
  beforeEach(() => vi.useFakeTimers());
  // Disposes while the fake clock is still in place, so timers that were set on it are cleared on
  // it as well.
  afterEach(() => {
    controller?.dispose();
    vi.useRealTimers();
  });

  // The columns are the label, the start time, an optional jump of the clock and the selected day
  // expected after one more minute. From 23:59:30 that minute leads to 00:00:30 on 1 June; from
  // 08:59 on 5 June it leads to 09:00.
  it.each([
    ['midnight', new Date(2024, 4, 31, 23, 59, 30), null, new Date(2024, 5, 1, 0, 0, 30)],
    // A phone asleep for a month wakes on the same day of the month: still a new day.
    ['a month asleep', new Date(2024, 4, 5, 9, 0), new Date(2024, 5, 5, 8, 59), new Date(2024, 5, 5, 9, 0)],
  ])('moves to the new day after %s and syncs team plans', async (_, start, jumpTo, expected) => {
    vi.setSystemTime(start);
    const f = fakes();
    controller = new TodayTaskController(f.deps);
    controller.start();
    // The user looks at another day; the new day brings the page back to today.
    controller.selectDay(new Date(2024, 4, 20));
    // Setting the system time moves the clock without firing timers, much like a phone that slept.
    // The next tick finds a date far ahead.
    if (jumpTo) vi.setSystemTime(jumpTo);
    await vi.advanceTimersByTimeAsync(60_000);
    const state = controller.getSnapshot();
    // The selected day carries the time of the tick and is not cut to midnight, so the whole Date
    // is compared.
    expect(state.selectedDay).toEqual(expected);
    expect(state.listsDay.getDate()).toBe(expected.getDate());
    // The new day is loaded first, then the team plans are synced for the same day.
    expect(f.calls.slice(-2)).toEqual([`load ${expected.getDate()}`, `team ${expected.getDate()}`]);
  });

  it('reloads after an hour without moving the chosen day', async () => {
    vi.setSystemTime(new Date(2024, 4, 8, 10, 0));
    const f = fakes();
    controller = new TodayTaskController(f.deps);
    controller.start();
    controller.selectDay(new Date(2024, 4, 6));
    // Stops one minute short of the hour. What is logged after this point comes from the last
    // minute alone, which shows when the reload happens.
    await vi.advanceTimersByTimeAsync(59 * 60_000);
    const before = f.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // Both calls use the chosen 6th although the clock says the 8th: an hourly reload must not
    // take the user back to today.
    expect(f.calls.slice(before)).toEqual(['load 6', 'team 6']);
    expect(controller.getSnapshot().selectedDay.getDate()).toBe(6);
  });

  it('refuses a second group refresh within 10 seconds', async () => {
    vi.setSystemTime(new Date(2024, 4, 8, 10, 0));
    const f = fakes({ isLogin: () => true, getGroupList: async () => [] });
    controller = new TodayTaskController(f.deps);
    controller.start();
    // The wait already runs from the start of the page, so a refresh after 5 seconds is refused.
    // The one at exactly 10 seconds passes, which also shows that a refused try does not begin the
    // wait again.
    await vi.advanceTimersByTimeAsync(5_000);
    await controller.refresh({ showUpdateMessage: true });
    await vi.advanceTimersByTimeAsync(5_000);
    await controller.refresh({ showUpdateMessage: true });
    expect(f.calls.filter((x) => x.startsWith('toast'))).toEqual(['toast 稍等一下吧', 'toast 更新成功']);
  });
});
