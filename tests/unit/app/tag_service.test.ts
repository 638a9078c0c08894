/*
 * Pins down which labels TagService.initTags puts on a plan or task card, and in which order. A
 * table row describes a plan in a few fields; tagsOf builds it, wraps it in a TaskModel for a task
 * card, runs initTags and reads back the tag list that the call filled in place. The date is
 * frozen because the label for the remaining days depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { toLocalIsoString } from '../../../src/kit/utils/iso_date_time';
import { PlanModel } from '../../../src/app/model/plan_model';
import { TaskModel } from '../../../src/app/model/task_model';
import { TagService, type GroupIndex } from '../../../src/app/service/tag_service';

const NOW = new Date(2024, 4, 15, 12, 0);
/**
 * Gives a moment relative to NOW as local ISO text, the form end_time has in ext. hoursLater(36)
 * is midnight at the start of 17 May: one whole day fits in, hence 剩1天, while 20 hours hold no
 * whole day and give no label.
 */
const hoursLater = (hours: number) => toLocalIsoString(new Date(NOW.getTime() + hours * 3_600_000));

beforeEach(() => {
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Group 7 is the one cached group; a row with group 9 therefore shows the general label in place
 * of a name.
 */
const groups: GroupIndex = new Map([[7, { name: '三年二班' }]]);

interface Case {
  subType?: string;
  groupId?: number;
  ext?: Record<string, unknown>;
  isTask?: boolean;
  /** Labels the task already carries from its derivation. */
  before?: string[];
  extraTags?: string[];
}

function tagsOf({ subType = '', groupId = 0, ext = {}, isTask = false, before = [], extraTags }: Case) {
  const plan = PlanModel.fromResourceModel(
    new ResourceModel({ resourceType: 'plan', resourceSubType: subType, groupId, ext }),
  );
  const model = isTask ? new TaskModel(plan, new ResourceModel()) : plan;
  // The list returned is the model's own, so labels pushed here are already in it when initTags
  // runs. That is how the review task with a day label can prove that no second, plain review
  // label is added.
  model.getTagList().push(...before);
  TagService.initTags(model, plan, groups, { isTask, extraTags });
  return model.getTagList();
}

describe('TagService.initTags', () => {
  it.each<[string, Case, string[]]>([
    ['a group plan whose group is not cached', { subType: 'group_plan', groupId: 9 }, ['👫群组任务']],
    [
      'a group plan of a cached group, with its creator',
      { subType: 'group_plan', groupId: 7, ext: { creator_id: 3, creator_nickname: '小明' } },
      ['👫三年二班', '👤小明'],
    ],
    [
      'a group plan whose creator has no id',
      { subType: 'group_plan', groupId: 7, ext: { creator_nickname: '小明' } },
      ['👫三年二班'],
    ],
    ['an own plan shared to a group not cached', { groupId: 9 }, ['☁️群组任务']],
    ['an own plan shared to a cached group', { groupId: 7 }, ['⬆️三年二班']],
    [
      'a team plan on its plan card',
      { groupId: 7, ext: { complete_type: 'team', team_plan_count: 3 } },
      ['⬆️三年二班', '🔆协同(3人)'],
    ],
    [
      'a team plan on its task card',
      { groupId: 7, ext: { complete_type: 'team', team_plan_count: 3 }, isTask: true },
      ['⬆️三年二班'],
    ],
    ['a daily plan', { ext: { repeat: 'every_day' } }, ['⏰️每天']],
    ['a task ending in 36 hours', { ext: { end_time: hoursLater(36) }, isTask: true }, ['⏳️剩1天']],
    ['a task ending in 20 hours', { ext: { end_time: hoursLater(20) }, isTask: true }, []],
    ['a plan card ending in 36 hours', { ext: { end_time: hoursLater(36) } }, []],
    [
      'a daily task with an end',
      { ext: { repeat: 'every_day', end_time: hoursLater(72) }, isTask: true },
      ['⏰️每天'],
    ],
    ['the period "today"', { ext: { time_period: 'today' } }, []],
    ['the period "this_week"', { ext: { time_period: 'this_week' } }, ['⏳️本周']],
    ['a custom period', { ext: { time_period: 'custom' } }, []],
    ['a review plan', { ext: { review: true } }, ['🔄复习']],
    [
      'a review task with its day label',
      { ext: { review: true }, isTask: true, before: ['🔄复习(3天)'] },
      ['🔄复习(3天)'],
    ],
    [
      'extra labels, after the rest',
      { ext: { repeat: 'every_week', time_period: 'next_week' }, extraTags: ['📅️05-14'] },
      ['⏰️每周', '⏳️下周', '📅️05-14'],
    ],
  ])('%s', (_label, input, expected) => {
    expect(tagsOf(input)).toEqual(expected);
  });

  it('labels only plans with the group and team labels', () => {
    // The second argument is a task record here, whose groupId holds the id of its plan. The 7
    // happens to match a cached group, and reading it as a group would put a wrong group name on
    // the card.
    const record = new ResourceModel({ resourceType: 'task', groupId: 7, ext: { repeat: 'every_day' } });
    const task = new TaskModel(PlanModel.fromResourceModel(new ResourceModel()), record);
    TagService.initTags(task, record, groups, { isTask: true });
    expect(task.getTagList()).toEqual(['⏰️每天']);
  });
});
