/*
 * Shows a single plan and keeps its figures current while the user steps through months or edits
 * it. `load` is the one path by which figures arrive: the first mount, a month step and a return
 * from the editor all go through it, and it fills `data` and `counters` together. The plan itself
 * is separate state, replaced only after an edit. Two refs guard the asynchronous work: `mounted`
 * stops updates once the page is gone, and `loadSeq` discards results that a later load has
 * overtaken. The layout then follows from the plan's repeat type.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import type { ResourceModel } from '../../../../kit/db/model/resource_model';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { Grey, MaterialColors } from '../../../../kit/theme/material_palette';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ModalTitle } from '../../../../kit/widget/dialog/popup_utils';
import { GridItemSize, GridMetrics } from '../../../../kit/widget/grid_metrics/grid_metrics';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { corners, ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviIcon } from '../../../../kit/widget/zorvi_icon/zorvi_icon';
import { ZorviIconView } from '../../../../kit/widget/zorvi_icon/zorvi_icon_view';
import type { PlanModel } from '../../../model/plan_model';
import { PlanTaskStaticData } from '../../../model/plan_task_static_data';
import { PlanService } from '../../../service/plan_service';
import { TaskService } from '../../../service/task_service';
import { planMetricItems } from '../../widget/plan/plan_item';
import { DataWidgetUtils } from '../../widget/utils/data_widget_utils';
import { openPlanEditPage } from './plan_edit_page';
import {
  loadPlanDetail,
  planDetailLayout,
  planInfoRows,
  stepMonth,
  type PlanDetailData,
  type PlanDetailDeps,
} from './plan_detail_state';
import './plan_detail_page.css';

/**
 * Tints the icon of a finished check-in: shade 500 in dark mode, 700 in light mode.
 */
const Green = MaterialColors.green.shades;

/**
 * Kept at module level so that its identity never changes. `load` depends on `deps` and the mount
 * effect on `load`, so an object created anew on each render would restart the load after every
 * state update. Fakes passed in by tests need a stable identity for the same reason.
 */
const serviceDeps: PlanDetailDeps = {
  now: () => TimeUtils.currentTimeMillis(),
  getPlans: () => PlanService.getList(),
  getRecords: () => TaskService.getList(),
  getPlanTaskStaticData: () => TaskService.getPlanTaskStaticData(),
};

export interface PlanDetailPageProps {
  /**
   * The plan as it was on opening; after an edit the page renders its own newer copy.
   */
  plan: PlanModel;
  /** The plan's counters as the plans tab had them; shown until the page's own load replaces them. */
  staticData?: PlanTaskStaticData | null;
  /** The services by default; tests hand in fakes. */
  deps?: PlanDetailDeps;
}

/** One plan: its icon and details and, for a daily plan, its counters and statistics; else its check-ins. */
export function PlanDetailPage({ plan: openedPlan, staticData, deps = serviceDeps }: PlanDetailPageProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const [plan, setPlan] = useState(openedPlan);
  // Held apart from `data` so that the counters can be drawn before the first load ends. Without
  // figures from the caller, a fresh PlanTaskStaticData stands in.
  const [counters, setCounters] = useState(() => staticData ?? new PlanTaskStaticData());
  // Null until a load succeeds. The daily layout then leaves out the chart and calendar, and the
  // other layout gets an empty list.
  const [data, setData] = useState<PlanDetailData | null>(null);
  const loadSeq = useRef(0);
  const mounted = useRef(true);

  // Month steps close together start overlapping loads; only the newest is shown.
  const load = useCallback(
    async (shown: PlanModel, date: Date) => {
      // Example: loads 2 and 3 are both running and 3 finishes first. When 2 arrives, `loadSeq` is
      // 3, so its result is dropped. That also holds if 3 failed.
      const seq = ++loadSeq.current;
      try {
        const next = await loadPlanDetail(shown, date, deps);
        if (!mounted.current || seq !== loadSeq.current) return;
        setData(next);
        setCounters(next.counters);
      } catch (error) {
        // What was shown stays, the counters included.
        debugLog('plan detail load failed:', error);
      }
    },
    [deps],
  );

  useEffect(() => {
    // Set again here because strict mode runs the effect, its cleanup and the effect once more in
    // development; otherwise the ref would stay false and every result would be ignored.
    mounted.current = true;
    void load(openedPlan, new Date(deps.now()));
    return () => {
      mounted.current = false;
    };
  }, [load, openedPlan, deps]);

  const close = () => {
    // Removes this page's own entry, not whichever page is on top. Outside a route there is no
    // entry and nothing happens.
    if (mounted.current && route) appNavigator.remove(route.entry);
  };

  const edit = async () => {
    // The result is ignored: whether the editor saved, deleted or was cancelled is found out by
    // reading the plans again.
    await openPlanEditPage(plan.toMap());
    if (!mounted.current) return;
    try {
      // A missing id counts as 0 on both sides, the same matching that `loadPlanDetail` uses.
      const current = (await deps.getPlans()).find((p) => (p.id ?? 0) === (plan.id ?? 0));
      if (!mounted.current) return;
      // Deleted in the editor: there is nothing left to show.
      if (!current) {
        close();
        return;
      }
      // Set before the load so that the info card and the layout follow the edit at once, while
      // the old figures stay until the new ones arrive.
      setPlan(current);
      // Keeps the month the user was looking at; today serves only if no load has succeeded yet.
      void load(current, data?.date ?? new Date(deps.now()));
    } catch (error) {
      // Reached when reading the plans fails; the page then keeps the plan it had. `load` catches
      // its own errors and does not end up here.
      debugLog('plan detail reload failed:', error);
    }
  };

  const changeMonth = (step: number) => {
    // Counts from the month of the last successful load. From 15 January 2024 a step of -1 gives
    // month index -1, which Date turns into 1 December 2023.
    void load(plan, stepMonth(data?.date ?? new Date(deps.now()), step));
  };

  return (
    <PageContainer
      padding="0 16px"
      appBar={
        <ZorviAppBar
          title="计划详情"
          actions={[{ onTap: () => void edit(), iconData: 'edit', label: '编辑计划' }]}
        />
      }
      body={
        <div className="plan-detail" data-testid="plan-detail-page">
          <div className="plan-detail__icon" style={{ background: argbToCss(tc.getCardBackgroundColor()) }}>
            <ZorviIconView
              icon={new ZorviIcon({ content: plan.icon.content, type: plan.icon.type, size: 100 })}
            />
          </div>
          {ZorviLayout.gap(16)}
          <InfoCard plan={plan} tc={tc} />
          {ZorviLayout.gap(16)}
          {planDetailLayout(plan) === 'daily' ? (
            <>
              <SimpleZorviCard
                borderRadius={corners(16)}
                padding="8px 0"
                body={
                  <div data-testid="plan-detail-counters">
                    <GridMetrics
                      items={planMetricItems(counters)}
                      columns={3}
                      itemHeight={64}
                      size={GridItemSize.medium}
                      rowSpacing={16}
                    />
                  </div>
                }
              />
              {ZorviLayout.gap(16)}
              {data ? (
                <>
                  {DataWidgetUtils.buildGlobalStatsChart(tc, data.statistics.globalStats)}
                  {ZorviLayout.gap(16)}
                  {DataWidgetUtils.buildAllMonthDataWithCalendar(
                    tc,
                    data.statistics.monthData,
                    data.statistics.weekData.monthDoneDays,
                    data.monthStart,
                    data.lastDay,
                    DataWidgetUtils.doneDayMarker(data.doneDays),
                    changeMonth,
                  )}
                </>
              ) : null}
              {ZorviLayout.gap(72)}
            </>
          ) : (
            <RecordList records={data?.records ?? []} tc={tc} />
          )}
        </div>
      }
    />
  );
}

/**
 * Row labels double as React keys, so `planInfoRows` must not return the same label twice.
 */
function InfoCard({ plan, tc }: { plan: PlanModel; tc: ThemeClient }) {
  return (
    <SimpleZorviCard
      title="基本信息"
      borderRadius={corners(16)}
      padding="0 16px 16px"
      body={
        <div className="plan-detail__info" data-testid="plan-detail-info">
          {planInfoRows(plan).map((row) => (
            <div key={row.label} className="plan-detail__info-row" data-label={row.label}>
              <span className="plan-detail__info-label">
                {ZorviText.buildDescription(row.label, { maxLines: 1, themeClient: tc })}
              </span>
              <span className="plan-detail__info-value">
                {ZorviText.buildTitle(row.value, { themeClient: tc })}
              </span>
            </div>
          ))}
        </div>
      }
    />
  );
}

function RecordList({ records, tc }: { records: readonly ResourceModel[]; tc: ThemeClient }) {
  // Covers both a plan without check-ins and a load that has not finished, so no heading with a
  // count of 0 appears.
  if (records.length === 0) return null;
  return (
    <div className="plan-detail__records" data-testid="plan-detail-records">
      <ModalTitle title={`打卡记录 (${records.length})`} showClose={false} fontSize={16} />
      {ZorviLayout.gap(8)}
      {records.map((record, i) => {
        // Only status 1 counts as done. Other records are still listed and included in the
        // heading's number: three records with one unfinished show (3).
        const done = record.status === 1;
        // The `new-` prefix keeps a record without an id from sharing a key with a stored one:
        // index 0 and id 0 would otherwise both become "0".
        return (
          <div key={record.id ?? `new-${i}`} className="plan-detail__record">
            <SimpleZorviCard
              borderRadius={corners(12)}
              padding="12px 16px"
              body={
                <div className="plan-detail__record-row" data-testid="plan-detail-record" data-done={done}>
                  <MaterialIcon
                    icon={done ? 'check_circle' : 'check_circle_outline'}
                    size={20}
                    color={done ? (tc.darkMode ? Green[500] : Green[700]) : Grey[tc.darkMode ? 500 : 600]}
                  />
                  <span className="plan-detail__gap8" />
                  {ZorviText.buildText(TimeUtils.formatDateString(record.recordTime), {
                    maxLines: 1,
                    themeClient: tc,
                  })}
                </div>
              }
            />
          </div>
        );
      })}
    </div>
  );
}

/** Opens the detail page of a plan with the counters the caller has for it. */
export function openPlanDetailPage(plan: PlanModel, staticData: PlanTaskStaticData | null): Promise<unknown> {
  // Passes no `deps`, so a page opened this way reads from the real services.
  return appNavigator.push(() => <PlanDetailPage plan={plan} staticData={staticData} />, { kind: 'page' });
}
