/*
 * Runs PlanService against the test database, with analytics kept in memory and the debug log
 * caught in an array. The first groups save, switch and delete plans and look at three things
 * together: the stored row, the reported names and the number of change events. The group cases
 * replace GroupService, so uploads and server answers can fail or hold badly typed data. The last
 * group counts which team plans a refresh takes up while TaskService's write is mocked. Events and
 * reports are read after settle, once queued work has had a turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Response } from '../../../src/kit/api/response';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { ReportClient } from '../../../src/kit/report/report_client';
import { restoreDebugLogSink, setDebugLogSink } from '../../../src/kit/utils/debug_log';
import { toLocalIsoString } from '../../../src/kit/utils/iso_date_time';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import { PlanListChangeEvent } from '../../../src/app/core/event';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { GroupService } from '../../../src/app/service/group_service';
import { PlanService, PlanSyncError } from '../../../src/app/service/plan_service';
import { TaskService } from '../../../src/app/service/task_service';

/**
 * The cast gives access to the recorded events and clear, so these tests need the in-memory
 * analytics to be the one loaded.
 */
const bridge = analytics as MemoryAnalytics;
/**
 * Month 4 is May, so may(3, 10, 15) is 3 May 2024 at 10:15 local time. The hour defaults to 9.
 */
const may = (day: number, hour = 9, minute = 0) => new Date(2024, 4, day, hour, minute);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let planEvents = 0;
let lines: string[] = [];

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  ReportClient.resetForTest();
  ReportClient.start({ androidKey: 'a', iosKey: 'i', channel: 'YYB' });
  // Cleared after the client has started, so anything recorded while starting doesn't count in a
  // test.
  bridge.clear();
  planEvents = 0;
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  const subscription = ZorviEventBusManager.on(PlanListChangeEvent, () => planEvents++);
  // Vitest runs a function returned from beforeEach after the test. Without it, old listeners
  // would stay and one event would be counted several times.
  return () => subscription.cancel();
});

afterEach(() => {
  // Only the period cases fake the clock; putting it back here works even when one of them fails
  // half way.
  vi.useRealTimers();
  ReportClient.resetForTest();
  restoreDebugLogSink();
});

const reported = () => bridge.events.map((event) => event.name);

async function savedPlans(): Promise<PlanModel[]> {
  return PlanService.getList();
}

/**
 * Given fields are spread last, so an explicit undefined also replaces the default. That is how
 * the cases leave out the period or the repeat.
 */
function form(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '背单词',
    icon: 'emoji 📚',
    repeat: 'every_day',
    time_period: 'custom',
    start_time: may(1, 8),
    end_time: may(31, 8),
    ...fields,
  };
}

describe('saving the plan form', () => {
  // Wednesday 15 May 2024.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'this_week, whatever the form held',
      { time_period: 'this_week', start_time: new Date(2020, 0, 1), end_time: new Date(2020, 0, 2) },
      '2024-05-15T00:00:00.000',
      '2024-05-19T23:59:59.000',
    ],
    ['today', { time_period: 'today' }, '2024-05-15T00:00:00.000', '2024-05-15T23:59:59.000'],
    [
      'custom, to the end of its last day',
      { end_time: may(3, 10, 15) },
      '2024-05-01T08:00:00.000',
      '2024-05-03T23:59:59.000',
    ],
    ['custom without an end', { end_time: null }, '2024-05-01T08:00:00.000', null],
    [
      'no period given, as custom',
      { time_period: undefined, end_time: may(20, 6) },
      '2024-05-01T08:00:00.000',
      '2024-05-20T23:59:59.000',
    ],
  ])('%s', async (_label, fields, start, end) => {
    // Only Date is faked. Real timers go on running, so asynchronous work that waits on a timeout
    // isn't stuck.
    vi.useFakeTimers({ now: may(15, 10), toFake: ['Date'] });
    await PlanService.addOrUpdateByMap(form(fields));
    const [plan] = await savedPlans();
    // this_week starts today and not on Monday: from Wednesday the 15th to Sunday the 19th, with
    // the form's 2020 dates ignored. A custom period keeps its start time of 08:00, and only its
    // end moves to 23:59:59.
    expect([plan!.ext.start_time, plan!.ext.end_time]).toEqual([start, end]);
  });

  it.each([
    ['every_day', 'single', false, false],
    ['every_week', 'team', false, false],
    ['no_repeat', 'team', true, false],
    ['no_repeat', 'single', true, true],
    [undefined, 'team', true, false],
  ])('repeat %s, completion %s: review %s, progress %s', async (repeat, completeType, review, progress) => {
    await PlanService.addOrUpdateByMap(
      form({ repeat, complete_type: completeType, review: true, is_progress_plan: true }),
    );
    const [plan] = await savedPlans();
    expect([plan!.review, plan!.isProgressPlan]).toEqual([review, progress]);
  });

  it('adds a new plan with an id, then updates the same row; one event per save', async () => {
    await PlanService.addOrUpdateByMap(form());
    await settle();
    const [added] = await savedPlans();
    expect(added!.id).toBeGreaterThan(0);
    expect(added!.getTagList()).toEqual(['⏰️每天']);
    expect([reported(), planEvents]).toEqual([['plan_add'], 1]);

    // The map carries the stored id, which is what makes the next save an update instead of a
    // second row.
    const edit = added!.toMap();
    edit.name = '背单词 30 个';
    edit.repeat = 'every_week';
    await PlanService.addOrUpdateByMap(edit);
    await settle();
    const plans = await savedPlans();
    expect(plans.map((plan) => [plan.id, plan.name, plan.repeat])).toEqual([
      [added!.id, '背单词 30 个', PlanRepeat.everyWeek],
    ]);
    // Both lists run on from the first save, so 2 means one event for each.
    expect([reported(), planEvents]).toEqual([['plan_add', 'plan_update'], 2]);
  });

  it('keeps a shared plan whose upload fails, still announces it, and fails the call', async () => {
    const upload = vi
      .spyOn(GroupService, 'createOrUpdateGroupPlan')
      .mockRejectedValue(new Error('timed out'));
    // The catch turns the rejection into a value to look at. Had the call succeeded, failure would
    // be undefined and the type check below would fail.
    const failure = await PlanService.addOrUpdateByMap(form({ group_id: '7' })).catch((e: unknown) => e);
    await settle();
    const [plan] = await savedPlans();
    // The caller learns that the plan is stored, so it does not save it a second time.
    expect(failure).toBeInstanceOf(PlanSyncError);
    expect([(failure as PlanSyncError).planId, String((failure as PlanSyncError).cause)]).toEqual([
      plan!.id,
      'Error: timed out',
    ]);
    // The group text '7' is stored as a number, and the relation id stays 0 because the upload
    // returned none.
    expect([plan!.groupId, plan!.relationId]).toEqual([7, 0]);
    expect(upload).toHaveBeenCalledWith(7, 0, expect.objectContaining({ name: '背单词' }));
    expect(planEvents).toBe(1);
  });
});

describe('switching and deleting', () => {
  it('switches a plan off, then deletes it and keeps its check-ins', async () => {
    await PlanService.addOrUpdateByMap(form());
    const [plan] = await savedPlans();
    // A check-in points to its plan through groupId, so this row belongs to the plan deleted
    // below.
    await new ResourceRepository().insert(
      new ResourceModel({ resourceType: 'task', groupId: plan!.id!, status: 1 }),
    );

    await PlanService.updateStatus(plan!.id!, 1);
    await PlanService.updateStatus(plan!.id!, 0, { fireEvent: false });
    await settle();
    // Two events: one from the save and one from the first switch. The second switch changed the
    // status back to 0 in silence.
    expect([(await savedPlans())[0]!.status, planEvents]).toEqual([0, 2]);

    expect(await PlanService.delete(plan!)).toBe(1);
    await settle();
    expect(await savedPlans()).toEqual([]);
    expect(await TaskService.getList()).toHaveLength(1);
    expect([reported().at(-1), planEvents]).toEqual(['plan_delete', 3]);
  });
});

describe('taking over group plans', () => {
  it('checks the types of what other people wrote', async () => {
    // Settings arrive as JSON text inside ext. The last two entries, one without an id and one
    // that isn't an object, must not become plans or stop the others.
    vi.spyOn(GroupService, 'getGroupPlanList').mockResolvedValue(
      new Response(200, 'ok', [
        {
          id: 31,
          name: '共读',
          relation_id: 7,
          status: 1,
          ext: JSON.stringify({
            repeat: 'every_day',
            start_time: '2024-05-01T00:00:00.000',
            end_time: 12345,
            weight: 'abc',
            team_plan_count: '3',
            period_day_list: '1,2',
            review: 'true',
            icon: 'image file:///data/user/secret.png',
            url: 'http://cdn.example/a.png',
            message: { text: 'hi' },
          }),
        },
        {
          id: 32,
          name: 5,
          ext: JSON.stringify({
            icon: 'image https://cdn.example/b.png',
            period_day_list: [1, '3', 9, 'x', null],
            url: 'https://cdn.example/b.png',
            end_time: 'soon',
          }),
        },
        { name: 'without an id' },
        'not a plan',
      ]),
    );
    await PlanService.updateGroupPlan();
    await settle();

    const plans = await savedPlans();
    // The server's id becomes relationId and its relation_id becomes groupId. Wrong types fall
    // back to defaults: weight 'abc' to 50, the number 12345 as an end to null, the text 'true' to
    // false. A numeric text passes, so '3' gives 3. The file: icon and the http: address are
    // dropped while https: ones stay, and of the days 1, '3', 9, 'x' and null only '1' and '3'
    // remain.
    expect(
      plans.map((plan) => ({
        relationId: plan.relationId,
        subType: plan.resourceSubType,
        name: plan.name,
        groupId: plan.groupId,
        status: plan.status,
        start: plan.startTime && toLocalIsoString(plan.startTime),
        end: plan.endTime,
        weight: plan.weight,
        teamPlanCount: plan.teamPlanCount,
        days: plan.periodDayList,
        review: plan.review,
        icon: plan.icon.toIconString(),
        url: plan.url,
        message: plan.message,
      })),
    ).toEqual([
      {
        relationId: 31,
        subType: 'group_plan',
        name: '共读',
        groupId: 7,
        status: 1,
        start: '2024-05-01T00:00:00.000',
        end: null,
        weight: 50,
        teamPlanCount: 3,
        days: [],
        review: false,
        icon: 'emoji ⛳️',
        url: '',
        message: null,
      },
      {
        relationId: 32,
        subType: 'group_plan',
        name: '-',
        groupId: 0,
        status: 0,
        start: null,
        end: null,
        weight: 50,
        teamPlanCount: 1,
        days: ['1', '3'],
        review: false,
        icon: 'image https://cdn.example/b.png',
        url: 'https://cdn.example/b.png',
        message: null,
      },
    ]);
    // Two plans were stored but listeners are told once.
    expect(planEvents).toBe(1);
  });
});

describe('refreshing team plans', () => {
  // Writes the row directly, so no save rules or events come in, and returns the new row's id.
  async function addTeamPlan(name: string, end: Date | null = null): Promise<number> {
    const plan = PlanModel.fromResourceModel(new ResourceModel({ name, resourceType: 'plan', groupId: 3 }));
    plan.repeat = PlanRepeat.everyDay;
    plan.completeType = 'team';
    plan.teamPlanCount = 2;
    plan.startTime = may(1, 8);
    plan.endTime = end;
    return new ResourceRepository().insert(plan.toResourceModel());
  }

  it('takes up five running team plans, reuses the day’s record and logs failed writes', async () => {
    // Stored first and over since 2 May, so it would take one of the five places if ended plans
    // counted.
    await addTeamPlan('ended', may(2));
    const ids: number[] = [];
    // Six running plans, one more than a refresh takes up, so 'team 6' is left out.
    for (let i = 1; i <= 6; i++) ids.push(await addTeamPlan(`team ${i}`));
    // Dated midnight of 7 May while the refresh runs at 10:00: a record is matched by day, not by
    // exact time.
    const undone = await new ResourceRepository().insert(
      new ResourceModel({ resourceType: 'task', groupId: ids[0], status: 0, recordTime: may(7, 0) }),
    );
    const write = vi
      .spyOn(TaskService, 'createOrUpdate')
      .mockImplementation((plan) =>
        plan.id === ids[1] ? Promise.reject(new Error('offline')) : Promise.resolve(),
      );

    for (let refresh = 0; refresh < 2; refresh++) {
      // The result counts plans taken up, not writes that worked, so it stays 5 with one of them
      // failing.
      expect(await PlanService.updateTeamPlan(may(7, 10), await savedPlans())).toBe(5);
    }
    await settle();

    const calls = write.mock.calls.slice(0, 5);
    expect(calls.map(([plan]) => plan.id)).toEqual(ids.slice(0, 5));
    // Calls 0 to 4 belong to the first refresh, so index 5 opens the second one. It gets the same
    // record again instead of a new one.
    expect(write.mock.calls[5]![1].id).toBe(undone);
    expect(calls[0]![1].id).toBe(undone);
    // No record exists for this plan on that day, so a fresh one without an id is passed, open and
    // with the plan's icon.
    expect(calls[1]![1]).toMatchObject({ id: null, groupId: ids[1], status: 0, ext: { icon: 'emoji ⛳️' } });
    expect(calls[0]![3]).toEqual({
      fireEvent: false,
      updateToRemote: false,
      update: false,
      setUpdateTime: false,
    });
    // One failed write in each of the two refreshes gives two lines, each naming the plan and the
    // cause.
    expect(lines.filter((line) => line.includes('team 2 failed') && line.includes('offline'))).toHaveLength(
      2,
    );
  });

  it('takes up nothing without team plans', async () => {
    await PlanService.addOrUpdateByMap(form());
    // A stored plan that isn't a team plan and an empty list both give 0.
    expect(await PlanService.updateTeamPlan(may(7), await savedPlans())).toBe(0);
    expect(await PlanService.updateTeamPlan(may(7), [])).toBe(0);
  });
});
