import { getISODay, subDays } from 'date-fns';
import { acceptedReply, ServerRefusedError } from '../../kit/api/request_failure';
import { Response } from '../../kit/api/response';
import { ZorviApiRequest } from '../../kit/api/zorvi_api_request';
import { ZorviApiTable } from '../../kit/api/zorvi_api_table';
import { ZorviConfig } from '../../kit/config/zorvi_config';
import { isPlainMap } from '../../kit/db/model/base_model';
import { ZorviEventBusManager, type ZorviSubscription } from '../../kit/event/zorvi_event_bus_manager';
import { GroupListChangeEvent, UserInfoChangeEvent } from '../../kit/event/zorvi_events';
import { INVALID_TOKEN_CODE, LoginService } from '../../kit/page/user/login_service';
import { ReportClient } from '../../kit/report/report_client';
import { readDateTime } from '../../kit/utils/iso_date_time';
import { TimeUtils } from '../../kit/utils/time_utils';
import { ZorviCache } from '../../kit/utils/zorvi_cache';
import { ZorviMessage } from '../../kit/widget/message/zorvi_message';
import { PlanRepeat } from '../enum/plan_repeat';
import { GroupModel, type GroupInfo, type GroupPlanTaskCount } from '../model/group_model';

const GROUP_LIST_KEY = 'group_list';
const ONE_DAY_SECONDS = 86_400;
/** Member times below this are not epoch milliseconds and are shown as they came. */
const MEMBER_TIME_THRESHOLD = 100_000;

type Row = Record<string, unknown>;

/** What the count of a team task needs of its plan. */
export interface TeamPlanRef {
  relationId: number;
  repeat: Pick<PlanRepeat, 'value'>;
}

interface GroupTables {
  baseUrl: string;
  group: ZorviApiTable;
  user: ZorviApiTable;
  plan: ZorviApiTable;
  planTask: ZorviApiTable;
}

/** What a signed-in user was last shown, kept for the screens to fall back on while the server is away. */
interface LastKnown {
  token: string;
  groups: GroupModel[] | null;
  details: Map<number, GroupInfo>;
}

class GroupServiceState {
  readonly cache = new ZorviCache<Response>(ONE_DAY_SECONDS);
  private tableSet: GroupTables | null = null;
  private lastKnown: LastKnown | null = null;
  // Another user's groups must never show: the list is dropped whenever the sign-in changes.
  readonly subscription: ZorviSubscription = ZorviEventBusManager.on(UserInfoChangeEvent, () =>
    this.cache.clearAllCache(),
  );

  /** The last answers of the sign-in whose token this is; a fresh record for another sign-in. */
  known(token: string): LastKnown {
    if (this.lastKnown?.token !== token) this.lastKnown = { token, groups: null, details: new Map() };
    return this.lastKnown;
  }

  get groupApiBaseUrl(): string {
    return ZorviConfig.get('group_api_base_url');
  }

  /** The four table clients, made once for the configured base (again only if the base changed). */
  get tables(): GroupTables {
    const baseUrl = this.groupApiBaseUrl;
    if (this.tableSet?.baseUrl !== baseUrl) {
      this.tableSet = {
        baseUrl,
        group: new ZorviApiTable('t_group', baseUrl),
        user: new ZorviApiTable('t_group_user', baseUrl),
        plan: new ZorviApiTable('t_group_plan', baseUrl),
        planTask: new ZorviApiTable('t_group_plan_task', baseUrl),
      };
    }
    return this.tableSet;
  }
}

let state: GroupServiceState | null = null;
const instance = (): GroupServiceState => (state ??= new GroupServiceState());

export const SIGN_IN_EXPIRED = '登录已失效，请重新登录';

/**
 * One request of the group API. A reply that says the token is no longer valid signs the user out
 * with a toast, once, instead of every later call failing without a word.
 */
async function groupCall(request: () => Promise<Response>): Promise<Response> {
  const token = LoginService.getToken();
  const reply = await request();
  if (reply.code === INVALID_TOKEN_CODE && (await LoginService.signOutExpired(token))) {
    ZorviMessage.error(SIGN_IN_EXPIRED);
  }
  return reply;
}

/** The server's id of a new row: an int in the reply's data, else 0. */
export function createdId(reply: Response): number {
  return reply.code === 200 && typeof reply.data === 'number' && Number.isInteger(reply.data)
    ? reply.data
    : 0;
}

/** A team task's name on the server: its day for a daily plan, its week's Monday for a weekly one. */
export function teamTaskName(repeat: Pick<PlanRepeat, 'value'>, date: Date): string {
  if (repeat.value === PlanRepeat.everyDay.value)
    return TimeUtils.formatDateString(date, { format: 'yyyyMMdd' });
  if (repeat.value === PlanRepeat.everyWeek.value) {
    const monday = subDays(date, getISODay(date) - 1);
    return TimeUtils.formatDateString(monday, { format: 'yyyyMMdd' });
  }
  return '';
}

function readCount(reply: Response): GroupPlanTaskCount {
  const none = { number: -1, createTime: 0 };
  if (reply.code !== 200 || !Array.isArray(reply.data)) return none;
  const first: unknown = reply.data[0];
  if (!isPlainMap(first)) return none;
  const number = first.number ?? 0;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) return none;
  const created = first.create_time === undefined || first.create_time === null ? null : first.create_time;
  const createTime = created === null ? 0 : (readDateTime(created)?.getTime() ?? 0);
  return { number, createTime };
}

/**
 * The app's client of the group API. Groups live on the server only; the signed-in user's list is
 * cached for a day, and only successful replies (code 200 with a list) are cached. Changes announce
 * `GroupListChangeEvent` and are reported only when the server accepted them; failures reach the
 * caller as the reply. Time-outs and network errors propagate.
 */
export class GroupService {
  static get groupApiBaseUrl(): string {
    return instance().groupApiBaseUrl;
  }

  /** The user's groups: from the cache unless `ignoreCache`; with `onlyCache` never a request. A refused request gives none. */
  static async getList(options: { ignoreCache?: boolean; onlyCache?: boolean } = {}): Promise<GroupModel[]> {
    try {
      return await GroupService.getListOrFail(options);
    } catch (error) {
      if (error instanceof ServerRefusedError) return [];
      throw error;
    }
  }

  /**
   * The user's groups, as `getList`, but a refused request raises `ServerRefusedError`, so that a
   * screen can tell "no groups" from "the server did not answer".
   */
  static async getListOrFail({
    ignoreCache = false,
    onlyCache = false,
  }: { ignoreCache?: boolean; onlyCache?: boolean } = {}): Promise<GroupModel[]> {
    const service = instance();
    let reply = ignoreCache ? undefined : service.cache.getFromCache(GROUP_LIST_KEY);
    const token = LoginService.getToken();
    if (!reply) {
      if (onlyCache) return [];
      reply = await groupCall(() => ZorviApiRequest.get('group/list', service.groupApiBaseUrl));
      // A reply that arrives after a sign-in change belongs to the previous user.
      if (reply.code === 200 && Array.isArray(reply.data) && token === LoginService.getToken()) {
        service.cache.saveToCache(GROUP_LIST_KEY, reply);
      }
    }
    if (reply.code === 200 && !Array.isArray(reply.data)) throw new ServerRefusedError(reply);
    acceptedReply(reply);
    const groups = (reply.data as unknown[]).filter(isPlainMap).map((item) => GroupModel.fromMap(item));
    if (token === LoginService.getToken()) service.known(token).groups = groups;
    return groups;
  }

  /** The groups last listed for this sign-in, or null when none were. */
  static lastKnownList(): GroupModel[] | null {
    return instance().known(LoginService.getToken()).groups;
  }

  /** The cached groups by id; never a request, so labels and derivation stay offline. */
  static async getGroupIndex(): Promise<Map<number, GroupModel>> {
    const index = new Map<number, GroupModel>();
    for (const group of await GroupService.getList({ onlyCache: true })) {
      if (group.id !== null && group.id > 0) index.set(group.id, group);
    }
    return index;
  }

  /** One group with its members, whose join times become "yyyy-MM-dd HH:mm" texts; null unless 200. */
  static async getGroupInfo(id: number): Promise<GroupInfo | null> {
    try {
      return await GroupService.loadGroupInfo(id);
    } catch (error) {
      if (error instanceof ServerRefusedError) return null;
      throw error;
    }
  }

  /** The group as `getGroupInfo` gives it; a refused request raises `ServerRefusedError`. */
  static async loadGroupInfo(id: number): Promise<GroupInfo> {
    const token = LoginService.getToken();
    const reply = acceptedReply(
      await groupCall(() =>
        ZorviApiRequest.get(`group/info?id=${encodeURIComponent(String(id))}`, instance().groupApiBaseUrl),
      ),
    );
    if (!isPlainMap(reply.data)) throw new ServerRefusedError(reply);
    const detail = reply.data;
    if (Array.isArray(detail.user)) {
      for (const member of detail.user as unknown[]) {
        if (!isPlainMap(member)) continue;
        const time = member.create_time ?? 0;
        if (typeof time === 'number' && time > MEMBER_TIME_THRESHOLD) {
          member.create_time = TimeUtils.format(time, { format: 'yyyy-MM-dd HH:mm' });
        }
      }
    }
    const info = isPlainMap(detail.info) ? detail.info : {};
    const loaded = { group: GroupModel.fromMap(info), detail };
    if (token === LoginService.getToken()) instance().known(token).details.set(id, loaded);
    return loaded;
  }

  /** The group as it was last loaded for this sign-in, or null. */
  static lastKnownGroupInfo(id: number): GroupInfo | null {
    return instance().known(LoginService.getToken()).details.get(id) ?? null;
  }

  static joinGroup(id: number): Promise<Response> {
    return GroupService.changeGroups(() => instance().tables.user.create({ group_id: id }), 'group_join');
  }

  static quitGroup(id: number): Promise<Response> {
    return GroupService.changeGroups(
      () =>
        ZorviApiRequest.get(`group/logout?id=${encodeURIComponent(String(id))}`, instance().groupApiBaseUrl),
      'group_quit',
    );
  }

  /** Creates the group of the form's values when they hold no id above 0, else updates that group. */
  static addOrUpdateByMap(formMap: Row): Promise<Response> {
    const body = GroupModel.fromMap(formMap).toMap();
    const id = typeof body.id === 'number' ? body.id : 0;
    const table = instance().tables.group;
    return id < 1
      ? GroupService.changeGroups(() => table.create(body), 'group_add')
      : GroupService.changeGroups(() => table.update(id, body), 'group_update');
  }

  static delete(group: GroupModel): Promise<Response> {
    return GroupService.changeGroups(() => instance().tables.group.delete(group.id ?? 0), 'group_delete');
  }

  /** The plans of the user's groups, as the server sent them. */
  static getGroupPlanList(): Promise<Response> {
    return groupCall(() => ZorviApiRequest.get('group/plan/list', instance().groupApiBaseUrl));
  }

  /**
   * Shares a plan with a group: created when it has no server id yet (the new id is returned; 0 when
   * the server gave none), else updated (0).
   */
  static async createOrUpdateGroupPlan(groupId: number, planServerId: number, planMap: Row): Promise<number> {
    const body: Row = {
      name: planMap.name,
      relation_id: groupId,
      ext: planMap.ext ?? null,
      group_id: groupId,
      description: planMap.description ?? null,
    };
    const table = instance().tables.plan;
    const reply = await groupCall(() =>
      planServerId < 1 ? table.create(body) : table.update(planServerId, body),
    );
    if (reply.code !== 200) return 0;
    ReportClient.simpleReport(planServerId < 1 ? 'group_plan_add' : 'group_plan_update');
    ZorviEventBusManager.fire(new GroupListChangeEvent());
    return planServerId < 1 ? createdId(reply) : 0;
  }

  /** Deletes the server copy of a shared plan; nothing to do (null) for a plan that has none. */
  static async deleteGroupPlan(planServerId: number): Promise<Response | null> {
    if (planServerId <= 0) return null;
    const reply = await groupCall(() => instance().tables.plan.delete(planServerId));
    if (reply.code === 200) ReportClient.simpleReport('group_plan_delete');
    return reply;
  }

  /** Uploads a team plan's check-in record: created (new id returned) or updated (0). */
  static async createOrUpdateGroupPlanTask(
    groupId: number,
    planServerId: number,
    taskServerId: number,
    taskMap: Row,
  ): Promise<number> {
    const reply = await GroupService.sendGroupPlanTask(groupId, planServerId, taskServerId, taskMap);
    return taskServerId < 1 ? createdId(reply) : 0;
  }

  /**
   * Uploads a team plan's check-in record and gives the server's reply, so that the caller can tell
   * a record the group took (code 200; a created one's new id is `createdId` of it) from one it did not.
   */
  static async sendGroupPlanTask(
    groupId: number,
    planServerId: number,
    taskServerId: number,
    taskMap: Row,
  ): Promise<Response> {
    const body: Row = {
      name: taskMap.name,
      group_id: groupId,
      relation_id: planServerId,
      ext: taskMap.ext ?? null,
      status: taskMap.status ?? 0,
    };
    const table = instance().tables.planTask;
    const reply = await groupCall(() =>
      taskServerId < 1 ? table.create(body) : table.update(taskServerId, body),
    );
    if (reply.code === 200) {
      ReportClient.simpleReport(taskServerId < 1 ? 'group_plan_task_add' : 'group_plan_task_update');
    }
    return reply;
  }

  /** How many members completed the team task of the plan for the date's day or week. */
  static async getGroupPlanTaskCount(plan: TeamPlanRef, date: Date): Promise<GroupPlanTaskCount> {
    const name = teamTaskName(plan.repeat, date);
    const reply = await groupCall(() =>
      ZorviApiRequest.get(
        `group/plan/task/count?relation_id=${encodeURIComponent(String(plan.relationId))}&name=${encodeURIComponent(name)}`,
        instance().groupApiBaseUrl,
      ),
    );
    return readCount(reply);
  }

  /**
   * The group list may have changed whatever the outcome, so the cache is emptied even when the
   * request fails or raises; the report and the event follow only a success.
   */
  private static async changeGroups(request: () => Promise<Response>, event: string): Promise<Response> {
    let reply: Response;
    try {
      reply = await groupCall(request);
    } finally {
      instance().cache.clearAllCache();
    }
    if (reply.code === 200) {
      ReportClient.simpleReport(event);
      ZorviEventBusManager.fire(new GroupListChangeEvent());
    }
    return reply;
  }

  static resetForTest(): void {
    state?.subscription.cancel();
    state = null;
  }
}
