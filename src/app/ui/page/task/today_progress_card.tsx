// The today page's progress card and its bar: how much of the day is done, or the all-done card.
import type { ReactNode } from 'react';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss, withOpacity, type Argb } from '../../../../kit/theme/zorvi_colors';
import { Grey, MaterialColors } from '../../../../kit/theme/material_palette';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import type { TodayTaskState } from './today_task_controller';
import { progressCardModel } from './today_task_lists';

const Green = MaterialColors.green.shades;

/** How many of the day's tasks are done; the all-done card once every one of today's is. */
export function ProgressCard({ state, tc }: { state: TodayTaskState; tc: ThemeClient }) {
  const { completedCount, todayCount } = state.lists;
  // The counts go with the day the lists were loaded for, not the selected day, which already
  // moves on while another day is still loading. The current time is read on each render, so the
  // model always compares that day with the present moment.
  const model = progressCardModel(
    todayCount,
    completedCount,
    state.listsDay,
    new Date(TimeUtils.currentTimeMillis()),
  );
  const dark = tc.darkMode;
  // With nothing to show, an empty element without class or size takes the card's place.
  if (model.kind === 'none') return <div data-testid="progress-card-none" />;
  // Both special kinds return early, so the code after this branch can rely on the remaining kind
  // with its done count, percent and ratio.
  if (model.kind === 'allDone') {
    // Light mode runs from green 50 to 100 under green 900 text, dark mode from 900 to 800 under
    // white text. The two switch together, as either text colour would be hard to read on the
    // other gradient. The bar gets a fixed value of 1, because this kind stands for a finished
    // day.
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
  // Used for the row of text and for the filled part of the bar, so both follow the theme
  // together.
  const text = tc.getPrimaryTextColor();
  // The percent in the text and the ratio for the bar both come from the model, so nothing is
  // divided here. In dark mode the card takes the scheme's surface colour with a faint white
  // border, in light mode plain white with a faint grey one.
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

/**
 * Draws a track with a filled part inside it, whose width is a percentage of the track, so the bar
 * fits whatever width the card has. Both cards use it with their own sizes and colours.
 */
function Bar({
  value,
  height,
  radius,
  color,
  track,
}: {
  /**
   * A fraction, not a percentage: 0.5 fills half of the track. The width is held between 0 and 1,
   * so 1.2 would still draw a full bar and -0.1 an empty one.
   */
  value: number;
  height: number;
  /**
   * Applied to the track and to the fill, so the fill's right end is rounded as well when the bar
   * is partly full.
   */
  radius: number;
  color: Argb;
  /**
   * May be translucent, as both callers pass it with reduced opacity; the card's background then
   * shows through the unfilled part.
   */
  track: Argb;
}): ReactNode {
  // The value announced to screen readers is rounded to a whole percent while the drawn width is
  // not: 0.333 is read as 33 and drawn at 33.3%.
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
