import type { ResourceModel } from '../../../../kit/db/model/resource_model';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { PlanRepeat } from '../../../enum/plan_repeat';
import type { PlanModel } from '../../../model/plan_model';
import { PlanTaskStaticData } from '../../../model/plan_task_static_data';
import type { StatisticsData } from '../../../model/statistics_data';
import { DataService } from '../../../service/data_service';
import { DoneDays } from '../../../service/done_days';
import { PlanTimeUtils } from '../../../utils/plan_time_utils';
import { DataWidgetUtils } from '../../widget/utils/data_widget_utils';

const DATE = 'yyyy-MM-dd';

export interface PlanInfoRow {
  label: string;
  value: string;
}

/** The rows of the card "基本信息", in order; the period and team rows only where they apply. */
export function planInfoRows(plan: PlanModel): PlanInfoRow[] {
  const day = (time: Date | null, none: string) =>
    time ? TimeUtils.formatDateString(time, { format: DATE }) : none;
  const rows: PlanInfoRow[] = [
    { label: '计划名称', value: plan.name },
    { label: '重复类型', value: plan.review ? '艾宾浩斯周期' : plan.repeat.label },
    { label: '时间范围', value: `${day(plan.startTime, '未设置')} 至 ${day(plan.endTime, '永久')}` },
  ];
  const periodLabel = plan.timePeriod !== 'custom' ? PlanTimeUtils.getTimeRangeLabel(plan.timePeriod) : '';
  if (periodLabel !== '') rows.push({ label: '时间周期', value: periodLabel });
  if (plan.completeType !== 'single') {
    rows.push({ label: '完成类型', value: '团队任务' });
    rows.push({ label: '团队计划数量', value: String(plan.teamPlanCount) });
  }
  rows.push({ label: '创建时间', value: day(plan.createTime, '-') });
  rows.push({ label: '更新时间', value: day(plan.updateTime, '-') });
  return rows;
}

/** A daily plan shows counters and statistics; any other plan the list of its check-ins. */
export function planDetailLayout(plan: PlanModel): 'daily' | 'records' {
  return plan.repeat === PlanRepeat.everyDay ? 'daily' : 'records';
}

/** The first day of the month `step` months from the one `date` lies in (31 March - 1 is 1 February). */
export function stepMonth(date: Date, step: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + step, 1);
}

/** What the page reaches outside itself to load; tests hand in fakes. */
export interface PlanDetailDeps {
  now(): number;
  getPlans(): Promise<PlanModel[]>;
  getRecords(): Promise<ResourceModel[]>;
  getPlanTaskStaticData(): Promise<Map<number, PlanTaskStaticData>>;
}

export interface PlanDetailData {
  /** The date whose month is shown. */
  date: Date;
  weekStart: Date;
  monthStart: Date;
  lastDay: Date;
  counters: PlanTaskStaticData;
  statistics: StatisticsData;
  /** The plan's check-in records in the order the task service lists them, whatever their status. */
  records: ResourceModel[];
  /** What the month calendar marks. */
  doneDays: DoneDays;
}

/** The page's figures for the month of `date`; a failure rejects and leaves the caller's as they were. */
export async function loadPlanDetail(
  plan: PlanModel,
  date: Date,
  deps: PlanDetailDeps,
): Promise<PlanDetailData> {
  const planId = plan.id ?? 0;
  const weekStart = PlanTimeUtils.getCurrentWeekStart(date);
  const monthStart = PlanTimeUtils.getCurrentMonthStart(date);
  const lastDay = DataWidgetUtils.calendarLastDay(monthStart, new Date(deps.now()));

  const planList = (await deps.getPlans()).filter((p) => (p.id ?? 0) === planId);
  // Only a switched-on repeating plan is given a month card.
  const repeating = planList.filter((p) => p.status === 0 && p.repeat !== PlanRepeat.noRepeat);
  const records = (await deps.getRecords()).filter((r) => r.groupId === planId);
  const done = DoneDays.of(records);
  const staticData = await deps.getPlanTaskStaticData();
  const statistics = DataService.formatStaticData(repeating, done, weekStart, monthStart);
  return {
    date,
    weekStart,
    monthStart,
    lastDay,
    counters: staticData.get(planId) ?? new PlanTaskStaticData(),
    statistics,
    records,
    doneDays: done,
  };
}
