/*
 * Draws the selected day's tasks from the state of a TodayTaskController that lives as long as the
 * page. The page hands the controller its services and popups as a set of callbacks, subscribes to
 * its snapshots, and starts and disposes it with the mount. User actions go down as stable
 * callbacks into the controller, and their results come back as a new snapshot. Two mutable
 * objects are shared outside React state: a map from plan key to card element, which the cards
 * fill and the celebration reads, and a live record with the mounted flag and the current theme
 * client.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PullToRefresh } from '../../../../kit/widget/container/pull_to_refresh';
import { SpinLoading } from 'antd-mobile';
import { appNavigator } from '../../../../platform/navigator';
import { haptics } from '../../../../platform/haptics';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../../../kit/theme/zorvi_colors';
import { debugLog } from '../../../../kit/utils/debug_log';
import { BigHeadPageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ModalTitle, PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviCustomMetaService } from '../../../../kit/widget/zorvi_form/zorvi_custom_meta_service';
import { ResourceRepository } from '../../../../kit/db/repository/resource_repository';
import { LoginService } from '../../../../kit/page/user/login_service';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { OptionsSp } from '../../../cache/sp/options_sp';
import type { TaskModel } from '../../../model/task_model';
import { GroupService } from '../../../service/group_service';
import { HomeWidgetService } from '../../../service/home_widget_service';
import { PlanService } from '../../../service/plan_service';
import { TaskService } from '../../../service/task_service';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { showTaskDetail } from '../../widget/task/task_detail';
import { TaskItem, tickCirclePoint } from '../../widget/task/task_item';
import { TaskProgressItem } from '../../widget/task/task_progress_item';
import { TaskCompleteCelebration } from '../../widget/task_done_celebration/task_complete_celebration';
import { EmptyWidget } from '../../widget/utils/empty_widget';
import { TodayTaskController, type TodayTaskDeps, type TodayTaskState } from './today_task_controller';
import { isTypeFilterActive } from './today_task_lists';
import { CloudBackupService } from '../../../../kit/page/cloud_backup/cloud_backup_service';
import { TodayHeader } from './today_task_header';
import { ProgressCard } from './today_progress_card';
import './today_task_page.css';

function taskKey(task: TaskModel): string {
  // Serves both as the React key and as the key in the cards map, so the two agree on which card
  // belongs to a task. It rests on the plan and not on the day's record, so a card keeps its
  // identity when the record changes. A plan without an id gives "plan-0".
  return `plan-${task.plan.id ?? 0}`;
}

/**
 * The controller comes as a getter because it does not exist yet: its constructor needs the object
 * built here. The callbacks below ask for it when they run.
 */
function makeDeps(
  cards: Map<string, HTMLElement>,
  live: { mounted: boolean; themeClient: ThemeClient },
  controller: () => TodayTaskController,
): TodayTaskDeps {
  const metaService = new ZorviCustomMetaService(
    new ResourceRepository(),
    ZorviCustomMetaService.customMetaType,
  );
  return {
    now: () => TimeUtils.currentTimeMillis(),
    loadPlanTypes: () => metaService.loadCustomDict('plan_tag'),
    getDefaultFilterTypes: () => TaskService.getDefaultFilterTypes(),
    setDefaultFilterTypes: (values) => TaskService.setDefaultFilterTypes(values),
    getCollapseCompleteTask: () => OptionsSp.getCollapseCompleteTask(),
    getZorviDone: () => OptionsSp.getZorviDone(),
    getTask: (day) => TaskService.getTask(day),
    createOrUpdate: (plan, record, day) => TaskService.createOrUpdate(plan, record, day),
    // Both live and its theme client are read at the call, so a theme change after these callbacks
    // were made still reaches the message.
    showTaskDoneMessage: (task) => TaskService.showTaskDoneMessage(live, live.themeClient, task),
    // On the card's tick circle, measured at the burst's first frame; centred on the screen when
    // the card is not there.
    celebrate: (task) =>
      void TaskCompleteCelebration.show({ position: () => tickCirclePoint(cards.get(taskKey(task))) }),
    haptic: () => haptics.mediumImpact(),
    isLogin: () => LoginService.isLogin(),
    getGroupList: () => GroupService.getList(),
    updateGroupPlan: () => PlanService.updateGroupPlan(),
    updateTeamPlan: (day, plans) => PlanService.updateTeamPlan(day, plans),
    updateHomeWidget: (today, upcoming) => {
      // Runs on its own: the controller gets no promise back, and a rejected update ends in the
      // debug log instead of as an unhandled rejection.
      HomeWidgetService.update(today, upcoming).catch((error: unknown) =>
        debugLog('today_task home widget update failed:', error),
      );
    },
    // The mounted flag is passed as a function so that it can be asked after a wait; a plain
    // boolean would freeze the value of the moment of the call.
    cloudBackupRemind: () =>
      CloudBackupService.checkAndShowDialog(
        () => live.mounted,
        () => NavigationUtils.toCloudBackupPage(),
      ),
    showDetail: (task) => {
      haptics.mediumImpact();
      // The sheet writes for the day whose cards are shown.
      void showTaskDetail(task, controller().getSnapshot().listsDay, { showActions: true });
    },
    showProgressEditor: (task) => {
      void PopupUtils.buildPopup(
        '更新进度',
        <TaskProgressItem
          task={task}
          onSave={(value) => {
            // The editor is popped before the value is saved, because pop() takes the top entry
            // and would hit anything that saving might open.
            appNavigator.pop();
            controller().saveProgress(task, value);
          }}
        />,
        400,
      );
    },
    toastSuccess: (message) => ZorviMessage.zorviSuccessMessage(message),
    toastError: (message) => ZorviMessage.error(message),
  };
}

/** The first tab: the selected day's tasks, the coming ones, and the day's progress. */
export function TodayTaskPage() {
  const tc = useThemeClient();
  // One map for the whole life of the page. Cards write to it without causing a render, so nothing
  // drawn may depend on its content.
  const cards = useRef(new Map<string, HTMLElement>()).current;
  const live = useRef({ mounted: false, themeClient: tc }).current;
  // Refreshed on each render, since the callbacks from makeDeps are built once and would otherwise
  // keep the first theme client.
  live.themeClient = tc;
  // The initializer makes the controller once and later renders reuse it. Until the constructor
  // returns, made is still null, so the constructor must not call a callback that asks for the
  // controller, such as showDetail or showProgressEditor.
  const [controller] = useState(() => {
    let made: TodayTaskController | null = null;
    made = new TodayTaskController(makeDeps(cards, live, () => made!));
    return made;
  });
  // Both methods are passed without their object, so they must work unbound. React also needs
  // getSnapshot to return the same object until something changes; a fresh object on each call
  // would render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // The flag is set before start and cleared before dispose, so work begun by either sees the
  // right value. React's strict mode in development runs start, dispose and start again on the
  // same controller, which has to survive that.
  useEffect(() => {
    live.mounted = true;
    controller.start();
    return () => {
      live.mounted = false;
      controller.dispose();
    };
  }, [controller, live]);

  // Kept stable because TaskCard is memoized: a new function on each render would draw every card
  // again after a single check-off.
  const onCheckChanged = useCallback(
    (task: TaskModel, ticked: boolean) => controller.handleStatusChange(task, ticked),
    [controller],
  );
  const onLongPress = useCallback((task: TaskModel) => controller.handleShowDetail(task), [controller]);

  // Shared by the header's menu and the pull gesture. The load is not awaited, so the message
  // shows at once and the caller does not learn when the load ends.
  const refreshByHand = useCallback(() => {
    ZorviMessage.zorviSuccessMessage('开始刷新数据');
    void controller.refresh({ showUpdateMessage: true });
  }, [controller]);
  const onRetry = useCallback(() => void controller.getTask(), [controller]);

  return (
    <BigHeadPageContainer
      header={
        <TodayHeader
          controller={controller}
          selectedDay={state.selectedDay}
          selectedTypes={state.selectedTypes}
          typeOptions={state.typeOptions}
          tc={tc}
          onRefresh={refreshByHand}
        />
      }
      body={
        <TodayBody
          state={state}
          tc={tc}
          cards={cards}
          onRefresh={refreshByHand}
          onRetry={onRetry}
          onCheckChanged={onCheckChanged}
          onLongPress={onLongPress}
        />
      }
    />
  );
}

interface BodyProps {
  state: TodayTaskState;
  tc: ThemeClient;
  cards: Map<string, HTMLElement>;
  onRefresh: () => void;
  onRetry: () => void;
  onCheckChanged: (task: TaskModel, ticked: boolean) => void;
  onLongPress: (task: TaskModel) => void;
}

// About a phone's screenful under the header and the progress card.
const FIRST_CARDS = 8;

/**
 * Picks one of four views in order: load error, spinner, empty page, list. The hooks stay above
 * the early returns, because React needs the same hooks in the same order on each render.
 */
function TodayBody({ state, tc, cards, onRefresh, onRetry, onCheckChanged, onLongPress }: BodyProps) {
  const [open, setOpen] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const { lists } = state;
  // Once the first load is in, the next animation frame lifts the card limit as a low-priority
  // transition, so input can interrupt the long render. The cleanup cancels a frame still waiting.
  // showAll is never set back, so later days are drawn whole from the start while this component
  // stays mounted.
  useEffect(() => {
    if (!state.loaded || showAll) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShowAll(true)));
    return () => cancelAnimationFrame(frame);
  }, [state.loaded, showAll]);
  if (!state.loaded) {
    // A failure is looked at only while nothing is loaded; with loaded true the lists stay on
    // screen whatever loadFailed says.
    if (state.loadFailed) {
      return (
        <ZorviEmpty
          text="任务加载失败"
          icon="error_outline"
          iconSize={96}
          height={320}
          showButton
          buttonText="重试"
          buttonIcon="refresh"
          onPressed={onRetry}
        />
      );
    }
    return (
      <div className="today-task__spinner" data-testid="today-spinner">
        <SpinLoading color={argbToCss(tc.themeData.primaryColor)} />
      </div>
    );
  }
  // The completed list has to be checked too. With collapsing on, a day of three tasks, all done,
  // has an empty today list and three completed ones, and without the third test it would show as
  // having no tasks.
  if (
    lists.todayTasks.length === 0 &&
    lists.upcomingTasks.length === 0 &&
    lists.completedTasks.length === 0
  ) {
    // Restoring is offered for today without a type filter, since under a filter the list may be
    // empty just because the tasks are of other types.
    const today = TimeUtils.isSameDate(state.selectedDay, new Date(TimeUtils.currentTimeMillis()));
    return (
      <div className="today-task__empty" data-testid="today-empty">
        <EmptyWidget
          text="暂无任务"
          showAdd
          showRestore={today && !isTypeFilterActive(state.selectedTypes)}
        />
      </div>
    );
  }

  // A long day is drawn a screenful first; the rest follows once that has been painted.
  let budget = showAll ? Number.POSITIVE_INFINITY : FIRST_CARDS;
  // The budget is one count across all lists, spent in the order the JSX below calls map. With
  // five today and six coming tasks, the first five leave 3, so three coming cards are drawn and
  // the other three give null until showAll. Infinity minus one is still Infinity, so the full
  // render never runs out. Reordering the sections changes which cards come first.
  const card = (task: TaskModel) => {
    if (budget-- <= 0) return null;
    return (
      <TaskCard
        key={taskKey(task)}
        task={task}
        date={state.listsDay}
        cards={cards}
        onCheckChanged={onCheckChanged}
        onLongPress={onLongPress}
      />
    );
  };

  // The async wrapper only supplies the promise the pull expects; it resolves without waiting for
  // the load.
  return (
    <PullToRefresh
      onRefresh={async () => onRefresh()}
      renderText={() => <SpinLoading style={{ '--size': '24px' }} color={argbToCss(indicatorColor(tc))} />}
    >
      <div className="today-task__list" data-testid="today-list">
        {ZorviLayout.gap(8)}
        <ProgressCard state={state} tc={tc} />
        {lists.todayTasks.map(card)}
        {lists.upcomingTasks.length > 0 ? (
          <>
            {ZorviLayout.gap(16)}
            <div className="today-task__section-title">
              <ModalTitle title="近期任务" showClose={false} fontSize={16} />
            </div>
            {lists.upcomingTasks.map(card)}
          </>
        ) : null}
        {state.collapseCompleted && lists.completedTasks.length > 0 ? (
          <div
            className="today-task__completed"
            style={{ background: argbToCss(tc.getCardBackgroundColor()) }}
            data-testid="completed-tile"
          >
            <button
              type="button"
              className="today-task__completed-head"
              aria-expanded={open}
              onClick={() => setOpen((o) => !o)}
              style={{ color: argbToCss(tc.getTitleTextColor()) }}
            >
              <span>{`${lists.completedTasks.length}个已完成任务`}</span>
              <MaterialIcon
                icon={open ? 'expand_less' : 'expand_more'}
                size={24}
                color={tc.getTitleTextColor()}
              />
            </button>
            {open ? lists.completedTasks.map(card) : null}
          </div>
        ) : null}
        {ZorviLayout.gap(16)}
        <div className="today-task__hint">
          {ZorviText.buildAnnotationSm('📢 长按任务可查看详情！\n📢 选择类别后将仅显示对应类别下的任务')}
        </div>
        {ZorviLayout.gap(48)}
      </div>
    </PullToRefresh>
  );
}

/** One task card, drawn again only when its own task or day changes. */
const TaskCard = memo(function TaskCard({
  task,
  date,
  cards,
  onCheckChanged,
  onLongPress,
}: {
  /**
   * The memo compares props by identity, so the task and the date must stay the same objects while
   * unchanged. A new Date with an equal time would draw the card again.
   */
  task: TaskModel;
  date: Date;
  cards: Map<string, HTMLElement>;
  onCheckChanged: (task: TaskModel, ticked: boolean) => void;
  onLongPress: (task: TaskModel) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const key = taskKey(task);
  // The burst of a check-off finds the card by its plan.
  useLayoutEffect(() => {
    // Registered in a layout effect, so the element is in the map before the browser paints the
    // card.
    const el = box.current;
    if (!el) return;
    cards.set(key, el);
    return () => {
      // If another card has registered under the same key since, the entry is no longer this
      // element and must stay, or the burst would lose a card that is still on screen.
      if (cards.get(key) === el) cards.delete(key);
    };
  }, [cards, key]);
  return (
    <div ref={box} className="today-task__card">
      <TaskItem task={task} date={date} showCheck onCheckChanged={onCheckChanged} onLongPress={onLongPress} />
    </div>
  );
});

/**
 * Colours the pull indicator; the spinner of the first load takes the primary colour in both
 * modes.
 */
function indicatorColor(tc: ThemeClient): Argb {
  return tc.darkMode ? tc.colorScheme.onSurface : tc.themeData.primaryColor;
}
