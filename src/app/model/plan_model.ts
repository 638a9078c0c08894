import type { SqlArg } from '../../platform/sqlite';
import { ResourceModel } from '../../kit/db/model/resource_model';
import { isoOrNull, readInt, readText } from '../../kit/db/model/base_model';
import { readDateTime } from '../../kit/utils/iso_date_time';
import { ZorviIcon } from '../../kit/widget/zorvi_icon/zorvi_icon';
import { PlanRepeat } from '../enum/plan_repeat';
import type { TagModel } from './tag_model';

export const PLAN_RESOURCE_TYPE = 'plan';
export const GROUP_PLAN_SUB_TYPE = 'group_plan';

function readBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

function readOptionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : readText(value);
}

/** The plan settings as read from a map of extension or form keys, with their defaults. */
interface PlanSettings {
  startTime: Date | null;
  endTime: Date | null;
  repeat: PlanRepeat;
  icon: ZorviIcon;
  review: boolean;
  timePeriod: string;
  completeType: string;
  teamPlanCount: number;
  periodDayList: string[];
  weight: number;
  message: string | null;
  isProgressPlan: boolean;
}

function readSettings(map: Record<string, unknown>): PlanSettings {
  return {
    startTime: readDateTime(map.start_time),
    endTime: readDateTime(map.end_time),
    repeat: PlanRepeat.fromValue(typeof map.repeat === 'string' ? map.repeat : null),
    icon: ZorviIcon.fromIconString(typeof map.icon === 'string' ? map.icon : null),
    review: readBool(map.review),
    timePeriod: readText(map.time_period, 'custom') || 'custom',
    completeType: readText(map.complete_type, 'single') || 'single',
    teamPlanCount: readInt(map.team_plan_count, 1),
    periodDayList: PlanModel.fromatToSringList(map.period_day_list),
    weight: readInt(map.weight, 50),
    message: readOptionalText(map.message),
    isProgressPlan: readBool(map.is_progress_plan),
  };
}

/** A plan: a resource row of type "plan" whose extension map holds its settings. */
export class PlanModel extends ResourceModel implements TagModel {
  repeat: PlanRepeat = PlanRepeat.noRepeat;
  icon: ZorviIcon = ZorviIcon.defaultIcon();
  startTime: Date | null = null;
  endTime: Date | null = null;
  review = false;
  timePeriod = 'custom';
  completeType = 'single';
  teamPlanCount = 1;
  periodDayList: string[] = [];
  /** Display labels, filled by the label rules. */
  tagList: string[] = [];
  weight = 50;
  message: string | null = null;
  isProgressPlan = false;

  getTagList(): string[] {
    return this.tagList;
  }

  private applySettings(settings: PlanSettings): void {
    Object.assign(this, settings);
  }

  /** Any list as a list of texts ([1, "2"] gives ["1", "2"]); anything else an empty list. */
  static fromatToSringList(value: unknown): string[] {
    return Array.isArray(value) ? value.map((item) => readText(item)) : [];
  }

  /** The plan stored in a row, its settings read from the row's extension map. */
  static fromResourceModel(row: ResourceModel): PlanModel {
    const plan = new PlanModel();
    plan.copyFieldsFrom(row);
    plan.applySettings(readSettings(row.ext));
    return plan;
  }

  /** A plan from the plan form map: row keys as a row, settings from the map's top level. */
  static override fromMap(formMap: Record<string, unknown>): PlanModel {
    const plan = new PlanModel();
    plan.copyFieldsFrom(ResourceModel.fromMap(formMap));
    plan.applySettings(readSettings(formMap));
    return plan;
  }

  /** The settings written into the extension map, as the plain row that is stored. */
  toResourceModel(): ResourceModel {
    const ext = this.ext;
    ext.start_time = this.startTime;
    ext.end_time = this.endTime;
    ext.repeat = this.repeat.value;
    ext.icon = this.icon.toIconString();
    ext.review = this.review;
    ext.time_period = this.timePeriod;
    ext.complete_type = this.completeType;
    ext.team_plan_count = this.teamPlanCount;
    ext.period_day_list = this.periodDayList;
    ext.weight = this.weight;
    ext.url = this.url;
    ext.message = this.message;
    ext.is_progress_plan = this.isProgressPlan;
    const row = new ResourceModel();
    row.copyFieldsFrom(this);
    row.ext = { ...ext };
    return row;
  }

  /** Stored as its plain row, with the settings written into the extension map first. */
  override toRowMap(): Record<string, SqlArg> {
    return this.toResourceModel().toRowMap();
  }

  /** The plan form map for editing: the row's map with the settings at its top level. */
  override toMap(): Record<string, unknown> {
    const ext = this.ext;
    ext.start_time = isoOrNull(this.startTime);
    ext.end_time = isoOrNull(this.endTime);
    ext.repeat = this.repeat.value;
    ext.icon = this.icon.toIconString();
    ext.review = this.review;
    ext.time_period = this.timePeriod;
    ext.period_day_list = this.periodDayList;
    ext.weight = this.weight;
    ext.message = this.message;
    ext.is_progress_plan = this.isProgressPlan;
    return {
      ...this.rowMap(),
      start_time: this.startTime,
      end_time: this.endTime,
      repeat: this.repeat.value,
      icon: this.icon.toIconString(),
      review: this.review,
      time_period: this.timePeriod,
      group_id: this.groupId,
      relation_id: this.relationId,
      complete_type: this.completeType,
      team_plan_count: this.teamPlanCount,
      period_day_list: this.periodDayList,
      weight: this.weight,
      message: this.message,
      is_progress_plan: this.isProgressPlan,
    };
  }
}
