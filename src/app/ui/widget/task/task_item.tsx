import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, withOpacity, type Argb } from '../../../../kit/theme/zorvi_colors';
import { Grey, MaterialColors } from '../../../../kit/theme/material_palette';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviTag } from '../../../../kit/widget/filter/zorvi_tag';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { corners } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviIconView } from '../../../../kit/widget/zorvi_icon/zorvi_icon_view';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { OptionsSp } from '../../../cache/sp/options_sp';
import type { TaskModel } from '../../../model/task_model';
import {
  checkInTimeText,
  isTeamPlan,
  memberBar,
  progressBar,
  progressStart,
  recordPhoto,
  taskItemLook,
} from './task_item_state';
import './task_item.css';

const Green = MaterialColors.green.shades;

export interface TaskItemProps {
  task: TaskModel;
  /** The day the card acts for; it takes taps once that moment has passed. */
  date: Date;
  /** A tap on an active card, with the tick state it now shows. */
  onCheckChanged?: (task: TaskModel, ticked: boolean) => void;
  /** A tap on a card that does not tick (a later day, or read-only). */
  onTap?: ((task: TaskModel) => void) | null;
  /** A long press on an active card. */
  onLongPress?: (task: TaskModel) => void;
  /** Draws the tick circle and the green border of a done task. */
  showCheck: boolean;
  /** Lists that only show records (history, the share image): never ticks, ignores long presses. */
  readOnly?: boolean;
  /** CSS margin; 8 vertical and 16 horizontal when absent. */
  margin?: CSSProperties['margin'];
}

function metaColor(tc: ThemeClient): Argb {
  return tc.darkMode ? Grey[500] : Grey[600];
}

function MetaItem({ icon, text, tc }: { icon: string; text: string; tc: ThemeClient }) {
  const color = metaColor(tc);
  return (
    <>
      <MaterialIcon icon={icon} size={12} color={color} />
      <span className="task-item__gap4" />
      {ZorviText.buildAnnotation(text, { size: 12, maxLines: 1, color })}
    </>
  );
}

/** The start date of a progress plan and, after its first day, the days since. */
function ProgressStartItems({
  task,
  now,
  leadingGap,
  tc,
}: {
  task: TaskModel;
  now: number;
  leadingGap: boolean;
  tc: ThemeClient;
}) {
  const start = progressStart(task.record, now);
  if (!start) return null;
  return (
    <>
      {leadingGap ? <span className="task-item__gap8" /> : null}
      <span data-testid="task-progress-start" className="task-item__meta-group">
        <MetaItem icon="event_note" text={start.dateText} tc={tc} />
      </span>
      {start.days > 0 ? (
        <>
          <span className="task-item__gap8" />
          <span data-testid="task-progress-days" className="task-item__meta-group">
            <MetaItem icon="timer" text={`${start.days}天`} tc={tc} />
          </span>
        </>
      ) : null}
    </>
  );
}

function Bar({
  value,
  text,
  showDone,
  tc,
  testId,
}: {
  value: number;
  text: string;
  showDone: boolean;
  tc: ThemeClient;
  testId: string;
}) {
  const pill: Argb = tc.darkMode
    ? withOpacity(0xff000000, showDone ? 0.12 : 0.54)
    : showDone
      ? Green[50]
      : Grey[100];
  const track: Argb = tc.darkMode ? Grey[600] : withOpacity(Green[400], 0.24);
  return (
    <div className="task-item__pill" style={{ background: argbToCss(pill) }} data-testid={testId}>
      <div className="task-item__bar" style={{ background: argbToCss(track) }}>
        <div
          className="task-item__bar-value"
          data-value={value}
          style={{ width: `${value * 100}%`, background: argbToCss(Green[400]) }}
        />
      </div>
      <span style={{ width: 16, flex: 'none' }} />
      {ZorviText.buildText(text, {
        size: 10,
        maxLines: 1,
        // Strong enough to read on the pill in both modes.
        color: showDone ? (tc.darkMode ? Green[300] : Green[800]) : tc.getDescriptionTextColor(),
      })}
    </div>
  );
}

/**
 * The card of one task on one day: icon, name, photo, tags, check-in time, progress start, member
 * and progress bars, and the tick circle. Everything it shows comes from the task it is given now;
 * only a tap's new tick is held until the caller hands it the task again.
 */
export function TaskItem({
  task,
  date,
  onCheckChanged,
  onTap,
  onLongPress,
  showCheck,
  readOnly = false,
  margin,
}: TaskItemProps) {
  const tc = useThemeClient();
  // The tick a tap has just shown, for as long as the card still has that very task.
  const [flipped, setFlipped] = useState<{ task: TaskModel; ticked: boolean } | null>(null);
  const now = TimeUtils.currentTimeMillis();
  const look = taskItemLook(task, date, now, {
    showCheck,
    readOnly,
    ticked: flipped?.task === task ? flipped.ticked : undefined,
  });
  const { plan, record } = task;

  const onStatusChange = () => {
    const flips = OptionsSp.getZorviDone() && !plan.isProgressPlan;
    const ticked = flips ? !look.ticked : look.ticked;
    // The handler first: a check-off's write leaves before the tick is even scheduled.
    onCheckChanged?.(task, ticked);
    if (flips) setFlipped({ task, ticked });
  };

  const titleColor = look.showDone ? (tc.darkMode ? Green[300] : Green[900]) : tc.getTitleTextColor();
  const photo = recordPhoto(record);
  const title = ZorviText.buildTitle(plan.name, { color: titleColor });
  const tags = task.tagList;

  const content: ReactNode[] = [];
  content.push(
    photo ? (
      <div key="title" className="task-item__title-row">
        <img className="task-item__photo" src={photo} alt="" draggable={false} data-testid="task-photo" />
        <span className="task-item__gap4" />
        <div className="task-item__title">{title}</div>
      </div>
    ) : (
      <div key="title" className="task-item__title">
        {title}
      </div>
    ),
  );
  if (tags.length > 0) {
    content.push(
      <div key="tags" className="task-item__tags" data-testid="task-tags">
        {tags.map((tag, i) => (
          <Fragment key={`${i}-${tag}`}>{ZorviTag.info(tc, tag, { shape: 'mark' })}</Fragment>
        ))}
      </div>,
    );
  }
  if (look.ticked) {
    content.push(
      <div key="time" className="task-item__meta" data-testid="task-check-time">
        <MetaItem icon="access_time" text={checkInTimeText(record)} tc={tc} />
        {plan.isProgressPlan ? <ProgressStartItems task={task} now={now} leadingGap tc={tc} /> : null}
      </div>,
    );
  } else if (progressStart(record, now)) {
    content.push(
      <div key="start" className="task-item__meta">
        <ProgressStartItems task={task} now={now} leadingGap={false} tc={tc} />
      </div>,
    );
  }
  if (isTeamPlan(plan)) {
    const bar = memberBar(task);
    content.push(<Bar key="team" {...bar} showDone={look.showDone} tc={tc} testId="task-member-bar" />);
  }
  if (plan.isProgressPlan) {
    const bar = progressBar(task);
    content.push(<Bar key="progress" {...bar} showDone={look.showDone} tc={tc} testId="task-progress-bar" />);
  }

  const body = (
    <div
      className="task-item__row"
      data-testid="task-item"
      data-active={look.active}
      data-ticked={look.ticked}
      data-done={look.showDone}
    >
      <div className="task-item__icon">
        <ZorviIconView icon={plan.icon} />
      </div>
      <span style={{ width: 24, flex: 'none' }} />
      <div className="task-item__content">{content}</div>
      {look.showTickCircle ? (
        <div className="task-item__check" data-testid="task-check">
          <MaterialIcon
            icon={look.ticked ? 'check_circle' : 'check_circle_outline'}
            size={32}
            // Icons that carry meaning keep 3:1 on the card in both modes.
            color={
              look.ticked
                ? tc.darkMode
                  ? MaterialColors.green.value
                  : Green[700]
                : tc.darkMode
                  ? Grey[500]
                  : Grey[600]
            }
          />
        </div>
      ) : null}
    </div>
  );

  return (
    <SimpleZorviCard
      width="auto"
      margin={margin ?? '8px 16px'}
      padding="8px 8px 8px 16px"
      borderRadius={corners(16)}
      border={
        look.showBorder
          ? `1px solid ${argbToCss(tc.darkMode ? Green[900] : Green[200])}`
          : '1px solid transparent'
      }
      body={body}
      onTap={look.interactive ? onStatusChange : onTap ? () => onTap(task) : null}
      onLongPress={look.interactive ? () => onLongPress?.(task) : null}
      // Nothing on the card takes a click of its own: a tap's check-off starts from the click itself.
      directTap
    />
  );
}

/**
 * The centre of the tick circle of the card inside `container`, in viewport coordinates, for the
 * check-off burst; null when the card or its circle is not on screen.
 */
export function tickCirclePoint(container: Element | null | undefined): { x: number; y: number } | null {
  if (!container?.isConnected) return null;
  const circle = container.querySelector('[data-testid="task-check"]');
  const box = (circle ?? container).getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
