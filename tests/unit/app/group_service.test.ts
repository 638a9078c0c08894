/*
 * Exercises the group service from sign-in to server reply, against a fake server that logs
 * requests and keeps group tables. A test signs in as demo or parent, calls GroupService, and then
 * compares some of four traces: the returned value, the logged requests, the analytics events, and
 * the change events counted by withEvents. Whoever signed in last is the acting user, so the order
 * of sign-ins decides who owns, joins or is refused. Cached group lists live in the service
 * between calls, which is why it is reset before each test. Later blocks cover task counts and how
 * GroupModel reads and writes records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupService, teamTaskName } from '../../../src/app/service/group_service';
import { GroupModel } from '../../../src/app/model/group_model';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { ReportClient } from '../../../src/kit/report/report_client';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { GroupListChangeEvent } from '../../../src/kit/event/zorvi_events';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import type { NextReply } from '../../fake-services';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
/**
 * The cast gives the tests the in-memory recorder's event list and its clear method, which the
 * assertions on reported names depend on.
 */
const bridge = analytics as MemoryAnalytics;
const API = '/group/api/b/v1/';

beforeEach(() => {
  // Service and report client are used through static methods, so what they hold would carry over
  // from the previous test. Reporting is started last, after its own reset and with an empty event
  // list.
  GroupService.resetForTest();
  ReportClient.resetForTest();
  bridge.clear();
  ReportClient.start({ androidKey: '', iosKey: '', channel: 'YYB' });
});

const asDemo = () => signInDemo('demo', 'demo1234');
const asParent = () => signInDemo('parent', 'parent1234');
/**
 * The whole path is compared, not a prefix, so asking for t_group does not also return the posts
 * to t_group_plan or t_group_user. The log is looked up on each call because one test replaces the
 * array.
 */
const requests = (route: string) => env.fake.state.log.filter((entry) => entry.path === API + route);
const reported = () => bridge.events.map((event) => event.name);
/**
 * Bodies become lists of key and value pairs because toEqual ignores key order in objects but not
 * in arrays. This is what lets the table post test pin the order of the keys. A request without a
 * body gives an empty list.
 */
const bodyEntries = (route: string) => requests(route).map((entry) => Object.entries(entry.body ?? {}));

/** Counts GroupListChangeEvent while `run` goes, including the deliveries just after it. */
async function withEvents<T>(run: () => Promise<T>): Promise<[T, number]> {
  let events = 0;
  const subscription = ZorviEventBusManager.on(GroupListChangeEvent, () => events++);
  const result = await run();
  // One microtask turn lets events that are queued rather than delivered at once reach the
  // counter. Cancelling straight after run would lose them, and a count of 0 would then prove
  // nothing.
  await Promise.resolve();
  subscription.cancel();
  return [result, events];
}

/**
 * Signs nobody in: the group belongs to whoever is signed in at the time. Creating also reports
 * group_add, so tests that check later events clear the recorder afterwards. A refused creation
 * fails here instead of in a later, less clear assertion.
 */
async function createGroup(name: string): Promise<number> {
  const reply = await GroupService.addOrUpdateByMap({ name, description: `${name}的描述`, icon: 'emoji 📚' });
  expect(reply.code).toBe(200);
  return reply.data as number;
}

/** A group of demo's with parent as member, and a plan shared in it; demo is signed in afterwards. */
async function sharedTeamPlan(repeat: PlanRepeat) {
  await asDemo();
  const groupId = await createGroup('家庭');
  await asParent();
  expect((await GroupService.joinGroup(groupId)).code).toBe(200);
  // Demo comes back before the plan is made, so the plan is created by the group's owner while
  // parent stays a plain member.
  await asDemo();
  const ext = JSON.stringify({ repeat: repeat.value, complete_type: 'team' });
  // The 0 in place of a plan id asks for a new plan. Failure is also reported as 0 instead of an
  // exception, hence the check that the returned id is above 0.
  const planId = await GroupService.createOrUpdateGroupPlan(groupId, 0, { name: '读书', ext });
  expect(planId).toBeGreaterThan(0);
  return { groupId, plan: { relationId: planId, repeat } };
}

describe('the group list and its cache', () => {
  it('getGroupIndex without a cached list is empty and sends no request', async () => {
    await asDemo();
    await createGroup('家庭');
    // Drops the requests made by signing in and creating the group, so that anything left in the
    // log must come from getGroupIndex itself. A group does exist on the server at this point, so
    // the size of 0 shows that the index reads the cache alone.
    env.fake.state.log = [];
    expect((await GroupService.getGroupIndex()).size).toBe(0);
    expect(env.fake.state.log).toEqual([]);
  });

  it('a second read comes from the cache; ignoreCache fetches and replaces the cached list', async () => {
    await asDemo();
    await createGroup('家庭');
    expect((await GroupService.getList()).map((group) => group.name)).toEqual(['家庭']);
    expect((await GroupService.getList()).map((group) => group.name)).toEqual(['家庭']);
    expect(requests('group/list')).toHaveLength(1);

    // A change on the server (another phone of the same user) shows only on a fresh fetch.
    env.fake.state.groupDb.groups.get(1)!.name = '新名字';
    // The server already holds the new name, yet the old one comes back, which proves this read
    // did not fetch. The forced read below makes the second request, and the index then follows
    // the replaced list.
    expect((await GroupService.getList())[0]?.name).toBe('家庭');
    expect((await GroupService.getList({ ignoreCache: true }))[0]?.name).toBe('新名字');
    expect(requests('group/list')).toHaveLength(2);
    const index = await GroupService.getGroupIndex();
    expect([...index.keys()]).toEqual([1]);
    expect(index.get(1)?.name).toBe('新名字');
  });

  it.each<[string, NextReply]>([
    ['a server code', { code: 500, path: `${API}group/list` }],
    ['an HTTP error', { status: 502, path: `${API}group/list` }],
    ['a list-less 200', { json: { code: 200, data: { list: [] } }, path: `${API}group/list` }],
  ])('a failed reply (%s) reads as no groups and is not cached', async (_name, next) => {
    await asDemo();
    await createGroup('家庭');
    // The scripted reply is tied to the list route and used up by the first getList. The later
    // read reaches the ordinary handler and finds group 1. Two logged requests show that the empty
    // result was not kept, even when it came with code 200.
    env.fake.nextReply(next);
    expect(await GroupService.getList()).toEqual([]);
    expect((await GroupService.getGroupIndex()).size).toBe(0);
    expect((await GroupService.getList()).map((group) => group.id)).toEqual([1]);
    expect(requests('group/list')).toHaveLength(2);
  });

  it('is emptied when the signed-in user changes, so nobody sees the previous user’s groups', async () => {
    await asDemo();
    await createGroup('家庭');
    expect(await GroupService.getList()).toHaveLength(1);
    await LoginService.logout();
    await asParent();
    // Gives work queued by the change of user one microtask turn before the cache is looked at.
    await Promise.resolve();
    // Checked before getList on purpose. Parent belongs to no group, so a fetch would give an
    // empty list anyway; the index, which does not fetch, is what shows that demo's cached group
    // is gone.
    expect((await GroupService.getGroupIndex()).size).toBe(0);
    expect(await GroupService.getList()).toEqual([]);
  });

  it('is emptied by every change to the groups, so the next read fetches', async () => {
    await asDemo();
    const id = await createGroup('家庭');
    // Fills the cache, so that the empty index after the update is caused by the update and not by
    // a list that was never read. The index must be checked before the next getList, which fills
    // the cache again.
    await GroupService.getList();
    await GroupService.addOrUpdateByMap({ id, name: '我家' });
    expect((await GroupService.getGroupIndex()).size).toBe(0);
    expect((await GroupService.getList())[0]?.name).toBe('我家');
  });
});

describe('table posts', () => {
  it('send exactly these bodies, in this key order', async () => {
    await asDemo();
    const groupId = await createGroup('家庭');
    await GroupService.addOrUpdateByMap({ id: groupId, name: '我家', url: 'https://cdn.example/a.png' });
    const planId = await GroupService.createOrUpdateGroupPlan(groupId, 0, {
      name: '读书',
      ext: '{"repeat":"every_day"}',
      description: '每天 30 分钟',
      status: 1,
    });
    // A successful update also resolves to 0, the same value as a failure. Here the logged body
    // and the group_plan_update event tell the two apart, so a caller must not read 0 after an
    // update as an error.
    expect(await GroupService.createOrUpdateGroupPlan(groupId, planId, { name: '读书' })).toBe(0);
    // The id of 99 among the fields must not reach the server. The third argument alone decides: 0
    // creates, and the expected body has no id, while a real task id updates.
    const taskId = await GroupService.createOrUpdateGroupPlanTask(groupId, planId, 0, {
      name: '20240503',
      ext: '{}',
      status: 1,
      id: 99,
    });
    expect(
      await GroupService.createOrUpdateGroupPlanTask(groupId, planId, taskId, { name: '20240503' }),
    ).toBe(0);
    await GroupService.deleteGroupPlan(planId);
    await asParent();
    await GroupService.joinGroup(groupId);
    // Parent was signed in to join, and the server lets only the owner delete a group, so demo has
    // to return first.
    await asDemo();
    await GroupService.delete(GroupModel.fromMap({ id: groupId }));

    expect(requests('t_group').map((entry) => entry.status)).toEqual([200, 200, 200]);
    // Creating sends id as null in first place, while updating moves the real id behind the
    // fields, just before action. Fields left out of an update are still sent: the description
    // goes out as null and the icon as the default ⛳️, so an update replaces those values instead
    // of leaving them alone. The ext text repeats icon and url as JSON.
    expect(bodyEntries('t_group')).toEqual([
      [
        ['id', null],
        ['name', '家庭'],
        ['description', '家庭的描述'],
        ['status', null],
        ['icon', 'emoji 📚'],
        ['ext', '{"icon":"emoji 📚","url":null}'],
        ['url', null],
        ['action', 'c'],
      ],
      [
        ['name', '我家'],
        ['description', null],
        ['status', null],
        ['icon', 'emoji ⛳️'],
        ['ext', '{"icon":"emoji ⛳️","url":"https://cdn.example/a.png"}'],
        ['url', 'https://cdn.example/a.png'],
        ['id', groupId],
        ['action', 'u'],
      ],
      [
        ['id', groupId],
        ['action', 'd'],
      ],
    ]);
    // The status given with the new plan is not in the body, and the group id is sent twice, as
    // relation_id and as group_id. Leaving ext and description out of the update sends them as
    // null.
    expect(bodyEntries('t_group_plan')).toEqual([
      [
        ['name', '读书'],
        ['relation_id', groupId],
        ['ext', '{"repeat":"every_day"}'],
        ['group_id', groupId],
        ['description', '每天 30 分钟'],
        ['action', 'c'],
      ],
      [
        ['name', '读书'],
        ['relation_id', groupId],
        ['ext', null],
        ['group_id', groupId],
        ['description', null],
        ['id', planId],
        ['action', 'u'],
      ],
      [
        ['id', planId],
        ['action', 'd'],
      ],
    ]);
    // For a task, relation_id holds the plan and group_id the group. Unlike a plan, a task does
    // send its status, and an update without one sends 0, which marks the task as not done.
    expect(bodyEntries('t_group_plan_task')).toEqual([
      [
        ['name', '20240503'],
        ['group_id', groupId],
        ['relation_id', planId],
        ['ext', '{}'],
        ['status', 1],
        ['action', 'c'],
      ],
      [
        ['name', '20240503'],
        ['group_id', groupId],
        ['relation_id', planId],
        ['ext', null],
        ['status', 0],
        ['id', taskId],
        ['action', 'u'],
      ],
    ]);
    // The body says which group is joined but not who joins; the server takes the user from the
    // sign-in.
    expect(bodyEntries('t_group_user')).toEqual([
      [
        ['group_id', groupId],
        ['action', 'c'],
      ],
    ]);
    // The recorder is not cleared during the test, so this is the full list in call order. The
    // three sign-ins leave no event in it.
    expect(reported()).toEqual([
      'group_add',
      'group_update',
      'group_plan_add',
      'group_plan_update',
      'group_plan_task_add',
      'group_plan_task_update',
      'group_plan_delete',
      'group_join',
      'group_delete',
    ]);
  });

  it('a new group and a new plan take the server’s ids; owner and creator come from the token', async () => {
    await asDemo();
    // The owner passed in is parent's id, 10002, while demo is signed in. The group must come back
    // with 10001, so a client cannot create a group in someone else's name.
    const [reply, events] = await withEvents(() =>
      GroupService.addOrUpdateByMap({ name: '家庭', owner: 10002, icon: 'emoji 🏠' }),
    );
    expect(events).toBe(1);
    const [group] = await GroupService.getList({ ignoreCache: true });
    expect(group).toMatchObject({ id: reply.data, name: '家庭', owner: 10001 });
    expect(group?.icon?.content).toBe('🏠');
    expect(group?.createTime).toBeInstanceOf(Date);
  });
});

describe('changes the server refuses', () => {
  // The parts are the case name, an optional setup, the refused call, and the code and message
  // expected from the server. A null setup leaves demo, the owner of all three groups, signed in.
  type Refused = [
    string,
    (() => Promise<unknown>) | null,
    () => Promise<{ code: number; message: string }>,
    number,
    string,
  ];
  // Leaves parent signed in as a member of group 1, which the update and double join cases need.
  const joinAsParent = async () => {
    await asParent();
    await GroupService.joinGroup(1);
  };
  // The ids rest on the three groups that the test body creates first, which get 1, 2 and 3. That
  // is why 99 does not exist, and why one more group breaks the limit of three.
  it.each<Refused>([
    [
      'a fourth own group',
      null,
      () => GroupService.addOrUpdateByMap({ name: '第四个' }),
      400,
      '每人最多创建3个群组',
    ],
    [
      'an update by a member who is not the owner',
      joinAsParent,
      () => GroupService.addOrUpdateByMap({ id: 1, name: '改名' }),
      403,
      '只有群主可以修改或删除群组',
    ],
    [
      'a delete by someone else',
      asParent,
      () => GroupService.delete(GroupModel.fromMap({ id: 2 })),
      403,
      '只有群主可以修改或删除群组',
    ],
    ['joining a group twice', joinAsParent, () => GroupService.joinGroup(1), 400, '你已经在该群组中'],
    ['joining a group that does not exist', null, () => GroupService.joinGroup(99), 404, '群组不存在'],
    ['the owner leaving', null, () => GroupService.quitGroup(1), 400, '群主不能退出自己的群组'],
    ['leaving a group one is not in', asParent, () => GroupService.quitGroup(1), 400, '你不是该群组成员'],
  ])(
    '%s reaches the caller as the server’s reply, unreported and unannounced',
    async (_n, setup, act, code, message) => {
      await asDemo();
      // Created one after another, so that ids follow the order of the names.
      for (const name of ['一', '二', '三']) await createGroup(name);
      await setup?.();
      // Setup may join a group, which sends a change event and a report of its own. The microtask
      // turn and the clear keep these out of what is counted for the refused call.
      await Promise.resolve();
      bridge.clear();
      const [reply, events] = await withEvents(act);
      expect(reply).toMatchObject({ code, message });
      expect(events).toBe(0);
      expect(bridge.events).toEqual([]);
      // Read straight from the server's tables, not through the service, so a stale cache cannot
      // hide a change. It covers names and number of groups: no fourth, none renamed, none
      // deleted.
      expect([...env.fake.state.groupDb.groups.values()].map((group) => group.name)).toEqual([
        '一',
        '二',
        '三',
      ]);
    },
  );

  it('a member can leave, after which the group is no longer listed for them', async () => {
    await asDemo();
    const id = await createGroup('家庭');
    await asParent();
    await GroupService.joinGroup(id);
    // Besides checking the membership, this read fills parent's cache. The empty list at the end
    // therefore also shows that leaving dropped it.
    expect(await GroupService.getList()).toHaveLength(1);
    bridge.clear();
    const [reply, events] = await withEvents(() => GroupService.quitGroup(id));
    expect([reply.code, events]).toEqual([200, 1]);
    expect(reported()).toEqual(['group_quit']);
    expect(await GroupService.getList()).toEqual([]);
  });

  it('a failed upload of a plan or task gives 0 and reports nothing', async () => {
    await asDemo();
    const groupId = await createGroup('家庭');
    bridge.clear();
    // The code is 200, but the data is no number, so the reply counts as a failed creation.
    env.fake.nextReply({ json: { code: 200, data: 'not-an-id' }, path: `${API}t_group_plan` });
    expect(await GroupService.createOrUpdateGroupPlan(groupId, 0, { name: '读书' })).toBe(0);
    bridge.clear();
    expect(await GroupService.createOrUpdateGroupPlan(99, 0, { name: '读书' })).toBe(0);
    expect(await GroupService.createOrUpdateGroupPlanTask(groupId, 99, 0, { name: 'x' })).toBe(0);
    expect(await GroupService.deleteGroupPlan(0)).toBeNull();
    expect(bridge.events).toEqual([]);
  });
});

describe('group info', () => {
  // The limit itself is left alone: 100,000 stays a number and 100,001 becomes text. That value is
  // 1 minute 40 seconds after the epoch, 00:01 UTC, and is expected as 08:01, so the test needs a
  // time zone of UTC+8. Zero, missing and text values pass through unchanged.
  it('turns member times above 100,000 into local "yyyy-MM-dd HH:mm" texts and keeps smaller ones', async () => {
    await asDemo();
    const members = [
      { nick_name: 'a', create_time: 100_000 },
      { nick_name: 'b', create_time: 100_001 },
      { nick_name: 'c', create_time: 1_700_000_000_000 },
      { nick_name: 'd', create_time: 0 },
      { nick_name: 'e' },
      { nick_name: 'f', create_time: '2024-05-03' },
    ];
    env.fake.nextReply({
      json: { code: 200, data: { info: { id: 5, name: '家庭', owner: 10001 }, user: members } },
    });
    const info = await GroupService.getGroupInfo(5);
    expect(info?.group).toMatchObject({ id: 5, name: '家庭', owner: 10001 });
    expect((info?.detail.user as Array<Record<string, unknown>>).map((member) => member.create_time)).toEqual(
      [100_000, '1970-01-01 08:01', '2023-11-15 06:13', 0, undefined, '2024-05-03'],
    );
  });

  it('reads the creator and the members from the server, and none for a refusal', async () => {
    await asDemo();
    const id = await createGroup('家庭');
    await asParent();
    // The same call by the same user gives null before joining and the full data after it, so
    // membership decides the answer.
    expect(await GroupService.getGroupInfo(id)).toBeNull();
    await GroupService.joinGroup(id);
    const info = await GroupService.getGroupInfo(id);
    expect(info?.detail.info).toMatchObject({ id, nick_name: '小明同学', owner: 10001 });
    // Demo owns the group and appears in info, but not among the members. The join time is the
    // moment of the test run, so only its format is compared.
    expect(info?.detail.user).toEqual([
      {
        id: 10002,
        nick_name: '小明妈妈',
        avatar: '',
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ]);
  });
});

describe('team task counts', () => {
  // A daily name is the date itself; a weekly name is the date of that week's Monday. Thursday 2
  // May and Sunday 5 May 2024 both give 20240429, and Monday at midnight gives its own date, so a
  // week runs from Monday to Sunday. Dates without an offset are read as local time.
  it.each([
    [PlanRepeat.everyDay, '2024-05-03T21:00:00', '20240503'],
    [PlanRepeat.everyWeek, '2024-05-02T08:00:00', '20240429'],
    [PlanRepeat.everyWeek, '2024-05-05T23:59:00', '20240429'],
    [PlanRepeat.everyWeek, '2024-04-29T00:00:00', '20240429'],
    [PlanRepeat.noRepeat, '2024-05-03T08:00:00', ''],
  ])('%s on %s is named %j', (repeat, date, name) => {
    expect(teamTaskName(repeat, new Date(date))).toBe(name);
  });

  it('counts each member’s latest record for the day, and a one-off plan asks with an empty name', async () => {
    const daily = await sharedTeamPlan(PlanRepeat.everyDay);
    const may3 = new Date('2024-05-03T09:00:00');
    const { groupId, plan } = daily;
    const demoTask = await GroupService.createOrUpdateGroupPlanTask(groupId, plan.relationId, 0, {
      name: '20240503',
      status: 1,
    });
    // A finished record under another day's name. It must not raise the count for 3 May, and it
    // comes into play again when the whole plan is asked for.
    await GroupService.createOrUpdateGroupPlanTask(groupId, plan.relationId, 0, {
      name: '20240502',
      status: 1,
    });
    await asParent();
    await GroupService.createOrUpdateGroupPlanTask(groupId, plan.relationId, 0, {
      name: '20240503',
      status: 1,
    });
    expect((await GroupService.getGroupPlanTaskCount(plan, may3)).number).toBe(2);
    await asDemo();
    // Demo's record for 3 May is set back to not done, so the count drops from 2 to 1, with
    // parent's record the one left.
    await GroupService.createOrUpdateGroupPlanTask(groupId, plan.relationId, demoTask, {
      name: '20240503',
      status: 0,
    });
    const count = await GroupService.getGroupPlanTaskCount(plan, may3);
    expect(count.number).toBe(1);
    expect(count.createTime).toBeGreaterThan(0);
    expect((await GroupService.getGroupPlanTaskCount(plan, new Date('2024-05-04T09:00:00'))).number).toBe(0);

    // Asked with an empty name, the server takes each member's latest record of the whole plan.
    const oneOff = { relationId: plan.relationId, repeat: PlanRepeat.noRepeat };
    // Demo's latest record is the 3 May one, now undone; had the finished one of 2 May been taken,
    // the result would be 2. Parent's is done, which makes 1.
    expect((await GroupService.getGroupPlanTaskCount(oneOff, may3)).number).toBe(1);
    expect(requests('group/plan/task/count').map((entry) => entry.query)).toEqual([
      { relation_id: String(plan.relationId), name: '20240503' },
      { relation_id: String(plan.relationId), name: '20240503' },
      { relation_id: String(plan.relationId), name: '20240504' },
      { relation_id: String(plan.relationId), name: '' },
    ]);
  });

  // A result of -1 means that the count could not be read, as distinct from 0 members done.
  // Nothing is converted: the text "3" is rejected although it looks like a number.
  it.each<[string, NextReply]>([
    ['a server code', { code: 500 }],
    ['an HTTP error', { status: 502 }],
    ['an empty list', { json: { code: 200, data: [] } }],
    ['a map instead of a list', { json: { code: 200, data: { number: 3 } } }],
    ['a list of numbers', { json: { code: 200, data: [3] } }],
    ['a number that is no count', { json: { code: 200, data: [{ number: '3' }] } }],
  ])('%s gives -1 and create time 0', async (_name, next) => {
    await asDemo();
    env.fake.nextReply(next);
    expect(
      await GroupService.getGroupPlanTaskCount({ relationId: 1, repeat: PlanRepeat.everyDay }, new Date()),
    ).toEqual({
      number: -1,
      createTime: 0,
    });
  });

  it('a count without "number" or "create_time" is 0 and 0', async () => {
    await asDemo();
    env.fake.nextReply({ json: { code: 200, data: [{}] } });
    expect(
      await GroupService.getGroupPlanTaskCount({ relationId: 1, repeat: PlanRepeat.noRepeat }, new Date()),
    ).toEqual({
      number: 0,
      createTime: 0,
    });
  });
});

describe('GroupModel', () => {
  // The url in the last ext case is an empty string, not missing, so it still beats the
  // extension's old picture. Falling back on every empty value would bring a removed picture back.
  it('reads a server record: the top-level icon and url win over the extension, a cleared url stays cleared', () => {
    const ext = JSON.stringify({ icon: 'emoji 🐱', url: 'https://cdn.example/old.png' });
    expect(GroupModel.fromMap({ ext }).icon?.content).toBe('🐱');
    expect(GroupModel.fromMap({ ext }).url).toBe('https://cdn.example/old.png');
    expect(GroupModel.fromMap({ ext, icon: 'icon book', url: '' })).toMatchObject({
      url: '',
      icon: { type: 'icon', content: 'book' },
    });
    expect(GroupModel.fromMap({ ext: 'not json' }).icon?.content).toBe('⛳️');
    expect(GroupModel.fromMap({ create_time: 1_714_700_000_000 }).createTime?.getTime()).toBe(
      1_714_700_000_000,
    );
    // Text without a zone is read as local time, while a number is taken as milliseconds.
    expect(GroupModel.fromMap({ create_time: '2024-05-03 10:15:00' }).createTime).toEqual(
      new Date('2024-05-03T10:15:00'),
    );
  });

  // The sent record has no owner and no create time, so only a group without them comes back
  // equal. Status 0 is included because a check for truthy values would lose it.
  it('round-trips through the record it sends', () => {
    const group = GroupModel.fromMap({
      id: 3,
      name: '家庭',
      status: 0,
      icon: 'emoji 🏠',
      url: 'https://a/b.png',
    });
    const map = group.toMap();
    expect(Object.keys(map)).toEqual(['id', 'name', 'description', 'status', 'icon', 'ext', 'url']);
    expect(GroupModel.fromMap(map)).toEqual(group);
  });

  // An image is accepted with an https address or a relative path such as images/icon/yuwen.png.
  // Plain http, an address without a scheme, file and javascript all fall back to the default ⛳️
  // instead of failing.
  it.each([
    ['image https://cdn.example/i.png', 'https://cdn.example/i.png'],
    ['image images/icon/yuwen.png', 'images/icon/yuwen.png'],
    ['image http://x.example/i.png', '⛳️'],
    ['image //x.example/i.png', '⛳️'],
    ['image file:///etc/passwd', '⛳️'],
    ['image javascript:alert(1)', '⛳️'],
    ['emoji 🏠', '🏠'],
  ])('the icon %j is drawn as %j', (icon, content) => {
    expect(GroupModel.fromMap({ icon }).icon?.content).toBe(content);
  });

  it('offers only https pictures, since groups are made by other people', () => {
    const group = GroupModel.fromMap({
      url: 'https://cdn.example/a.png, http://x.example/b.png,/local/c.png,javascript:alert(1),HTTPS://cdn.example/d.jpg',
    });
    // The url field is a comma-separated list. Of its five entries two remain, in their old order;
    // the scheme is matched without regard to case, and the address keeps its spelling.
    expect(group.imageUrls()).toEqual(['https://cdn.example/a.png', 'HTTPS://cdn.example/d.jpg']);
  });
});
