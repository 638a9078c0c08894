/*
 * Covers the plans page from its sorting rule up to the rendered tab. planListKind and
 * classifyPlans are tried on plain plans, then PlanPageController runs against fake dependencies
 * that write into one ordered log, so the sequence of overlay, event and toast can be compared as
 * a whole. Hand-settled promises put overlapping loads and writes in a chosen order. The card is
 * rendered alone, and the last group renders the whole page over the test database and the real
 * PlanService, where change events make the page load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Response } from '../../../src/kit/api/response';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { PlanListChangeEvent } from '../../../src/kit/event/zorvi_events';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { ZorviMessage } from '../../../src/kit/widget/message/zorvi_message';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { PlanTaskStaticData } from '../../../src/app/model/plan_task_static_data';
import { PlanService, PlanSyncError } from '../../../src/app/service/plan_service';
import { PlanPage } from '../../../src/app/ui/page/plan/plan_page';
import {
  classifyPlans,
  planListKind,
  PlanPageController,
  LOAD_FAILED,
  SWITCH_FAILED,
  type PlanPageDeps,
} from '../../../src/app/ui/page/plan/plan_page_controller';
import { PlanItem } from '../../../src/app/ui/widget/plan/plan_item';
import { renderApp } from '../kit/widget/kit_harness';
import { openPreferences } from './widget/task_fixtures';

/**
 * A fixed moment, 8 May 2024 at 15:30 local time, since month 4 is May. The sorting and controller
 * cases measure against it, so they don't depend on the day they run.
 */
const NOW = new Date(2024, 4, 8, 15, 30).getTime();
const DAY = 86_400_000;

/**
 * Counts on through the whole file, so two plans share an id only where a test passes one in.
 */
let nextId = 1;
function plan(fields: Partial<PlanModel> = {}): PlanModel {
  const p = new PlanModel();
  p.id = nextId++;
  p.name = `计划${p.id}`;
  p.repeat = PlanRepeat.everyDay;
  // Three days back is well inside the 35-day limit, so a plan made without fields lands in the
  // running list.
  p.startTime = new Date(NOW - 3 * DAY);
  // Applied last, so a given field replaces the default, the id included.
  Object.assign(p, fields);
  return p;
}

describe('which list a plan goes to', () => {
  it.each<[string, Partial<PlanModel>, string]>([
    ['no end', { endTime: null }, 'running'],
    ['ends at the very moment of loading', { endTime: new Date(NOW) }, 'running'],
    ['ended 1 ms before', { endTime: new Date(NOW - 1) }, 'expired'],
    [
      'review plan started 34 whole days ago',
      { review: true, startTime: new Date(NOW - 35 * DAY + 1) },
      'running',
    ],
    [
      'review plan started 35 whole days ago, no end',
      { review: true, startTime: new Date(NOW - 35 * DAY) },
      'expired',
    ],
    ['review plan without a start', { review: true, startTime: null }, 'running'],
    ['35 days old but not a review plan', { startTime: new Date(NOW - 40 * DAY) }, 'running'],
    ['switched off with a past end', { status: 1, endTime: new Date(NOW - DAY) }, 'closed'],
    ['switched off, review over', { status: 1, review: true, startTime: new Date(NOW - 50 * DAY) }, 'closed'],
  ])('%s → %s', (_label, fields, kind) => {
    // Being switched off wins over everything else, so status 1 gives closed even with a past end.
    // An end equal to now still runs. Review plans expire by whole days: 35 days less 1 ms counts
    // as 34 and runs, exactly 35 is expired, while a plain plan of 40 days runs on.
    expect(planListKind(plan(fields), NOW)).toBe(kind);
  });

  it('keeps the service order within each list', () => {
    const [a, b, c, d] = [plan(), plan({ status: 1 }), plan({ endTime: new Date(NOW - DAY) }), plan()];
    const lists = classifyPlans([a!, b!, c!, d!], NOW);
    // The closed and the expired plan stood between a and d; taking them out must not change the
    // order of the rest.
    expect(lists.running).toEqual([a, d]);
    expect(lists.expired).toEqual([c]);
    expect(lists.closed).toEqual([b]);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}
/**
 * A promise settled from outside, which lets a test look at the state while a load or write is
 * still pending. The executor runs synchronously, so both functions are assigned before the
 * return, and the definite assignments hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a chain of
 * resolved awaits is finished by then. act also lets React apply updates made meanwhile.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Each fake that the user or another page would notice writes to the same log, which makes the
 * order across overlay, event and toast testable. Overrides come last and replace the fake
 * completely.
 */
function fakeDeps(overrides: Partial<PlanPageDeps> = {}) {
  const log: string[] = [];
  const deps: PlanPageDeps = {
    now: () => NOW,
    getList: vi.fn(async () => []),
    getPlanTaskStaticData: vi.fn(async () => new Map()),
    updateStatus: vi.fn(async () => undefined),
    deletePlan: vi.fn(async () => 1),
    updateGroupPlan: vi.fn(async () => new Response(200, 'success', [])),
    isLogin: () => true,
    firePlanListChange: vi.fn(() => void log.push('event')),
    loading: vi.fn((text: string) => {
      // Opening and closing are logged separately, so an overlay left open shows as a missing
      // 'close'.
      log.push(`open ${text}`);
      return { close: () => void log.push('close') };
    }),
    toastSuccess: vi.fn((m: string) => void log.push(`success ${m}`)),
    toastError: vi.fn((m: string) => void log.push(`error ${m}`)),
    toastInfo: vi.fn((m: string) => void log.push(`info ${m}`)),
    ...overrides,
  };
  return { deps, log };
}

describe('bulk actions', () => {
  // A function rather than a constant, so each case gets plans of its own.
  const three = () => [plan(), plan(), plan()];

  it.each([
    ['closeAll', '已关闭', 'updateStatus', 1],
    ['openAll', '已开启', 'updateStatus', 0],
    ['deleteAll', '已删除', 'deletePlan', null],
  ] as const)('%s: one call per plan without events, then one event', async (action, done, call, status) => {
    const { deps, log } = fakeDeps();
    const plans = three();
    await new PlanPageController(deps)[action](plans);
    // The table names both the controller action and the dependency it must use; as const keeps
    // these names literal so that they can index the objects.
    const calls = vi.mocked(deps[call]).mock.calls;
    expect(calls).toHaveLength(3);
    // A null status marks deletion, which is handed the whole plan, while the other two actions
    // pass its id and the new status. Each call turns its own event off, otherwise three plans
    // would mean three reloads.
    for (const [i, args] of calls.entries()) {
      if (status === null) expect(args).toEqual([plans[i], { fireEvent: false }]);
      else expect(args).toEqual([plans[i]!.id, status, { fireEvent: false }]);
    }
    // The overlay closes before the event goes out, and the toast comes last.
    expect(log).toEqual(['open 处理中...', 'close', 'event', `success ${done}`]);
  });

  it('a failure half way closes the overlay, fires the one event and tells how many were done', async () => {
    const updateStatus = vi.fn(async (id: number) => {
      // plans is declared further down, which works because this body first runs when closeAll
      // calls it.
      if (id === plans[1]!.id) throw new Error('disk full');
    });
    const { deps, log } = fakeDeps({ updateStatus });
    const plans = three();
    await new PlanPageController(deps).closeAll(plans);
    // The second plan throws, so the third is not tried. One plan was done by then, which is the 1
    // in the message, and the event still fires because that one did change.
    expect(updateStatus).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['open 处理中...', 'close', 'event', 'error 关闭失败，已关闭1个计划']);
  });

  it('a plan deleted here whose group copy stays is counted and named', async () => {
    const deletePlan = vi.fn(async (p: ResourceModel) => {
      // A PlanSyncError means the local deletion went through and only the group copy stayed. The
      // run therefore goes on to all three plans, unlike the plain error above that ends it after
      // two.
      if (p.id === plans[0]!.id) throw new PlanSyncError(p.id!, new Error('offline'));
      return 1;
    });
    const { deps, log } = fakeDeps({ deletePlan });
    const plans = three();
    await new PlanPageController(deps).deleteAll(plans);
    expect(deletePlan).toHaveBeenCalledTimes(3);
    // The opening entry is skipped here; the rest shows that a partial sync failure still closes
    // the overlay and fires one event.
    expect(log.slice(1)).toEqual(['close', 'event', 'error 已删除，但1个计划同步到群组失败']);
  });
});

describe('the group-plan refresh', () => {
  it.each<[string, () => Promise<Response>, string[]]>([
    ['the server answers 200', async () => new Response(200, 'success', []), ['success 更新成功']],
    ['the server refuses', async () => new Response(401, '登录已过期', ''), ['error 登录已过期']],
    ['a refusal without a message', async () => new Response(500, '', ''), ['error 更新失败，请稍后重试']],
    ['the call throws', () => Promise.reject(new Error('timeout')), ['error 更新失败，请稍后重试']],
  ])('%s', async (_label, updateGroupPlan, toasts) => {
    const { deps, log } = fakeDeps({ updateGroupPlan: vi.fn(updateGroupPlan) });
    new PlanPageController(deps).refresh();
    // refresh is not awaited, so its outcome is only in the log once the pending promises have
    // run.
    await flush();
    // The info toast comes before the answer in each case. A refusal shows the server's own text
    // if it has one; an empty text or a thrown error gives the general message.
    expect(log).toEqual(['info 开始更新群组任务', ...toasts]);
  });

  it('signed out asks to sign in and calls nothing', () => {
    const { deps, log } = fakeDeps({ isLogin: () => false });
    new PlanPageController(deps).refresh();
    // No flush is needed, since the check for a login happens before anything asynchronous.
    expect(log).toEqual(['error 请先登录']);
    expect(deps.updateGroupPlan).not.toHaveBeenCalled();
  });
});

describe('loads and the switch', () => {
  it('the newest of overlapping loads wins, whichever answers last', async () => {
    const first = deferred<PlanModel[]>();
    const second = deferred<PlanModel[]>();
    const answers = [first, second];
    // Each call takes the next promise, so the first load hangs on first and the second on second.
    const { deps } = fakeDeps({ getList: vi.fn(() => answers.shift()!.promise) });
    const controller = new PlanPageController(deps);
    void controller.getList();
    void controller.getList();
    const fresh = plan({ name: '新' });
    second.resolve([fresh]);
    await flush();
    // The older load answers last with two plans. Taking them would put outdated data over the
    // newer list, so its answer has to be dropped.
    first.resolve([plan({ name: '旧' }), plan({ name: '旧2' })]);
    await flush();
    expect(controller.getSnapshot().plans).toEqual([fresh]);
    expect(controller.getSnapshot().lists.running).toEqual([fresh]);
  });

  it('a failed first load says so once; a later failure keeps the lists shown', async () => {
    const p = plan();
    // Fails, succeeds, then fails again, one outcome per load below.
    const getList = vi
      .fn()
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValueOnce([p])
      .mockRejectedValueOnce(new Error('locked'));
    const { deps, log } = fakeDeps({ getList });
    const controller = new PlanPageController(deps);
    await controller.getList();
    expect(controller.getSnapshot()).toMatchObject({ loaded: false, loadFailed: true });
    await controller.getList();
    await controller.getList();
    // The third load failed, yet loaded stays true and the plan stays in view.
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, loadFailed: false, plans: [p] });
    // One toast for two failures: only the failure with nothing on screen is reported.
    expect(log).toEqual([`error ${LOAD_FAILED}`]);
  });

  it('failing counters keep the ones shown, the lists still load', async () => {
    const p = plan();
    const data = Object.assign(new PlanTaskStaticData(), { totalCount: 4 });
    const getPlanTaskStaticData = vi
      .fn()
      .mockResolvedValueOnce(new Map([[p.id!, data]]))
      .mockRejectedValueOnce(new Error('locked'));
    const { deps } = fakeDeps({ getList: async () => [p], getPlanTaskStaticData });
    const controller = new PlanPageController(deps);
    await controller.getList();
    await controller.getList();
    // The second load got its plans but no counters, so the 4 from the first load has to remain.
    expect(controller.getSnapshot().staticData.get(p.id!)?.totalCount).toBe(4);
  });

  it('a switch flip shows at once; a failed write puts it back with an error toast', async () => {
    const write = deferred<void>();
    const p = plan();
    // The write stays pending until the test rejects it, which leaves time to look at the switch
    // in between.
    const { deps, log } = fakeDeps({ getList: async () => [p], updateStatus: vi.fn(() => write.promise) });
    const controller = new PlanPageController(deps);
    await controller.getList();
    controller.handleStatusChange(p, false);
    // Switch off is status 1, switch on is status 0.
    expect(deps.updateStatus).toHaveBeenCalledWith(p.id, 1);
    expect(controller.getSnapshot().switches.get(p.id!)).toBe(false);
    write.reject(new Error('disk full'));
    await flush();
    // The entry is removed and not set to true: without one, the plan's own status decides again.
    expect(controller.getSnapshot().switches.has(p.id!)).toBe(false);
    expect(log).toEqual([`error ${SWITCH_FAILED}`]);
  });

  it('a stored flip stays shown until a load started after the write shows the plan itself', async () => {
    const p = plan();
    const stale = deferred<PlanModel[]>();
    const switchedOff = plan({ id: p.id, status: 1 });
    // Three answers for three loads: the first view, one that read the plan before the write, and
    // the one the controller starts by itself once the write is stored.
    const answers = [Promise.resolve([p]), stale.promise, Promise.resolve([switchedOff])];
    const { deps } = fakeDeps({ getList: vi.fn(() => answers.shift()!) });
    const controller = new PlanPageController(deps);
    await controller.getList();
    // A load that read the plan before the write.
    void controller.getList();
    controller.handleStatusChange(p, false);
    await flush();
    expect(controller.getSnapshot().lists.closed).toEqual([switchedOff]);
    // The reloaded plan now carries status 1 itself, so the temporary entry is no longer needed.
    expect(controller.getSnapshot().switches.size).toBe(0);
    // The early load answers last with the plan still on. If it were accepted, the switch would
    // jump back.
    stale.resolve([p]);
    await flush();
    expect(controller.getSnapshot().lists.closed).toEqual([switchedOff]);
  });
});

describe('the plan card', () => {
  // The three counters get different numbers, so values shown in the wrong order would be noticed.
  const draw = (p: PlanModel, switchOn?: boolean) => {
    const onStatusChange = vi.fn();
    const onTap = vi.fn();
    const data = Object.assign(new PlanTaskStaticData(), {
      thisMonthCount: 3,
      longestStreak: 2,
      totalCount: 9,
    });
    render(
      <PlanItem
        plan={p}
        staticData={data}
        switchOn={switchOn}
        onStatusChange={onStatusChange}
        onTap={onTap}
      />,
    );
    return { onStatusChange, onTap, item: screen.getByTestId('plan-item') };
  };

  // An undefined switchOn leaves the decision to the plan's status, while a given value wins over
  // it. In the last row the plan still has status 0 but is drawn as off.
  it.each<[string, Partial<PlanModel>, boolean | undefined, boolean, boolean]>([
    ['an on daily plan', {}, undefined, true, true],
    ['an on one-off plan', { repeat: PlanRepeat.noRepeat }, undefined, true, false],
    ['an off plan', { status: 1 }, undefined, false, false],
    ['an on plan the user has just switched off', {}, false, false, false],
  ])('%s: on %s, counters %s', (_label, fields, switchOn, on, counters) => {
    const { item } = draw(plan({ ...fields, tagList: ['⏰️每天'] }), switchOn);
    expect(item.dataset.on).toBe(String(on));
    // Counters need a plan that is both on and repeating; a one-off plan that is on keeps its tags
    // but shows no counters.
    expect(within(item).queryByTestId('grid-metrics') !== null).toBe(counters);
    expect(within(item).queryByText('⏰️每天') !== null).toBe(on);
    if (counters) {
      expect(
        within(item)
          .getAllByTestId('grid-value')
          .map((v) => v.textContent),
      ).toEqual(['3 次', '2 天', '9 天']);
    }
  });

  it('a flip reports the new value and is not a tap on the card; a tap elsewhere is', () => {
    const p = plan();
    const { onStatusChange, onTap, item } = draw(p);
    // The switch sits inside the card, so its click would also reach the card's tap handler if it
    // were let through.
    act(() => void fireEvent.click(within(item).getByRole('switch')));
    expect(onStatusChange).toHaveBeenCalledWith(p, false);
    expect(onTap).not.toHaveBeenCalled();
    act(() => void fireEvent.click(within(item).getByText(p.name)));
    expect(onTap).toHaveBeenCalledWith(p);
  });
});

describe('the plans tab', () => {
  // Rendering comes last, over a reset store and with the spies in place, so the page starts
  // signed out and without plans. Each test then adds its own.
  beforeEach(async () => {
    await openPreferences();
    await DatabaseManager.resetForTest();
    vi.spyOn(LoginService, 'isLogin').mockReturnValue(false);
    vi.spyOn(ZorviMessage, 'success').mockImplementation(() => undefined);
    renderApp(<PlanPage />);
  });
  afterEach(() => vi.restoreAllMocks());

  const addPlan = async (name: string, fields: Record<string, unknown> = {}) => {
    const start = new Date();
    // setDate rolls over month borders: on the 2nd, 2 - 3 gives -1, the last but one day of the
    // month before.
    start.setDate(start.getDate() - 3);
    await PlanService.addOrUpdateByMap({ name, repeat: 'every_day', start_time: start, ...fields });
  };
  // Saving moves a custom end to 23:59:59 of its day, so a time earlier today would still count as
  // running. A day back lies in the past even after that.
  const yesterday = () => new Date(Date.now() - DAY);
  const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);
  // The pages of the lists are found without tapping their tabs, so texts are looked up within one
  // page to keep them apart.
  const page = (name: string) => screen.getByTestId(`plan-page-${name}`);

  it('counts each list in its tab and shows the bulk buttons only from two plans on', async () => {
    await act(async () => {
      await addPlan('跑步');
      await addPlan('旧计划', { end_time: yesterday() });
    });
    await waitFor(() => expect(tabLabels()).toEqual(['运行中(1)', '已过期(1)', '已关闭(0)']));
    expect(within(page('expired')).getByText('旧计划')).toBeTruthy();
    // One expired plan is not enough for the buttons; the second one added below brings them up.
    expect(within(page('expired')).queryByTestId('plan-bulk')).toBeNull();
    expect(within(page('closed')).getByText('暂无关闭计划')).toBeTruthy();

    await act(async () => void (await addPlan('旧计划2', { end_time: yesterday() })));
    await waitFor(() => expect(tabLabels()).toEqual(['运行中(1)', '已过期(2)', '已关闭(0)']));
    const bulk = within(page('expired')).getByTestId('plan-bulk');
    expect(within(bulk).getByText('关闭所有')).toBeTruthy();
    expect(within(bulk).getByText('删除所有')).toBeTruthy();

    let events = 0;
    // Listening starts only after the plans were added, so the count holds just the events of the
    // bulk action.
    const sub = ZorviEventBusManager.on(PlanListChangeEvent, () => events++);
    // The spy has no replacement body, so the real method runs and the rows do change; it only
    // records the arguments.
    const updateStatus = vi.spyOn(PlanService, 'updateStatus');
    act(() => void fireEvent.click(within(bulk).getByText('关闭所有')));
    await waitFor(() => expect(tabLabels()).toEqual(['运行中(1)', '已过期(0)', '已关闭(2)']));
    sub.cancel();
    // The third argument is the options object; both calls keep quiet and the single event counted
    // next comes from the page's controller.
    expect(updateStatus.mock.calls.map((c) => c[2])).toEqual([{ fireEvent: false }, { fireEvent: false }]);
    expect(events).toBe(1);
    expect(screen.queryByTestId('zorvi-loading')).toBeNull();
    expect(within(page('closed')).getByText('开启所有')).toBeTruthy();
  });

  it('an empty store shows "暂无计划" instead of the tab bar', async () => {
    // The text appears only after the first load has answered, hence the waiting query. The one
    // for tabs returns an empty list instead of throwing.
    expect(await screen.findByText('暂无计划')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('a tap on a group plan opens its popup, never the detail page; 删除 deletes it', async () => {
    await act(async () => {
      const row = new ResourceModel({
        name: '一起读书',
        resourceType: 'plan',
        resourceSubType: 'group_plan',
        relationId: 9,
        ext: { repeat: 'every_day' },
      });
      // Inserting straight through the repository skips the service and its event, so the event is
      // fired by hand to make the page load the row.
      await new ResourceRepository().insert(row);
      ZorviEventBusManager.fire(new PlanListChangeEvent());
    });
    const name = await screen.findByText('一起读书');
    act(() => void fireEvent.click(name));
    const popup = await screen.findByTestId('group-plan-popup');
    expect(screen.getByText('群组任务')).toBeTruthy();
    // Checked only after the popup has appeared, when the tap has had its effect.
    expect(screen.queryByTestId('plan-detail-page')).toBeNull();
    await act(async () => void fireEvent.click(within(popup).getByText('删除')));
    await waitFor(() => expect(screen.queryByTestId('group-plan-popup')).toBeNull());
    expect(ZorviMessage.success).toHaveBeenCalledWith('删除成功');
    // It was the only plan, so the empty text returning shows that the row is gone and the page
    // has loaded again.
    expect(await screen.findByText('暂无计划')).toBeTruthy();
  });

  it('a tap on an own plan opens its detail page', async () => {
    await act(async () => void (await addPlan('跑步')));
    act(() => void fireEvent.click(screen.getByText('跑步')));
    expect(await screen.findByTestId('plan-detail-page')).toBeTruthy();
    expect(screen.getByText('计划详情')).toBeTruthy();
  });
});
