/*
 * Shows a plan as a card whose layout depends on whether the plan is on, and turns its statistics
 * into metric cells that other views can reuse. The card does not hold the on/off state: the
 * switch reports the wanted value to the parent, and the layout changes when the parent passes new
 * props. Around that round trip the card animates its height. The switch handler stores the old
 * height in a ref, and a layout effect uses it up once the other layout is in place.
 */
import { Fragment, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, withOpacity } from '../../../../kit/theme/zorvi_colors';
import { Grey } from '../../../../kit/theme/material_palette';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviTag } from '../../../../kit/widget/filter/zorvi_tag';
import {
  GridItemSize,
  GridMetrics,
  type GridMetricItem,
} from '../../../../kit/widget/grid_metrics/grid_metrics';
import { corners } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviIconView } from '../../../../kit/widget/zorvi_icon/zorvi_icon_view';
import { PlanRepeat } from '../../../enum/plan_repeat';
import type { PlanModel } from '../../../model/plan_model';
import { PlanTaskStaticData } from '../../../model/plan_task_static_data';
import './plan_item.css';

const ZERO = new PlanTaskStaticData();

/** The three counters of a plan as metric cells; the plan card and the plan detail show them. */
export function planMetricItems(data: PlanTaskStaticData | null | undefined): GridMetricItem[] {
  // Both null and undefined fall back to the values of a new PlanTaskStaticData, so the three
  // cells are present even before statistics arrive.
  const d = data ?? ZERO;
  return [
    { title: '本月完成数', value: String(d.thisMonthCount), unit: '次' },
    { title: '连续天数', value: String(d.longestStreak), unit: '天' },
    { title: '坚持目标', value: String(d.totalCount), unit: '天' },
  ];
}

export interface PlanItemProps {
  plan: PlanModel;
  /**
   * Gets the state the user asks for, not the current one. The switch is controlled, so it stays
   * at its old position unless the parent answers with a changed switchOn or plan.
   */
  onStatusChange: (plan: PlanModel, on: boolean) => void;
  onTap: (plan: PlanModel) => void;
  staticData?: PlanTaskStaticData | null;
  /** The switch as the user has just set it, before a reload shows it; else the plan's status. */
  switchOn?: boolean;
}

/** A plan on the plans tab: head, counters and labels while on; one slim row while off. */
export function PlanItem({ plan, onStatusChange, onTap, staticData, switchOn }: PlanItemProps) {
  const tc = useThemeClient();
  // A status of 0 means on. The ?? operator lets an explicit false through, so switchOn false with
  // status 0 gives off; with || the status would win and the switch would jump back.
  const on = switchOn ?? plan.status === 0;
  const content = useRef<HTMLDivElement>(null);
  // The height before a flip, so the new layout can grow or shrink from it.
  const heightBeforeFlip = useRef<number | null>(null);

  // Runs after the new layout is in the DOM but before it is painted, so the full-height card does
  // not flash first. The stored height is cleared at once to serve a single flip. On the first
  // mount, or when the plan changes without the switch, it is null and nothing moves.
  useLayoutEffect(() => {
    const from = heightBeforeFlip.current;
    heightBeforeFlip.current = null;
    const el = content.current;
    // Some DOM environments have no element.animate; the card then just switches its layout.
    if (from === null || !el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    // A flip from 150px to 60px runs between those two heights while fading in. The keyframes are
    // not kept after the 300 ms, so the height goes back to following the content.
    el.animate(
      [
        { height: `${from}px`, opacity: 0 },
        { height: `${el.offsetHeight}px`, opacity: 1 },
      ],
      { duration: 300, easing: 'ease-in-out' },
    );
  }, [on]);
  // In dark mode the value is undefined, which leaves the background style out altogether.
  const tint = tc.darkMode ? undefined : argbToCss(withOpacity(tc.themeData.primaryColorLight, 0.5));
  const line = `1px solid ${argbToCss(tc.themeData.dividerColor)}`;
  const name = (
    <div className="plan-item__name" data-testid="plan-item-name">
      {ZorviText.buildTitle(plan.name, { themeClient: tc })}
    </div>
  );
  const toggle = (
    // A flip is not a tap on the card.
    <span className="plan-item__switch" onClick={(e) => e.stopPropagation()}>
      <Switch
        checked={on}
        aria-label={on ? '关闭计划' : '开启计划'}
        onChange={(next) => {
          // Has to be measured before onStatusChange: the parent's update replaces the layout, and
          // the old height could not be read afterwards.
          heightBeforeFlip.current = content.current?.offsetHeight ?? null;
          onStatusChange(plan, next);
        }}
        // The switch's state shows in the theme's readable accent (3:1 on the card).
        style={{ '--checked-color': argbToCss(tc.getAccentColor()) } as CSSProperties}
      />
    </span>
  );

  // Both branches put the same ref on their outer element, which lets the handler measure the old
  // layout and the effect the new one. The switch sits in the foot while on and in the only row
  // while off. Plans that do not repeat get no counters, a missing start time shows as "-", and
  // the index in the tag keys keeps two equal tags apart.
  const body = on ? (
    <div className="plan-item__content" ref={content} data-testid="plan-item" data-on="true">
      <div className="plan-item__row" style={{ background: tint, borderBottom: line }}>
        <ZorviIconView icon={plan.icon} />
        <span className="plan-item__gap8" />
        {name}
        <span className="plan-item__gap8" />
        <span className="plan-item__date">
          {ZorviText.buildAnnotation(plan.startTime ? TimeUtils.formatDate(plan.startTime) : '-', {
            maxLines: 1,
            // Darker than the description grey: it sits on the tinted head.
            color: tc.darkMode ? tc.getDescriptionTextColor() : Grey[800],
          })}
        </span>
      </div>
      {plan.repeat !== PlanRepeat.noRepeat ? (
        <div className="plan-item__metrics">
          <GridMetrics
            items={planMetricItems(staticData)}
            columns={3}
            itemHeight={64}
            size={GridItemSize.small}
            rowSpacing={16}
          />
        </div>
      ) : null}
      <div className="plan-item__foot" style={{ borderTop: line }}>
        <div className="plan-item__tags" data-testid="plan-item-tags">
          {plan.tagList.map((tag, i) => (
            <Fragment key={`${i}-${tag}`}>{ZorviTag.info(tc, tag, { shape: 'mark' })}</Fragment>
          ))}
        </div>
        {toggle}
      </div>
    </div>
  ) : (
    <div className="plan-item__content" ref={content} data-testid="plan-item" data-on="false">
      <div className="plan-item__row" style={{ background: tint }}>
        <ZorviIconView icon={plan.icon} />
        <span className="plan-item__gap8" />
        {name}
        <span className="plan-item__gap8" />
        {toggle}
      </div>
    </div>
  );

  return (
    <div className="plan-item">
      <SimpleZorviCard borderRadius={corners(16)} body={body} onTap={() => onTap(plan)} />
    </div>
  );
}
