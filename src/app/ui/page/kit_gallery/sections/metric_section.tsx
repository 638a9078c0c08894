/*
 * Shows the metric grid in its small and medium sizes, both with three columns and the same row
 * height and spacing. The figures are fixed sample data.
 */
import { GridMetrics, type GridMetricItem } from '../../../../../kit/widget/grid_metrics/grid_metrics';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';

/**
 * Three items for three columns, so they fill exactly one row.
 */
const planCounters: GridMetricItem[] = [
  { title: '本月完成数', value: '12', unit: '次' },
  { title: '最长连续', value: '5', unit: '天' },
  { title: '累计完成', value: '86', unit: '次' },
];

/**
 * Seven items over three columns make rows of 3, 3 and 1, which shows how an incomplete last row
 * is placed. Only the first item has an onTap.
 */
const totals: GridMetricItem[] = [
  { title: '使用天数', value: '128', unit: '天', onTap: () => ZorviMessage.info('使用天数') },
  { title: '坚持目标', value: '6', unit: '个' },
  { title: '完成任务', value: '342', unit: '次' },
  { title: '本周完成', value: '17', unit: '次' },
  { title: '群组', value: '2', unit: '个' },
  { title: '连续打卡', value: '9', unit: '天' },
  { title: '复习计划', value: '3', unit: '个' },
];

export function MetricSection() {
  return (
    <div className="kit-gallery__stack" data-testid="gallery-metrics">
      {ZorviText.buildAnnotationSm('小号（计划卡片）')}
      <GridMetrics items={planCounters} columns={3} itemHeight={64} size="small" rowSpacing={16} />
      {ZorviText.buildAnnotationSm('中号，7 项（最后一行靠左）')}
      <GridMetrics items={totals} columns={3} itemHeight={64} size="medium" rowSpacing={16} />
    </div>
  );
}
