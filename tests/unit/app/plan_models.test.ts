/*
 * Checks how stored text and rows become plan objects and back again. Repeat and icon texts come
 * first, with a default standing in for text that can't be read. PlanModel is then taken through a
 * resource row, the form map and a real insert and read, and its settings must survive each trip.
 * The last group pairs a plan with a record and shows which of the two decides whether the task is
 * done. The store is reset before each test, so row positions can be relied on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { ZorviIcon } from '../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { TaskModel } from '../../../src/app/model/task_model';

beforeEach(async () => {
  // The database case below reads its rows by position, so a row left by an earlier test would
  // shift them.
  await DatabaseManager.resetForTest();
});

describe('PlanRepeat.fromValue', () => {
  it.each([
    ['no_repeat', PlanRepeat.noRepeat],
    ['every_day', PlanRepeat.everyDay],
    ['every_week', PlanRepeat.everyWeek],
    ['EVERY_DAY', PlanRepeat.noRepeat],
    [null, PlanRepeat.noRepeat],
  ])('%s', (text, member) => {
    // toBe compares identity, so the lookup has to return the shared member itself and not an
    // equal copy. Matching is case-sensitive: 'EVERY_DAY' falls back to noRepeat, as null does.
    expect(PlanRepeat.fromValue(text)).toBe(member);
  });
});

describe('ZorviIcon text form', () => {
  it.each([
    ['absent', null, 'emoji', '⛳️'],
    ['empty', '', 'emoji', '⛳️'],
    ['an emoji without a blank', '📚', 'emoji', '⛳️'],
    ['a kind with nothing after it', 'emoji ', 'emoji', '⛳️'],
    ['an icon', 'icon menu_book', 'icon', 'menu_book'],
    ['an unknown kind word', 'sticker 🎯', 'emoji', '🎯'],
    ['an image path with a blank', 'image /photos/my plan.png', 'image', '/photos/my plan.png'],
  ])('%s', (_label, text, type, content) => {
    // The first blank parts kind from content and later blanks stay in the content, as the photo
    // path shows. Without a blank the whole text is dropped: '📚' gives the default flag, not the
    // book.
    const icon = ZorviIcon.fromIconString(text);
    // Size 24 and circle false are expected in each row because the text form carries only kind
    // and content.
    expect([icon.type, icon.content, icon.size, icon.circle]).toEqual([type, content, 24, false]);
  });

  it('reads back what it writes', () => {
    for (const icon of [
      new ZorviIcon({ content: '🎹' }),
      new ZorviIcon({ content: 'school', type: 'icon' }),
      new ZorviIcon({ content: 'https://x.test/a.png', type: 'image' }),
    ]) {
      const back = ZorviIcon.fromIconString(icon.toIconString());
      expect([back.type, back.content]).toEqual([icon.type, icon.content]);
    }
  });
});

describe('PlanModel', () => {
  it('reads an empty extension map with every default', () => {
    const plan = PlanModel.fromResourceModel(new ResourceModel({ name: '背单词', resourceType: 'plan' }));
    expect(plan).toMatchObject({
      name: '背单词',
      repeat: PlanRepeat.noRepeat,
      review: false,
      timePeriod: 'custom',
      completeType: 'single',
      teamPlanCount: 1,
      periodDayList: [],
      weight: 50,
      message: null,
      isProgressPlan: false,
      startTime: null,
      endTime: null,
      tagList: [],
    });
    expect(plan.icon.content).toBe('⛳️');
  });

  it('reads a weekday list of numbers as texts, and anything but a list as none', () => {
    const read = (list: unknown) =>
      PlanModel.fromResourceModel(new ResourceModel({ ext: { period_day_list: list } })).periodDayList;
    // Weekdays end up as texts whichever way they were stored. A comma-separated text isn't split
    // but counts as no list.
    expect(read([1, 3, '7'])).toEqual(['1', '3', '7']);
    expect(read('1,2')).toEqual([]);
  });

  it('keeps its settings, id and relation id through the form map', () => {
    const plan = PlanModel.fromResourceModel(
      new ResourceModel({
        id: 42,
        name: '练琴',
        resourceType: 'plan',
        tag: '兴趣',
        relationId: 9,
        groupId: 3,
      }),
    );
    // Nearly all these values differ from the defaults, so a key lost on the way through the map
    // would show up as its default below.
    Object.assign(plan, {
      repeat: PlanRepeat.everyWeek,
      icon: new ZorviIcon({ content: '🎹' }),
      startTime: new Date(2024, 8, 1),
      endTime: new Date(2024, 11, 31, 23, 59, 59),
      review: true,
      timePeriod: 'this_month',
      completeType: 'team',
      teamPlanCount: 3,
      periodDayList: ['1', '3'],
      weight: 80,
      message: '加油',
      isProgressPlan: true,
    });
    // A form hands the group back as text.
    const map = { ...plan.toMap(), group_id: '3' };
    // The group comes in as '3' and has to leave as the number 3.
    const back = PlanModel.fromMap(map);
    expect(back).toMatchObject({
      id: 42,
      relationId: 9,
      groupId: 3,
      name: '练琴',
      tag: '兴趣',
      repeat: PlanRepeat.everyWeek,
      startTime: new Date(2024, 8, 1),
      endTime: new Date(2024, 11, 31, 23, 59, 59),
      review: true,
      timePeriod: 'this_month',
      completeType: 'team',
      teamPlanCount: 3,
      periodDayList: ['1', '3'],
      weight: 80,
      message: '加油',
      isProgressPlan: true,
    });
    expect(back.icon.toIconString()).toBe('emoji 🎹');
  });

  it('stores its settings in the row and reads them back from the database', async () => {
    const plan = PlanModel.fromResourceModel(new ResourceModel({ name: '跑步', resourceType: 'plan' }));
    plan.repeat = PlanRepeat.everyDay;
    plan.startTime = new Date(2024, 0, 1, 7, 30);
    plan.periodDayList = ['6', '7'];
    // A key without a field of its own has to survive next to the settings written into ext.
    plan.ext.creator_id = 11;
    const repo = new ResourceRepository();
    await repo.insert(plan.toResourceModel());
    // Handing the plan itself to the store writes its settings too.
    plan.weight = 90;
    await repo.insert(plan);
    const rows = await repo.findAll();
    // The first row keeps weight 50, since it was written before the plan changed to 90. Dates are
    // stored as local time without an offset, so 7:30 stays 07:30.
    expect(rows[0]!.ext).toMatchObject({
      start_time: '2024-01-01T07:30:00.000',
      end_time: null,
      repeat: 'every_day',
      icon: 'emoji ⛳️',
      period_day_list: ['6', '7'],
      weight: 50,
      creator_id: 11,
    });
    const back = PlanModel.fromResourceModel(rows[1]!);
    expect([back.repeat, back.startTime, back.weight]).toEqual([
      PlanRepeat.everyDay,
      new Date(2024, 0, 1, 7, 30),
      90,
    ]);
  });
});

describe('TaskModel.completed', () => {
  const plan = (completeType: string, groupId: number) =>
    Object.assign(PlanModel.fromResourceModel(new ResourceModel({ groupId })), {
      completeType,
      teamPlanCount: 3,
    });
  // An omitted count leaves real_count out of ext altogether, which is a different case from a
  // stored 0.
  const record = (status: number, realCount?: number) =>
    new ResourceModel({ status, ext: realCount === undefined ? {} : { real_count: realCount } });

  it.each([
    ['team plan of a group, 2 of 3 members, own record done', plan('team', 5), record(1, 2), false],
    ['team plan of a group, 3 of 3 members, own record open', plan('team', 5), record(0, 3), true],
    ['team plan of a group without a count', plan('team', 5), record(1), false],
    ['team plan without a group, record done', plan('team', 0), record(1, 0), true],
    ['team plan without a group, record open', plan('team', 0), record(0, 3), false],
    ['single plan, record done', plan('single', 5), record(1), true],
    ['single plan, record open', plan('single', 5), record(0, 9), false],
  ])('%s', (_label, p, r, done) => {
    // With a team plan in a group the member count decides and the own status is ignored: 3 of 3
    // is done at status 0, 2 of 3 is not at status 1. With groupId 0 or a single plan only status
    // 1 counts, even if real_count is 9.
    expect(new TaskModel(p, r).completed).toBe(done);
  });

  it('reads and sets the progress in the record', () => {
    const task = new TaskModel(plan('single', 0), record(0));
    // The record has no progress_count yet, and a missing one reads as 0.
    expect(task.progressCount).toBe(0);
    task.progressCount = 60;
    expect(task.record.ext.progress_count).toBe(60);
    expect(task.progressCount).toBe(60);
  });
});
