/*
 * Loads the tasks of a chosen period through the task service and lists them as read-only cards,
 * with a filter above that picks the period. Mounting, choosing a period and each task list change
 * event all go through one load function, which numbers its calls so that the newest one decides
 * what is shown. A successful load replaces the list and the moment it was loaded; a failed one
 * leaves both as they were and shows a message. The chosen period is kept in state so that a
 * reload after an event asks for the same span.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { appNavigator } from '../../../../platform/navigator';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { useZorviEvent } from '../../../../kit/event/use_zorvi_event';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import {
  ZorviFilter,
  type FilterItem,
  type FilterItemOption,
} from '../../../../kit/widget/filter/zorvi_filter';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { TaskListChangeEvent } from '../../../core/event';
import type { TaskModel } from '../../../model/task_model';
import { TaskService } from '../../../service/task_service';
import { showTaskDetail } from '../../widget/task/task_detail';
import { TaskItem } from '../../widget/task/task_item';
import { EmptyWidget } from '../../widget/utils/empty_widget';
import './task_history_page.css';

/** The periods offered, as days before today ("7天" holds the tasks of the last 6 days and today). */
export const HISTORY_PERIODS: readonly FilterItemOption[] = [
  { label: '1天', value: '0' },
  { label: '7天', value: '6' },
  { label: '30天', value: '29' },
  { label: '90天', value: '89' },
  { label: '全部', value: '1000' },
];

/**
 * Has to equal the value of one of the offered periods: 6 becomes '6', which is found at index 1
 * ("7天"). A number that is not offered would give index -1 and leave the filter without a matching
 * selection.
 */
const DEFAULT_DAYS = 6;
export const HISTORY_LOAD_FAILED = '打卡记录加载失败';

/**
 * A count of 3 gives "3条记录"; zero gives the text for no records instead of "0条记录".
 */
export function historyTitle(count: number): string {
  return count > 0 ? `${count}条记录` : '暂无记录';
}

/**
 * Handed to the cards for check changes and long presses, so neither gesture does anything here.
 */
const noop = () => undefined;

/** The done check-ins of a chosen period, newest first; a tap on a card shows its details. */
export function TaskHistoryPage() {
  const tc = useThemeClient();
  const [tasks, setTasks] = useState<TaskModel[]>([]);
  // Until the first answer the page shows a spinner rather than a moment of "暂无记录".
  const [loaded, setLoaded] = useState(false);
  const [days, setDays] = useState(DEFAULT_DAYS);
  // The moment the shown list was loaded: the day its detail sheets act for.
  const [builtAt, setBuiltAt] = useState(() => new Date(TimeUtils.currentTimeMillis()));
  const mounted = useRef(true);
  // A ref rather than state: a running load must read the current number after its await, and
  // raising it needs no render.
  const loadSeq = useRef(0);

  // The period comes in as an argument instead of being read from state, so the callback needs no
  // dependencies and keeps one identity for the life of the page.
  const getTaskList = useCallback(async (period: number) => {
    const seq = ++loadSeq.current;
    try {
      const list = await TaskService.getTaskList(period);
      // Only the newest load may land; an earlier period's answer arriving late is dropped.
      if (!mounted.current || seq !== loadSeq.current) return;
      setTasks(list);
      setLoaded(true);
      setBuiltAt(new Date(TimeUtils.currentTimeMillis()));
    } catch (error) {
      debugLog('task history load failed:', error);
      if (!mounted.current || seq !== loadSeq.current) return;
      // Ends the spinner after a failed first load too. The tasks are not touched, so a failed
      // reload keeps the earlier cards on screen.
      setLoaded(true);
      ZorviMessage.error(HISTORY_LOAD_FAILED);
    }
  }, []);

  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development; without it every answer would be
    // dropped.
    mounted.current = true;
    void getTaskList(DEFAULT_DAYS);
    return () => {
      mounted.current = false;
    };
  }, [getTaskList]);

  // A change made in a detail sheet shows at once.
  useZorviEvent(TaskListChangeEvent, () => void getTaskList(days));

  const [filterItems] = useState<FilterItem[]>(() => [
    {
      title: '时间',
      options: [...HISTORY_PERIODS],
      selectedIndex: HISTORY_PERIODS.findIndex((option) => option.value === String(DEFAULT_DAYS)),
    },
  ]);

  const onPeriod = (value: string | undefined) => {
    // A missing value is parsed as an empty string, gives NaN and is ignored by the check below;
    // '29' gives 29.
    const next = Number.parseInt(value ?? '', 10);
    if (!Number.isFinite(next)) return;
    setDays(next);
    // Passes the new number directly, since the days of this render still hold the previous period
    // until React renders again.
    void getTaskList(next);
  };

  return (
    <PageContainer
      safeTop={false}
      padding={0}
      appBar={<ZorviAppBar title="打卡记录" />}
      body={
        <div className="task-history" data-testid="task-history">
          {ZorviLayout.gap(16)}
          <ZorviFilter
            title={loaded ? historyTitle(tasks.length) : ''}
            items={filterItems}
            padding={{ left: 16, right: 16 }}
            backgroundColor={0xffffffff}
            onChanged={(chosen) => onPeriod(chosen[0]?.option.value)}
          />
          {!loaded ? (
            <div className="task-history__spinner" data-testid="task-history-spinner">
              <SpinLoading color={argbToCss(tc.themeData.primaryColor)} />
            </div>
          ) : tasks.length === 0 ? (
            <EmptyWidget text="暂无任务" showAdd={false} showRestore={false} />
          ) : (
            tasks.map((task) => (
              <TaskItem
                key={task.record.id ?? 0}
                task={task}
                date={builtAt}
                showCheck={false}
                readOnly
                onCheckChanged={noop}
                onLongPress={noop}
                onTap={() => void showTaskDetail(task, builtAt, { showActions: false })}
              />
            ))
          )}
          {ZorviLayout.gap(32)}
        </div>
      }
    />
  );
}

/** Pushes the history as a page. */
export function openTaskHistoryPage(): Promise<unknown> {
  return appNavigator.push(() => <TaskHistoryPage />, { kind: 'page', settings: { name: 'task_history' } });
}
