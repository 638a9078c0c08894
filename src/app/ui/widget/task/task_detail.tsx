/*
 * Shows one task as a list of labelled rows, with a progress editor for progress plans and, if
 * asked for, a set of action buttons. Row contents, the choice of actions and the writing of
 * changes come from the functions of the task detail model; the component supplies them with state
 * and with a `deps` object for closing, storing and messages. What the user saw on opening is
 * frozen in state, and only the group index arrives later and redraws the rows. A ref marks the
 * sheet as closed, and the actions and the progress save check it before doing anything.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ImageViewer } from 'antd-mobile';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { ZorviActionSheet } from '../../../../kit/widget/action_sheet/zorvi_action_sheet';
import { ZorviMenuList, type ZorviMenuItem } from '../../../../kit/widget/container/zorvi_menu_list';
import { pushOverlay } from '../../../../kit/widget/dialog/overlay_route';
import { PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import type { GroupModel } from '../../../model/group_model';
import type { TaskModel } from '../../../model/task_model';
import { GroupService } from '../../../service/group_service';
import { TaskService } from '../../../service/task_service';
import { openPlanEditPage } from '../../page/plan/plan_edit_page';
import { openTaskDonePage } from '../../page/task/task_done_page';
import { TaskProgressItem } from './task_progress_item';
import {
  progressStartInfo,
  startingProgress,
  taskDetailActions,
  taskDetailRows,
  taskWithRecordCopy,
  updateTaskProgressCount,
  updateTaskStatus,
  type TaskDetailDeps,
  type TaskDetailRow,
} from './task_detail_model';
import './task_detail.css';

export interface TaskDetailProps {
  /** The day the sheet acts for; a new check-in is written for it, a stored one keeps its own day. */
  date: Date;
  task: TaskModel;
  /**
   * Governs the action buttons alone; a progress plan gets its editor with either value.
   */
  showActions: boolean;
}

/** The picture viewer over all of a row's pictures; back or a tap closes it. */
function openImageViewer(images: string[], index: number): void {
  // The builder refers to `entry` before this statement has assigned it. That works because
  // `entry` is read inside `onClose`, which runs after `pushOverlay` has returned.
  const { entry } = pushOverlay(
    () => (
      <ImageViewer.Multi
        images={images}
        defaultIndex={index}
        visible
        getContainer={null}
        onClose={() => appNavigator.remove(entry)}
      />
    ),
    { name: 'image_viewer', transitionMs: 0 },
  );
}

/**
 * Picks the markup by `row.kind`; kinds other than pictures and periods are shown as plain text
 * from `row.value`.
 */
function RowValue({ row, tc }: { row: TaskDetailRow; tc: ThemeClient }): ReactNode {
  const color = argbToCss(tc.getDescriptionTextColor());
  switch (row.kind) {
    // The button shows the first picture and hands the whole list to the viewer, so an images row
    // needs at least one entry.
    case 'images':
      return (
        <button
          type="button"
          className="task-detail__picture"
          aria-label={`查看${row.title}`}
          onClick={() => openImageViewer(row.images, 0)}
        >
          <img src={row.images[0]} alt="" draggable={false} data-testid="task-detail-picture" />
        </button>
      );
    case 'period':
      // The line break in this text is visible only while the style sheet preserves white space;
      // by default HTML collapses it to a space.
      return (
        <span className="task-detail__period" style={{ color }}>
          {`${row.start}\n至 ${row.end}`}
        </span>
      );
    default:
      return (
        <span className="task-detail__value" style={{ color }}>
          {row.value}
        </span>
      );
  }
}

/**
 * Everything about one task as a labelled list and, with actions, a second way to check it off:
 * tick or untick, the check-in form, the plan editor, and a progress plan's editor.
 */
export function TaskDetail({ date, task, showActions }: TaskDetailProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // Empty until the groups have loaded, so the first render builds its rows without any group to
  // look up.
  const [groupIndex, setGroupIndex] = useState<ReadonlyMap<number, GroupModel>>(() => new Map());
  // Read once: the sheet acts on the state the user saw when it opened.
  const [isDone] = useState(() => task.record.status === 1);
  // Fixed on opening, which also keeps the `progressStart` memo valid across re-renders; a fresh
  // time on each render would recompute it each time.
  const [openedAt] = useState(() => TimeUtils.currentTimeMillis());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the effect, its
    // cleanup and the effect once more in development. Without this line the flag would stay false
    // and the loaded groups would be dropped.
    mounted.current = true;
    // A result that arrives after unmounting is ignored. A failure is only logged: the map stays
    // empty and the rest of the sheet goes on working.
    GroupService.getGroupIndex().then(
      (index) => mounted.current && setGroupIndex(index),
      (error: unknown) => debugLog('task detail groups failed:', error),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const progressStart = useMemo(() => progressStartInfo(task, openedAt), [task, openedAt]);
  const rows = taskDetailRows(task, { groupIndex, isDone, progressStart });
  // The editor starts from a copy, so moving it never touches the lists' record.
  const [editorTask] = useState(() => {
    const copy = taskWithRecordCopy(task);
    copy.progressCount = startingProgress(task);
    return copy;
  });

  // Every action closes the sheet; a second tap while it slides away does nothing.
  const closed = useRef(false);
  // With a route entry, exactly this sheet is removed, even if something else has been opened
  // above it. Without one, the top of the navigator is popped, so `close` must then run while the
  // sheet is on top.
  const close = () => {
    closed.current = true;
    if (route) appNavigator.remove(route.entry);
    else appNavigator.pop();
  };
  // Bundles the side effects that the model functions may trigger, so those receive closing,
  // storing and messages as arguments.
  const deps: TaskDetailDeps = {
    close,
    createOrUpdate: (plan, record, day) => TaskService.createOrUpdate(plan, record, day),
    // Passes a constant true instead of the `mounted` ref, so the flag handed over doesn't turn
    // false when this sheet goes away.
    showTaskDoneMessage: (done) => TaskService.showTaskDoneMessage({ mounted: true }, tc, done),
    toastSuccess: (message) => ZorviMessage.zorviSuccessMessage(message),
    toastError: (message) => ZorviMessage.error(message),
  };

  // `value` stays empty because the trailing element draws the content, which may be a picture or
  // two lines of text.
  const items: ZorviMenuItem[] = rows.map((row) => ({
    title: row.title,
    value: '',
    icon: 'info',
    iconBg: 0,
    showArrow: false,
    maxLines: 1,
    trailing: <RowValue row={row} tc={tc} />,
  }));

  // Uses the frozen `isDone`, so the buttons don't change while the sheet is open, and the toggle
  // acts on the same state that they show.
  const actions = taskDetailActions(task.plan, isDone).map((action) => ({
    text: action.text,
    icon: action.icon,
    onTap: () => {
      if (closed.current) return;
      switch (action.key) {
        case 'back':
          close();
          return;
        case 'edit':
          // Closing comes before opening the next page. In the reverse order, the `pop` fallback
          // in `close` would take away the page just opened. The check-in case below keeps the
          // same order.
          close();
          void openPlanEditPage(task.plan.toMap());
          return;
        case 'toggle':
          // Unlike the other cases this one doesn't call `close` itself; it passes it along in
          // `deps` and leaves the call to `updateTaskStatus`.
          void updateTaskStatus(task, date, isDone, deps);
          return;
        case 'checkIn':
          close();
          void openTaskDonePage(date, task);
      }
    },
  }));

  return (
    <div className="task-detail" data-testid="task-detail">
      <div className="task-detail__rows">
        <ZorviMenuList items={items} itemHeight={48} showIcon={false} />
      </div>
      {task.plan.isProgressPlan ? (
        <div className="task-detail__progress">
          <TaskProgressItem
            task={editorTask}
            onChanged={() => undefined}
            onSave={(value) => {
              // Repeats the closed check, since the editor's save button doesn't pass through the
              // action handler above.
              if (!closed.current) void updateTaskProgressCount(task, date, value, deps);
            }}
          />
        </div>
      ) : null}
      {showActions ? (
        <div className="task-detail__actions">
          <ZorviActionSheet items={actions} columns={actions.length - 1} />
        </div>
      ) : (
        <div />
      )}
      <div style={{ height: 8, flex: 'none' }} />
    </div>
  );
}

/** The detail sheet in its 600-high popup: "计划信息" with actions, "详细信息" without. */
export function showTaskDetail(
  task: TaskModel,
  date: Date,
  { showActions }: { showActions: boolean },
): Promise<unknown> {
  // Returns the popup's own promise, so a caller can wait on it. The flag picks the title as well
  // as the buttons, which keeps the two in step.
  return PopupUtils.buildPopup(
    showActions ? '计划信息' : '详细信息',
    <TaskDetail task={task} date={date} showActions={showActions} />,
    600,
  );
}
