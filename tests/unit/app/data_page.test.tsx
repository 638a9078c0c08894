/*
 * Tests the statistics page in layers: first the week and month stepping functions, then
 * DataPageController with an injected clock and data sources, and last the rendered DataPage on
 * the local database. The page tests store plans, render, then write check-ins or fire events and
 * wait for the page to load again by itself. Many tests are set on Wednesday 5 March 2025, whose
 * week runs from 3 to 9 March. Where the date is faked, only Date is replaced, so real timers keep
 * the database and the waiting helpers going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { PlanListChangeEvent } from '../../../src/kit/event/zorvi_events';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { DoneDays } from '../../../src/app/service/done_days';
import { GroupService } from '../../../src/app/service/group_service';
import { PlanService } from '../../../src/app/service/plan_service';
import { TaskService } from '../../../src/app/service/task_service';
import { DataPage } from '../../../src/app/ui/page/data/data_page';
import { MainTabShown } from '../../../src/app/ui/page/main/main_tab_switch';
import {
  DataPageController,
  isThisWeek,
  stepMonth,
  stepWeek,
  weekRangeText,
} from '../../../src/app/ui/page/data/data_page_controller';
import { openPreferences } from './widget/task_fixtures';

let nextId = 1;

/**
 * Builds a plan in memory without storing it. Status 0 is a running plan and 1 one that is
 * switched off.
 */
function plan(name: string, repeat: PlanRepeat, status = 0): PlanModel {
  const model = PlanModel.fromResourceModel(
    new ResourceModel({ id: nextId++, name, resourceType: 'plan', status }),
  );
  model.repeat = repeat;
  return model;
}

/**
 * A done check-in is tied to its plan through groupId, so the owner must already have an id.
 */
function done(owner: PlanModel, recordTime: Date): ResourceModel {
  return new ResourceModel({ resourceType: 'task', groupId: owner.id!, status: 1, recordTime });
}

/** A promise with its resolver, to finish overlapping loads in a chosen order. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  nextId = 1;
});

// Tests that fake the date leave it faked; it is put back here, also after a failure.
afterEach(() => {
  vi.useRealTimers();
});

describe('the shown week', () => {
  // Weeks start on Monday, so Sunday 2 March goes back six days to 24 February and a Monday at
  // midnight stays where it is. 1 January 2026 goes back three days, into the old year.
  it.each([
    ['a Sunday', new Date(2025, 2, 2, 21, 30), new Date(2025, 1, 24)],
    ['a Monday at midnight', new Date(2025, 2, 3, 0, 0), new Date(2025, 2, 3)],
    ['a Wednesday', new Date(2025, 2, 5, 9, 0), new Date(2025, 2, 3)],
    ['New Year’s Day, a Thursday', new Date(2026, 0, 1, 12), new Date(2025, 11, 29)],
  ])('opens on the Monday of its week on %s', (_case, now, monday) => {
    const controller = new DataPageController({
      now: () => now.getTime(),
      getPlans: async () => [],
      getDoneDays: async () => new DoneDays(),
    });
    // The week is set when the controller is built; load() has not been called.
    expect(controller.getSnapshot().weekStart).toEqual(monday);
  });

  it.each([
    [new Date(2025, 2, 3), -1, '02.24 - 03.02'],
    [new Date(2025, 2, 3), 1, '03.10 - 03.16'],
    [new Date(2024, 11, 30), 1, '01.06 - 01.12'],
  ])('from the week of %s a step of %i shows %s', (weekStart, step, text) => {
    // The step counts weeks and the text runs from the start to six days later. From 3 March one
    // week back is 24 February, and six days on is 2 March.
    expect(weekRangeText(stepWeek(weekStart, step))).toBe(text);
  });

  it('is "this week" strictly inside its seven days', () => {
    const monday = new Date(2025, 2, 3);
    expect(isThisWeek(monday, new Date(2025, 2, 5, 12))).toBe(true);
    expect(isThisWeek(monday, new Date(2025, 2, 9, 23, 59))).toBe(true);
    // The end is exclusive: Monday 10 March at midnight already belongs to the next week.
    expect(isThisWeek(monday, new Date(2025, 2, 10))).toBe(false);
    expect(isThisWeek(stepWeek(monday, -1), new Date(2025, 2, 5, 12))).toBe(false);
  });

  it('keeps to Mondays at midnight across a daylight-saving change', () => {
    const zone = process.env.TZ;
    // Node applies a change of TZ to dates read afterwards. The offset check below makes sure the
    // zone took effect; -120 minutes is summer time in Berlin.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks went forward on Sunday 29 March 2026; a week before 30 March is 167 hours.
      expect(new Date(2026, 2, 30).getTimezoneOffset()).toBe(-120);
      // Going back a fixed 168 hours would land on 22 March at 23:00, one day early in the label.
      // Stepping by calendar days gives the 23rd at midnight.
      const back = stepWeek(new Date(2026, 2, 30), -1);
      expect([back.getDate(), back.getHours()]).toEqual([23, 0]);
      expect(weekRangeText(back)).toBe('03.23 - 03.29');
      // The same in autumn: the week of 19 October 2026 lasts 169 hours, so adding 168 would end
      // on Sunday the 25th at 23:00.
      const forward = stepWeek(new Date(2026, 9, 19), 1);
      expect([forward.getDate(), forward.getHours()]).toEqual([26, 0]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('the shown month', () => {
  // The result is the first of the target month. Changing just the month of 31 March would give 31
  // February, which Date rolls over to 3 March.
  it.each([
    ['December + 1', new Date(2024, 11, 1), 1, new Date(2025, 0, 1)],
    ['January − 1', new Date(2025, 0, 1), -1, new Date(2024, 11, 1)],
    ['from a 31st', new Date(2025, 2, 31), -1, new Date(2025, 1, 1)],
    ['February + 1', new Date(2024, 1, 1), 1, new Date(2024, 2, 1)],
  ])('%s', (_case, from, step, to) => {
    expect(stepMonth(from, step)).toEqual(to);
  });
});

describe('the figures', () => {
  it('leave out plans switched off or one-off, whose check-ins still count in the heat map', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 20) });
    const running = plan('背单词', PlanRepeat.everyDay);
    const weekly = plan('周末整理', PlanRepeat.everyWeek);
    const off = plan('已关闭', PlanRepeat.everyDay, 1);
    const oneOff = plan('一次性', PlanRepeat.noRepeat);
    const today = new Date(2025, 2, 5, 9);
    // One check-in per plan, all on the same day, so the heat map's count shows directly how many
    // plans it includes.
    const records = [running, weekly, off, oneOff].map((p) => done(p, today));
    const controller = new DataPageController({
      now: () => Date.now(),
      getPlans: async () => [running, weekly, off, oneOff],
      getDoneDays: async () => DoneDays.of(records),
    });
    expect(await controller.load()).toBe(true);
    const state = controller.getSnapshot();
    // Flags run from Monday to Sunday, so Wednesday is the third. The weekly plan has no row here
    // but does get a month grid below.
    expect(state.weekRows.map((row) => [row.planName, row.doneFlags])).toEqual([
      ['背单词', [false, false, true, false, false, false, false]],
    ]);
    expect(state.monthGrids.map((grid) => grid.planName)).toEqual(['背单词', '周末整理']);
    // All four check-ins count, including those of the switched-off and the one-off plan.
    expect(state.dailyCounts.get('2025-03-05')).toBe(4);
  });

  it('show the newest of overlapping loads, whichever finishes last', async () => {
    const first = plan('旧的', PlanRepeat.everyDay);
    const second = plan('新的', PlanRepeat.everyDay);
    const answers = [deferred<PlanModel[]>(), deferred<PlanModel[]>()];
    let call = 0;
    const controller = new DataPageController({
      now: () => new Date(2025, 2, 5).getTime(),
      // Each load takes the next prepared promise, so the test decides which load gets its answer
      // first.
      getPlans: () => answers[call++]!.promise,
      getDoneDays: async () => new DoneDays(),
    });
    const older = controller.load();
    const refreshed = controller.refresh();
    answers[1]!.resolve([second]);
    await waitFor(() => expect(controller.getSnapshot().loaded).toBe(true));
    // The older load is answered last. It returns false and its plans are thrown away, so they
    // cannot replace the newer ones.
    answers[0]!.resolve([first]);
    expect(await older).toBe(false);
    expect(await refreshed).toBe(true);
    expect(controller.getSnapshot().weekRows.map((row) => row.planName)).toEqual(['新的']);
  });

  it('keep what was shown when a load fails, and say so', async () => {
    const daily = plan('背单词', PlanRepeat.everyDay);
    let fail = false;
    const controller = new DataPageController({
      now: () => new Date(2025, 2, 5).getTime(),
      getPlans: async () => {
        if (fail) throw new Error('disk');
        return [daily];
      },
      getDoneDays: async () => new DoneDays(),
    });
    await controller.load();
    fail = true;
    // A failed load resolves to false and does not reject, so callers must look at the result or
    // at loadFailed.
    expect(await controller.load()).toBe(false);
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, loadFailed: true });
    // The row from the first load is still there: a failure sets the flag without emptying the
    // figures.
    expect(controller.getSnapshot().weekRows).toHaveLength(1);
  });
});

describe('DataPage', () => {
  // The store's loads are real; a busy machine may take a while over them.
  const slow = { timeout: 5000 };

  beforeEach(async () => {
    await DatabaseManager.resetForTest();
    GroupService.resetForTest();
    await openPreferences();
  });

  async function storePlan(name: string): Promise<PlanModel> {
    const model = plan(name, PlanRepeat.everyDay);
    // The id from plan() is only a test counter. It is removed so that the database assigns the
    // real one on insert.
    model.id = undefined as unknown as number;
    // 1 February 2025 lies before the weeks the tests show, so the plan has started by then.
    model.startTime = new Date(2025, 1, 1);
    model.id = await new ResourceRepository().insert(model.toResourceModel());
    return model;
  }

  it(
    'pages back from the week of 3 March 2025 to 02.24 - 03.02 without "本周"',
    { timeout: 15_000 },
    async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
      await storePlan('背单词');
      render(<DataPage />);
      const pager = screen.getByTestId('week-pager');
      // Read right after render: the pager depends on the date alone and does not wait for the
      // data.
      expect(within(pager).getByTestId('week-pager-label').textContent).toBe('03.03 - 03.09');
      expect(within(pager).getByTestId('week-pager-badge').textContent).toBe('本周');
      await screen.findByTestId('week-row', {}, slow);
      fireEvent.click(screen.getByRole('button', { name: '上一周' }));
      expect(within(pager).getByTestId('week-pager-label').textContent).toBe('02.24 - 03.02');
      expect(within(pager).queryByTestId('week-pager-badge')).toBeNull();
      // The month pager moves separately: the shown week now starts in February, yet the month
      // stays March.
      expect(screen.getByTestId('month-pager-label').textContent).toBe('2025年3月');
    },
  );

  it('shows a check-in as soon as it is written, without a refresh', { timeout: 15_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
    const daily = await storePlan('背单词');
    render(<DataPage />);
    const row = await screen.findByTestId('week-row', {}, slow);
    // Looked up anew on each call, so a later check sees the cell as last rendered. Index 2 is
    // Wednesday.
    const wednesday = () => within(row).getAllByTestId('week-status')[2]!;
    expect(wednesday().dataset.done).toBe('false');
    expect(screen.getByTestId('month-card').textContent).toContain('次数: 0');

    const record = new ResourceModel({ name: daily.name, groupId: daily.id!, status: 1 });
    // Saved through the service and not straight into the database, because its event is what
    // makes the page load again.
    await act(() => TaskService.createOrUpdate(daily, record, new Date(2025, 2, 5, 10)));
    await waitFor(() => expect(wednesday().dataset.done).toBe('true'), slow);
    expect(screen.getByTestId('month-card').textContent).toContain('次数: 1');
    const day = screen.getByTestId('month-card').querySelector('[data-date="2025-03-05"]') as HTMLElement;
    expect(day.dataset).toMatchObject({ marked: 'true', today: 'true' });
  });

  it('behind another tab, reads a check-in again only once the tab shows', { timeout: 15_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
    const daily = await storePlan('背单词');
    const page = (shown: boolean) => (
      <MainTabShown.Provider value={shown}>
        <DataPage />
      </MainTabShown.Provider>
    );
    const { rerender } = render(page(true));
    const row = await screen.findByTestId('week-row', {}, slow);
    const wednesday = () => within(row).getAllByTestId('week-status')[2]!;
    rerender(page(false));
    // Set after the first load, so it counts later loads only. A spy without a mocked result still
    // calls the real method.
    const loads = vi.spyOn(PlanService, 'getList');
    const record = new ResourceModel({ name: daily.name, groupId: daily.id!, status: 1 });
    await act(() => TaskService.createOrUpdate(daily, record, new Date(2025, 2, 5, 10)));
    // A real 50 ms wait gives an unwanted load time to start; checking at once would prove little.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(loads).not.toHaveBeenCalled();
    expect(wednesday().dataset.done).toBe('false');
    rerender(page(true));
    await waitFor(() => expect(wednesday().dataset.done).toBe('true'), slow);
    // Showing the tab again catches up with one load.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it(
    'drops plans switched off in bulk, which announce only the plan-list event',
    { timeout: 15_000 },
    async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 10) });
      const daily = await storePlan('背单词');
      await storePlan('口算');
      render(<DataPage />);
      await waitFor(() => expect(screen.getAllByTestId('week-row')).toHaveLength(2), slow);
      // The status is changed without an event, so the plan-list event fired next is the page's
      // only cue.
      await PlanService.updateStatus(daily.id!, 1, { fireEvent: false });
      act(() => ZorviEventBusManager.fire(new PlanListChangeEvent()));
      await waitFor(() => expect(screen.getAllByTestId('week-row')).toHaveLength(1), slow);
      expect(screen.getByTestId('week-row').textContent).toContain('口算');
      expect(screen.getAllByTestId('month-card')).toHaveLength(1);
    },
  );

  it('shows an error with a retry when the first load fails', { timeout: 15_000 }, async () => {
    await storePlan('背单词');
    // Only the first call fails; the retry reaches the real method and finds the stored plan.
    const getList = vi.spyOn(PlanService, 'getList').mockRejectedValueOnce(new Error('disk'));
    render(<DataPage />);
    expect(await screen.findByText('统计加载失败', {}, slow)).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByTestId('week-row', {}, slow)).toBeTruthy();
    expect(screen.queryByText('统计加载失败')).toBeNull();
    // The failed load and the retry make two calls, so the page did not try again by itself.
    expect(getList).toHaveBeenCalledTimes(2);
  });
});
