/*
 * Runs PlanService against a fake group server and a test database, and checks that a plan shared
 * with a group stays in step on both sides. A test signs in as demo or parent, builds a group,
 * saves plans and then compares the local rows from getList with the rows in the fake server's
 * state. Emptying the local database after a change of user leaves the server's rows in place, so
 * the next refresh starts from nothing. Recorded analytics events and a counter of plan list
 * events show which steps ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { ReportClient } from '../../../src/kit/report/report_client';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import { PlanListChangeEvent } from '../../../src/app/core/event';
import type { PlanModel } from '../../../src/app/model/plan_model';
import { GroupService } from '../../../src/app/service/group_service';
import { PlanService } from '../../../src/app/service/plan_service';
import { TaskService } from '../../../src/app/service/task_service';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
const bridge = analytics as MemoryAnalytics;
/**
 * A zero timeout runs after the promise callbacks already queued, so late events are counted
 * before a test looks at the counter.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let planEvents = 0;

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  GroupService.resetForTest();
  ReportClient.resetForTest();
  ReportClient.start({ androidKey: '', iosKey: '', channel: 'YYB' });
  // Cleared after the client has started, so the exact event lists below hold only what the test
  // itself causes.
  bridge.clear();
  planEvents = 0;
  const subscription = ZorviEventBusManager.on(PlanListChangeEvent, () => planEvents++);
  // Vitest runs a function returned from beforeEach as cleanup after the test, so an old
  // subscription does not add to the next test's count.
  return () => subscription.cancel();
});

const asDemo = () => signInDemo('demo', 'demo1234');
const asParent = () => signInDemo('parent', 'parent1234');
/**
 * The array is new on each call, but its elements are the server's own rows. Assigning to one of
 * them is how a test changes a plan on the server.
 */
const serverPlans = () => [...env.fake.state.groupDb.plans.values()];

/**
 * The extra fields are spread last, so they win over the defaults. The group id goes in as text,
 * as a form would hold it, and the stored plan is expected to have it as a number.
 */
function teamForm(groupId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '一起读书',
    icon: 'emoji 📚',
    repeat: 'every_day',
    time_period: 'custom',
    start_time: new Date(2024, 0, 1, 8),
    end_time: null,
    complete_type: 'team',
    team_plan_count: 2,
    group_id: String(groupId),
    ...fields,
  };
}

/** Demo's group with parent as a member; demo is signed in afterwards. */
async function familyGroup(): Promise<number> {
  // Groups are created and joined by whoever is signed in, so the order of the sign-ins decides
  // that demo owns the group and parent is a member.
  await asDemo();
  const created = await GroupService.addOrUpdateByMap({ name: '家庭' });
  await asParent();
  expect((await GroupService.joinGroup(created.data as number)).code).toBe(200);
  await asDemo();
  return created.data as number;
}

describe('a plan shared with a group', () => {
  it('is created on the server, keeps the returned id as its relation id, and is updated in place', async () => {
    const groupId = await familyGroup();
    await PlanService.addOrUpdateByMap(teamForm(groupId));
    const [plan] = await PlanService.getList();
    const [copy] = serverPlans();
    // The two sides use the relation id differently: on the server's copy it is the group's id, on
    // the local plan it is the id of the server's copy. An empty sub type marks an own plan, where
    // a received one has 'group_plan'.
    expect(copy).toMatchObject({ name: '一起读书', group_id: groupId, relation_id: groupId, owner: 10001 });
    expect(plan).toMatchObject({ groupId, relationId: copy!.id, resourceSubType: '' });
    // The creator goes with the server's copy only.
    expect(JSON.parse(copy!.ext!)).toMatchObject({ creator_id: 10001, creator_nickname: '小明同学' });
    expect(plan!.ext).not.toHaveProperty('creator_id');

    // The map comes from the stored plan and so carries its ids. Saving it must change both
    // existing rows; a second row on either side would fail the one-element lists below.
    const edit = plan!.toMap();
    edit.name = '一起读书 30 分钟';
    await PlanService.addOrUpdateByMap(edit);
    const plans = await PlanService.getList();
    expect(plans.map((p) => [p.id, p.relationId, p.name])).toEqual([
      [plan!.id, copy!.id, '一起读书 30 分钟'],
    ]);
    expect(serverPlans().map((p) => [p.id, p.name])).toEqual([[copy!.id, '一起读书 30 分钟']]);
    // The first two events come from familyGroup. After that each save reports the plan event
    // before the group plan event.
    expect(bridge.events.map((event) => event.name)).toEqual([
      'group_add',
      'group_join',
      'plan_add',
      'group_plan_add',
      'plan_update',
      'group_plan_update',
    ]);
  });

  it('a refused upload leaves the plan without a relation id, and the next save creates it', async () => {
    const groupId = await familyGroup();
    // Refuses one upload only; the second save in this test is answered normally.
    env.fake.nextReply({ code: 500, path: '/group/api/b/v1/t_group_plan' });
    await PlanService.addOrUpdateByMap(teamForm(groupId));
    const [plan] = await PlanService.getList();
    // Relation id 0 means that the server has no copy. The local row survives the refusal, and the
    // 0 is what lets the next save create the copy although the plan already has a local id.
    expect([plan!.relationId, serverPlans()]).toEqual([0, []]);
    await PlanService.addOrUpdateByMap(plan!.toMap());
    expect((await PlanService.getList())[0]!.relationId).toBe(serverPlans()[0]!.id);
  });

  it('deleting an own shared plan deletes the server copy; deleting a received one only the local row', async () => {
    const groupId = await familyGroup();
    await PlanService.addOrUpdateByMap(teamForm(groupId));
    const [own] = await PlanService.getList();
    await PlanService.delete(own!);
    expect(serverPlans()).toEqual([]);

    await PlanService.addOrUpdateByMap(teamForm(groupId, { name: '跑步' }));
    await asParent();
    // Drops demo's local row, so that what parent's list shows can only have come from the
    // refresh.
    await DatabaseManager.resetForTest();
    await PlanService.updateGroupPlan();
    const [received] = await PlanService.getList();
    expect(received).toMatchObject({ name: '跑步', resourceSubType: 'group_plan' });
    await PlanService.delete(received!);
    expect(await PlanService.getList()).toEqual([]);
    // A member's delete must not take the plan away from the rest of the group, so the server
    // still holds it.
    expect(serverPlans().map((p) => p.name)).toEqual(['跑步']);
  });
});

describe('a refresh and the plans already stored', () => {
  // Picks the fields a refresh must leave alone even when it takes over other changes. Comparing
  // two of these objects shows that the row was neither replaced nor given new times.
  const kept = (plan: PlanModel) => ({
    id: plan.id,
    subType: plan.resourceSubType,
    type: plan.tag,
    status: plan.status,
    created: plan.createTime.getTime(),
    updated: plan.updateTime.getTime(),
  });
  // Five milliseconds make a rewritten update time differ from the old one; within the same
  // millisecond a needless save could go unnoticed.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('keeps an own shared plan as it is: share, refresh twice, delete, and it does not come back', async () => {
    const groupId = await familyGroup();
    await PlanService.addOrUpdateByMap(teamForm(groupId, { tag: '7' }));
    const [shared] = await PlanService.getList();
    // Set after the first save, so it counts only what the refreshes do. The spy still calls the
    // real update.
    const saves = vi.spyOn(PlanService.resourceService, 'update');
    for (let refresh = 0; refresh < 2; refresh++) {
      await pause();
      await PlanService.updateGroupPlan();
    }
    expect(saves).not.toHaveBeenCalled();
    const [after] = await PlanService.getList();
    expect(kept(after!)).toEqual(kept(shared!));
    expect(after!.ext).toEqual(shared!.ext);

    await PlanService.delete(after!);
    expect(serverPlans()).toEqual([]);
    await PlanService.updateGroupPlan();
    expect(await PlanService.getList()).toEqual([]);
  });

  it('takes over only what the server holds, when it changed, and keeps the times of both kinds', async () => {
    const groupId = await familyGroup();
    await PlanService.addOrUpdateByMap(teamForm(groupId, { tag: '7' }));
    const [own] = await PlanService.getList();
    const copy = serverPlans()[0]!;
    copy.name = '一起读书（改）';
    // The server keeps ext as JSON text, so it is parsed, extended and written back. The icon
    // holds three emoji and a word, of which the plan must keep just the first: 'emoji 🎯🎯🎯 读书'
    // becomes '🎯'.
    copy.ext = JSON.stringify({ ...JSON.parse(copy.ext!), icon: 'emoji 🎯🎯🎯 读书', message: '加油' });
    await pause();
    await PlanService.updateGroupPlan();
    const [changed] = await PlanService.getList();
    expect(kept(changed!)).toEqual(kept(own!));
    expect([changed!.name, changed!.icon.content, changed!.message]).toEqual([
      '一起读书（改）',
      '🎯',
      '加油',
    ]);
    expect(changed!.ext).not.toHaveProperty('creator_id');

    await asParent();
    await DatabaseManager.resetForTest();
    await PlanService.updateGroupPlan();
    const [received] = await PlanService.getList();
    // For a received plan the shortened icon is also what gets stored in ext, not only what is
    // shown.
    expect(received!.ext.icon).toBe('emoji 🎯');
    await pause();
    await PlanService.updateGroupPlan();
    expect(kept((await PlanService.getList())[0]!)).toEqual(kept(received!));
  });
});

describe('taking over the plans of the user’s groups', () => {
  it('adds a received plan once, then keeps its id and the member’s on/off switch', async () => {
    const groupId = await familyGroup();
    await PlanService.addOrUpdateByMap(teamForm(groupId));
    await asParent();
    await DatabaseManager.resetForTest();

    await PlanService.updateGroupPlan();
    const [first] = await PlanService.getList();
    expect(first).toMatchObject({ name: '一起读书', groupId, relationId: serverPlans()[0]!.id, status: 0 });
    // The switch belongs to the member's local row. The rename on the server then gives the
    // refresh a real change to take over, and status must stay 1 while the name becomes the new
    // one.
    await PlanService.updateStatus(first!.id!, 1);

    env.fake.state.groupDb.plans.get(first!.relationId)!.name = '一起读书（新）';
    await PlanService.updateGroupPlan();
    const plans = await PlanService.getList();
    expect(plans.map((p) => [p.id, p.name, p.status])).toEqual([[first!.id, '一起读书（新）', 1]]);
  });

  it('with no group plans changes nothing and fires no event', async () => {
    await asParent();
    // Lets anything still queued from the sign-in arrive before the counter is set back to 0.
    await settle();
    planEvents = 0;
    await PlanService.updateGroupPlan();
    await settle();
    expect(await PlanService.getList()).toEqual([]);
    expect(planEvents).toBe(0);
    // An empty list still counts as a success, unlike the failed answers below, which leave only
    // the first event.
    expect(bridge.events.map((event) => event.name)).toEqual([
      'group_plan_update_from_server',
      'group_plan_update_from_server_success',
    ]);
  });

  // Each row holds the code the server sends and the code the caller gets: 401 is passed on, 200
  // becomes 500.
  it.each([
    [401, 401],
    // A 200 without a list cannot be taken over, and the caller hears so.
    [200, 500],
  ])('a list answered %i changes nothing and is answered %i', async (code, answered) => {
    await asParent();
    env.fake.nextReply({ code, path: '/group/api/b/v1/group/plan/list' });
    expect((await PlanService.updateGroupPlan()).code).toBe(answered);
    await settle();
    expect([await PlanService.getList(), planEvents]).toEqual([[], 0]);
    expect(bridge.events.map((event) => event.name)).toEqual(['group_plan_update_from_server']);
  });

  it('repeated team refreshes of the day store one record per team plan', async () => {
    // The check-in write as the team refresh asks for it: a new record is inserted for the date,
    // an existing one is left as it is.
    const writes: Promise<void>[] = [];
    vi.spyOn(TaskService, 'createOrUpdate').mockImplementation((_plan: PlanModel, record, date, options) => {
      const write = (async () => {
        record.recordTime = date;
        // A missing id or 0 means a new record. The id is written back to the same object, so a
        // later call with it does not insert again.
        if ((record.id ?? 0) < 1)
          record.id = await TaskService.resourceService.add(record, { fireEvent: false });
        else if (options?.update !== false)
          await TaskService.resourceService.update(record, { fireEvent: false });
      })();
      // Collected so the test can wait for writes whose promises the service may not wait for
      // itself. The list is never emptied, as waiting again for a finished write costs nothing.
      writes.push(write);
      return write;
    });
    const groupId = await familyGroup();
    await PlanService.addOrUpdateByMap(teamForm(groupId));
    await PlanService.addOrUpdateByMap(teamForm(groupId, { name: '每周跑步', repeat: 'every_week' }));
    await asParent();
    await DatabaseManager.resetForTest();

    for (let refresh = 0; refresh < 3; refresh++) {
      await PlanService.updateGroupPlan();
      await Promise.all(writes);
      // The result is 2 in all three rounds, one for the daily and one for the weekly plan, even
      // when the day's records already exist.
      expect(await PlanService.updateTeamPlan(new Date(), await PlanService.getList())).toBe(2);
      await Promise.all(writes);
    }
    const plans = await PlanService.getList();
    expect(plans).toHaveLength(2);
    const records = await TaskService.getList();
    // A record's groupId holds the id of its plan, not of the family group. Both lists are sorted
    // the same way, so only their contents matter.
    expect(records.map((record) => record.groupId).sort()).toEqual(plans.map((plan) => plan.id).sort());
    expect(records.every((record) => record.status === 0)).toBe(true);
  });
});
