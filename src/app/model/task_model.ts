import type { ResourceModel } from '../../kit/db/model/resource_model';
import { readInt } from '../../kit/db/model/base_model';
import type { PlanModel } from './plan_model';
import type { TagModel } from './tag_model';

export const TASK_RESOURCE_TYPE = 'task';

/** The task of one plan on one day with its check-in record (stored, or new and not yet stored). */
export class TaskModel implements TagModel {
  readonly progressKey = 'progress_count';
  /** Labels worked out while deriving the task, such as review labels. */
  extraLabels: string[];
  tagList: string[] = [];

  constructor(
    public plan: PlanModel,
    public record: ResourceModel,
    extraLabels: string[] = [],
  ) {
    this.extraLabels = extraLabels;
  }

  getTagList(): string[] {
    return this.tagList;
  }

  /** A group's team plan is done once enough members have done it; any other plan by its record. */
  get completed(): boolean {
    if (this.plan.completeType === 'team' && this.plan.groupId > 0) {
      return readInt(this.record.ext.real_count) >= this.plan.teamPlanCount;
    }
    return this.record.status !== 0;
  }

  get progressCount(): number {
    return readInt(this.record.ext[this.progressKey]);
  }

  /** In memory only; the check-in service stores it. */
  set progressCount(value: number) {
    this.record.ext[this.progressKey] = Math.trunc(value);
  }
}
