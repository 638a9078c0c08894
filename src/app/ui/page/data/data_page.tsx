/*
 * Draws the statistics tab and decides when its figures are read again. The controller owns the
 * state and the loading; the page subscribes to it, numbers each snapshot it publishes and copies
 * it into React state, from where the body and the week table are drawn. Pager steps go back to
 * the controller, and their result returns by the same path. Change events reload at once while
 * the tab is on screen and otherwise leave a mark that the next showing of the tab acts on. A pull
 * waits first for the load and then for its snapshot to be drawn before it reports success.
 */
import { startTransition, useContext, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../../../kit/widget/container/pull_to_refresh';
import { SpinLoading } from 'antd-mobile';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, withOpacity } from '../../../../kit/theme/zorvi_colors';
import { Grey, MaterialColors } from '../../../../kit/theme/material_palette';
import { useZorviEvent } from '../../../../kit/event/use_zorvi_event';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ModalTitle } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { PlanListChangeEvent, ResourceListChangeEvent, TaskListChangeEvent } from '../../../core/event';
import type { WeekRow } from '../../../model/statistics_data';
import { PlanService } from '../../../service/plan_service';
import { TaskService } from '../../../service/task_service';
import { DataWidgetUtils, pagerColor, StatisticsPager } from '../../widget/utils/data_widget_utils';
import { MainTabShown } from '../main/main_tab_switch';
import { DataPageController, isThisWeek, weekRangeText, type DataPageState } from './data_page_controller';
import './data_page.css';

const Green = MaterialColors.green.shades;
/**
 * The first label heads the plan names; the seven after it must keep the Monday to Sunday order of
 * each row's `doneFlags`. The labels also serve as React keys, so no two may be equal.
 */
const WEEK_HEADER = ['计划', '一', '二', '三', '四', '五', '六', '日'];
const TAB_PLACEHOLDER_HEIGHT = 32;

/** The fourth tab: the year's heat map, the week table of daily plans and a month calendar per plan. */
export function DataPage() {
  const tc = useThemeClient();
  // Built once in the state initializer and never replaced, so the effects that depend on
  // `controller` do not run again on an ordinary redraw.
  const [controller] = useState(
    () =>
      new DataPageController({
        now: () => TimeUtils.currentTimeMillis(),
        getPlans: () => PlanService.getList(),
        getDoneDays: () => TaskService.getDoneDays(),
      }),
  );
  // The tab shows hundreds of calendars: their rendering runs as a transition, which React splits
  // into short slices, so a reload at 50,000 check-ins never holds the page in one long task. Each
  // snapshot gets a number, so the pull's "刷新成功" can wait until its figures are on screen (a newer
  // snapshot that overtakes it counts too).
  const [state, setState] = useState(controller.getSnapshot);
  // `next` is the last number given out, `committed` the highest one drawn so far. The numbers
  // hang on the snapshots through a WeakMap, so a replaced snapshot can still be collected. A ref
  // holds them because counting must not cause a redraw.
  const order = useRef({ next: 0, committed: 0, of: new WeakMap<DataPageState, number>() });
  // Pulls that wait for their snapshot, each with the number that has to be drawn before it may go
  // on.
  const waiting = useRef<Array<{ seq: number; resolve: () => void }>>([]);
  // Effects run in the order they are declared, so the subscription stands before the effect
  // further down starts the first load.
  useEffect(() => {
    // Gives the snapshot the next number and returns the same object, so the call can wrap the
    // value handed to `setState`.
    const number = (snapshot: DataPageState) => {
      order.current.next += 1;
      order.current.of.set(snapshot, order.current.next);
      return snapshot;
    };
    // The number is given outside the transition, at the moment of publishing; a pull that asks
    // for this snapshot right afterwards then finds it numbered, even though React has not drawn
    // it yet.
    const release = controller.subscribe(() => {
      const next = number(controller.getSnapshot());
      startTransition(() => setState(next));
    });
    // Numbers the snapshot the page started with and takes in a change made between the first
    // render and this effect, which no listener would have reported.
    setState(number(controller.getSnapshot()));
    return release;
  }, [controller]);
  // Runs after React has committed `state`, so its number is known to be on screen. If snapshots 4
  // and 5 come quickly and only 5 is drawn, `committed` goes from 3 to 5 and a pull waiting for 4
  // is released too.
  useEffect(() => {
    const seq = order.current.of.get(state) ?? 0;
    // The maximum keeps the mark from going back, also for a snapshot without a number, which
    // counts as 0.
    order.current.committed = Math.max(order.current.committed, seq);
    const due = waiting.current.filter((entry) => entry.seq <= order.current.committed);
    // Those due are taken off the list before they are resolved, so an entry is released once.
    waiting.current = waiting.current.filter((entry) => entry.seq > order.current.committed);
    for (const entry of due) entry.resolve();
  }, [state]);
  // Resolves at once for a snapshot already drawn or overtaken: with `committed` at 5, number 4
  // does not wait, while number 6 is queued until the effect above reaches it.
  const shown = (snapshot: DataPageState) => {
    const seq = order.current.of.get(snapshot) ?? 0;
    if (seq <= order.current.committed) return Promise.resolve();
    return new Promise<void>((resolve) => waiting.current.push({ seq, resolve }));
  };

  useEffect(() => {
    void controller.load();
    // After this the controller publishes nothing more, so a load still running when the page goes
    // away ends without touching its state.
    return () => controller.dispose();
  }, [controller]);
  // Check-offs on the today page and plan changes show here without a refresh by hand. Bulk plan
  // changes write quietly and announce themselves once, with the plan-list event.
  // While another tab is on screen a change only marks the figures stale; they are read again when
  // the tab shows, so a check-off does not cost a reload of every record behind the today page.
  const shownTab = useContext(MainTabShown);
  // A ref, since marking the figures needs no redraw. Ten check-offs behind another tab set the
  // same flag and cost one reload when the tab shows.
  const stale = useRef(false);
  const reload = () => {
    if (shownTab) void controller.load();
    else stale.current = true;
  };
  useEffect(() => {
    if (shownTab && stale.current) {
      // Cleared before the load starts, so a change that arrives after the tab is hidden again
      // sets a fresh mark that this load does not wipe out.
      stale.current = false;
      void controller.load();
    }
  }, [shownTab, controller]);
  // One action may raise several of these events. The loads then overlap, which the controller
  // allows: it applies only the newest one started.
  useZorviEvent(ResourceListChangeEvent, reload);
  useZorviEvent(PlanListChangeEvent, reload);
  useZorviEvent(TaskListChangeEvent, () => {
    debugLog('data page TaskListChangeEvent');
    reload();
  });

  const refresh = async () => {
    if (await controller.refresh()) {
      // A true result means the figures are in the controller, not that they are drawn; the
      // transition may still be rendering them.
      await shown(controller.getSnapshot());
      ZorviMessage.success('刷新成功');
    } else ZorviMessage.error('刷新失败，请稍后重试');
  };

  // The failure panel takes the place of the figures only until a first load has succeeded; later
  // failures leave the old figures up. Before the first answer neither flag is set, so the body is
  // drawn with the controller's empty starting state.
  return (
    <PageContainer
      appBar={<ZorviAppBar title="统计" automaticallyImplyLeading={false} />}
      padding="0 16px"
      body={
        <PullToRefresh
          onRefresh={refresh}
          renderText={() => (
            <SpinLoading
              style={{ '--size': '24px' }}
              color={argbToCss(tc.darkMode ? tc.colorScheme.onSurface : tc.themeData.primaryColor)}
            />
          )}
        >
          {state.loadFailed && !state.loaded ? (
            <ZorviEmpty
              text="统计加载失败"
              icon="error_outline"
              iconSize={96}
              height={320}
              showButton
              buttonText="重试"
              buttonIcon="refresh"
              onPressed={() => void controller.load()}
            />
          ) : (
            <DataBody tc={tc} state={state} controller={controller} />
          )}
        </PullToRefresh>
      }
    />
  );
}

/**
 * Lays out one snapshot and keeps nothing itself. A pager step publishes the new week or month
 * before its load begins, so the label can move ahead while the rows still hold the earlier
 * figures.
 */
function DataBody({
  tc,
  state,
  controller,
}: {
  tc: ThemeClient;
  state: DataPageState;
  controller: DataPageController;
}) {
  // Read at each render from the same clock the controller is given, so the badge for the current
  // week and the last day passed to the calendars agree on what today is.
  const now = new Date(TimeUtils.currentTimeMillis());
  return (
    <div className="data-page" data-testid="data-page">
      {ZorviLayout.container}
      {DataWidgetUtils.buildGlobalStatsChart(tc, state.dailyCounts)}
      {ZorviLayout.containerxl}
      <section className="data-page__week" data-testid="week-statistics">
        <ModalTitle title="周统计" showClose={false} fontSize={16} />
        {ZorviLayout.container}
        <StatisticsPager
          tc={tc}
          label={weekRangeText(state.weekStart)}
          badge={isThisWeek(state.weekStart, now) ? '本周' : null}
          onStep={(step) => controller.changeWeek(step)}
          unit="周"
          testId="week-pager"
        />
        {ZorviLayout.containerSm}
        <WeekTable tc={tc} rows={state.weekRows} />
      </section>
      {ZorviLayout.containerxl}
      {DataWidgetUtils.buildAllMonthDataWithCalendar(
        tc,
        state.monthGrids,
        state.monthDoneDays,
        state.monthStart,
        DataWidgetUtils.calendarLastDay(state.monthStart, now),
        DataWidgetUtils.doneDayMarker(state.doneDays),
        (step) => controller.changeMonth(step),
        TAB_PLACEHOLDER_HEIGHT,
      )}
      {ZorviLayout.container}
    </div>
  );
}

/** The plan name column and Monday to Sunday, one row per running daily plan. */
function WeekTable({ tc, rows }: { tc: ThemeClient; rows: readonly WeekRow[] }) {
  const dark = tc.darkMode;
  const title = argbToCss(tc.getTitleTextColor());
  const line = `0.5px solid ${argbToCss(dark ? Grey[700] : Grey[200])}`;
  // Row keys join the position to the name because two plans may share a name. The short-name test
  // spreads the string to count code points: a single emoji stored as two UTF-16 units has a
  // `length` of 2 but counts as 1 here, so it gets the short style like any one-character name.
  return (
    <div
      className="data-week-table"
      role="table"
      data-testid="week-table"
      style={{
        background: argbToCss(tc.getCardBackgroundColor()),
        boxShadow: `0 2px 6px 1px ${argbToCss(withOpacity(Grey[500], 0.1))}`,
      }}
    >
      <div
        className="data-week-table__row is-head"
        role="row"
        style={{ background: argbToCss(pagerColor(tc)) }}
      >
        {WEEK_HEADER.map((text, i) => (
          <span
            key={text}
            role="columnheader"
            className={i === 0 ? 'data-week-table__text' : 'data-week-table__text is-short'}
            style={{ color: title }}
          >
            {text}
          </span>
        ))}
      </div>
      {rows.map((row, r) => (
        <div
          key={`${r}-${row.planName}`}
          className="data-week-table__row"
          role="row"
          data-testid="week-row"
          style={{ borderBottom: line }}
        >
          <span
            role="cell"
            className={
              [...row.planName].length === 1 ? 'data-week-table__text is-short' : 'data-week-table__text'
            }
            style={{ color: title }}
            title={row.planName}
          >
            {row.planName}
          </span>
          {row.doneFlags.map((done, day) => (
            <span
              key={day}
              role="cell"
              className="data-week-table__status"
              aria-label={done ? '已完成' : '未完成'}
            >
              <span
                className="data-week-table__box"
                data-testid="week-status"
                data-done={done ? 'true' : 'false'}
                style={
                  done
                    ? {
                        background: argbToCss(Green[300]),
                        borderColor: argbToCss(dark ? Green[600] : Green[200]),
                      }
                    : {
                        background: argbToCss(dark ? Grey[800] : Grey[200]),
                        borderColor: argbToCss(dark ? Grey[600] : Grey[300]),
                      }
                }
              />
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
