/*
 * Checks the sheet that shows one task, from the data it is built from to its behaviour in the
 * running app. The first groups call the model functions directly, with tasks made by one helper
 * and dates pinned to a fixed moment. The writes go through a set of fake dependencies that log
 * into one list, so the order of closing, writing and reporting can be compared as a whole. The
 * last group opens the real sheet over the app with the real clock and follows its buttons to the
 * service call, the check-in form or the picture viewer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { PlanRepeat } from '../../../../src/app/enum/plan_repeat';
import { GroupModel } from '../../../../src/app/model/group_model';
import { GROUP_PLAN_SUB_TYPE } from '../../../../src/app/model/plan_model';
import type { TaskModel } from '../../../../src/app/model/task_model';
import { GroupService } from '../../../../src/app/service/group_service';
import { TaskService, TeamSyncError } from '../../../../src/app/service/task_service';
import { showTaskDetail } from '../../../../src/app/ui/widget/task/task_detail';
import {
  progressStartInfo,
  startingProgress,
  taskDetailActions,
  taskDetailRows,
  updateTaskProgressCount,
  updateTaskStatus,
  type TaskDetailDeps,
} from '../../../../src/app/ui/widget/task/task_detail_model';
import { liveRoutes, renderApp } from '../../kit/widget/kit_harness';
import { makeTask, openPreferences, type TaskFixture } from './task_fixtures';

/**
 * This is 3 May 2024 at 10:00 local time, as months count from zero. The expected start times and
 * durations below are worked out from it.
 */
const now = new Date(2024, 4, 3, 10, 0);
const hours = (n: number) => n * 60 * 60 * 1000;
/**
 * A progress start is held in microseconds while Date counts milliseconds, hence the factor of
 * 1000.
 */
const micros = (time: number) => time * 1000;

// Only Date is replaced, so promises and timeouts still run normally and the async tests can be
// awaited without moving a clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A daily plan from 1 May to 31 May with its task, shaped further by `plan`. */
function task(fixture: TaskFixture = {}, plan: (t: TaskModel) => void = () => undefined): TaskModel {
  // The shaping callback runs last, so a case can override the defaults set here, for instance by
  // setting the end time to null.
  const t = makeTask(fixture);
  t.plan.repeat = PlanRepeat.everyDay;
  t.plan.startTime = new Date(2024, 4, 1, 8);
  t.plan.endTime = new Date(2024, 4, 31, 23, 59, 59);
  plan(t);
  return t;
}

/**
 * isDone follows the record unless a test passes its own value, which allows a sheet state that
 * differs from the record.
 */
function rows(t: TaskModel, { groups = [] as GroupModel[], isDone = t.record.status === 1 } = {}) {
  const groupIndex = new Map(groups.map((g) => [g.id!, g]));
  // Each row is flattened to a title and one string, with the two ends of a period joined by 至 and
  // pictures by a space. The cases can then be written as plain pairs.
  return taskDetailRows(t, { groupIndex, isDone, progressStart: progressStartInfo(t, now.getTime()) }).map(
    (row) =>
      row.kind === 'text'
        ? [row.title, row.value]
        : row.kind === 'period'
          ? [row.title, `${row.start} 至 ${row.end}`]
          : [row.title, row.images.join(' ')],
  );
}

describe('the rows of the detail sheet', () => {
  const period = ['计划周期', '5月1日 至 5月31日'];
  const daily = ['重复周期', '每天'];

  // Rows are compared in order, so a row that moves fails a case as much as one that is missing.
  // For the durations, 72 hours before now is 30 April at 10:00 and gives 3天, while 2 hours before
  // gives a start at 08:00 and no duration row.
  it.each<[string, TaskFixture, (t: TaskModel) => void, GroupModel[], string[][]]>([
    ['a plain plan, not done', {}, () => undefined, [], [period, daily]],
    [
      'a done task with pictures and notes (only secure pictures are fetched)',
      { status: 1, url: 'https://img.example/a.jpg,http://img.example/b.jpg' },
      (t) => {
        // The plan's only picture uses plain http, so it yields no picture row at all. The task
        // has two pictures and keeps the one with https.
        t.plan.url = 'http://img.example/plan.jpg';
        t.plan.description = '每天30个';
        t.record.description = '今天背了40个';
      },
      [],
      [
        ['计划描述', '每天30个'],
        ['任务图片', 'https://img.example/a.jpg'],
        ['任务描述', '今天背了40个'],
        ['打卡时间', '2024-05-03 09:30:15'],
        period,
        daily,
      ],
    ],
    [
      'a team group plan with its creator and a known group',
      { team: true, groupId: 5, teamPlanCount: 3, realCount: 2 },
      (t) => void (t.plan.ext.creator_nickname = '小明同学'),
      [GroupModel.fromMap({ id: 5, name: '三年二班' })],
      [period, daily, ['群组', '三年二班'], ['创建者', '小明同学'], ['协同进度', '2/3']],
    ],
    [
      'a group missing from the cache shows its id; no creator, no count yet',
      { team: true, groupId: 5, teamPlanCount: 2 },
      () => undefined,
      [GroupModel.fromMap({ id: 6, name: '别的群' })],
      [period, daily, ['群组', '5'], ['协同进度', '0/2']],
    ],
    [
      'no end: "永久"; a review plan',
      {},
      (t) => {
        // A missing end has to show as 永久 and not as an empty half of the period.
        t.plan.endTime = null;
        t.plan.repeat = PlanRepeat.noRepeat;
        t.plan.review = true;
      },
      [],
      [
        ['计划周期', '5月1日 至 永久'],
        ['重复周期', '不重复'],
        ['复习任务', '是'],
      ],
    ],
    [
      'a progress start of 100,000 microseconds counts as none',
      { progress: true, progressStart: 100_000 },
      () => undefined,
      [],
      [period, daily],
    ],
    [
      'a progress plan started today: start without duration',
      { progress: true, progressStart: micros(now.getTime() - hours(2)) },
      () => undefined,
      [],
      [period, daily, ['任务开始时间', '2024-05-03 08:00:00']],
    ],
    [
      'a progress plan started 3 days ago',
      { progress: true, progressStart: micros(now.getTime() - hours(72)) },
      () => undefined,
      [],
      [period, daily, ['任务开始时间', '2024-04-30 10:00:00'], ['已持续时间', '3天']],
    ],
    [
      'a start recorded for a plan that is no progress plan shows nothing',
      { progressStart: micros(now.getTime() - hours(72)) },
      () => undefined,
      [],
      [period, daily],
    ],
  ])('%s', (_label, fixture, shape, groups, expected) => {
    // The name row comes first in each case, so it is split off and left out of the table.
    const [first, ...rest] = rows(task(fixture, shape), { groups });
    expect(first).toEqual(['名称', '背单词']);
    expect(rest).toEqual(expected);
  });

  it('"打卡时间" follows the state the sheet opened with', () => {
    // The record says done but the sheet was opened as not done, and the second one decides. The
    // check-in time therefore stays hidden.
    const t = task({ status: 1 });
    expect(rows(t, { isDone: false }).some(([title]) => title === '打卡时间')).toBe(false);
  });
});

describe('the actions of the detail sheet', () => {
  // 编辑 is offered for own plans only. A done task has 取消 in the place of 打卡, while the entry with
  // time and pictures is there in both states.
  it.each<[string, TaskFixture, boolean, string[]]>([
    ['own plan, not done', {}, false, ['返回', '编辑', '打卡', '打卡 (设置时间 & 上传图片)']],
    ['own plan, done', { status: 1 }, true, ['返回', '编辑', '取消', '打卡 (设置时间 & 上传图片)']],
    ['a group plan', { groupId: 5 }, false, ['返回', '打卡', '打卡 (设置时间 & 上传图片)']],
    ['a group plan, done', { groupId: 5, status: 1 }, true, ['返回', '取消', '打卡 (设置时间 & 上传图片)']],
  ])('%s', (_label, fixture, isDone, texts) => {
    const t = task(fixture, (x) => {
      // The sub type is set here explicitly for the cases with a group, so the plan counts as a
      // group plan for the actions.
      if (fixture.groupId) x.plan.resourceSubType = GROUP_PLAN_SUB_TYPE;
    });
    expect(taskDetailActions(t.plan, isDone).map((a) => a.text)).toEqual(texts);
  });
});

describe('writes from the detail sheet', () => {
  // With fail set to true the write throws a plain error; an Error passed in is thrown as it is,
  // which lets a test choose the kind of failure.
  function fakeDeps({ fail = false as boolean | Error } = {}) {
    const log: string[] = [];
    const written: { status: number; progress: unknown; date: Date }[] = [];
    const deps: TaskDetailDeps = {
      close: () => void log.push('close'),
      createOrUpdate: async (_plan, record, date) => {
        // The attempt is logged before it can throw, so a failed write still appears in the log
        // but leaves nothing in written.
        log.push('write');
        if (fail) throw fail === true ? new Error('disk full') : fail;
        // Status and progress are copied out at the time of the write, so a later change to the
        // record could not alter what is compared.
        written.push({ status: record.status, progress: record.ext.progress_count, date });
      },
      // The comma logs the card and then returns true. In the cases that end with 'card' no
      // success toast follows it.
      showTaskDoneMessage: () => (log.push('card'), true),
      toastSuccess: (m) => void log.push(`ok:${m}`),
      toastError: (m) => void log.push(`error:${m}`),
    };
    return { deps, log, written };
  }
  // Midnight differs from now at 10:00, so finding this date in the write shows that the given day
  // was passed on and not the current time.
  const day = new Date(2024, 4, 3, 0, 0);

  // The boolean given to updateTaskStatus is the state before the press, so true unticks and false
  // ticks. For saved progress only 100 counts as done in these cases: saving 60 on a done task
  // turns its status from 1 to 0.
  it.each<[string, TaskFixture, (t: TaskModel, d: TaskDetailDeps) => Promise<void>, number, number, string]>([
    [
      'untick a done progress plan → 0',
      { progress: true, status: 1, progressCount: 100 },
      (t, d) => updateTaskStatus(t, day, true, d),
      0,
      0,
      'ok:取消打卡成功',
    ],
    [
      'tick a progress plan → 100 and its card',
      { progress: true, progressCount: 30 },
      (t, d) => updateTaskStatus(t, day, false, d),
      1,
      100,
      'card',
    ],
    [
      'save 100 on a done task keeps it done',
      { progress: true, status: 1, progressCount: 100 },
      (t, d) => updateTaskProgressCount(t, day, 100, d),
      1,
      100,
      'card',
    ],
    [
      'save 60 on a done task unticks it',
      { progress: true, status: 1, progressCount: 100 },
      (t, d) => updateTaskProgressCount(t, day, 60, d),
      0,
      60,
      'ok:更新进度成功，当前进度60%',
    ],
    [
      'save 0 still toasts',
      { progress: true, progressCount: 40 },
      (t, d) => updateTaskProgressCount(t, day, 0, d),
      0,
      0,
      'ok:更新进度成功，当前进度0%',
    ],
  ])('%s', async (_label, fixture, run, status, progress, after) => {
    const t = task(fixture);
    // The ext object is copied by spreading. Keeping a reference would compare the record with
    // itself and miss a change made in place.
    const before = { status: t.record.status, ext: { ...t.record.ext } };
    const { deps, log, written } = fakeDeps();
    await run(t, deps);
    // The sheet closes before the write starts, so the result is reported after it has gone.
    // Comparing the whole log also rules out a second message.
    expect(log).toEqual(['close', 'write', after]);
    expect(written).toEqual([{ status, progress, date: day }]);
    // The write went out on a copy; the lists' record changes only by their reload.
    expect({ status: t.record.status, ext: t.record.ext }).toEqual(before);
  });

  // Both calls share one log, so it holds the two sequences one after the other. Neither may
  // contain a card or a success toast.
  it('a failed write says so and shows no success', async () => {
    const { deps, log } = fakeDeps({ fail: true });
    await updateTaskStatus(task(), day, false, deps);
    await updateTaskProgressCount(task({ progress: true }), day, 60, deps);
    expect(log).toEqual([
      'close',
      'write',
      'error:打卡失败，请重试',
      'close',
      'write',
      'error:打卡失败，请重试',
    ]);
  });

  // TeamSyncError stands for a check-in that is stored on the phone but did not reach the group.
  // The message therefore says that the tick or untick holds, in place of asking for a new try,
  // and an expired sign-in adds no message here.
  it.each<[string, 'unsent' | 'expired', boolean, string[]]>([
    ['a tick the group did not get', 'unsent', false, ['error:已打卡，同步到群组失败']],
    ['an untick the group did not get', 'unsent', true, ['error:已取消打卡，同步到群组失败']],
    ['an expired sign-in (its own toast came with the sign-out)', 'expired', false, []],
  ])('a team check-in stored on the phone: %s', async (_label, kind, isDone, after) => {
    const { deps, log } = fakeDeps({ fail: new TeamSyncError(kind, new Error('502')) });
    await updateTaskStatus(task({ team: true, groupId: 5, status: isDone ? 1 : 0 }), day, isDone, deps);
    expect(log).toEqual(['close', 'write', ...after]);
  });

  // A stored value wins over the status and is limited to 100, so 140 becomes 100. Without one the
  // status decides: 100 for done, 0 for open.
  it.each<[string, TaskFixture, number]>([
    ['a stored progress', { progress: true, status: 0, progressCount: 35 }, 35],
    ['a done record that never stored one starts at 100', { progress: true, status: 1 }, 100],
    ['an open record without one starts at 0', { progress: true, status: 0 }, 0],
    ['out of range, clamped', { progress: true, progressCount: 140 }, 100],
  ])('the editor starts from %s', (_label, fixture, expected) => {
    expect(startingProgress(task(fixture))).toBe(expected);
  });
});

describe('the detail sheet on screen', () => {
  beforeEach(async () => {
    // The hook at the top has already replaced Date, as outer hooks run first. This undoes it, so
    // the app runs on the real clock and the sheet gets its day only through the argument.
    vi.useRealTimers();
    await openPreferences();
    // An empty index replaces the lookup of groups, so opening a sheet does not depend on stored
    // or loaded groups.
    vi.spyOn(GroupService, 'getGroupIndex').mockResolvedValue(new Map());
    renderApp();
  });

  // The call that shows the sheet is not awaited, so the test can go on while the sheet is open.
  // The empty act then lets its pending work settle.
  const open = async (t: TaskModel, showActions: boolean) => {
    act(() => void showTaskDetail(t, now, { showActions }));
    await act(async () => undefined);
  };
  const sheet = () => screen.getByTestId('task-detail');

  it('"计划信息" lists the rows and its actions in rows of three and one', async () => {
    await open(task({ name: '一个很长很长很长很长很长很长很长很长的计划名称' }), true);
    expect(screen.getByText('计划信息')).toBeTruthy();
    expect(
      within(sheet())
        .getAllByTestId('action-row')
        .map((r) => r.textContent),
    ).toEqual([
      expect.stringMatching(/返回.*编辑.*打卡/),
      expect.stringContaining('打卡 (设置时间 & 上传图片)'),
    ]);
  });

  it('"打卡" closes the sheet and writes a done copy for the sheet’s day', async () => {
    const write = vi.spyOn(TaskService, 'createOrUpdate').mockResolvedValue();
    vi.spyOn(ZorviMessage, 'success').mockImplementation(() => undefined);
    const t = task();
    await open(t, true);
    // getByText matches the whole text by default, so the longer entry that also begins with 打卡 is
    // not picked.
    act(() => void fireEvent.click(within(sheet()).getByText('打卡')));
    await act(async () => undefined);
    expect(liveRoutes()).toBe(1);
    expect(write).toHaveBeenCalledOnce();
    const [plan, record, date] = write.mock.calls[0]!;
    // The sheet was opened with now as its day, and the same date has to reach the service along
    // with the unchanged plan.
    expect([plan, record.status, date]).toEqual([t.plan, 1, now]);
    // The written record has to be another object, since the one in the lists should change only
    // when they reload.
    expect(record).not.toBe(t.record);
  });

  it('"打卡 (设置时间 & 上传图片)" swaps the sheet for the check-in form', async () => {
    await open(task(), true);
    act(() => void fireEvent.click(within(sheet()).getByText('打卡 (设置时间 & 上传图片)')));
    await act(async () => undefined);
    expect(screen.getByTestId('task-done-page')).toBeTruthy();
    // Two live pages are the app's first page and the form. The sheet has to be gone from the
    // stack, not left beneath the form.
    expect(appNavigator.live.map((e) => e.kind)).toEqual(['page', 'page']);
  });

  it('from the history: "详细信息", no actions, but a progress plan keeps its editor', async () => {
    // Without actions the sheet still shows the progress, read here as 100% from the stored count.
    await open(task({ progress: true, status: 1, progressCount: 100 }), false);
    expect(screen.getByText('详细信息')).toBeTruthy();
    expect(within(sheet()).queryByText('返回')).toBeNull();
    expect(within(sheet()).getByTestId('task-progress-value').textContent).toBe('100%');
  });

  it('a picture row opens the viewer over its pictures; back closes only the viewer', async () => {
    await open(task({ status: 1, url: 'https://img.example/a.jpg,https://img.example/b.jpg' }), true);
    act(() => void fireEvent.click(within(sheet()).getByRole('button', { name: '查看任务图片' })));
    // The viewer has to be the top route, so the next pop takes it away and leaves the sheet
    // beneath it open.
    expect(appNavigator.top?.settings.name).toBe('image_viewer');
    act(() => appNavigator.pop());
    expect(screen.getByTestId('task-detail')).toBeTruthy();
  });
});
