/*
 * Checks what becomes of a team check-off when the group server fails, stalls or no longer accepts
 * the sign-in. A test queues one bad reply in the fake service, calls TaskService.createOrUpdate
 * and compares the stored record with the server's tasks and the toasts shown. The record has to
 * stay stored in all these cases, marked with UNSENT_TO_GROUP until PlanService.updateGroupPlan
 * gets it through.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Request } from '../../../src/kit/api/request';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { ZorviMessage } from '../../../src/kit/widget/message/zorvi_message';
import type { PlanModel } from '../../../src/app/model/plan_model';
import { GroupService, SIGN_IN_EXPIRED } from '../../../src/app/service/group_service';
import { PlanService } from '../../../src/app/service/plan_service';
import { TaskService, TeamSyncError, UNSENT_TO_GROUP } from '../../../src/app/service/task_service';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
const TASKS = '/group/api/b/v1/t_group_plan_task';
const today = () => new Date();

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  GroupService.resetForTest();
  // errors is declared further down, which works because this hook runs after the whole module has
  // been evaluated.
  errors = vi.spyOn(ZorviMessage, 'error').mockImplementation(() => undefined);
});

let errors: MockInstance<typeof ZorviMessage.error>;

afterEach(() => {
  // The timeout is a static field shared by all requests. Setting it back here covers a test that
  // shortens it and then fails before its own restore.
  Request.defaultTimeout = 10_000;
  vi.restoreAllMocks();
});

/** Demo's daily team plan, shared with a group that parent has joined; demo is signed in. */
async function teamPlan(): Promise<PlanModel> {
  // The sign-in is one shared state and a call runs as whoever signed in last. The group has to
  // exist before parent can join it, and demo must be signed in again before the plan is added.
  await signInDemo('demo', 'demo1234');
  const group = await GroupService.addOrUpdateByMap({ name: '家庭' });
  await signInDemo('parent', 'parent1234');
  await GroupService.joinGroup(group.data as number);
  await signInDemo('demo', 'demo1234');
  await PlanService.addOrUpdateByMap({
    name: '一起读书',
    repeat: 'every_day',
    time_period: 'custom',
    start_time: new Date(2024, 0, 1, 8),
    complete_type: 'team',
    team_plan_count: 2,
    group_id: group.data,
  });
  const [plan] = await PlanService.getList();
  // A relationId above 0 shows that the server knows the plan. Without it there would be nothing
  // for a sent check-off to refer to.
  expect(plan!.relationId).toBeGreaterThan(0);
  return plan!;
}

/**
 * The record starts without an id; createOrUpdate fills it in on this same object when it stores
 * the row, so the tests can read record.id afterwards even if the call rejected.
 */
const newRecord = (plan: PlanModel) =>
  new ResourceModel({ name: plan.name, groupId: plan.id!, status: 1, ext: { icon: 'emoji 📚' } });

async function stored(id: number): Promise<ResourceModel> {
  const [row] = await new ResourceRepository().findByCondition({ id });
  return row!;
}

const serverTasks = () => [...env.fake.state.groupDb.tasks.values()];
const taskPosts = () => env.fake.state.log.filter((entry) => entry.path === TASKS).length;

/** The error toasts shown. */
const toastTexts = () => errors.mock.calls.map(([message]) => message);

describe('a team check-off the group server does not take', () => {
  it.each([
    ['an HTML page', () => env.fake.nextReply({ path: TASKS, body: '<html>维护中</html>' })],
    ['a JSON error code', () => env.fake.nextReply({ path: TASKS, code: 500, message: '服务器繁忙' })],
    [
      'no reply in time',
      () => {
        // With 50 ms the hanging request gives up quickly. The normal timeout is put back before
        // the refresh below, whose requests need time for real answers.
        Request.defaultTimeout = 50;
        env.fake.nextReply({ path: TASKS, hang: true });
      },
    ],
  ])('after %s is stored, marked unsent, and sent at the next group refresh', async (_name, fail) => {
    const plan = await teamPlan();
    fail();
    const record = newRecord(plan);
    // The call rejects although the row has been stored. The kind is what tells a caller that the
    // group missed the check-off, as opposed to a save that failed.
    await expect(TaskService.createOrUpdate(plan, record, today())).rejects.toMatchObject({
      name: 'TeamSyncError',
      kind: 'unsent',
    });
    expect(await stored(record.id!)).toMatchObject({
      status: 1,
      relationId: 0,
      resourceStatus: UNSENT_TO_GROUP,
    });
    expect(serverTasks()).toEqual([]);
    Request.defaultTimeout = 10_000;

    await PlanService.updateGroupPlan();
    const [sent] = serverTasks();
    // The links point different ways: the task on the server names the plan in relation_id, while
    // the stored record keeps the id of that server task in relationId, which was 0 until now.
    expect(sent).toMatchObject({ status: 1, relation_id: plan.relationId });
    expect(await stored(record.id!)).toMatchObject({ status: 1, relationId: sent!.id, resourceStatus: 0 });

    // Once sent it is no longer marked: the next refresh sends nothing more.
    const posts = taskPosts();
    await PlanService.updateGroupPlan();
    // Counting the requests as well catches a repeated send that ends up in the same server task,
    // which the number of tasks would not show.
    expect([taskPosts(), serverTasks().length]).toEqual([posts, 1]);
  });

  it('a check-off the group took is not marked, and a failed count does not fail it', async () => {
    const plan = await teamPlan();
    // The broken reply is tied to the count path, so the task itself reaches the server.
    // createOrUpdate must then resolve, since a rejection would fail the test at its await.
    env.fake.nextReply({ path: '/group/api/b/v1/group/plan/task/count', body: '<html>' });
    const record = newRecord(plan);
    await TaskService.createOrUpdate(plan, record, today());
    expect(await stored(record.id!)).toMatchObject({ relationId: serverTasks()[0]!.id, resourceStatus: 0 });
  });
});

describe('an expired sign-in', () => {
  it.each([
    ['the server’s code', () => env.fake.nextReply({ path: TASKS, code: 401, message: '登录已失效' })],
    ['HTTP 401', () => env.fake.nextReply({ path: TASKS, status: 401, body: 'unauthorized' })],
  ])('answered with %s signs the user out with a toast; the check-off stays stored', async (_name, fail) => {
    const plan = await teamPlan();
    fail();
    const record = newRecord(plan);
    // The promise is kept so that both expectations examine the same rejection; calling again
    // would make a second check-off.
    const outcome = TaskService.createOrUpdate(plan, record, today());
    await expect(outcome).rejects.toBeInstanceOf(TeamSyncError);
    await expect(outcome).rejects.toMatchObject({ kind: 'expired' });
    expect(LoginService.isLogin()).toBe(false);
    expect(toastTexts()).toEqual([SIGN_IN_EXPIRED]);
    expect(await stored(record.id!)).toMatchObject({ status: 1, resourceStatus: UNSENT_TO_GROUP });
  });

  it('of a token the server forgot signs out once, at the first group call that hears it', async () => {
    await teamPlan();
    // The app still holds its token while the server has forgotten it. The two calls below start
    // together, so both can be refused for the same token, yet there may be just one toast.
    env.fake.state.tokens.clear();
    const [list, plans] = await Promise.all([
      GroupService.getList({ ignoreCache: true }),
      GroupService.getGroupPlanList(),
    ]);
    // getList turns the refusal into an empty list, whereas getGroupPlanList hands the code on to
    // its caller.
    expect([list, plans.code]).toEqual([[], 401]);
    expect(LoginService.isLogin()).toBe(false);
    expect(toastTexts()).toEqual(['登录已失效，请重新登录']);
    // Signed out, the next calls send no token and sign nobody out.
    await GroupService.getGroupPlanList();
    expect(toastTexts()).toHaveLength(1);
  });
});
