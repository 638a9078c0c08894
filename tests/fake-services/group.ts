/*
 * Keeps groups, members, shared plans and check-off records in the state's groupDb and answers the
 * reads and writes on them. The handler looks the route up in GETS or TABLES, settles method,
 * caller and body, and runs the route's function inside answer. That function returns the data or
 * throws a Refusal, which answer turns into a code and message. The functions check rights and
 * fields before they write, so a refused call leaves the stored data as it was.
 */
import { apiCaller, onlyGet, readJsonBody, send, sendApi, type FakeContext, type FakeModule } from './http';
import type { FakeGroup, FakeGroupDb, FakeGroupPlan, FakeGroupPlanTask, FakeState, FakeUser } from './state';

export const GROUP_API_BASE = '/group/api/b/v1/';
/** How many groups one user may own. */
export const OWN_GROUP_LIMIT = 3;
const NAME_MAX = 100;
const DESCRIPTION_MAX = 300;

/**
 * Values stay unknown until one of the readers below has checked them.
 */
type Body = Record<string, unknown>;

/** A refusal with the server's code and message; the module answers it as HTTP 200 {code, message}. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The never return type lets a call stand after ?? or behind return wherever a value is expected.
 * A bare call does not narrow types for TypeScript, so checks that must rule out null return it.
 */
const refuse = (code: number, message: string): never => {
  throw new Refusal(code, message);
};

/**
 * Takes numbers from JSON bodies and digit strings from queries, and gives a number for both: "7"
 * becomes 7. Null, "", "0", "-1", "1.5" and numbers beyond the safe integer range are refused with
 * 400.
 */
function positiveInt(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (
    typeof value === 'string' &&
    /^\d+$/.test(value) &&
    Number(value) > 0 &&
    Number.isSafeInteger(Number(value))
  ) {
    return Number(value);
  }
  return refuse(400, `${what} 参数错误`);
}

/**
 * A missing key and an explicit null both give null, while an empty text is kept as it is.
 */
function optionalText(body: Body, key: string, max = Infinity): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return refuse(400, `${key} 必须是文本`);
  // Spreading counts code points and not UTF-16 units, so 🏠 counts as 1 although its length is 2.
  if ([...value].length > max) return refuse(400, `${key} 过长`);
  return value;
}

/**
 * A name of blanks only is refused, but an accepted name is returned untrimmed.
 */
function requiredName(body: Body, max: number): string {
  const name = optionalText(body, 'name', max);
  if (name === null || name.trim() === '') return refuse(400, '名称不能为空');
  return name;
}

/**
 * The fallback applies to a missing or null value only. A number sent as text is refused here,
 * unlike in positiveInt.
 */
function optionalInt(body: Body, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return refuse(400, `${key} 必须是整数`);
  return value;
}

/**
 * The owner counts as a member without a row in members; a group that does not exist has no
 * members.
 */
function isMember(db: FakeGroupDb, groupId: number, userId: number): boolean {
  const group = db.groups.get(groupId);
  if (!group) return false;
  return group.owner === userId || db.members.some((m) => m.group_id === groupId && m.user_id === userId);
}

function groupOf(db: FakeGroupDb, id: number): FakeGroup {
  return db.groups.get(id) ?? refuse(404, '群组不存在');
}

function groupRecord(group: FakeGroup) {
  return { ...group };
}

function planRecord(plan: FakeGroupPlan) {
  return { ...plan };
}

function deletePlan(db: FakeGroupDb, planId: number): void {
  db.plans.delete(planId);
  // A Map allows the current entry to be deleted during iteration without skipping others.
  for (const [id, task] of db.tasks) if (task.relation_id === planId) db.tasks.delete(id);
}

// ---- GET routes ----

function groupList(state: FakeState, user: FakeUser) {
  const db = state.groupDb;
  return [...db.groups.values()].filter((g) => isMember(db, g.id, user.id)).map(groupRecord);
}

function groupInfo(state: FakeState, user: FakeUser, query: URLSearchParams) {
  const db = state.groupDb;
  const group = groupOf(db, positiveInt(query.get('id'), 'id'));
  if (!isMember(db, group.id, user.id)) refuse(403, '你不是该群组成员');
  const owner = state.userById(group.owner);
  // groupTable adds no member row for the owner, so the owner appears in info, while user lists
  // those who have a row.
  return {
    info: { ...groupRecord(group), nick_name: owner?.nick_name ?? '', avatar: owner?.avatar ?? '' },
    user: db.members
      .filter((m) => m.group_id === group.id)
      .map((m) => {
        const member = state.userById(m.user_id);
        return {
          id: m.user_id,
          nick_name: member?.nick_name ?? '',
          avatar: member?.avatar ?? '',
          create_time: m.create_time,
        };
      }),
  };
}

function leaveGroup(state: FakeState, user: FakeUser, query: URLSearchParams) {
  const db = state.groupDb;
  const group = groupOf(db, positiveInt(query.get('id'), 'id'));
  if (group.owner === user.id) refuse(400, '群主不能退出自己的群组');
  const index = db.members.findIndex((m) => m.group_id === group.id && m.user_id === user.id);
  // An index of -1 must stop here, since splice would take it as the last entry and remove someone
  // else's membership.
  if (index < 0) refuse(400, '你不是该群组成员');
  db.members.splice(index, 1);
  return {};
}

function groupPlans(state: FakeState, user: FakeUser) {
  const db = state.groupDb;
  return [...db.plans.values()].filter((p) => isMember(db, p.group_id, user.id)).map(planRecord);
}

/**
 * Members who completed a team task: each member's latest record of the plan for that day or week
 * counts when it is done. An empty name (a one-off plan) takes every record of the plan.
 */
function taskCount(state: FakeState, user: FakeUser, query: URLSearchParams) {
  const db = state.groupDb;
  const planId = positiveInt(query.get('relation_id'), 'relation_id');
  const plan = db.plans.get(planId) ?? refuse(404, '计划不存在');
  if (!isMember(db, plan.group_id, user.id)) refuse(403, '你不是该群组成员');
  const name = query.get('name') ?? '';
  // Holds one record per user, the one with the highest seq. If a user's record with seq 3 is done
  // and a later one with seq 5 is not, the one with seq 5 counts and the user is left out.
  const latest = new Map<number, FakeGroupPlanTask>();
  for (const task of db.tasks.values()) {
    if (task.relation_id !== planId || (name !== '' && task.name !== name)) continue;
    const seen = latest.get(task.owner);
    if (!seen || seen.seq < task.seq) latest.set(task.owner, task);
  }
  const done = [...latest.values()].filter((task) => task.status === 1);
  // Finds the earliest create_time among the counted records. It stays null when nobody is done,
  // and the field is then left out of the answer.
  const first = done.reduce<number | null>(
    (min, task) => (min === null || task.create_time < min ? task.create_time : min),
    null,
  );
  return [
    { relation_id: planId, name, number: done.length, ...(first === null ? {} : { create_time: first }) },
  ];
}

// ---- table posts ----

function groupTable(state: FakeState, user: FakeUser, action: string, body: Body): unknown {
  const db = state.groupDb;
  const now = state.now();
  if (action === 'c') {
    // Only owned groups count towards the limit, not joined ones: with three owned, the fourth is
    // refused.
    const own = [...db.groups.values()].filter((g) => g.owner === user.id).length;
    if (own >= OWN_GROUP_LIMIT) refuse(400, `每人最多创建${OWN_GROUP_LIMIT}个群组`);
    // The fields are checked before the next id is taken, so a refused post uses up no id.
    const fields = {
      name: requiredName(body, NAME_MAX),
      description: optionalText(body, 'description', DESCRIPTION_MAX),
      status: optionalInt(body, 'status', 0),
      icon: optionalText(body, 'icon'),
      ext: optionalText(body, 'ext'),
      url: optionalText(body, 'url'),
    };
    // The owner is whoever the token names, never what the body says.
    const group: FakeGroup = {
      id: db.nextId.group++,
      ...fields,
      owner: user.id,
      create_time: now,
      update_time: now,
    };
    db.groups.set(group.id, group);
    return group.id;
  }
  const group = groupOf(db, positiveInt(body.id, 'id'));
  if (group.owner !== user.id) refuse(403, '只有群主可以修改或删除群组');
  if (action === 'u') {
    // The new values are all read before the stored group is touched. A text field left out
    // becomes null, so an update must send the whole record; only a missing status keeps its old
    // value.
    Object.assign(group, {
      name: requiredName(body, NAME_MAX),
      description: optionalText(body, 'description', DESCRIPTION_MAX),
      status: optionalInt(body, 'status', group.status),
      icon: optionalText(body, 'icon'),
      ext: optionalText(body, 'ext'),
      url: optionalText(body, 'url'),
      update_time: now,
    });
    return {};
  }
  // Members go with the group, and each of its plans goes through deletePlan, which also removes
  // the plan's records.
  db.groups.delete(group.id);
  db.members = db.members.filter((m) => m.group_id !== group.id);
  for (const plan of [...db.plans.values()]) if (plan.group_id === group.id) deletePlan(db, plan.id);
  return {};
}

function memberTable(state: FakeState, user: FakeUser, action: string, body: Body): unknown {
  const db = state.groupDb;
  // Leaving goes through "group/logout"; nobody adds or removes another member.
  if (action !== 'c') return refuse(400, '不支持的操作');
  const group = groupOf(db, positiveInt(body.group_id, 'group_id'));
  // This is true for the owner as well, so owners cannot join their own group.
  if (isMember(db, group.id, user.id)) refuse(400, '你已经在该群组中');
  const member = { id: db.nextId.member++, group_id: group.id, user_id: user.id, create_time: state.now() };
  db.members.push(member);
  return member.id;
}

function planTable(state: FakeState, user: FakeUser, action: string, body: Body): unknown {
  const db = state.groupDb;
  const now = state.now();
  // Shared by create and update: the named group must exist and the caller must belong to it. A
  // relation_id may be left out, but when sent it must equal the numeric group id; the comparison
  // is strict, so the text "5" does not match 5.
  const target = () => {
    const groupId = positiveInt(body.group_id, 'group_id');
    if (body.relation_id !== undefined && body.relation_id !== groupId)
      refuse(400, 'relation_id 与 group_id 不一致');
    groupOf(db, groupId);
    if (!isMember(db, groupId, user.id)) refuse(403, '你不是该群组成员');
    return groupId;
  };
  if (action === 'c') {
    const groupId = target();
    const fields = {
      name: requiredName(body, 255),
      relation_id: groupId,
      group_id: groupId,
      ext: optionalText(body, 'ext'),
      description: optionalText(body, 'description'),
    };
    const plan: FakeGroupPlan = {
      id: db.nextId.plan++,
      ...fields,
      status: 0,
      owner: user.id,
      create_time: now,
      update_time: now,
    };
    db.plans.set(plan.id, plan);
    return plan.id;
  }
  // Update and delete both need an existing plan, so the 404 comes before any question of rights.
  const plan = db.plans.get(positiveInt(body.id, 'id')) ?? refuse(404, '计划不存在');
  // The member who shared a plan, or the group's owner, may change or remove it.
  if (plan.owner !== user.id && db.groups.get(plan.group_id)?.owner !== user.id) {
    refuse(403, '只有计划的创建者或群主可以修改或删除计划');
  }
  if (action === 'u') {
    const groupId = target();
    Object.assign(plan, {
      name: requiredName(body, 255),
      relation_id: groupId,
      group_id: groupId,
      ext: optionalText(body, 'ext'),
      description: optionalText(body, 'description'),
      update_time: now,
    });
    return {};
  }
  deletePlan(db, plan.id);
  return {};
}

function planTaskTable(state: FakeState, user: FakeUser, action: string, body: Body): unknown {
  const db = state.groupDb;
  const now = state.now();
  // Reads the fields for create and update alike. The group_id must be the plan's own group, and a
  // missing name becomes an empty text, the form taskCount treats as naming no particular day or
  // week.
  const fields = () => {
    const plan = db.plans.get(positiveInt(body.relation_id, 'relation_id')) ?? refuse(404, '计划不存在');
    if (positiveInt(body.group_id, 'group_id') !== plan.group_id) refuse(400, 'group_id 与计划不一致');
    if (!isMember(db, plan.group_id, user.id)) refuse(403, '你不是该群组成员');
    const name = optionalText(body, 'name', 255) ?? '';
    const status = optionalInt(body, 'status', 0);
    if (status !== 0 && status !== 1) refuse(400, 'status 只能是 0 或 1');
    return { plan, name, status, ext: optionalText(body, 'ext') };
  };
  if (action === 'c') {
    const { plan, name, status, ext } = fields();
    // The seq comes from one counter shared by creates and updates. Times can be equal for two
    // writes, but seq cannot, so taskCount can tell which is later.
    const task: FakeGroupPlanTask = {
      id: db.nextId.task++,
      name,
      group_id: plan.group_id,
      relation_id: plan.id,
      ext,
      status,
      owner: user.id,
      create_time: now,
      update_time: now,
      seq: ++db.writes,
    };
    db.tasks.set(task.id, task);
    return task.id;
  }
  const task = db.tasks.get(positiveInt(body.id, 'id')) ?? refuse(404, '记录不存在');
  // Stricter than for plans: even the group's owner cannot change another member's record.
  if (task.owner !== user.id) refuse(403, '只能修改自己的打卡记录');
  if (action === 'u') {
    const { plan, name, status, ext } = fields();
    if (plan.id !== task.relation_id) refuse(400, '不能把记录移到另一个计划');
    // A fresh seq makes an updated record the latest one. With records A at 1 and B at 2, updating
    // A moves it to 3, and a count that covers both then goes by A.
    Object.assign(task, { name, status, ext, update_time: now, seq: ++db.writes });
    return {};
  }
  db.tasks.delete(task.id);
  return {};
}

/**
 * Leaving a group is a GET too, although it changes data.
 */
const GETS: Record<string, (state: FakeState, user: FakeUser, query: URLSearchParams) => unknown> = {
  'group/list': groupList,
  'group/info': groupInfo,
  'group/logout': leaveGroup,
  'group/plan/list': groupPlans,
  'group/plan/task/count': taskCount,
};

/**
 * The handler lets only c, u and d through, so in these functions whatever remains after the c and
 * u branches is a delete.
 */
const TABLES: Record<string, (state: FakeState, user: FakeUser, action: string, body: Body) => unknown> = {
  t_group: groupTable,
  t_group_user: memberTable,
  t_group_plan: planTable,
  t_group_plan_task: planTaskTable,
};

/**
 * The work runs before sendApi is called, so a refusal is raised while nothing has been sent. Any
 * other error is thrown on and not disguised as an answer.
 */
function answer(ctx: FakeContext, work: () => unknown): void {
  try {
    sendApi(ctx, 200, 'success', work());
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    sendApi(ctx, error.code, error.message);
  }
}

/**
 * The group API: the lists and reads as GETs, the writes as action posts to four tables. Strict as
 * the real server: every call names its user by token, only members see a group, only the owner
 * changes or deletes it, and owners and creators come from the token.
 */
export const groupModule: FakeModule = {
  name: 'group',
  handle(ctx) {
    if (!ctx.path.startsWith(GROUP_API_BASE)) return false;
    const route = ctx.path.slice(GROUP_API_BASE.length);
    const get = GETS[route];
    const table = TABLES[route];
    // An unknown route under the base path is declined, not answered.
    if (!get && !table) return false;
    if (get) {
      if (!onlyGet(ctx)) return true;
      const caller = apiCaller(ctx, { auth: true });
      if (!caller?.user) return true;
      // The user is put into a constant because the check on caller.user does not carry over into
      // the arrow function below.
      const user = caller.user;
      answer(ctx, () => get(ctx.state, user, ctx.url.searchParams));
      return true;
    }
    if (ctx.method !== 'POST') {
      send(ctx, 405, 'Method Not Allowed', { Allow: 'POST' });
      return true;
    }
    const caller = apiCaller(ctx, { auth: true });
    if (!caller?.user) return true;
    const user = caller.user;
    const body = readJsonBody(ctx);
    // A table is certain at this point, as routes without one have already returned; testing it
    // again only narrows its type.
    if (!body || !table) return true;
    const action = body.action;
    // A missing action is refused here as well.
    if (action !== 'c' && action !== 'u' && action !== 'd') {
      sendApi(ctx, 400, 'action 只能是 c、u 或 d');
      return true;
    }
    answer(ctx, () => table(ctx.state, user, action, body));
    return true;
  },
};
