import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PullToRefresh } from '../../../../kit/widget/container/pull_to_refresh';
import { SpinLoading } from 'antd-mobile';
import { appNavigator } from '../../../../platform/navigator';
import { haptics } from '../../../../platform/haptics';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, withOpacity, type Argb } from '../../../../kit/theme/zorvi_colors';
import { Grey } from '../../../../kit/theme/material_palette';
import { debugLog } from '../../../../kit/utils/debug_log';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import { BigHeadPageContainer } from '../../../../kit/widget/container/page_container';
import type { ZorviAppBarAction } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ModalTitle, PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviActionSheetFactory } from '../../../../kit/widget/action_sheet/zorvi_action_sheet';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviMultiSelect } from '../../../../kit/widget/select/zorvi_select';
import { ZorviWeekCalendar } from '../../../../kit/widget/zorvi_calendar/zorvi_week_calendar';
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
import { EmptyWidget, openPlanEditor } from '../../widget/utils/empty_widget';
import { TaskInfo } from '../../widget/utils/task_info';
import { openTaskHistoryPage } from './task_history_page';
import { TodayTaskController, type TodayTaskDeps, type TodayTaskState } from './today_task_controller';
import {
  ALL_TYPES,
  filterLabel,
  isTypeFilterActive,
  progressCardModel,
  typeSelectItems,
  type TypeOption,
} from './today_task_lists';
import { CloudBackupService } from '../../../../kit/page/cloud_backup/cloud_backup_service';
import './today_task_page.css';

const Green = {
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  500: 0xff4caf50,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
};

function taskKey(task: TaskModel): string {
  return `plan-${task.plan.id ?? 0}`;
}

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
      HomeWidgetService.update(today, upcoming).catch((error: unknown) =>
        debugLog('today_task home widget update failed:', error),
      );
    },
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
  const cards = useRef(new Map<string, HTMLElement>()).current;
  const live = useRef({ mounted: false, themeClient: tc }).current;
  live.themeClient = tc;
  const [controller] = useState(() => {
    let made: TodayTaskController | null = null;
    made = new TodayTaskController(makeDeps(cards, live, () => made!));
    return made;
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    live.mounted = true;
    controller.start();
    return () => {
      live.mounted = false;
      controller.dispose();
    };
  }, [controller, live]);

  const onCheckChanged = useCallback(
    (task: TaskModel, ticked: boolean) => controller.handleStatusChange(task, ticked),
    [controller],
  );
  const onLongPress = useCallback((task: TaskModel) => controller.handleShowDetail(task), [controller]);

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

/** The week strip with the filter, the editor and the menu; a check-off does not draw it again. */
const TodayHeader = memo(function TodayHeader({
  controller,
  selectedDay,
  selectedTypes,
  typeOptions,
  tc,
  onRefresh,
}: {
  controller: TodayTaskController;
  selectedDay: Date;
  selectedTypes: ReadonlySet<string>;
  typeOptions: readonly TypeOption[];
  tc: ThemeClient;
  onRefresh: () => void;
}) {
  // Each choice closes the sheet, so its effect shows at once; another type is added by opening it again.
  const showTypeSelect = () => {
    const current = controller.getSnapshot();
    void PopupUtils.buildPopup(
      '类型筛选',
      <ZorviMultiSelect
        items={typeSelectItems(current.typeOptions, current.lists.typeCounts)}
        selected={[...current.selectedTypes]}
        showAll
        allValue={ALL_TYPES}
        onChanged={(values) => {
          if (sheet) appNavigator.remove(sheet);
          void controller.changeTypes(values);
        }}
      />,
      500,
    );
    const sheet = appNavigator.top;
  };

  const showMenu = () => {
    const close = () => appNavigator.pop();
    void ZorviActionSheetFactory.showPopupActionSheet(
      [
        { text: tr('share'), icon: 'share', onTap: () => (close(), NavigationUtils.toShareTaskPage()) },
        { text: '云备份', icon: 'cloud_queue', onTap: () => (close(), NavigationUtils.toCloudBackupPage()) },
        {
          text: '自动云备份',
          icon: 'cloud_done',
          onTap: () => (close(), NavigationUtils.toAutoCloudBackupPage()),
        },
        // Every row that opens something closes the sheet first: back returns to this page.
        { text: '打卡记录', icon: 'history', onTap: () => (close(), void openTaskHistoryPage()) },
        { text: '刷新数据', icon: 'refresh', onTap: () => (close(), onRefresh()) },
        {
          text: '查看帮助',
          icon: 'help_outline',
          onTap: () => {
            close();
            void PopupUtils.buildPopup('APP帮助信息', <TaskInfo />, 500);
          },
        },
      ],
      460,
    );
  };

  const actions: ZorviAppBarAction[] = [
    {
      onTap: showTypeSelect,
      iconData: 'filter_list',
      icon: <TypeSelectLabel selectedTypes={selectedTypes} typeOptions={typeOptions} tc={tc} />,
      label: '类型筛选',
    },
    { onTap: () => openPlanEditor(), iconData: 'add_circle_outline', label: '添加计划' },
    { onTap: showMenu, iconData: 'more_horiz', label: '更多' },
  ];

  return (
    <ZorviWeekCalendar
      initialDate={selectedDay}
      padding={0}
      onDateSelected={(date) => controller.selectDay(date)}
      actions={actions}
    />
  );
});

/** The filter's label: the first chosen type, "+n" for the others, and an arrow. */
function TypeSelectLabel({
  selectedTypes,
  typeOptions,
  tc,
}: {
  selectedTypes: ReadonlySet<string>;
  typeOptions: readonly TypeOption[];
  tc: ThemeClient;
}) {
  const { label, more } = filterLabel(selectedTypes, typeOptions);
  const color = tc.getPrimaryTextColor();
  return (
    <span className="today-task__filter" data-testid="type-filter" style={{ color: argbToCss(color) }}>
      {ZorviText.buildText(label, { color, maxLines: 1 })}
      {more > 0 ? ZorviText.buildTitleSm(`+${more}`, color) : null}
      <MaterialIcon icon="arrow_drop_down" size={20} color={color} />
    </span>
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

const FIRST_CARDS = 12;

function TodayBody({ state, tc, cards, onRefresh, onRetry, onCheckChanged, onLongPress }: BodyProps) {
  const [open, setOpen] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const { lists } = state;
  useEffect(() => {
    if (!state.loaded || showAll) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShowAll(true)));
    return () => cancelAnimationFrame(frame);
  }, [state.loaded, showAll]);
  if (!state.loaded) {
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
  if (
    lists.todayTasks.length === 0 &&
    lists.upcomingTasks.length === 0 &&
    lists.completedTasks.length === 0
  ) {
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
    const el = box.current;
    if (!el) return;
    cards.set(key, el);
    return () => {
      if (cards.get(key) === el) cards.delete(key);
    };
  }, [cards, key]);
  return (
    <div ref={box} className="today-task__card">
      <TaskItem task={task} date={date} showCheck onCheckChanged={onCheckChanged} onLongPress={onLongPress} />
    </div>
  );
});

function indicatorColor(tc: ThemeClient): Argb {
  return tc.darkMode ? tc.colorScheme.onSurface : tc.themeData.primaryColor;
}

/** How many of the day's tasks are done; the all-done card once every one of today's is. */
function ProgressCard({ state, tc }: { state: TodayTaskState; tc: ThemeClient }) {
  const { completedCount, todayCount } = state.lists;
  const model = progressCardModel(
    todayCount,
    completedCount,
    state.listsDay,
    new Date(TimeUtils.currentTimeMillis()),
  );
  const dark = tc.darkMode;
  if (model.kind === 'none') return <div data-testid="progress-card-none" />;
  if (model.kind === 'allDone') {
    return (
      <div
        className="today-task__done-card"
        data-testid="all-done-card"
        style={{
          background: dark
            ? `linear-gradient(to bottom right, ${argbToCss(Green[900])}, ${argbToCss(Green[800])})`
            : `linear-gradient(to bottom right, ${argbToCss(Green[50])}, ${argbToCss(Green[100])})`,
          boxShadow: `0 4px 12px ${argbToCss(withOpacity(Green[500], 0.3))}`,
        }}
      >
        <div className="today-task__done-row">
          <span
            className="today-task__done-emoji"
            style={{
              background: argbToCss(dark ? withOpacity(Green[500], 0.3) : withOpacity(0xffffffff, 0.7)),
            }}
          >
            🎉
          </span>
          <span style={{ width: 12, flex: 'none' }} />
          <div className="today-task__done-texts">
            {/* Deep enough greens (and white in dark mode) to read on the card's green gradient. */}
            <span style={{ fontSize: 16, fontWeight: 600, color: argbToCss(dark ? 0xffffffff : Green[900]) }}>
              太棒了！全部完成
            </span>
            <span style={{ fontSize: 12, color: argbToCss(dark ? 0xffffffff : Green[900]) }}>
              {`今天 ${model.total} 个任务已全部打卡`}
            </span>
          </div>
          <span
            className="today-task__done-check"
            style={{ border: `2px solid ${argbToCss(withOpacity(Green[500], 0.4))}` }}
          >
            <MaterialIcon icon="check" size={26} color={dark ? 0xffffffff : Green[800]} />
          </span>
        </div>
        <div style={{ height: 12 }} />
        <Bar
          value={1}
          height={8}
          radius={6}
          color={Green[500]}
          track={withOpacity(0xffffffff, dark ? 0.1 : 0.6)}
        />
      </div>
    );
  }
  const text = tc.getPrimaryTextColor();
  return (
    <div
      className="today-task__progress-card"
      data-testid="progress-card"
      style={{
        background: argbToCss(dark ? tc.colorScheme.surface : 0xffffffff),
        border: `1px solid ${argbToCss(dark ? withOpacity(0xffffffff, 0.06) : withOpacity(Grey[500], 0.12))}`,
        boxShadow: ZorviLayout.shadow,
      }}
    >
      <div className="today-task__progress-row" style={{ color: argbToCss(text) }}>
        <span
          style={{ fontSize: 14, fontWeight: 500 }}
        >{`已完成 ${model.done} / ${model.total} 个任务`}</span>
        <span style={{ fontSize: 20, fontWeight: 700 }}>{`${model.percent}%`}</span>
      </div>
      <div style={{ height: 8 }} />
      <Bar
        value={model.ratio}
        height={6}
        radius={4}
        color={text}
        track={dark ? withOpacity(0xffffffff, 0.08) : withOpacity(Grey[500], 0.2)}
      />
    </div>
  );
}

function Bar({
  value,
  height,
  radius,
  color,
  track,
}: {
  value: number;
  height: number;
  radius: number;
  color: Argb;
  track: Argb;
}): ReactNode {
  return (
    <div
      className="today-task__bar"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      style={{ height, borderRadius: radius, background: argbToCss(track) }}
    >
      <div
        style={{
          width: `${Math.min(1, Math.max(0, value)) * 100}%`,
          height: '100%',
          borderRadius: radius,
          background: argbToCss(color),
        }}
      />
    </div>
  );
}
