/*
 * Checks TaskService against a local database that is reset before each test and, for team plans,
 * a fake group server. Covered are saving a check-in, the per-plan counters, the history list and
 * the message shown after a check-off. The saving tests build a plan and an unsaved record, pass
 * both to createOrUpdate, then compare the stored row, the fired events, the analytics reports and
 * the server's request log. Event counts sit in one shared variable that the bus listeners write
 * to and the setup code replaces. Tests that look at events or reports call settle() first,
 * because these may arrive after the awaited call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Request, TimeoutError } from '../../../src/kit/api/request';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { ResourceListChangeEvent, TaskListChangeEvent } from '../../../src/kit/event/zorvi_events';
import { ReportClient } from '../../../src/kit/report/report_client';
import { ThemeClient } from '../../../src/kit/theme/theme_client';
import { TimeUtils } from '../../../src/kit/utils/time_utils';
import { toastStore } from '../../../src/kit/widget/message/toast_store';
import { ZorviMessage } from '../../../src/kit/widget/message/zorvi_message';
import { ZorviIcon } from '../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { TaskModel } from '../../../src/app/model/task_model';
import { GroupService } from '../../../src/app/service/group_service';
import { PlanService } from '../../../src/app/service/plan_service';
import { registerTaskDoneCard, type TaskDoneCardProps } from '../../../src/app/service/task_done_card';
import { TaskService } from '../../../src/app/service/task_service';
import { signInDemo, withFakeServices } from '../support/services';

/**
 * Tests read the fake server's request log and stored tasks through env.fake.state and script
 * single replies with env.fake.nextReply.
 */
const env = withFakeServices();
/**
 * The cast holds because tests run with the in-memory analytics, whose recorded events can be read
 * and cleared.
 */
const bridge = analytics as MemoryAnalytics;
/**
 * These paths appear as is in the server log; they serve both to filter requests and to aim a
 * scripted reply.
 */
const TASKS = '/group/api/b/v1/t_group_plan_task';
const COUNT = '/group/api/b/v1/group/plan/task/count';

// May 2024: Wednesday the 1st, Thursday the 2nd, Sunday the 5th.
const may = (day: number, hour = 9, minute = 0) => new Date(2024, 4, day, hour, minute);

/**
 * Setup puts a new object here instead of zeroing the old one. The listeners look the variable up
 * when they fire, so they count into the current object.
 */
let events = { task: 0, resource: 0 };

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  GroupService.resetForTest();
  ReportClient.resetForTest();
  ReportClient.start({ androidKey: '', iosKey: '', channel: 'YYB' });
  // Cleared after start(), so that whatever was recorded up to this point stays out of reported().
  bridge.clear();
  events = { task: 0, resource: 0 };
  const a = ZorviEventBusManager.on(TaskListChangeEvent, () => events.task++);
  const b = ZorviEventBusManager.on(ResourceListChangeEvent, () => events.resource++);
  // Vitest runs a function returned from beforeEach as cleanup after the test. Without it, the
  // listeners of earlier tests would stay subscribed and each event would be counted several
  // times.
  return () => {
    a.cancel();
    b.cancel();
  };
});

// The hanging-server test lowers the timeout. Restoring it in a hook works even when that test
// fails halfway.
afterEach(() => {
  Request.defaultTimeout = 10_000;
});

/**
 * Waits for one timer turn, so promise callbacks already queued have run. It does not wait for
 * work that itself needs more timers or slow input and output.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reported = () => bridge.events.map((event) => event.name);
/**
 * Times are given as milliseconds, so a whole row can be compared as a plain list.
 */
const rows = async () => (await TaskService.getList()).map((r) => [r.id, r.status, r.recordTime.getTime()]);

async function addPlan(fields: Partial<PlanModel> = {}): Promise<PlanModel> {
  const plan = PlanModel.fromResourceModel(new ResourceModel({ name: '背单词', resourceType: 'plan' }));
  plan.repeat = PlanRepeat.everyDay;
  plan.startTime = may(1, 8);
  plan.icon = new ZorviIcon({ content: '📚' });
  // Assigned after the defaults, so the caller's fields win over them. The id comes from the
  // insert below, so a row exists for every plan returned.
  Object.assign(plan, fields);
  plan.id = await new ResourceRepository().insert(plan.toResourceModel());
  return plan;
}

/** The unsaved record a task of the plan starts with. */
function newRecord(plan: PlanModel, status = 1): ResourceModel {
  // No id is set, which is what marks the record as unsaved. The plan must be stored already,
  // since groupId is the link from a record to its plan.
  return new ResourceModel({ name: plan.name, groupId: plan.id!, status, ext: { icon: '📚' } });
}

/**
 * Reads the row again from the repository, so assertions see what was written and not the object
 * the test passed in.
 */
async function storedRecord(id: number): Promise<ResourceModel> {
  const [row] = await new ResourceRepository().findByCondition({ id });
  return row!;
}

describe('a check-in of a single plan', () => {
  it('is inserted for the date, then updated in place when unchecked, with one event and report each', async () => {
    const plan = await addPlan();
    const record = newRecord(plan);
    await TaskService.createOrUpdate(plan, record, may(3));
    await settle();
    // record.id is filled in by createOrUpdate on the object passed to it. The second call below
    // depends on that to reach the same row.
    expect(await rows()).toEqual([[record.id, 1, may(3).getTime()]]);
    expect((await storedRecord(record.id!)).resourceType).toBe('task');
    expect(events).toEqual({ task: 1, resource: 0 });

    record.status = 0;
    await TaskService.createOrUpdate(plan, record, may(3, 21));
    await settle();
    // The record time is left out here, although the second call passed 21:00; the next test
    // covers which time is kept.
    expect((await rows()).map(([id, status]) => [id, status])).toEqual([[record.id, 0]]);
    expect(events).toEqual({ task: 2, resource: 0 });
    expect(reported()).toEqual(['task_complete', 'task_uncomplete']);
  });

  it('keeps a stored record on its own day when it is saved again for another date', async () => {
    const plan = await addPlan();
    const record = newRecord(plan);
    await TaskService.createOrUpdate(plan, record, may(3, 20));
    record.description = '补充了笔记';
    // The date argument places a record on its first insert only. The row made for 3 May 20:00
    // stays there although this call says 10 May 12:00, while the changed description is written.
    await TaskService.createOrUpdate(plan, record, may(10, 12));
    const stored = await storedRecord(record.id!);
    expect([stored.recordTime, stored.description]).toEqual([may(3, 20), '补充了笔记']);
  });

  it('a double tap stores one record, which ends as the second tap left it', async () => {
    const plan = await addPlan();
    const record = newRecord(plan);
    // Not awaited, so the second call starts while this one is in flight. Both hold the same
    // object, and its status turns to 0 before any awaited step of the first call can resume.
    const first = TaskService.createOrUpdate(plan, record, may(3));
    record.status = 0;
    const second = TaskService.createOrUpdate(plan, record, may(3));
    await Promise.all([first, second]);
    expect((await rows()).map(([, status]) => status)).toEqual([0]);
  });

  it('a double tap from one card, each tap with its own copy of the new record, stores one record', async () => {
    const plan = await addPlan();
    // Two separate objects, both without id: the second tap can be matched to the first one's row
    // only by plan and day.
    const checked = newRecord(plan);
    const unchecked = newRecord(plan, 0);
    // The second copy was made before the first tap's record was stored, so it holds another time.
    unchecked.recordTime = may(9);
    await Promise.all([
      TaskService.createOrUpdate(plan, checked, may(3)),
      TaskService.createOrUpdate(plan, unchecked, may(3)),
    ]);
    // The one row has the first tap's id, the status 0 of the second, and the date passed to the
    // calls. The 9 May time held by the second copy is dropped.
    expect(await rows()).toEqual([[checked.id, 0, may(3).getTime()]]);
  });

  it('ticking again on a day whose check was taken back updates that record, also from a fresh card', async () => {
    // Puts the app's clock at 22:00 on the tested day, later than each check-in time used for that
    // day.
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(may(3, 22).getTime());
    const plan = await addPlan();
    const record = newRecord(plan);
    await TaskService.createOrUpdate(plan, record, may(3, 8));
    record.status = 0;
    await TaskService.createOrUpdate(plan, record, may(3, 8));

    // The day's task now carries the unticked record.
    const [task] = (await TaskService.getTask(may(3, 21))).todayTasks;
    // getTask hands out the stored record with its id, not a new one, although the status is back
    // to 0.
    expect([task!.record.id, task!.record.status]).toEqual([record.id, 0]);
    task!.record.status = 1;
    await TaskService.createOrUpdate(plan, task!.record, may(3, 21));
    // A card made before the reload holds a record without id: it still lands on the same row.
    const stale = newRecord(plan, 0);
    stale.ext.progress_count = 40;
    await TaskService.createOrUpdate(plan, stale, may(3, 21, 30));
    // Three writes followed the first, one of them without an id, and there is still one row. It
    // keeps the 08:00 of the first tick and ends with the stale card's status 0.
    expect(await rows()).toEqual([[record.id, 0, may(3, 8).getTime()]]);
    expect((await storedRecord(record.id!)).ext).toMatchObject({ icon: '📚', progress_count: 40 });

    // Another day gets its own record.
    await TaskService.createOrUpdate(plan, newRecord(plan), may(4, 8));
    expect((await rows()).length).toBe(2);
  });

  it('keeps the chosen update time when asked, and stamps the write time otherwise', async () => {
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(may(3, 22).getTime());
    const plan = await addPlan();
    const chosen = newRecord(plan);
    chosen.updateTime = may(3, 7, 15);
    // With setUpdateTime off, the 07:15 set by the caller is stored, although the record itself is
    // dated 09:00.
    await TaskService.createOrUpdate(plan, chosen, may(3), { setUpdateTime: false });
    expect((await storedRecord(chosen.id!)).updateTime).toEqual(may(3, 7, 15));

    const stamped = newRecord(plan);
    stamped.updateTime = may(1, 7);
    await TaskService.createOrUpdate(plan, stamped, may(4));
    // The bound of 4 May 09:00 lies after the mocked 3 May 22:00, so this passes only if the stamp
    // comes from a clock other than the mocked TimeUtils one.
    expect((await storedRecord(stamped.id!)).updateTime.getTime()).toBeGreaterThan(may(4).getTime());
  });

  it('with update off inserts a new record but leaves a stored one unwritten', async () => {
    const plan = await addPlan();
    const record = newRecord(plan, 0);
    // No row exists yet, so the record is inserted even with update off; fireEvent: false keeps
    // the call silent.
    await TaskService.createOrUpdate(plan, record, may(3), { update: false, fireEvent: false });
    record.status = 1;
    // Now the row exists, so the call leaves it alone: status 1 stays in memory and the stored
    // status remains 0.
    await TaskService.createOrUpdate(plan, record, may(3), { update: false, fireEvent: false });
    await settle();
    expect((await rows()).map(([, status]) => status)).toEqual([0]);
    expect(events.task).toBe(0);
  });

  it('stores a progress plan’s first update time in microseconds with its new record', async () => {
    const plan = await addPlan({ repeat: PlanRepeat.noRepeat, isProgressPlan: true });
    const record = newRecord(plan, 0);
    // 08:30 differs from the 09:00 date argument on purpose: the expected start below can only
    // come from the update time.
    record.updateTime = may(3, 8, 30);
    record.ext.progress_count = 40;
    await TaskService.createOrUpdate(plan, record, may(3), { setUpdateTime: false });
    // The update time is in milliseconds, so it is multiplied by 1000 to give the stored
    // microseconds.
    expect((await storedRecord(record.id!)).ext).toMatchObject({
      progress_count: 40,
      progress_plan_start: may(3, 8, 30).getTime() * 1000,
    });
  });

  it('a failed local write rejects with nothing stored, announced or reported', async () => {
    const plan = await addPlan();
    // A new record is stored through this add(), so rejecting it makes the very first write fail.
    vi.spyOn(TaskService.resourceService, 'add').mockRejectedValue(new Error('disk full'));
    await expect(TaskService.createOrUpdate(plan, newRecord(plan), may(3))).rejects.toThrow('disk full');
    await settle();
    // Read after settle(), so an event or report sent late by the failed call would show up as
    // well.
    expect([await rows(), events.task, reported()]).toEqual([[], 0, []]);
  });
});

describe('the name of a team record on the group server', () => {
  // Daily records go under their own date and weekly ones under the Monday of their week. Sunday
  // closes the week: 5 May goes back six days to 29 April, giving 20240429, the same name as
  // Thursday 2 May. Monday 29 April at 00:05 stays on its own day. A one-off plan has no date in
  // the name.
  it.each([
    ['daily, 3 May', PlanRepeat.everyDay, may(3), '20240503'],
    ['weekly, Thursday 2 May', PlanRepeat.everyWeek, may(2, 23, 30), '20240429'],
    ['weekly, Sunday 5 May', PlanRepeat.everyWeek, may(5), '20240429'],
    ['weekly, Monday 29 April', PlanRepeat.everyWeek, new Date(2024, 3, 29, 0, 5), '20240429'],
    ['one-off', PlanRepeat.noRepeat, may(3), '读完一本书'],
  ])('%s', (_case, repeat, date, name) => {
    const plan = PlanModel.fromResourceModel(new ResourceModel({ name: '读完一本书' }));
    plan.repeat = repeat;
    expect(TaskService.getRemoteTaskName(plan, new ResourceModel({ name: '读完一本书' }), date)).toBe(name);
  });
});

describe('a check-in of a team plan of a group', () => {
  /** Demo's group with parent in it, and a shared team plan of two members; demo is signed in after. */
  async function teamPlan(repeat = 'every_day'): Promise<PlanModel> {
    await signInDemo('demo', 'demo1234');
    const group = await GroupService.addOrUpdateByMap({ name: '家庭' });
    await signInDemo('parent', 'parent1234');
    // group.data is the new group's id: parent joins with it here, and the plan is tied to the
    // group with it below.
    await GroupService.joinGroup(group.data as number);
    await signInDemo('demo', 'demo1234');
    await PlanService.addOrUpdateByMap({
      name: '一起读书',
      repeat,
      time_period: 'custom',
      start_time: may(1, 8),
      complete_type: 'team',
      team_plan_count: 2,
      group_id: group.data,
    });
    const [plan] = await PlanService.getList();
    // A positive relationId shows that the plan has a server record. Check-ins are sent with this
    // number as their relation_id.
    expect(plan!.relationId).toBeGreaterThan(0);
    env.fake.state.log.length = 0;
    // Creating the group and plan fires events and reports of its own. Waiting before both are
    // reset keeps late ones out of the test's counts.
    await settle();
    bridge.clear();
    events = { task: 0, resource: 0 };
    return plan!;
  }

  // A request without a body becomes an empty object, so tests can read fields such as action
  // without a guard.
  const taskBodies = () => env.fake.state.log.filter((e) => e.path === TASKS).map((e) => e.body ?? {});

  it('is sent under its day’s name with its creator, keeps the server id and the members’ count', async () => {
    const plan = await teamPlan();
    const record = newRecord(plan);
    record.updateTime = may(3, 7, 15);
    await TaskService.createOrUpdate(plan, record, may(3), { setUpdateTime: false });
    await settle();

    // A Map iterates in insertion order, so this is the first record the server stored.
    const [created] = [...env.fake.state.groupDb.tasks.values()];
    expect(taskBodies()).toEqual([
      expect.objectContaining({ action: 'c', name: '20240503', status: 1, relation_id: plan.relationId }),
    ]);
    // On the server ext is a JSON text, unlike the local record's object, so it is parsed before
    // comparing.
    expect(JSON.parse(created!.ext!)).toMatchObject({ creator_id: 10001, creator_nickname: '小明同学' });
    const stored = await storedRecord(record.id!);
    expect(stored).toMatchObject({ relationId: created!.id, status: 1 });
    expect(stored.ext.real_count).toBe(1);
    // The chosen time survives every write of the call: insert, server id and count.
    expect(stored.updateTime).toEqual(may(3, 7, 15));
    // One event goes out although the row is written several times, and the report of the server
    // add comes before that of the check-in itself.
    expect([events.task, reported()]).toEqual([1, ['group_plan_task_add', 'task_complete']]);

    // Parent checks the same day: the server now counts two, and the task is completed for both.
    await signInDemo('parent', 'parent1234');
    // Same plan and day as demo's record, but parent's own. The second 'c' expected below shows
    // that the two are not merged into one server record.
    const theirs = newRecord(plan);
    await TaskService.createOrUpdate(plan, theirs, may(3, 18));
    expect((await storedRecord(theirs.id!)).ext.real_count).toBe(2);

    // Demo unchecks: the same server record is updated, not created again.
    await signInDemo('demo', 'demo1234');
    // This copy was read after the first call had stored the server id, so its relationId leads to
    // an update ('u') instead of a create.
    stored.status = 0;
    await TaskService.createOrUpdate(plan, stored, may(3, 20));
    expect(taskBodies().map((body) => [body.action, body.status])).toEqual([
      ['c', 1],
      ['c', 1],
      ['u', 0],
    ]);
    // The count falls from two to one: parent's check is still there, demo's is gone.
    expect((await storedRecord(record.id!)).ext.real_count).toBe(1);
  });

  it('ticked again after an untick, the day keeps one record with its server id', async () => {
    const plan = await teamPlan();
    const record = newRecord(plan);
    await TaskService.createOrUpdate(plan, record, may(3));
    record.status = 0;
    await TaskService.createOrUpdate(plan, record, may(3));
    const serverId = (await storedRecord(record.id!)).relationId;
    // A card loaded before the untick was stored holds a record without id.
    await TaskService.createOrUpdate(plan, newRecord(plan), may(3, 19));
    expect((await rows()).map(([id, status]) => [id, status])).toEqual([[record.id, 1]]);
    expect((await storedRecord(record.id!)).relationId).toBe(serverId);
    // The last call came with neither a local id nor a server id. That it is sent as 'u' shows
    // both were taken from the row already stored for the day.
    expect(taskBodies().map((body) => body.action)).toEqual(['c', 'u', 'u']);
    expect(env.fake.state.groupDb.tasks.size).toBe(1);
  });

  it('a weekly plan’s record goes under the Monday of its week', async () => {
    const plan = await teamPlan('every_week');
    await TaskService.createOrUpdate(plan, newRecord(plan), may(2, 21));
    expect(taskBodies().map((body) => body.name)).toEqual(['20240429']);
    // The count is asked for under the same Monday name the record was sent under. The two must
    // agree, or the count would not cover the record just sent.
    expect(env.fake.state.log.find((e) => e.path === COUNT)?.query.name).toBe('20240429');
  });

  it('when the server hangs, the local record stands, the lists still reload and the call fails', async () => {
    const plan = await teamPlan();
    // Lowered only after teamPlan() is done, so the setup requests keep the normal limit and just
    // the hanging one ends after 50 ms.
    Request.defaultTimeout = 50;
    env.fake.nextReply({ path: TASKS, hang: true });
    const record = newRecord(plan);
    // The rejection says that the team server was not reached, not that the check-in is lost. The
    // checks below find the row stored and the list event fired.
    await expect(TaskService.createOrUpdate(plan, record, may(3))).rejects.toMatchObject({
      name: 'TeamSyncError',
      kind: 'unsent',
      cause: expect.any(TimeoutError),
    });
    await settle();
    // A relationId of 0 means that the record has no server counterpart yet.
    expect(await storedRecord(record.id!)).toMatchObject({ status: 1, relationId: 0 });
    expect(events.task).toBe(1);

    // Without a server id, the next write creates the server record.
    Request.defaultTimeout = 10_000;
    await TaskService.createOrUpdate(plan, record, may(3));
    // The retry's create stores the server's key in the same local row, so later saves can update
    // it.
    expect((await storedRecord(record.id!)).relationId).toBe([...env.fake.state.groupDb.tasks.keys()][0]);
  });

  // A count is accepted only as a whole number, not below zero, inside a list. The text '2' is not
  // converted, and a bare object is not read as a one-item list.
  it.each([
    ['a fraction', [{ number: 1.5 }]],
    ['a negative number', [{ number: -3 }]],
    ['a text', [{ number: '2' }]],
    ['no list', { number: 2 }],
  ])('a count reply holding %s leaves the stored count alone', async (_case, data) => {
    const plan = await teamPlan();
    const record = newRecord(plan);
    await TaskService.createOrUpdate(plan, record, may(3));
    // Scripted after the first call has stored a count of 1, so it answers the second call's count
    // request. The envelope reports success, which leaves the data as the only thing wrong with
    // the reply.
    env.fake.nextReply({ path: COUNT, json: { code: 200, message: 'ok', data } });
    await TaskService.createOrUpdate(plan, record, may(3));
    expect((await storedRecord(record.id!)).ext.real_count).toBe(1);
  });

  it('the team refresh stores the count with a new record but sends nothing and announces nothing', async () => {
    const plan = await teamPlan();
    await signInDemo('parent', 'parent1234');
    // Parent's check-in gives the server one done record for the day; this is where demo's count
    // of 1 comes from below.
    await TaskService.createOrUpdate(plan, newRecord(plan), may(3));
    await signInDemo('demo', 'demo1234');
    env.fake.state.log.length = 0;
    await settle();
    events.task = 0;

    const record = newRecord(plan, 0);
    // The four switches work separately. Here the missing row is still inserted, its times stay as
    // given, nothing is sent and no event fires.
    const options = { fireEvent: false, updateToRemote: false, update: false, setUpdateTime: false };
    await TaskService.createOrUpdate(plan, record, may(3, 10), options);
    await settle();
    const stored = await storedRecord(record.id!);
    expect([stored.status, stored.ext.real_count, stored.ext.creator_id]).toEqual([0, 1, undefined]);
    // updateToRemote: false stops the sending but not the reading: the count is the one request
    // made.
    expect(env.fake.state.log.map((e) => e.path)).toEqual([COUNT]);
    expect(events.task).toBe(0);
  });
});

describe('per-plan counters', () => {
  // Inserts straight through the repository, past createOrUpdate with its one record per plan and
  // day, so that two records can share a day.
  async function addRecord(planId: number, recordTime: Date, status = 1): Promise<void> {
    const record = new ResourceModel({ resourceType: 'task', groupId: planId, status, recordTime });
    await new ResourceRepository().insert(record);
  }

  // Streaks count calendar days that have a done record.
  it.each<[string, Date[], number]>([
    ['three mornings and an evening in a row', [may(3), may(4), may(5, 20)], 3],
    ['22:00 then 07:00 the next day continues the run', [may(3, 22), may(4, 7)], 2],
    ['two on one day count once', [may(3), may(3, 21, 30), may(4, 10)], 2],
    ['a skipped calendar day ends the run', [may(1), may(2), may(4), may(5), may(6)], 3],
    ['23:59 then 00:01 two days later is no run', [may(3, 23, 59), may(5, 0, 1)], 1],
    ['a week apart (weekly plan)', [may(1), may(8), may(15)], 1],
    ['one record', [may(3)], 1],
    ['across the end of a month', [new Date(2024, 3, 30, 9), may(1, 9)], 2],
  ])('longest streak: %s', async (_case, times, streak) => {
    // Inserted newest first, so the streak cannot lean on the insertion order; the copy keeps the
    // table's own array unchanged. Plan 7 has no stored plan, as the counters are keyed by the
    // records' groupId. Example: 1, 2, 4, 5 and 6 May form runs of two and three days, so the
    // result is 3.
    for (const time of [...times].reverse()) await addRecord(7, time);
    expect((await TaskService.getPlanTaskStaticData()).get(7)?.longestStreak).toBe(streak);
  });

  it('undone records break nothing and count for nothing in a streak', async () => {
    await addRecord(7, may(3));
    await addRecord(7, may(4), 0);
    // 4 May now has an undone and a done record. The done one is enough for the day, so 3 and 4
    // May make a streak of 2.
    await addRecord(7, may(4, 20));
    await addRecord(7, may(6), 0);
    expect((await TaskService.getPlanTaskStaticData()).get(7)?.longestStreak).toBe(2);
  });

  it('count this month’s and all done records; a plan with only undone records has zeros', async () => {
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(may(20, 12).getTime());
    await addRecord(7, new Date(2024, 3, 30, 9));
    await addRecord(7, may(1));
    await addRecord(7, may(2));
    // Same month as the mocked date but a year earlier: it adds to the total and not to this
    // month.
    await addRecord(7, new Date(2023, 4, 2));
    await addRecord(7, may(3), 0);
    await addRecord(8, may(3), 0);
    const counters = await TaskService.getPlanTaskStaticData();
    // For plan 7, 1 and 2 May 2024 give the month's 2, 30 April to 2 May the streak of 3, and 2
    // May 2023 brings the total to 4. Plan 8 is present with zeros instead of being left out.
    expect(Object.fromEntries(counters)).toEqual({
      7: { thisMonthCount: 2, longestStreak: 3, totalCount: 4 },
      8: { thisMonthCount: 0, longestStreak: 0, totalCount: 0 },
    });
  });
});

describe('the check-in history', () => {
  // recordTime is the day a check-in belongs to and updateTime the moment it was ticked. Passing
  // both models a check-in made on one day for another.
  async function addRecord(planId: number, updateTime: Date, recordTime = updateTime, status = 1) {
    const record = new ResourceModel({
      resourceType: 'task',
      groupId: planId,
      status,
      recordTime,
      updateTime,
      createTime: updateTime,
    });
    // Without keepTimes the insert could stamp its own times, and the backdated cases below would
    // be lost.
    return new ResourceRepository().insert(record, { keepTimes: true });
  }

  it('lists the done check-ins of the tasks of the last N days and today, latest day first', async () => {
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(may(10, 12).getTime());
    const daily = await addPlan({ name: '背单词' });
    const oneOff = await addPlan({ name: '读完一本书', repeat: PlanRepeat.noRepeat });
    const gone = await addPlan({ name: '已删除' });
    // Deleted before its record is added below, so that record has a plan id which no longer leads
    // to a listed plan.
    await PlanService.delete(gone);

    // With today at 10 May, seven days back is 3 May, counted from midnight: 00:30 on the 3rd is
    // in, while 23:59 on the 2nd is out.
    const earliest = await addRecord(daily.id!, may(3, 0, 30));
    await addRecord(daily.id!, may(2, 23, 59));
    const oneOffDone = await addRecord(oneOff.id!, may(8, 20));
    // Ticked on the 9th for the 7th: it belongs to the 7th, its label too.
    const late = await addRecord(daily.id!, may(9, 7), may(7, 9));
    await addRecord(daily.id!, may(9, 8), may(9, 8), 0);
    await addRecord(gone.id!, may(9, 9));
    // Today's task given a time nine days back (the check-in form's past time) is today's.
    const todayBackdated = await addRecord(daily.id!, may(1, 18, 35), may(10, 9));
    // Given a time before the period, for a day before it: out, whatever its time.
    await addRecord(daily.id!, may(10, 11), may(2, 9));

    const tasks = await TaskService.getTaskList(7);
    // Sorted by the day each task belongs to: 10, 8, 7 and 3 May. Sorting by tick time would put
    // the one backdated to 1 May last.
    expect(tasks.map((task) => task.record.id)).toEqual([todayBackdated, oneOffDone, late, earliest]);
    expect(tasks[2]!.plan.name).toBe('背单词');
    expect(tasks[2]!.tagList).toContain('📅️05-07');
    // The repeating plan's task has a date tag, the one-off plan's has none.
    expect(tasks[1]!.tagList.some((tag) => tag.startsWith('📅️'))).toBe(false);
    // N counts the days before today, so 0 still lists today.
    expect((await TaskService.getTaskList(0)).map((task) => task.record.id)).toEqual([todayBackdated]);
  });
});

describe('the check-off message card', () => {
  const task = (message: string | null) => {
    const plan = PlanModel.fromResourceModel(new ResourceModel({ name: '背单词' }));
    plan.message = message;
    return new TaskModel(plan, new ResourceModel({ status: 1 }));
  };
  const live = { mounted: true };
  const theme = ThemeClient.current();
  // A dismissed toast can stay in the snapshot while it is leaving, so such toasts are filtered
  // out.
  const visible = () => toastStore.getSnapshot().filter((toast) => !toast.leaving);

  beforeEach(() => {
    // Faked before the host is attached and any toast is shown, so the toast's timers follow the
    // test's clock. Other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const release = toastStore.attachHost();
    return () => {
      release();
      vi.useRealTimers();
    };
  });

  it('is not shown for a plan without a message, nor once the asking view is gone', () => {
    const card = vi.fn(() => null);
    // Registered here so that false cannot be put down to a missing card.
    const unregister = registerTaskDoneCard(card);
    expect(TaskService.showTaskDoneMessage(live, theme, task(null))).toBe(false);
    expect(TaskService.showTaskDoneMessage(live, theme, task(''))).toBe(false);
    expect(TaskService.showTaskDoneMessage({ mounted: false }, theme, task('加油'))).toBe(false);
    expect(visible()).toEqual([]);
    // The registration outlives the test. The last test here needs a state without a card, so each
    // test takes its own away.
    unregister();
  });

  it('replaces other toasts with the registered card for 10 seconds, with a prize emoji', () => {
    const card = vi.fn((_props: TaskDoneCardProps) => null);
    const unregister = registerTaskDoneCard(card);
    ZorviMessage.info('之前的提示');
    expect(TaskService.showTaskDoneMessage(live, theme, task('坚持就是胜利'))).toBe(true);
    const [shown] = visible();
    expect(visible()).toHaveLength(1);
    // No host renders toasts here, so build() is called by hand; the props are then read from the
    // card's recorded call.
    shown!.build();
    const props = card.mock.calls[0]![0];
    expect([props.message, props.themeClient]).toEqual(['坚持就是胜利', theme]);
    expect(['🏆️', '🎉', '🏅', '🎖️', '🥇', '🌟']).toContain(props.emoji);
    // One millisecond short of 10 seconds the card is still there; the next one removes it.
    vi.advanceTimersByTime(9_999);
    expect(visible()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(visible()).toHaveLength(0);
    unregister();
  });

  it('without a registered card shows the message in a success toast', () => {
    // Fixes the random pick near its upper end so the text can be matched exactly. The star is the
    // last emoji in the list above.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    expect(TaskService.showTaskDoneMessage(live, theme, task('坚持就是胜利'))).toBe(true);
    render(<>{visible()[0]!.build()}</>);
    expect(screen.getByText('🌟 坚持就是胜利')).toBeTruthy();
  });
});
