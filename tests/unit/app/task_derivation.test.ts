/*
 * Checks how stored plans and check-in records become the lists of one day: today, upcoming and
 * active plans. Helpers insert plans and records with chosen times through the repository, then
 * TaskService derives the day and placeOf tells where a plan ended up. Further groups cover the
 * index the derivation looks records up in, the review days, the saved type filter and the reads
 * taken ahead at start-up. The database manager is reset before each test, so ids and rows are
 * taken from the insert helpers and not shared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { dateOfDay, dayNumber, monthNumber } from '../../../src/kit/utils/day_number';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { TimeUtils } from '../../../src/kit/utils/time_utils';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { ZorviIcon } from '../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import type { TaskModel } from '../../../src/app/model/task_model';
import { periodRecords } from '../../../src/app/service/task_index';
import { TaskService, type DayTasks } from '../../../src/app/service/task_service';

beforeEach(async () => {
  await DatabaseManager.resetForTest();
});

// May 2024: the 1st is a Wednesday; Monday 6, Tuesday 7, Wednesday 8, Sunday 12.
const may = (day: number, hour = 9, minute = 0) => new Date(2024, 4, day, hour, minute);

interface PlanFields {
  name?: string;
  repeat?: PlanRepeat;
  days?: string[];
  start?: Date;
  end?: Date | null;
  review?: boolean;
  weight?: number;
  status?: number;
  created?: Date;
}

/**
 * Inserts a plan and returns its row id. With no arguments it is a daily plan that runs from 1 May
 * at 08:00 without an end. The default of created is the start, which works because a default can
 * read the parameters before it.
 */
async function addPlan({
  name = '背单词',
  repeat = PlanRepeat.everyDay,
  days = [],
  start = may(1, 8),
  end = null,
  review = false,
  weight = 50,
  status = 0,
  created = start,
}: PlanFields = {}): Promise<number> {
  // Name, status and times enter through the resource row; the plan's own fields are set on the
  // model afterwards and go back into a row with toResourceModel.
  const plan = PlanModel.fromResourceModel(
    new ResourceModel({ name, resourceType: 'plan', status, createTime: created, updateTime: created }),
  );
  plan.repeat = repeat;
  plan.periodDayList = days;
  plan.startTime = start;
  plan.endTime = end;
  plan.review = review;
  plan.weight = weight;
  plan.icon = new ZorviIcon({ content: '📚' });
  // keepTimes is passed so that the create time chosen by the caller is what gets stored. The
  // ordering test depends on it to make one plan newer than another.
  return new ResourceRepository().insert(plan.toResourceModel(), { keepTimes: true });
}

/** A check-in of the plan, standing for `recordTime`, last changed at `updateTime`. */
async function addRecord(
  planId: number,
  recordTime: Date,
  updateTime = recordTime,
  status = 1,
): Promise<number> {
  // The two times are separate on purpose of the cases: recordTime is the day the check-in counts
  // for, while createTime and updateTime say when it was made. A check-in for 3 May made on 4 May
  // has both.
  const record = new ResourceModel({
    resourceType: 'task',
    groupId: planId,
    status,
    recordTime,
    createTime: updateTime,
    updateTime,
  });
  return new ResourceRepository().insert(record, { keepTimes: true });
}

type Place = 'today' | 'upcoming' | 'absent';

/**
 * Looks through today first, so a plan found in both lists would be reported as today. An absent
 * plan comes back without a task, and callers have to allow for undefined.
 */
function placeOf(result: DayTasks, planId: number): [Place, TaskModel | undefined] {
  const today = result.todayTasks.find((task) => task.plan.id === planId);
  if (today) return ['today', today];
  const upcoming = result.upcomingTasks.find((task) => task.plan.id === planId);
  return upcoming ? ['upcoming', upcoming] : ['absent', undefined];
}

describe('TaskService.createTaskData', () => {
  it('indexes every record by plan and the done ones by day, week and month, latest first', async () => {
    // Each row is id, record time and an optional status that falls back to 1, done. The rows are
    // not in time order, so a list that comes out latest first must have been sorted. Row 6 is the
    // undone one.
    const records = [
      [1, may(13, 7)],
      [2, may(6, 7)],
      [3, may(3, 8)],
      [4, new Date(2024, 5, 1, 9)],
      [5, may(12, 18)],
      [6, may(7, 9), 0],
      [7, may(6, 20)],
    ].map(
      ([id, recordTime, status = 1]) =>
        new ResourceModel({
          id: id as number,
          groupId: 5,
          recordTime: recordTime as Date,
          status: status as number,
        }),
    );
    // Group id 0 stands for no plan here: the record must not open an entry of its own in the
    // index.
    records.push(new ResourceModel({ id: 8, groupId: 0, status: 1, recordTime: may(6) }));
    const index = TaskService.createTaskData(records);
    const ids = (list: readonly ResourceModel[] | undefined) => list?.map((record) => record.id);

    // The list by plan keeps the input order and holds the undone record 6 as well; the lists by
    // period below leave it out.
    expect(ids(index.byPlan.get(5))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([index.byPlan.has(0), index.byDay.has(0)]).toEqual([false, false]);
    // Keyed by numbers: the day, the day of the week's Monday, the month.
    expect(ids(periodRecords(index.byDay, 5, dayNumber(may(6))))).toEqual([7, 2]);
    // The one record of 7 May is undone, so the day has no entry at all. Callers get undefined,
    // not an empty list.
    expect(periodRecords(index.byDay, 5, dayNumber(may(7)))).toBeUndefined();
    // Weeks by their Monday's week number: 29 April is week 18, 6 May week 19, 13 May week 20.
    const weeks = [...index.byWeek.get(5)!].map(([monday, list]) => [
      TaskService.getWeekKey(5, dateOfDay(monday)),
      ids(list),
    ]);
    // 12 May is a Sunday and still belongs to the week of Monday 6 May. Saturday 1 June belongs to
    // the week of Monday 27 May, four weeks after week 18, which gives 22.
    expect(Object.fromEntries(weeks)).toEqual({
      '5_2024-18': [3],
      '5_2024-19': [5, 7, 2],
      '5_2024-20': [1],
      '5_2024-22': [4],
    });
    // Months go by the record's own date, not by its week: record 4 of 1 June shares a week with
    // the end of May but is listed under June.
    expect(ids(periodRecords(index.byMonth, 5, monthNumber(may(1))))).toEqual([1, 5, 7, 2, 3]);
    expect(ids(periodRecords(index.byMonth, 5, monthNumber(new Date(2024, 5, 1))))).toEqual([4]);

    // Built a few records at a time, with turns between, the index is the same.
    const sliced = await TaskService.createTaskDataInSlices(records, 3);
    // Eight records in steps of three make slices of 3, 3 and 2. Records 2 and 7 share 6 May but
    // arrive in different slices, so the merged day list must still be put in order.
    expect(sliced).toEqual(index);
  });
});

// The cases below pin these rules: a weekly plan without chosen days is upcoming until Sunday, the
// last day of its week, and a plan without repeat is upcoming until its end day. Either one moves
// to today on the day it is done. Seen on a later day it is upcoming again, but still completed.
// Start and end are compared by day, so a plan starting at 20:00 is already listed at 08:00.
describe('TaskService.getTask', () => {
  const { everyDay, everyWeek, noRepeat } = PlanRepeat;
  // The columns are the label, the plan's fields, its records as record time with an optional
  // update time, the day asked for, the expected list and whether the task is completed.
  it.each<[string, PlanFields, Array<[Date, Date?]>, Date, Place, boolean]>([
    ['daily, undone', { repeat: everyDay }, [], may(7), 'today', false],
    [
      'daily on Mon and Wed, on a Tuesday',
      { repeat: everyDay, days: ['1', '3'] },
      [],
      may(7),
      'absent',
      false,
    ],
    ['daily on Mon and Wed, on a Monday', { repeat: everyDay, days: ['1', '3'] }, [], may(6), 'today', false],
    ['daily, done that day', { repeat: everyDay }, [[may(7, 0)]], may(7), 'today', true],
    ['daily, done the day before', { repeat: everyDay }, [[may(6, 0)]], may(7), 'today', false],
    [
      'daily, checked late for its day',
      { repeat: everyDay },
      [[may(3, 0), may(4, 9)]],
      may(3),
      'today',
      true,
    ],
    ['weekly, on a Sunday', { repeat: everyWeek }, [], may(12), 'today', false],
    ['weekly, on a Wednesday', { repeat: everyWeek }, [], may(8), 'upcoming', false],
    [
      'weekly, done on that Wednesday',
      { repeat: everyWeek },
      [[may(8, 0), may(8, 10)]],
      may(8),
      'today',
      true,
    ],
    [
      'weekly, done on Monday, seen Wednesday',
      { repeat: everyWeek },
      [[may(6, 0)]],
      may(8),
      'upcoming',
      true,
    ],
    ['weekly, done the week before', { repeat: everyWeek }, [[may(3, 0)]], may(8), 'upcoming', false],
    ['weekly on Wednesdays, on a Wednesday', { repeat: everyWeek, days: ['3'] }, [], may(8), 'today', false],
    ['weekly on Wednesdays, on a Tuesday', { repeat: everyWeek, days: ['3'] }, [], may(7), 'absent', false],
    ['once, on its end day', { repeat: noRepeat, end: may(8, 23) }, [], may(8), 'today', false],
    ['once, before its end day', { repeat: noRepeat, end: may(20, 23) }, [], may(7), 'upcoming', false],
    [
      'once, done that day',
      { repeat: noRepeat, end: may(20) },
      [[may(7, 0), may(7, 10)]],
      may(7),
      'today',
      true,
    ],
    ['once, done a day earlier', { repeat: noRepeat, end: may(20) }, [[may(6, 0)]], may(7), 'upcoming', true],
    ['switched off', { repeat: everyDay, status: 1 }, [], may(7), 'absent', false],
    ['starting later that day', { repeat: everyDay, start: may(7, 20) }, [], may(7, 8), 'today', false],
    ['starting the next day', { repeat: everyDay, start: may(8, 0) }, [], may(7, 23), 'absent', false],
    ['ended', { repeat: everyDay, end: may(6, 23) }, [], may(7), 'absent', false],
  ])('%s', async (_label, fields, records, day, place, completed) => {
    const planId = await addPlan(fields);
    // A record row without an update time passes undefined, and addRecord then uses the record
    // time for both.
    for (const [recordTime, updateTime] of records) await addRecord(planId, recordTime, updateTime);
    const [where, task] = placeOf(await TaskService.getTask(day), planId);
    expect(where).toBe(place);
    // An absent plan has no task to look at, so the last column is not checked for those rows.
    if (task) expect(task.completed).toBe(completed);
  });

  it('uses a day’s done record on that day only; other days get a new unsaved record', async () => {
    const planId = await addPlan({ repeat: everyDay });
    const recordId = await addRecord(planId, may(3, 0), may(3, 21));
    const [, done] = placeOf(await TaskService.getTask(may(3)), planId);
    expect([done?.record.id, done?.completed]).toEqual([recordId, true]);
    const [, next] = placeOf(await TaskService.getTask(may(4)), planId);
    // A null id marks a record that is not in the database yet. Its name, group and icon are
    // filled in from the plan, so it can be shown and saved like a stored one.
    expect(next?.record).toMatchObject({
      id: null,
      name: '背单词',
      groupId: planId,
      status: 0,
      ext: { icon: 'emoji 📚' },
    });
  });

  it('takes the later of two done records on one day', async () => {
    const planId = await addPlan({ repeat: everyDay });
    await addRecord(planId, may(3, 8));
    const later = await addRecord(planId, may(3, 20));
    // This record is the latest of the day but undone. It must not displace the done one from
    // 20:00.
    await addRecord(planId, may(3, 22), may(3, 22), 0);
    const [, task] = placeOf(await TaskService.getTask(may(3)), planId);
    expect(task?.record.id).toBe(later);
  });

  it('keeps one week across New Year', async () => {
    const planId = await addPlan({ repeat: everyWeek, start: new Date(2024, 11, 1) });
    // Monday 30 December 2024 and Thursday 2 January 2025 are the same week.
    const recordId = await addRecord(planId, new Date(2024, 11, 30, 0), new Date(2024, 11, 30, 19));
    // 5 January 2025 is the Sunday that ends the week begun on 30 December. The plan changes from
    // upcoming to today, while the same record keeps it completed.
    for (const [day, place] of [
      [new Date(2025, 0, 2, 9), 'upcoming'],
      [new Date(2025, 0, 5, 9), 'today'],
    ] as const) {
      const [where, task] = placeOf(await TaskService.getTask(day), planId);
      expect([where, task?.record.id, task?.completed]).toEqual([place, recordId, true]);
    }
    // 6 January is a Monday, so a new week begins and last week's record no longer counts.
    const [, nextWeek] = placeOf(await TaskService.getTask(new Date(2025, 0, 6, 9)), planId);
    expect(nextWeek?.completed).toBe(false);
    // The key follows the week's Monday, 30 December 2024, the 53rd Monday of that year. Using the
    // year of the date itself would split the week in two.
    expect(TaskService.getPlanRepeatKey(new Date(2025, 0, 2), everyWeek)).toBe('2024-53');
  });

  it('lists higher weights first, then the newer plan', async () => {
    const older = await addPlan({ name: 'older', created: new Date(2024, 3, 1) });
    const newer = await addPlan({ name: 'newer', created: new Date(2024, 3, 2) });
    const heavy = await addPlan({ name: 'heavy', weight: 80, created: new Date(2024, 2, 1) });
    const result = await TaskService.getTask(may(7));
    // The weight of 80 beats 50 even though that plan is the oldest. The other two tie on weight,
    // so the create time decides. The active plans stay in the order they were inserted.
    expect(result.todayTasks.map((task) => task.plan.id)).toEqual([heavy, newer, older]);
    expect(result.activePlans.map((plan) => plan.id)).toEqual([older, newer, heavy]);
  });

  it('gives three empty lists without running plans', async () => {
    await addPlan({ status: 1 });
    expect(await TaskService.getTask(may(7))).toEqual({ todayTasks: [], upcomingTasks: [], activePlans: [] });
  });
});

describe('review days', () => {
  // The offsets are calendar days: in Berlin the clocks go forward on 31 March 2024, so a plan
  // started just after midnight would lose a day if days were counted in 24-hour steps.
  it.each([
    ['Asia/Shanghai', [2024, 4, 1], [1, 2, 4, 8, 16, 31].map((d) => [2024, 4, d])],
    [
      'Europe/Berlin',
      [2024, 2, 25],
      [
        [2024, 2, 25],
        [2024, 2, 26],
        [2024, 2, 28],
        [2024, 3, 1],
        [2024, 3, 9],
        [2024, 3, 24],
      ],
    ],
  ])('in %s', async (zone, [y, m, d], dueDays) => {
    const saved = process.env.TZ;
    // The zone has to be set before the first Date of the case is built. That is why the table
    // holds year, month and day numbers: a Date made there would use the zone of the test run.
    process.env.TZ = zone;
    try {
      const start = new Date(y!, m!, d!, 0, 30);
      const planId = await addPlan({
        repeat: PlanRepeat.noRepeat,
        review: true,
        start,
        end: new Date(y!, m! + 3, 1),
      });
      const due: number[][] = [];
      // Walks 33 days from the start, far enough to pass the last review at offset 30. The clock
      // reads 00:10, before the plan's start time of 00:30, so day 0 is found only if the start is
      // compared by day. In Berlin 25 March to 1 April must count as 7 days although an hour is
      // missing.
      for (let offset = 0; offset <= 32; offset++) {
        const day = new Date(y!, m!, d! + offset, 0, 10);
        const [where, task] = placeOf(await TaskService.getTask(day), planId);
        if (where === 'absent') continue;
        due.push([day.getFullYear(), day.getMonth(), day.getDate()]);
        expect(where).toBe('today');
        expect(task!.getTagList()[0]).toBe(offset === 0 ? '🔄复习任务' : `🔄复习(${offset}天)`);
        // toContain compares whole array items, so the label with a day count does not match; a
        // second, plain review label would.
        expect(task!.getTagList()).not.toContain('🔄复习');
        expect(task!.record.ext.review_days).toBe(offset === 0 ? undefined : offset);
      }
      // Absent days were skipped without a check above. Comparing the complete list is what proves
      // that no review is missing or extra: offsets 0, 1, 3, 7, 15 and 30.
      expect(due).toEqual(dueDays);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('keeps a review done that day under today, completed, with its label', async () => {
    const planId = await addPlan({
      repeat: PlanRepeat.noRepeat,
      review: true,
      start: may(1, 8),
      end: may(31, 23),
    });
    await addRecord(planId, may(4, 0), may(4, 19));
    const [where, task] = placeOf(await TaskService.getTask(may(4, 21)), planId);
    expect([where, task?.completed, task?.getTagList()[0]]).toEqual(['today', true, '🔄复习(3天)']);
    // An earlier review day's check-in does not complete the next one.
    const [, next] = placeOf(await TaskService.getTask(may(8)), planId);
    expect(next?.completed).toBe(false);
  });
});

describe('the saved type filter', () => {
  afterEach(() => {
    SpUtils.resetForTest();
  });

  it('drops empty parts and stores an empty list as the empty text', async () => {
    const prefs = createMemoryPreferences();
    setPreferencesBackendForTest(prefs);
    SpUtils.resetForTest();
    // The filter is read below without an await, so the memory backend must be in place and the
    // instance ready before the first read.
    await SpUtils.getInstance();
    expect(TaskService.getDefaultFilterTypes()).toEqual([]);
    await TaskService.setDefaultFilterTypes(['学习', '', '运动']);
    expect(TaskService.getDefaultFilterTypes()).toEqual(['学习', '运动']);
    await TaskService.setDefaultFilterTypes([]);
    // The fallback tells a stored empty text from a missing key, which would give 'unset'.
    expect(SpUtils.getString('_default_task_type', { defValue: 'unset' })).toBe('');
  });
});

describe('today’s reads taken ahead at start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last two columns are the expected number of record reads, the one taken ahead included,
  // and the task's status. One read means the load used the early answer; a write in between makes
  // that answer stale and forces a second read.
  it.each([
    ['nothing was written since', false, 1, 0],
    ['a check-off was stored since', true, 2, 1],
  ])('stand for the first load unless %s', async (_label, writeBetween, reads, status) => {
    const planId = await addPlan();
    // The real method is taken before the spy replaces it. Calling it through TaskService inside
    // the mock would call the mock again without end.
    const readOnce = TaskService.getDayRecords.bind(TaskService);
    let ahead: Promise<unknown> | null = null;
    const read = vi.spyOn(TaskService, 'getDayRecords').mockImplementation((date, plans) => {
      const answer = readOnce(date, plans);
      // Keeps the promise of the first read, the one started by preloadToday; later reads leave it
      // alone.
      ahead ??= answer;
      return answer;
    });
    TaskService.preloadToday();
    // preloadToday is not awaited, so the test waits until its read has begun and then until it
    // has finished. Writing earlier could let the early read see the new record.
    await vi.waitFor(() => expect(ahead).not.toBeNull());
    await ahead;
    if (writeBetween) await addRecord(planId, new Date(TimeUtils.currentTimeMillis()));

    const [place, task] = placeOf(await TaskService.getTask(), planId);
    expect([place, task?.record.status, read.mock.calls.length]).toEqual(['today', status, reads]);
  });
});
