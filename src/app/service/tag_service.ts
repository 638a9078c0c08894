import { differenceInDays } from 'date-fns';
import { readInt, readText } from '../../kit/db/model/base_model';
import type { ResourceModel } from '../../kit/db/model/resource_model';
import { readDateTime } from '../../kit/utils/iso_date_time';
import { TimeUtils } from '../../kit/utils/time_utils';
import { PlanRepeat } from '../enum/plan_repeat';
import { GROUP_PLAN_SUB_TYPE, PLAN_RESOURCE_TYPE } from '../model/plan_model';
import type { TagModel } from '../model/tag_model';
import { PlanTimeUtils } from '../utils/plan_time_utils';

export const REVIEW_TAG = '🔄复习';

/** The cached groups by id, as the group service's index gives them; only the name is read. */
export type GroupIndex = ReadonlyMap<number, { readonly name?: string | null }>;

export interface InitTagsOptions {
  extraTags?: readonly string[] | null;
  /** Labels for a task card rather than a plan card. */
  isTask?: boolean;
}

/** The short emoji labels of plan cards and task cards. */
export class TagService {
  /**
   * Appends the labels of `resource` (a plan) to `model`'s label list; labels already there (a
   * task's review labels) stay in front.
   */
  static initTags(
    model: TagModel,
    resource: ResourceModel,
    groups: GroupIndex,
    { extraTags = null, isTask = false }: InitTagsOptions = {},
  ): void {
    const tags = model.getTagList();
    const ext = resource.ext;

    if (resource.resourceType === PLAN_RESOURCE_TYPE) {
      const group = resource.groupId > 0 ? groups.get(resource.groupId) : undefined;
      if (resource.resourceSubType === GROUP_PLAN_SUB_TYPE) {
        tags.push(group ? `👫${group.name ?? ''}` : '👫群组任务');
        const nickname = readText(ext.creator_nickname);
        if (nickname !== '' && readInt(ext.creator_id) > 0) tags.push(`👤${nickname}`);
      } else if (resource.groupId > 0) {
        tags.push(group ? `⬆️${group.name ?? ''}` : '☁️群组任务');
      }
      if (ext.complete_type === 'team' && !isTask) {
        tags.push(`🔆协同(${readInt(ext.team_plan_count, 1)}人)`);
      }
    }

    if (ext.review === true) tags.push(REVIEW_TAG);

    const repeat = PlanRepeat.fromValue(typeof ext.repeat === 'string' ? ext.repeat : null);
    if (repeat !== PlanRepeat.noRepeat) tags.push(`⏰️${repeat.label}`);

    if (isTask && repeat === PlanRepeat.noRepeat && 'end_time' in ext) {
      const end = readDateTime(ext.end_time);
      const days = end ? differenceInDays(end, new Date(TimeUtils.currentTimeMillis())) : 0;
      if (days > 0) tags.push(`⏳️剩${days}天`);
    }

    const period = typeof ext.time_period === 'string' ? ext.time_period : '';
    const periodLabel = PlanTimeUtils.getTimeRangeLabel(period);
    if (period !== '' && periodLabel !== '' && periodLabel !== '今天') tags.push(`⏳️${periodLabel}`);

    if (extraTags) tags.push(...extraTags);

    // A task's own review label ("🔄复习(3天)") replaces the plain review flag.
    if (tags.filter((tag) => tag.startsWith(REVIEW_TAG)).length > 1) {
      const plain = tags.indexOf(REVIEW_TAG);
      if (plain >= 0) tags.splice(plain, 1);
    }
  }
}
