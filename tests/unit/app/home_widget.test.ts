/*
 * Checks what HomeWidgetService.update stores for the home screen widget, using an in-memory
 * widget that records values and calls. The task helper builds a plan with its record, update
 * receives today's and the coming tasks, and written parses the stored JSON back. The clock is
 * fixed at 10 May 2024, 08:05, and ids restart at 1 before each test, so whole texts can be
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { TimeUtils } from '../../../src/kit/utils/time_utils';
import { homeWidget } from '../../../src/platform/home_widget';
import type { MemoryHomeWidget } from '../../../src/platform/home_widget/memory';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { TaskModel } from '../../../src/app/model/task_model';
import { HomeWidgetService } from '../../../src/app/service/home_widget_service';

const widget = homeWidget as MemoryHomeWidget;
const NOW = new Date(2024, 4, 10, 8, 5);
let nextId = 1;

beforeEach(() => {
  widget.reset();
  nextId = 1;
  // Only this clock function is replaced, while Date itself stays real. End times in the tests are
  // therefore computed from NOW, not from the current time.
  vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(NOW.getTime());
});

interface TaskFields {
  name?: string;
  status?: number;
  repeat?: PlanRepeat;
  ext?: Record<string, unknown>;
  progress?: number;
  plan?: Partial<PlanModel>;
  record?: Record<string, unknown>;
}

function task({
  name,
  status = 0,
  repeat = PlanRepeat.everyDay,
  ext = {},
  progress,
  plan: fields = {},
  record = {},
}: TaskFields = {}): TaskModel {
  // The same number serves as the plan's id and the record's groupId, which is how a record points
  // to its plan.
  const id = nextId++;
  const plan = PlanModel.fromResourceModel(
    new ResourceModel({ id, name: name ?? `计划${id}`, resourceType: 'plan', ext: { ...ext } }),
  );
  plan.repeat = repeat;
  // Applied after the repeat, so values in plan win over what was set before.
  Object.assign(plan, fields);
  const model = new TaskModel(plan, new ResourceModel({ groupId: id, status, ext: { ...record } }));
  if (progress !== undefined) model.progressCount = progress;
  return model;
}

const tasks = (count: number, done = 0) =>
  Array.from({ length: count }, (_, i) => task({ status: i < done ? 1 : 0 }));
/**
 * A value that was not written reads as null, so checks on its length or items fail instead of
 * passing on an empty list.
 */
const written = (name: string) => JSON.parse(widget.values.get(name) ?? 'null') as unknown;

describe('the widget values', () => {
  // The widget holds five items in all, and today's come first: seven leave no room for others,
  // two leave three, none leaves five. The title counts the full lists, so three coming tasks
  // appear as 1/3 even when none of them is shown.
  it.each([
    ['seven today, three coming', tasks(7, 3), tasks(3, 1), 5, 0, '待办：今日3/7，近期1/3'],
    ['two today (one done), four coming', tasks(2, 1), tasks(4), 2, 3, '待办：今日1/2，近期0/4'],
    ['nothing today, six coming', [], tasks(6, 6), 0, 5, '待办：今日0/0，近期6/6'],
    ['nothing at all', [], [], 0, 0, '暂无待办'],
  ])('%s', async (_case, today, other, todayItems, otherItems, title) => {
    expect(await HomeWidgetService.update(today, other)).toBe(true);
    expect([
      (written('today_task') as unknown[]).length,
      (written('other_task') as unknown[]).length,
    ]).toEqual([todayItems, otherItems]);
    expect(widget.values.get('title')).toBe(title);
  });

  it('are written in order, then the widget is asked to redraw', async () => {
    const today = [task({ name: '背单词', status: 1 }), task({ name: '练字' })];
    await HomeWidgetService.update(today, [task({ name: '跑步' })]);
    expect(widget.calls).toEqual([
      'save:today_task',
      'save:other_task',
      'save:update_time',
      'save:title',
      'update:AppWidget/AppWidget',
    ]);
    expect(widget.values.get('today_task')).toBe(
      '[{"id":1,"title":"背单词","isCompleted":true},{"id":2,"title":"练字","isCompleted":false}]',
    );
    expect(widget.values.get('update_time')).toBe('05-10 08:05');
  });

  it('mark a team task completed by the members’ count, and count it in the summary by its own check', async () => {
    const team = { groupId: 3, completeType: 'team', teamPlanCount: 2 };
    // Status and member count disagree on purpose. Two of two members are done, so this task is
    // completed despite status 0; the next has one of two and stays open despite status 1.
    const enough = task({ status: 0, plan: team, record: { real_count: 2 } });
    const short = task({ status: 1, plan: team, record: { real_count: 1 } });
    await HomeWidgetService.update([enough, short], []);
    expect((written('today_task') as { isCompleted: boolean }[]).map((item) => item.isCompleted)).toEqual([
      true,
      false,
    ]);
    expect(widget.values.get('title')).toBe('待办：今日1/2，近期0/0');
  });

  it('a failed write ends the update there and keeps what was written', async () => {
    // Fails the third of the five steps. The title is not written and no redraw is requested, but
    // the two task lists stay stored, as nothing is rolled back.
    widget.failOn = 'save:update_time';
    expect(await HomeWidgetService.update(tasks(1), [])).toBe(false);
    expect(widget.calls).toEqual(['save:today_task', 'save:other_task', 'save:update_time']);
    expect([...widget.values.keys()]).toEqual(['today_task', 'other_task']);
  });
});

describe('a task’s title on the widget', () => {
  const hoursFromNow = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();

  // Days left are whole days, rounded down: 36 hours give 1, 80 hours give 3, and 20 hours give 0,
  // which shows no prefix. An end that is past, empty or unreadable adds nothing either. Progress
  // takes the place of the days, even when an end time is set.
  it.each<[string, TaskFields, string]>([
    [
      'a one-off plan ending in 36 hours',
      { repeat: PlanRepeat.noRepeat, ext: { end_time: hoursFromNow(36) } },
      '[剩1天] 读书',
    ],
    [
      'a one-off plan ending in 20 hours',
      { repeat: PlanRepeat.noRepeat, ext: { end_time: hoursFromNow(20) } },
      '读书',
    ],
    [
      'a one-off plan ending in 80 hours',
      { repeat: PlanRepeat.noRepeat, ext: { end_time: hoursFromNow(80) } },
      '[剩3天] 读书',
    ],
    [
      'a one-off plan that ended',
      { repeat: PlanRepeat.noRepeat, ext: { end_time: hoursFromNow(-50) } },
      '读书',
    ],
    ['a one-off plan without end', { repeat: PlanRepeat.noRepeat, ext: { end_time: '' } }, '读书'],
    [
      'a one-off plan with an unreadable end',
      { repeat: PlanRepeat.noRepeat, ext: { end_time: '下周五' } },
      '读书',
    ],
    [
      'a daily plan with an end',
      { repeat: PlanRepeat.everyDay, ext: { end_time: hoursFromNow(80) } },
      '读书',
    ],
    [
      'a progress plan, with an end',
      {
        repeat: PlanRepeat.noRepeat,
        ext: { end_time: hoursFromNow(80) },
        plan: { isProgressPlan: true },
        progress: 40,
      },
      '[40%] 读书',
    ],
    [
      'a progress plan not started',
      { repeat: PlanRepeat.noRepeat, plan: { isProgressPlan: true } },
      '[0%] 读书',
    ],
  ])('%s', async (_case, fields, title) => {
    expect(await HomeWidgetService.update([task({ name: '读书', ...fields })], [])).toBe(true);
    expect((written('today_task') as { title: string }[])[0]!.title).toBe(title);
  });
});
