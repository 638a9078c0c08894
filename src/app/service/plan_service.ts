import { Response } from '../../kit/api/response';
import { ResourceModel } from '../../kit/db/model/resource_model';
import { isPlainMap, parseIntText, readJsonMap } from '../../kit/db/model/base_model';
import { ZorviEventBusManager } from '../../kit/event/zorvi_event_bus_manager';
import { LoginService } from '../../kit/page/user/login_service';
import { ReportClient } from '../../kit/report/report_client';
import { debugLog } from '../../kit/utils/debug_log';
import { readDateTime, toLocalIsoString } from '../../kit/utils/iso_date_time';
import { TimeUtils } from '../../kit/utils/time_utils';
import { ZorviIcon, ZorviIconType } from '../../kit/widget/zorvi_icon/zorvi_icon';
import { PlanListChangeEvent } from '../core/event';
import { PlanRepeat } from '../enum/plan_repeat';
import { GROUP_PLAN_SUB_TYPE, PLAN_RESOURCE_TYPE, PlanModel } from '../model/plan_model';
import { PlanTimeUtils } from '../utils/plan_time_utils';
import { GroupService } from './group_service';
import { ResourceService } from './resource_service';
import { TagService } from './tag_service';
import { TaskService } from './task_service';

const TEAM_PLAN_REFRESH_LIMIT = 5;
export const GROUP_PLAN_LIST_UNREADABLE = '群组计划数据无法识别';

export interface PlanWriteOptions {
  fireEvent?: boolean;
}

/**
 * The local plan change was stored, but sharing it with the group server failed. A caller can tell
 * this from a failed local write: retrying the whole save would store the plan a second time.
 */
export class PlanSyncError extends Error {
  constructor(
    readonly planId: number,
    override readonly cause: unknown,
  ) {
    super(`plan ${planId} was stored but not synced with its group: ${String(cause)}`);
    this.name = 'PlanSyncError';
  }
}

function firePlanListChange(): void {
  ZorviEventBusManager.fire(new PlanListChangeEvent());
}

/** The row of a plan form: settings written into its extension map, with the option rules applied. */
function rowFromForm(formMap: Record<string, unknown>): ResourceModel {
  const row = PlanModel.fromMap(formMap).toResourceModel();
  const repeat = typeof formMap.repeat === 'string' ? formMap.repeat : '';
  if (PlanRepeat.fromValue(repeat) !== PlanRepeat.noRepeat) {
    // Review days and progress only make sense for a plan that is done once.
    row.ext.review = false;
    row.ext.is_progress_plan = false;
  } else if ((formMap.complete_type ?? 'single') !== 'single') {
    row.ext.is_progress_plan = false;
  }
  return row;
}

/** Whether two JSON values hold the same data, whatever the order of their keys. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, i) => sameJson(value, b[i]))
    );
  }
  if (!isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  if (keys.length !== Object.keys(b).filter((key) => b[key] !== undefined).length) return false;
  return keys.every((key) => sameJson(a[key], b[key]));
}

function isHttpsAddress(text: string): boolean {
  return /^https:\/\/[^\s/]/i.test(text.trim());
}

function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}

/**
 * The extension map of a plan from the group server, which other people wrote: every setting the app
 * reads must have its type (numbers, lists of weekdays, date texts); a value that does not is dropped
 * and the setting falls back to its default. Image icons and image addresses are kept only for https.
 */
function checkedGroupPlanExt(raw: Record<string, unknown>): Record<string, unknown> {
  const ext: Record<string, unknown> = { ...raw };
  const keep = (key: string, ok: boolean) => {
    if (key in ext && !ok) delete ext[key];
  };
  for (const key of ['start_time', 'end_time']) {
    const value = ext[key];
    if (!(key in ext) || value === null) continue;
    const time = typeof value === 'string' ? readDateTime(value) : null;
    if (time) ext[key] = toLocalIsoString(time);
    else delete ext[key];
  }
  for (const key of ['repeat', 'time_period', 'complete_type', 'creator_nickname']) {
    keep(key, typeof ext[key] === 'string');
  }
  keep('message', typeof ext.message === 'string' || ext.message === null);
  for (const key of ['review', 'is_progress_plan']) keep(key, typeof ext[key] === 'boolean');
  for (const key of ['team_plan_count', 'weight', 'creator_id']) {
    if (!(key in ext)) continue;
    const value = intValue(ext[key]);
    if (value === null) delete ext[key];
    else ext[key] = value;
  }
  if ('period_day_list' in ext) {
    const list = ext.period_day_list;
    if (Array.isArray(list)) {
      ext.period_day_list = list
        .filter((day) => typeof day === 'string' || typeof day === 'number')
        .map(String)
        .filter((day) => /^[1-7]$/.test(day));
    } else {
      delete ext.period_day_list;
    }
  }
  if ('icon' in ext) {
    const text = ext.icon;
    const icon = typeof text === 'string' ? ZorviIcon.fromIconString(text) : null;
    if (!icon || (icon.type === ZorviIconType.image && !isHttpsAddress(icon.content))) delete ext.icon;
    // An emoji is kept as the one grapheme cluster it shows.
    else if (icon.type === ZorviIconType.emoji) ext.icon = `${icon.type} ${icon.shownContent}`;
  }
  keep('url', typeof ext.url === 'string' && (ext.url === '' || isHttpsAddress(ext.url)));
  return ext;
}

/** Lists, saves, switches and deletes plans, and takes over the plans of the user's groups. */
export class PlanService {
  private static _resourceService: ResourceService | null = null;

  static get resourceService(): ResourceService {
    PlanService._resourceService ??= new ResourceService(PLAN_RESOURCE_TYPE);
    return PlanService._resourceService;
  }

  /** Every plan, in stored order, with its plan-card labels. */
  static async getList(): Promise<PlanModel[]> {
    const groups = await GroupService.getGroupIndex();
    const rows = await PlanService.resourceService.getList(null, null);
    return rows.map((row) => {
      const plan = PlanModel.fromResourceModel(row);
      TagService.initTags(plan, plan, groups);
      return plan;
    });
  }

  /**
   * Saves the plan editor's form map (changed in place). A named period sets start and end; a custom
   * end runs to 23:59:59 of its day. A plan shared with a group is uploaded after the local write;
   * when the upload fails the local change stays, the plan-list event still fires and the error
   * reaches the caller.
   */
  static async addOrUpdateByMap(formMap: Record<string, unknown>): Promise<void> {
    if (typeof formMap.group_id === 'string') formMap.group_id = parseIntText(formMap.group_id) ?? 0;

    const period = typeof formMap.time_period === 'string' ? formMap.time_period : 'custom';
    if (period === 'custom') {
      const end = readDateTime(formMap.end_time);
      if (end) formMap.end_time = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59);
    } else {
      const range = PlanTimeUtils.getTimeRange(period);
      formMap.start_time = range.startTime;
      formMap.end_time = range.endTime;
    }

    const row = rowFromForm(formMap);
    debugLog('addOrUpdateByMap:', row.toMap());
    if ((row.id ?? 0) < 1) {
      row.id = await PlanService.resourceService.add(row);
      ReportClient.simpleReport('plan_add');
    } else {
      await PlanService.resourceService.update(row);
      ReportClient.simpleReport('plan_update');
    }

    try {
      if (row.groupId > 0) await PlanService.uploadSharedPlan(formMap, row);
    } catch (error) {
      throw new PlanSyncError(row.id ?? 0, error);
    } finally {
      firePlanListChange();
    }
  }

  private static async uploadSharedPlan(formMap: Record<string, unknown>, row: ResourceModel): Promise<void> {
    // The creator goes only to the server's copy; the local row is rebuilt from the form below.
    if (LoginService.isLogin()) {
      const user = LoginService.getUserInfoFromCache();
      row.ext.creator_id = user.id;
      row.ext.creator_nickname = user.nickName;
    }
    const serverId = await GroupService.createOrUpdateGroupPlan(row.groupId, row.relationId, row.toMap());
    if (serverId <= 0) return;
    formMap.id = row.id;
    formMap.relation_id = serverId;
    const linked = rowFromForm(formMap);
    linked.createTime = row.createTime;
    await PlanService.resourceService.update(linked);
  }

  /** Switches a plan on (0) or off (1). */
  static async updateStatus(
    id: number,
    status: number,
    { fireEvent = true }: PlanWriteOptions = {},
  ): Promise<void> {
    await PlanService.resourceService.updateStatus(id, status, { fireEvent });
    if (fireEvent) firePlanListChange();
  }

  /**
   * Deletes the plan row (its check-in records stay) and, for an own plan shared to a group, the
   * server's copy. Returns the number of rows deleted.
   */
  static async delete(plan: ResourceModel, { fireEvent = true }: PlanWriteOptions = {}): Promise<number> {
    const deleted = await PlanService.resourceService.delete(plan, { fireEvent });
    try {
      if (plan.resourceSubType !== GROUP_PLAN_SUB_TYPE && plan.relationId > 0) {
        await GroupService.deleteGroupPlan(plan.relationId);
      }
    } catch (error) {
      throw new PlanSyncError(plan.id ?? 0, error);
    } finally {
      if (fireEvent) firePlanListChange();
      ReportClient.simpleReport('plan_delete');
    }
    return deleted;
  }

  /**
   * Takes over the plans of the user's groups. A plan already here keeps its own fields (see
   * takeOverInto); a new one is added. Nothing happens unless the server answers 200 with a list. Returns
   * the server's reply, so a caller can tell a refused or unreadable one from a take-over.
   */
  static async updateGroupPlan(): Promise<Response> {
    ReportClient.simpleReport('group_plan_update_from_server');
    const reply = await GroupService.getGroupPlanList();
    if (reply.code !== 200) return reply;
    if (!Array.isArray(reply.data)) return Response.fail(GROUP_PLAN_LIST_UNREADABLE);
    const items = reply.data as unknown[];
    debugLog(`updateGroupPlan: ${items.length}`);
    debugLog('updateGroupPlan:', items);
    ReportClient.simpleReport('group_plan_update_from_server_success');

    for (const item of items) {
      if (!isPlainMap(item)) continue;
      const serverId = intValue(item.id);
      // Without a server id the plan could never be matched again and would be added at every take-over.
      if (serverId === null || serverId < 1) continue;
      const [local] = await PlanService.resourceService.findByCondition({
        relation_id: serverId,
        resource_type: PLAN_RESOURCE_TYPE,
      });
      const ext = checkedGroupPlanExt(readJsonMap(item.ext ?? '{}'));
      if (local) {
        await PlanService.takeOverInto(local, item, ext);
        continue;
      }
      const row = new ResourceModel({
        resourceSubType: GROUP_PLAN_SUB_TYPE,
        name: typeof item.name === 'string' ? item.name : '-',
        relationId: serverId,
        groupId: intValue(item.relation_id) ?? 0,
        description: typeof item.description === 'string' ? item.description : '',
        url: typeof ext.url === 'string' ? ext.url : '',
        ext,
      });
      row.status = intValue(item.status) ?? 0;
      await PlanService.resourceService.add(row, { fireEvent: false });
    }

    if (items.length > 0) {
      const plans = await PlanService.getList();
      // Check-ins the group did not take when they were made go now, before the counts are asked.
      await TaskService.sendUnsentTeamRecords(plans).catch((error: unknown) =>
        debugLog('updateGroupPlan: sending the unsent check-ins failed:', error),
      );
      await PlanService.updateTeamPlan(new Date(TimeUtils.currentTimeMillis()), plans);
      firePlanListChange();
    }
    return reply;
  }

  /**
   * A plan already stored keeps what is its own: its id, sub type (a plan the user shared stays the
   * user's, so deleting it also deletes the server copy), type, on/off switch and stored times. Only
   * what the server holds is taken over (name, description, settings, picture), and the row is
   * written only when one of them changed.
   */
  private static async takeOverInto(
    local: ResourceModel,
    item: Record<string, unknown>,
    serverExt: Record<string, unknown>,
  ): Promise<void> {
    const ext = { ...serverExt };
    if (local.resourceSubType !== GROUP_PLAN_SUB_TYPE) {
      // The creator fields go only to the server's copy of an own plan (see uploadSharedPlan).
      delete ext.creator_id;
      delete ext.creator_nickname;
    }
    const name = typeof item.name === 'string' ? item.name : '-';
    const description = typeof item.description === 'string' ? item.description : '';
    const url = typeof ext.url === 'string' ? ext.url : '';
    if (
      local.name === name &&
      local.description === description &&
      local.url === url &&
      sameJson(local.ext, ext)
    ) {
      return;
    }
    local.name = name;
    local.description = description;
    local.url = url;
    local.ext = ext;
    await PlanService.resourceService.update(local, { fireEvent: false, setUpdateTime: false });
  }

  /**
   * Refreshes the member counts of up to five running team plans for the date; returns how many it
   * took up. The writes are started, not awaited, and their failures are logged.
   */
  static async updateTeamPlan(date: Date, plans: readonly PlanModel[]): Promise<number> {
    if (plans.length === 0) return 0;
    const now = TimeUtils.currentTimeMillis();
    const taken = plans
      .filter(
        (plan) =>
          plan.groupId >= 1 &&
          plan.status === 0 &&
          (plan.endTime === null || plan.endTime.getTime() > now) &&
          plan.completeType === 'team',
      )
      .slice(0, TEAM_PLAN_REFRESH_LIMIT);
    if (taken.length === 0) return 0;

    // The records that can stand for the date, as the day's derivation reads them.
    const index = TaskService.createTaskData(await TaskService.getDayRecords(date, taken));
    for (const plan of taken) {
      debugLog(`updateTeamPlan: ${plan.name}`);
      const record =
        TaskService.getPlanRecord(plan, date, index) ??
        new ResourceModel({
          name: plan.name,
          groupId: plan.id ?? 0,
          status: 0,
          ext: { icon: plan.icon.toIconString() },
        });
      TaskService.createOrUpdate(plan, record, date, {
        fireEvent: false,
        updateToRemote: false,
        update: false,
        setUpdateTime: false,
      }).catch((error: unknown) => debugLog(`updateTeamPlan ${plan.name} failed:`, error));
    }
    return taken.length;
  }
}
