/*
 * Renders the plans tab as a tab bar over a sideways pager of three lists, and turns taps,
 * switches and pulls into controller calls. Plan data lives in one PlanPageController per mounted
 * page: a load, a flipped switch or a bulk action changes its state, and the new snapshot flows
 * down through the body into the lists. The controller has to be started after mounting, which
 * triggers the first load and the event subscriptions, and disposed on unmount. The body itself
 * keeps just the selected page and the scroll bookkeeping that holds bar and pager together. The
 * group plan popup works apart from this path: it deletes through the service and shows its own
 * messages.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PullToRefresh } from '../../../../kit/widget/container/pull_to_refresh';
import { SpinLoading } from 'antd-mobile';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import { ZorviEventBusManager } from '../../../../kit/event/zorvi_event_bus_manager';
import { PlanListChangeEvent } from '../../../../kit/event/zorvi_events';
import { LoginService } from '../../../../kit/page/user/login_service';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { ZorviButtonFactory } from '../../../../kit/widget/button/zorvi_button_factory';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviDialog } from '../../../../kit/widget/dialog/zorvi_dialog';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviLoading } from '../../../../kit/widget/message/zorvi_loading';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviTabBar } from '../../../../kit/widget/tab_bar/zorvi_tab_bar';
import { GROUP_PLAN_SUB_TYPE, type PlanModel } from '../../../model/plan_model';
import type { PlanTaskStaticData } from '../../../model/plan_task_static_data';
import { PlanService } from '../../../service/plan_service';
import { TaskService } from '../../../service/task_service';
import { PlanItem } from '../../widget/plan/plan_item';
import { EmptyWidget, openPlanEditor } from '../../widget/utils/empty_widget';
import { openPlanDetailPage } from './plan_detail_page';
import { PlanPageController, type PlanPageDeps, type PlanPageState } from './plan_page_controller';
import './plan_page.css';

/**
 * The arrow functions call each service as a method of its own object, so `this` stays right when
 * the controller calls through the deps.
 */
function makeDeps(): PlanPageDeps {
  return {
    now: () => TimeUtils.currentTimeMillis(),
    getList: () => PlanService.getList(),
    getPlanTaskStaticData: () => TaskService.getPlanTaskStaticData(),
    updateStatus: (id, status, options) => PlanService.updateStatus(id, status, options),
    deletePlan: (plan, options) => PlanService.delete(plan, options),
    updateGroupPlan: () => PlanService.updateGroupPlan(),
    isLogin: () => LoginService.isLogin(),
    // The controller listens for this event itself. Bulk actions write with `fireEvent: false` and
    // fire this once at the end, which is what reloads the lists after them.
    firePlanListChange: () => ZorviEventBusManager.fire(new PlanListChangeEvent()),
    loading: (text) => ZorviLoading.loading(text),
    toastSuccess: (message) => ZorviMessage.zorviSuccessMessage(message),
    toastError: (message) => ZorviMessage.error(message),
    toastInfo: (message) => ZorviMessage.zorviInfoMessage(message),
  };
}

const GROUP_PLAN_NOTE =
  '📢群组任务不支持编辑, \n群组任务可以删除，但删除也可能再次从服务端同步。\n如果不需要该计划，建议暂停计划';

/** The popup of a plan received from a group: it cannot be edited here, only deleted. */
function GroupPlanPopup({ plan }: { plan: PlanModel }) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // A ref rather than state: it changes at once, so a second tap that comes before a re-render is
  // already turned away.
  const running = useRef(false);
  const onDelete = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await PlanService.delete(plan);
      ZorviMessage.success('删除成功');
      // Removes the popup's own entry instead of popping whatever is on top, so a page opened over
      // it in the meantime is not closed by mistake.
      if (route) appNavigator.remove(route.entry);
    } catch (error) {
      debugLog('group plan delete failed:', error);
      ZorviMessage.error('删除失败，请稍后重试');
    } finally {
      // Cleared after a failure too, because the popup then stays open and the button must work
      // for another try.
      running.current = false;
    }
  };
  return (
    <div className="plan-page__group-popup" data-testid="group-plan-popup">
      <div className="plan-page__note">
        {ZorviText.buildText(GROUP_PLAN_NOTE, { color: tc.getDescriptionTextColor() })}
      </div>
      {ZorviLayout.gap(16)}
      {ZorviButtonFactory.buildPrimaryButton('删除', 'delete', () => void onDelete(), { blockButton: true })}
    </div>
  );
}

/** A card tap: an own plan opens its detail page, a group plan its popup. */
function handleTap(plan: PlanModel, staticData: PlanTaskStaticData | undefined): void {
  if (plan.resourceSubType !== GROUP_PLAN_SUB_TYPE) {
    void openPlanDetailPage(plan, staticData ?? null);
    return;
  }
  void PopupUtils.buildPopup('群组任务', <GroupPlanPopup plan={plan} />, 300, {
    backgroundColor: (themeClient) => themeClient.getTopBarBackgroundColor(),
  });
}

/**
 * `plans` is the array from the render in which the button was tapped. A reload while the dialog
 * is open builds new arrays and does not change which plans are deleted.
 */
function confirmDeleteAll(what: string, plans: readonly PlanModel[], controller: PlanPageController): void {
  void ZorviDialog.buildConfirmDialog(
    '删除确认',
    (context) => {
      // With `autoClose` off the dialog waits for this call. It goes first because `deleteAll`
      // puts up its loading indicator straight away.
      context.close();
      void controller.deleteAll(plans);
    },
    { message: `是否确认删除所有${what}计划,删除后将不能恢复？建议您先备份数据`, autoClose: false },
  );
}

/** The second tab: running, expired and closed plans, with bulk actions for the last two. */
export function PlanPage() {
  // The initializer function runs for the first render only, so re-renders keep the same
  // controller along with its pending switches and load counter.
  const [controller] = useState(() => new PlanPageController(makeDeps()));
  // Both members are arrow function fields and can be passed without binding. `getSnapshot`
  // returns the same object until an update replaces it, as this hook requires; building a new
  // object on each call would cause endless re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    // `start` also resets the disposed flag, so the same controller works again if React runs the
    // effect, its cleanup and the effect once more, as Strict Mode does in development.
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <PageContainer
      padding={0}
      appBar={
        <ZorviAppBar
          title="计划"
          automaticallyImplyLeading={false}
          actions={[
            { onTap: () => controller.refresh(), iconData: 'refresh', label: '更新群组任务' },
            { onTap: () => openPlanEditor(), iconData: 'add_circle_outline', label: '添加计划' },
          ]}
        />
      }
      body={<PlanBody state={state} controller={controller} />}
    />
  );
}

/**
 * The bracket is closed when the count is appended: with 3 running plans the first label reads
 * "运行中(3)". The order must match `counts` and `pageSpecs`.
 */
const PAGE_LABELS = ['运行中(', '已过期(', '已关闭('] as const;

function PlanBody({ state, controller }: { state: PlanPageState; controller: PlanPageController }) {
  const tc = useThemeClient();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // While the pager glides to a tapped page, the pages it passes do not move the bar.
  const gliding = useRef<number | null>(null);

  // `loaded` never returns to false, so a later failed load leaves the old lists on screen. After
  // a failed first load the error view also stays during a retry, since only a successful load
  // clears `loadFailed`.
  if (!state.loaded) {
    if (state.loadFailed) {
      return (
        <ZorviEmpty
          text="计划加载失败"
          icon="error_outline"
          iconSize={96}
          height={320}
          showButton
          buttonText="重试"
          buttonIcon="refresh"
          onPressed={() => void controller.getList()}
        />
      );
    }
    return (
      <div className="plan-page__spinner" data-testid="plan-spinner">
        <SpinLoading color={argbToCss(tc.themeData.primaryColor)} />
      </div>
    );
  }
  // Tests all plans together. If only closed plans exist, the pager is shown and the other two
  // pages bring their own empty views.
  if (state.plans.length === 0) {
    return (
      <div className="plan-page__empty" data-testid="plan-empty">
        <EmptyWidget text="暂无计划" showAdd showRestore />
      </div>
    );
  }

  const counts = [state.lists.running.length, state.lists.expired.length, state.lists.closed.length];

  const goTo = (index: number) => {
    setPage(index);
    const box = pager.current;
    // Without a laid-out width there is no offset to scroll to; the bar has still moved to the
    // tapped tab.
    if (!box || box.clientWidth === 0) return;
    const left = index * box.clientWidth;
    // Already in place, so no scroll event would follow to clear `gliding`. Setting it here would
    // leave a stale target behind.
    if (Math.abs(box.scrollLeft - left) < 1) return;
    gliding.current = index;
    box.scrollTo?.({ left, behavior: 'smooth' });
  };

  // The nearest page wins, so the bar changes halfway. In a pager 390 wide, a `scrollLeft` of 190
  // gives 0.49 and page 0, while 200 gives 0.51 and page 1.
  const onScroll = () => {
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    const index = Math.round(box.scrollLeft / box.clientWidth);
    if (gliding.current !== null) {
      // Going from the first tab to the third passes index 1, which is ignored here. Once the
      // rounded index is 2 the glide counts as done and scrolling moves the bar again.
      if (index !== gliding.current) return;
      gliding.current = null;
    }
    if (index !== page) setPage(index);
  };

  // A glide cut short by a finger ends where the finger left the pager.
  const onScrollEnd = () => {
    // Must come before `onScroll`, which would otherwise return early whenever the pager stopped
    // short of the target.
    gliding.current = null;
    onScroll();
  };

  const list = (plans: readonly PlanModel[]) =>
    plans.map((plan) => {
      // The fallback 0 is the same key the controller uses for a plan without an id. `switches`
      // holds an entry only while a flip by the user is pending; otherwise the card gets
      // undefined.
      const data = state.staticData.get(plan.id ?? 0);
      return (
        <PlanItem
          key={plan.id ?? plan.name}
          plan={plan}
          staticData={data}
          switchOn={state.switches.get(plan.id ?? 0)}
          onStatusChange={(p, on) => controller.handleStatusChange(p, on)}
          onTap={(p) => handleTap(p, data)}
        />
      );
    });

  return (
    <div className="plan-page__body">
      {ZorviLayout.gap(8)}
      <ZorviTabBar
        items={PAGE_LABELS.map((label, i) => ({ label: `${label}${counts[i]})` }))}
        margin="8px 16px"
        borderRadius={ZorviLayout.borderRadius2xl}
        selectedIndex={page}
        onTap={goTo}
      />
      <div
        className="plan-page__pager"
        ref={pager}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        data-testid="plan-pager"
      >
        {pageSpecs(state.lists, controller).map((spec) => (
          <PlanListPage
            key={spec.key}
            testId={`plan-page-${spec.key}`}
            empty={spec.plans.length === 0 ? spec.empty : null}
            tc={tc}
            onRefresh={() => controller.refresh()}
          >
            {list(spec.plans)}
            {spec.bulk && spec.plans.length >= 2 ? (
              <div className="plan-page__bulk" data-testid="plan-bulk">
                <div className="plan-page__bulk-button">
                  {ZorviButtonFactory.buildPrimaryButton(spec.bulk.text, spec.bulk.icon, spec.bulk.run, {
                    blockButton: true,
                  })}
                </div>
                <div className="plan-page__bulk-button">
                  {ZorviButtonFactory.buildPrimaryButton(
                    '删除所有',
                    'delete',
                    () => confirmDeleteAll(spec.bulk!.what, spec.plans, controller),
                    { blockButton: true },
                  )}
                </div>
              </div>
            ) : null}
          </PlanListPage>
        ))}
      </div>
    </div>
  );
}

/**
 * One page of the pager. `key` also ends the page's test id, and `empty` is passed on only when
 * `plans` has no entries.
 */
interface PageSpec {
  key: 'running' | 'expired' | 'closed';
  plans: readonly PlanModel[];
  empty: ReactNode;
  /** The page's bulk action beside "删除所有", shown from two plans on; `what` names the plans. */
  bulk: { text: string; icon: string; run: () => void; what: string } | null;
}

/**
 * The array position is the page index used by the tab bar and the scroll arithmetic, so a
 * reordering must be repeated in `PAGE_LABELS` and `counts`. The bulk actions work on the arrays
 * of this render. Opening all closed plans does not put each one under running: a plan whose end
 * time has passed is classified as expired on the next load.
 */
function pageSpecs(lists: PlanPageState['lists'], controller: PlanPageController): PageSpec[] {
  const { running, expired, closed } = lists;
  return [
    {
      key: 'running',
      plans: running,
      empty: <EmptyWidget text="暂无运行中计划" showAdd showRestore />,
      bulk: null,
    },
    {
      key: 'expired',
      plans: expired,
      empty: <EmptyWidget text="暂无过期计划" showAdd={false} showRestore={false} />,
      bulk: { text: '关闭所有', icon: 'close', run: () => void controller.closeAll(expired), what: '过期' },
    },
    {
      key: 'closed',
      plans: closed,
      empty: <EmptyWidget text="暂无关闭计划" showAdd={false} showRestore={false} />,
      bulk: { text: '开启所有', icon: 'refresh', run: () => void controller.openAll(closed), what: '关闭' },
    },
  ];
}

function PlanListPage({
  testId,
  empty,
  tc,
  onRefresh,
  children,
}: {
  testId: string;
  empty: ReactNode;
  tc: ThemeClient;
  onRefresh: () => void;
  children: ReactNode;
}) {
  // `empty` is both the switch and the content: when set, the children are dropped and the page
  // offers no pull-to-refresh.
  if (empty) {
    return (
      <div className="plan-page__page" data-testid={testId}>
        {empty}
      </div>
    );
  }
  const spinner = tc.darkMode ? tc.colorScheme.onSurface : tc.themeData.primaryColor;
  return (
    <div className="plan-page__page" data-testid={testId}>
      <PullToRefresh
        // Starts the refresh and lets the spinner go at once; the toasts tell how it went.
        onRefresh={async () => onRefresh()}
        renderText={() => <SpinLoading style={{ '--size': '24px' }} color={argbToCss(spinner)} />}
      >
        <div className="plan-page__list">
          {children}
          {ZorviLayout.gap(48)}
        </div>
      </PullToRefresh>
    </div>
  );
}
