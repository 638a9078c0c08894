/*
 * Covers the check-in history page and the TaskService.getTaskList query behind it, against a
 * database reset for each test. Records are inserted straight through the repository with chosen
 * times, then the page is opened and driven through its period filter, cards and detail sheet. The
 * clock stands at noon on 10 May, so each period has fixed bounds. Results are read from the
 * cards, the stored rows and spies on TaskService.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { ZorviIcon } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { PlanRepeat } from '../../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../../src/app/model/plan_model';
import { GroupService } from '../../../../src/app/service/group_service';
import { PlanService } from '../../../../src/app/service/plan_service';
import { TaskService } from '../../../../src/app/service/task_service';
import { openTaskHistoryPage } from '../../../../src/app/ui/page/task/task_history_page';
import { liveRoutes, renderApp } from '../../kit/widget/kit_harness';
import { openPreferences } from './task_fixtures';

// Friday 10 May 2024 at noon; "7天" reaches back to Saturday the 4th, 00:00.
const may = (day: number, hour = 9, minute = 0, second = 0) => new Date(2024, 4, day, hour, minute, second);
const now = may(10, 12);

beforeEach(async () => {
  // setTimeout stays real, since `open` and `settle` below rely on it to let loads finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  await openPreferences();
  await DatabaseManager.resetForTest();
  GroupService.resetForTest();
  renderApp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function addPlan(name: string, { progress = false } = {}): Promise<PlanModel> {
  const plan = PlanModel.fromResourceModel(new ResourceModel({ name, resourceType: 'plan' }));
  // Progress plans are made without repetition, the others daily. Both start on 1 May, before the
  // earliest record used here.
  plan.repeat = progress ? PlanRepeat.noRepeat : PlanRepeat.everyDay;
  plan.isProgressPlan = progress;
  plan.startTime = may(1, 8);
  plan.icon = new ZorviIcon({ content: '📚' });
  plan.id = await new ResourceRepository().insert(plan.toResourceModel());
  return plan;
}

/**
 * Uses one time for the record's day, update and creation, and asks the insert to keep them, since
 * the period tests depend on records dated in the past. Pass status 0 for a record that is not
 * done.
 */
async function addRecord(plan: PlanModel, time: Date, status = 1): Promise<number> {
  const record = new ResourceModel({
    resourceType: 'task',
    name: plan.name,
    groupId: plan.id!,
    status,
    recordTime: time,
    updateTime: time,
    createTime: time,
  });
  return new ResourceRepository().insert(record, { keepTimes: true });
}

const open = async () => {
  act(() => void openTaskHistoryPage());
  await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
};
const page = () => screen.getByTestId('task-history');
/**
 * Uses the query form, which returns an empty array when nothing matches, so a test can assert
 * that no card is left.
 */
const cards = () => within(page()).queryAllByTestId('task-item');
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('the check-in history', () => {
  // Today counts as one of the days, so the number asked for is one less than the label: "7天" asks
  // for 6, reaching from 10 May back to 4 May. "全部" is simply 1000 days.
  it.each<[string, number]>([
    ['1天', 0],
    ['30天', 29],
    ['90天', 89],
    ['全部', 1000],
    ['7天', 6],
  ])('the period %s asks for %i days before today', async (label, days) => {
    // The spy has no replacement, so the real query still runs and only its arguments are
    // recorded.
    const load = vi.spyOn(TaskService, 'getTaskList');
    await open();
    expect(load.mock.calls).toEqual([[6]]);
    act(() => void fireEvent.click(within(page()).getByTestId('filter-chip')));
    act(() => void fireEvent.click(within(page()).getByText(label)));
    await settle();
    // Looks at the last call only. For "7天", the period the page opens with, this holds whether or
    // not choosing it again triggers another load.
    expect(load.mock.calls.at(-1)).toEqual([days]);
  });

  it('counts its records in the title, or says there are none with a bare empty state', async () => {
    await open();
    expect(within(page()).getByText('暂无记录')).toBeTruthy();
    expect(within(page()).getByText('暂无任务')).toBeTruthy();
    expect(within(page()).queryByText('添加计划')).toBeNull();

    const plan = await addPlan('背单词');
    await addRecord(plan, may(9));
    await addRecord(plan, may(10, 8));
    // The records were added while the page was open, so another period is chosen to make it load
    // again.
    act(() => void fireEvent.click(within(page()).getByTestId('filter-chip')));
    act(() => void fireEvent.click(within(page()).getByText('30天')));
    await settle();
    expect(within(page()).getByText('2条记录')).toBeTruthy();
  });

  it('"7天" holds the first of its days from midnight on; undone records and deleted plans stay out', async () => {
    const daily = await addPlan('背单词');
    const gone = await addPlan('已删除的计划');
    // Thirty seconds after midnight on 4 May is inside the period, while the next record, one
    // second before that midnight, is outside. Of the remaining three, the undone one and the one
    // of the deleted plan are dropped for those reasons alone, as their dates are in range.
    const earliest = await addRecord(daily, may(4, 0, 0, 30));
    await addRecord(daily, may(3, 23, 59, 59));
    await addRecord(daily, may(8, 20), 0);
    await addRecord(gone, may(9));
    await PlanService.delete(gone);
    const latest = await addRecord(daily, may(10, 11));
    const listed = (await TaskService.getTaskList(6)).map((task) => task.record.id);
    // Besides the selection this fixes the order: newest first, although the earliest was inserted
    // first.
    expect(listed).toEqual([latest, earliest]);

    await open();
    expect(cards()).toHaveLength(2);
    expect(within(page()).queryByText('已删除的计划')).toBeNull();
  });

  it('cards never tick; a tap opens "详细信息" without actions, also long after the list was built', async () => {
    const plan = await addPlan('背单词');
    await addRecord(plan, may(9));
    const write = vi.spyOn(TaskService, 'createOrUpdate');
    await open();
    expect(within(page()).queryByTestId('task-check')).toBeNull();

    // Days later, the cards of the still open page are read-only all the same.
    vi.setSystemTime(may(14, 9));
    act(() => void fireEvent.click(cards()[0]!));
    await settle();
    expect(screen.getByText('详细信息')).toBeTruthy();
    expect(within(screen.getByTestId('task-detail')).queryByText('返回')).toBeNull();
    expect(write).not.toHaveBeenCalled();
    // Three live routes: the base, the history page and the detail sheet on top of it.
    expect(liveRoutes()).toBe(3);
  });

  it('a save in a detail sheet writes the record on its own day and the list follows', async () => {
    const plan = await addPlan('读完一本书', { progress: true });
    // Dated three days before the frozen today, so a save that moved the record to the current day
    // would show up in recordTime.
    const id = await addRecord(plan, may(7, 20));
    await open();
    act(() => void fireEvent.click(cards()[0]!));
    await settle();
    // A done record that never stored a progress starts at 100: saving it untouched keeps it done.
    const sheet = screen.getByTestId('task-detail');
    expect(within(sheet).getByTestId('task-progress-value').textContent).toBe('100%');
    act(() => void fireEvent.click(within(sheet).getByText('保存')));
    // Two rounds are awaited because a save is followed by a refresh of the list, and each round
    // lets only one turn of the event loop pass.
    await settle();
    await settle();
    const [row] = await TaskService.getList();
    expect([row!.id, row!.status, row!.ext.progress_count, row!.recordTime]).toEqual([
      id,
      1,
      100,
      may(7, 20),
    ]);

    act(() => void fireEvent.click(cards()[0]!));
    await settle();
    // One tap takes 10 off, from 100 to 90. Below 100 the record is no longer done, so its status
    // falls to 0 while its day stays 7 May.
    act(() => void fireEvent.click(within(screen.getByTestId('task-detail')).getByText('减少')));
    act(() => void fireEvent.click(within(screen.getByTestId('task-detail')).getByText('保存')));
    await settle();
    await settle();
    expect((await TaskService.getList()).map((r) => [r.status, r.ext.progress_count, r.recordTime])).toEqual([
      [0, 90, may(7, 20)],
    ]);
    // No longer done: it leaves the list without a change of period.
    expect(cards()).toHaveLength(0);
  });

  it('a failed load keeps the list it had and says so; a late answer of an earlier period is dropped', async () => {
    const plan = await addPlan('背单词');
    await addRecord(plan, may(9));
    const errors = vi.spyOn(ZorviMessage, 'error').mockImplementation(() => undefined);
    await open();
    expect(cards()).toHaveLength(1);

    // Only the next load fails; later ones reach the real query again. The spy is set after the
    // page has opened, so there is already a list to keep.
    const load = vi.spyOn(TaskService, 'getTaskList').mockRejectedValueOnce(new Error('disk'));
    act(() => void fireEvent.click(within(page()).getByTestId('filter-chip')));
    act(() => void fireEvent.click(within(page()).getByText('30天')));
    await settle();
    expect([cards().length, errors.mock.calls]).toEqual([1, [['打卡记录加载失败']]]);

    let answerSlow: (tasks: []) => void = () => undefined;
    // The load for "1天" hangs until answerSlow is called, while the one for "90天" goes to the real
    // query and finds the record.
    load.mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    act(() => void fireEvent.click(within(page()).getByText('1天')));
    act(() => void fireEvent.click(within(page()).getByText('90天')));
    await settle();
    // The older request answers last, with an empty list. Were it accepted, the card would vanish
    // and the count below would be 0.
    answerSlow([]);
    await settle();
    expect(cards()).toHaveLength(1);
  });
});
