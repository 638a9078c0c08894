/*
 * Tests the plan detail page at three levels: month stepping and information rows as plain
 * functions, loadPlanDetail with its data sources replaced, and the rendered page. The deps helper
 * supplies the clock, plans, records and counters, so no database is needed. The plan and record
 * helpers share id 5, which links the records to the plan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { appNavigator } from '../../../src/platform/navigator';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { PlanTaskStaticData } from '../../../src/app/model/plan_task_static_data';
import { PlanDetailPage } from '../../../src/app/ui/page/plan/plan_detail_page';
import {
  loadPlanDetail,
  planInfoRows,
  stepMonth,
  type PlanDetailDeps,
} from '../../../src/app/ui/page/plan/plan_detail_state';
import { renderApp } from '../kit/widget/kit_harness';

// Wednesday 8 May 2024, afternoon.
const NOW = new Date(2024, 4, 8, 15, 30);

function plan(fields: Partial<PlanModel> = {}): PlanModel {
  const p = new PlanModel();
  p.id = 5;
  p.name = '背单词';
  p.repeat = PlanRepeat.everyDay;
  p.startTime = new Date(2024, 4, 1);
  p.endTime = new Date(2024, 5, 30, 23, 59, 59);
  p.createTime = new Date(2024, 3, 30, 10);
  p.updateTime = new Date(2024, 4, 2, 9);
  Object.assign(p, fields);
  return p;
}

/**
 * The default id is the day of the month, so a record of 2 May has id 2 and the expected ids can
 * be read as days.
 */
const record = (day: Date, status = 1, id = day.getDate()) =>
  new ResourceModel({ id, name: '背单词', resourceType: 'task', groupId: 5, status, recordTime: day });

describe('month stepping', () => {
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // The result is the first day of the target month, at whatever time of day it started. Moving 31
  // March back while keeping the day would give 31 February, which Date turns into 3 March, and
  // the pager would be stuck. December to January also has to change the year.
  it('from 31 March back twice gives February, then January; from 31 January forward February', () => {
    const feb = stepMonth(new Date(2025, 2, 31, 18), -1);
    expect(ymd(feb)).toEqual([2025, 2, 1]);
    expect(ymd(stepMonth(feb, -1))).toEqual([2025, 1, 1]);
    expect(ymd(stepMonth(new Date(2025, 0, 31, 23, 59), 1))).toEqual([2025, 2, 1]);
    expect(ymd(stepMonth(new Date(2024, 11, 31), 1))).toEqual([2025, 1, 1]);
  });
});

describe('the card "基本信息"', () => {
  const rows = (fields: Partial<PlanModel>) => planInfoRows(plan(fields)).map((r) => `${r.label}=${r.value}`);
  // A missing start reads 未设置 and a missing end 永久. The review flag decides the repeat text even
  // though the plan itself does not repeat. Rows for period, completion type and team count appear
  // only when there is something to show, and an unknown period such as someday drops its row
  // instead of printing the raw value.
  it.each<[string, Partial<PlanModel>, string[]]>([
    [
      'a daily single plan',
      {},
      [
        '计划名称=背单词',
        '重复类型=每天',
        '时间范围=2024-05-01 至 2024-06-30',
        '创建时间=2024-04-30',
        '更新时间=2024-05-02',
      ],
    ],
    [
      'a review plan with a preset period, team completion and no dates',
      {
        repeat: PlanRepeat.noRepeat,
        review: true,
        timePeriod: 'this_week',
        completeType: 'team',
        teamPlanCount: 3,
        startTime: null,
        endTime: null,
      },
      [
        '计划名称=背单词',
        '重复类型=艾宾浩斯周期',
        '时间范围=未设置 至 永久',
        '时间周期=本周',
        '完成类型=团队任务',
        '团队计划数量=3',
        '创建时间=2024-04-30',
        '更新时间=2024-05-02',
      ],
    ],
    [
      'a weekly plan whose period is not one the app knows',
      { repeat: PlanRepeat.everyWeek, timePeriod: 'someday' },
      [
        '计划名称=背单词',
        '重复类型=每周',
        '时间范围=2024-05-01 至 2024-06-30',
        '创建时间=2024-04-30',
        '更新时间=2024-05-02',
      ],
    ],
  ])('%s', (_label, fields, expected) => {
    expect(rows(fields)).toEqual(expected);
  });
});

function deps(overrides: Partial<PlanDetailDeps> = {}): PlanDetailDeps {
  return {
    now: () => NOW.getTime(),
    getPlans: async () => [plan()],
    getRecords: async () => [],
    getPlanTaskStaticData: async () => new Map(),
    ...overrides,
  };
}

describe('loading the page', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so code that waits on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the plan’s own records and gives month cards only to a switched-on repeating plan', async () => {
    // This record belongs to plan 6 and must be filtered out, although the data source returns it
    // together with the others.
    const other = new ResourceModel({ id: 99, groupId: 6, status: 1, recordTime: new Date(2024, 4, 3) });
    const records = [record(new Date(2024, 4, 2)), record(new Date(2024, 4, 3), 0), other];
    const data = await loadPlanDetail(
      plan(),
      new Date(2024, 4, 8),
      deps({ getRecords: async () => records }),
    );
    // The undone record of 3 May stays in the list, so filtering goes by plan and not by status.
    expect(data.records.map((r) => r.id)).toEqual([2, 3]);
    expect(data.statistics.monthData.map((g) => g.plan.id)).toEqual([5]);
    expect(data.statistics.globalStats.get('2024-05-02')).toBe(1);
    expect(data.monthStart).toEqual(new Date(2024, 4, 1));

    // The plan passed in is switched on, while the stored one has status 1. No month card results,
    // so the cards follow what getPlans returns and not the object handed to the page.
    const off = await loadPlanDetail(plan(), NOW, deps({ getPlans: async () => [plan({ status: 1 })] }));
    expect(off.statistics.monthData).toEqual([]);
  });

  it('a month ahead with done days in it loads, its calendar ending after it begins', async () => {
    const ahead = [record(new Date(2024, 6, 10)), record(new Date(2024, 6, 11))];
    // July lies ahead of the clock, which stands at 8 May, and after the plan's end on 30 June. A
    // calendar that stopped at today would end before it began.
    const data = await loadPlanDetail(plan(), new Date(2024, 6, 1), deps({ getRecords: async () => ahead }));
    expect(data.lastDay.getTime()).toBeGreaterThan(data.monthStart.getTime());
    // Day cells count from 0, so index 9 is 10 July.
    expect(data.statistics.monthData[0]!.dayRows[0]![9]).toBe(true);
  });
});

describe('the plan detail page', () => {
  beforeEach(() => {
    renderApp();
  });
  afterEach(() => vi.restoreAllMocks());

  const open = async (p: PlanModel, d: PlanDetailDeps, staticData?: PlanTaskStaticData) => {
    act(() => void appNavigator.push(() => <PlanDetailPage plan={p} staticData={staticData} deps={d} />));
    // Waits one real timer turn inside act, so the promises of the load settle and the page has
    // drawn their result before anything is read.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    return screen.getByTestId('plan-detail-page');
  };
  const counters = (page: HTMLElement) =>
    within(page)
      .getAllByTestId('grid-value')
      .map((v) => v.textContent);
  const counted = (done: number, streak: number, total: number) =>
    Object.assign(new PlanTaskStaticData(), {
      thisMonthCount: done,
      longestStreak: streak,
      totalCount: total,
    });

  it('a daily plan shows its counters from its own load, and no record list', async () => {
    const page = await open(
      plan(),
      deps({ getPlanTaskStaticData: async () => new Map([[5, counted(2, 2, 7)]]) }),
      counted(1, 1, 1),
    );
    expect(counters(page)).toEqual(['2 次', '2 天', '7 天']);
    expect(within(page).queryByTestId('plan-detail-records')).toBeNull();
  });

  it.each([
    ['weekly', PlanRepeat.everyWeek],
    ['one-off', PlanRepeat.noRepeat],
  ])('a %s plan lists every record instead of counters', async (_label, repeat) => {
    // One record is done and one is not. Both are listed and counted in the heading, and the mark
    // on the entry tells them apart.
    const records = [record(new Date(2024, 4, 2, 7, 5, 9)), record(new Date(2024, 4, 6), 0)];
    const page = await open(plan({ repeat }), deps({ getRecords: async () => records }));
    expect(within(page).queryByTestId('plan-detail-counters')).toBeNull();
    const list = within(page).getByTestId('plan-detail-records');
    expect(within(list).getByText('打卡记录 (2)')).toBeTruthy();
    expect(within(list).getByText('2024-05-02 07:05:09')).toBeTruthy();
    expect(
      within(list)
        .getAllByTestId('plan-detail-record')
        .map((r) => r.dataset.done),
    ).toEqual(['true', 'false']);
  });

  it('a one-off plan without records shows only its icon and information', async () => {
    const page = await open(plan({ repeat: PlanRepeat.noRepeat }), deps());
    expect(within(page).queryByTestId('plan-detail-records')).toBeNull();
    expect(within(page).queryByTestId('plan-detail-counters')).toBeNull();
    expect(within(page).getByTestId('plan-detail-info')).toBeTruthy();
  });

  // The clock stands on 31 March, the day on which stepping by month can go wrong. The records lie
  // in May, so the last steps end in a month that is ahead of the clock and still has done days to
  // draw.
  it('the pager steps from 31 March back twice and from January forward; a month ahead with done days draws', async () => {
    const march31 = new Date(2025, 2, 31, 20);
    const ahead = [record(new Date(2025, 4, 10)), record(new Date(2025, 4, 11))];
    const page = await open(
      plan({ startTime: new Date(2025, 0, 1), endTime: null }),
      deps({ now: () => march31.getTime(), getRecords: async () => ahead }),
    );
    const label = () => within(page).getByTestId('month-pager-label').textContent;
    const step = async (name: string) => {
      // Steps are awaited one by one, because a click starts a new load and the label is read
      // after it has settled.
      act(() => void fireEvent.click(within(page).getByLabelText(name)));
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    };
    expect(label()).toBe('2025年3月');
    await step('上一月');
    expect(label()).toBe('2025年2月');
    await step('上一月');
    expect(label()).toBe('2025年1月');
    await step('下一月');
    expect(label()).toBe('2025年2月');
    for (let i = 0; i < 3; i++) await step('下一月');
    expect(label()).toBe('2025年5月');
    expect(within(page).getByTestId('month-calendar')).toBeTruthy();
  });

  it('a failed load keeps the counters the page had', async () => {
    const page = await open(
      plan(),
      deps({ getPlanTaskStaticData: () => Promise.reject(new Error('locked')) }),
      counted(3, 2, 9),
    );
    expect(counters(page)).toEqual(['3 次', '2 天', '9 天']);
  });
});
