import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Calendar } from 'antd-mobile';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, withOpacity, type Argb } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { TimeUtils } from '../../utils/time_utils';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import type { ZorviAppBarAction } from '../container/zorvi_app_bar';
import { PopupUtils } from '../dialog/popup_utils';
import { MaterialIcon, renderIcon } from '../icon/material_icon';
import { ZorviText } from '../layout/zorvi_text';
import {
  INITIAL_PAGE,
  daysOfWeek,
  formatDate,
  getWeekStart,
  isInWeek,
  pageOfWeek,
  weekStartOfPage,
} from './week_calendar_dates';
import './zorvi_week_calendar.css';

export interface ZorviWeekCalendarProps {
  /** The date to select; now when absent. A later, different date resets the selection and the page. */
  initialDate?: Date | null;
  /** Each chosen date, with the Monday 00:00 of its week. */
  onDateSelected: (date: Date, weekStart: Date) => void;
  /** Space around the header row. */
  padding?: CSSProperties['padding'];
  /** The caller's header actions, shown while the week of today is on screen. */
  actions?: ZorviAppBarAction[];
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const TURN_MS = 300;
/** How far a finger must move the strip before letting go turns the page. */
const SWIPE_PX = 48;

interface CalendarState {
  /** The caller's last date (or now at set-up): page 500 shows its week. */
  baseDate: Date;
  selectedDate: Date;
  currentWeekStart: Date;
  page: number;
}

function stateFor(date: Date): CalendarState {
  return { baseDate: date, selectedDate: date, currentWeekStart: getWeekStart(date), page: INITIAL_PAGE };
}

/** A page turn in progress: the neighbour on `side` shows `target` while the strip slides to it. */
interface Turn {
  target: number;
  side: 1 | -1;
}

/**
 * The week strip: header with the selected date, page turns and the caller's actions; the weekday row;
 * and a swipeable row of seven days per week, Monday first. Days are stepped and compared by the
 * calendar, never in 24-hour steps.
 */
export function ZorviWeekCalendar({ initialDate, onDateSelected, padding, actions }: ZorviWeekCalendarProps) {
  const tc = useThemeClient();
  const initialKey = initialDate ? initialDate.getTime() : null;
  const [state, setState] = useState<CalendarState>(() => stateFor(initialDate ?? new Date()));
  const [lastKey, setLastKey] = useState(initialKey);
  const [turn, setTurn] = useState<Turn | null>(null);
  const [drag, setDrag] = useState(0);
  const turnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new date from the caller, compared by value: a new Date of the same moment changes nothing.
  if (initialKey !== lastKey) {
    setLastKey(initialKey);
    if (initialDate) {
      if (turnTimer.current) clearTimeout(turnTimer.current);
      turnTimer.current = null;
      setTurn(null);
      setDrag(0);
      setState(stateFor(initialDate));
    }
  }

  useEffect(
    () => () => {
      if (turnTimer.current) clearTimeout(turnTimer.current);
    },
    [],
  );

  const latestSelected = useRef(onDateSelected);
  useEffect(() => {
    latestSelected.current = onDateSelected;
  });
  const report = (date: Date, weekStart: Date) => latestSelected.current(date, weekStart);

  const { baseDate, selectedDate, currentWeekStart, page } = state;

  /** Slides to `target` over 300 ms; the week it shows becomes the header's week. */
  const animateToPage = (target: number) => {
    if (turnTimer.current || target === page) return;
    const side = target > page ? 1 : -1;
    setDrag(0);
    setTurn({ target, side });
    turnTimer.current = setTimeout(() => {
      turnTimer.current = null;
      setTurn(null);
      setState((s) => ({ ...s, page: target, currentWeekStart: weekStartOfPage(s.baseDate, target) }));
    }, TURN_MS);
  };

  const goToToday = () => {
    const now = new Date();
    const weekStart = getWeekStart(now);
    animateToPage(pageOfWeek(baseDate, weekStart));
    setState((s) => ({ ...s, selectedDate: now, currentWeekStart: weekStart }));
    report(now, weekStart);
  };

  const tapDay = (day: Date) => {
    const weekStart = getWeekStart(day);
    setState((s) => ({ ...s, selectedDate: day, currentWeekStart: weekStart }));
    report(day, weekStart);
  };

  const pickDate = (picked: Date) => {
    debugLog(`onSelect: ${TimeUtils.formatDateString(picked)}`);
    const weekStart = getWeekStart(picked);
    setState((s) => ({ ...s, selectedDate: picked, currentWeekStart: weekStart }));
    report(picked, weekStart);
  };

  const showCalender = () => {
    void PopupUtils.buildPopup('请选择日期', <MonthPicker selected={selectedDate} onPick={pickDate} />, 600);
  };

  const now = new Date();
  const showToday = !isInWeek(now, currentWeekStart);
  const primaryText = tc.getPrimaryTextColor();
  // On the tall header the theme's primary colour would be too faint: its readable tone instead.
  const actionColor: Argb = tc.getPrimaryTextColor();
  const pill = withOpacity(tc.colorScheme.surface, 0.35);

  const header = (
    <div className="zorvi-week__header" style={{ padding }}>
      <div className="zorvi-week__pill" style={{ background: argbToCss(pill) }}>
        <ZorviGestureDetector
          onTap={() => animateToPage(page - 1)}
          className="zorvi-week__chevron"
          testId="week-prev"
        >
          <MaterialIcon icon="chevron_left" size={20} color={primaryText} />
        </ZorviGestureDetector>
        <ZorviGestureDetector onTap={showCalender} className="zorvi-week__date" testId="week-date">
          <MaterialIcon icon="calendar_today" size={14} color={primaryText} />
          <span style={{ width: 6, flex: 'none' }} />
          <span className="zorvi-week__date-text" style={{ color: argbToCss(primaryText) }}>
            {formatDate(selectedDate)}
          </span>
        </ZorviGestureDetector>
        <ZorviGestureDetector
          onTap={() => animateToPage(page + 1)}
          className="zorvi-week__chevron"
          testId="week-next"
        >
          <MaterialIcon icon="chevron_right" size={20} color={primaryText} />
        </ZorviGestureDetector>
      </div>
      <div className="zorvi-week__actions">
        {showToday ? (
          <ZorviGestureDetector onTap={goToToday} className="zorvi-week__today" testId="week-today">
            {ZorviText.buildText('回今天', { color: actionColor, fontWeight: 600 })}
          </ZorviGestureDetector>
        ) : (
          actions?.map((action, i) => (
            <span key={i} className="zorvi-week__action-slot">
              <span style={{ width: 12, flex: 'none' }} />
              <ZorviGestureDetector onTap={action.onTap} className="zorvi-week__action" testId="week-action">
                <span aria-label={action.label} role="button">
                  {action.icon ?? renderIcon(action.iconData, 24, actionColor)}
                </span>
              </ZorviGestureDetector>
            </span>
          ))
        )}
      </div>
    </div>
  );

  const renderWeek = (pageIndex: number): ReactNode => {
    const selectedKey = formatDate(selectedDate);
    return daysOfWeek(weekStartOfPage(baseDate, pageIndex)).map((day) => {
      const key = formatDate(day);
      const selected = key === selectedKey;
      const today = TimeUtils.isSameDate(day, now);
      const fill = tc.getPrimaryFillColor();
      const style: CSSProperties = selected
        ? {
            // One fill deep enough for the white day number in every theme.
            background: argbToCss(fill),
            boxShadow: `0 1px 2px ${argbToCss(withOpacity(fill, 0.6))}`,
            color: argbToCss(tc.getOnPrimaryFillColor()),
          }
        : { color: argbToCss(tc.getTextColor()) };
      return (
        <div
          key={key}
          className={selected ? 'zorvi-week__day is-selected' : 'zorvi-week__day'}
          style={style}
          data-date={key}
          data-testid="week-day"
          onClick={() => tapDay(day)}
        >
          {today ? '今' : day.getDate()}
        </div>
      );
    });
  };

  return (
    <div className="zorvi-week" data-testid="zorvi-week-calendar">
      <div style={{ height: 8 }} />
      {header}
      <div style={{ height: 4 }} />
      <div className="zorvi-week__row">
        {WEEKDAYS.map((name) => (
          <div
            key={name}
            className="zorvi-week__weekday"
            style={{ color: argbToCss(tc.getDescriptionTextColor()) }}
          >
            {name}
          </div>
        ))}
      </div>
      <WeekStrip
        page={page}
        turn={turn}
        drag={drag}
        onDrag={setDrag}
        onSwipe={(side) => animateToPage(page + side)}
        renderWeek={renderWeek}
      />
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The sliding row: the shown week between its two neighbours, moved by the finger or a page turn. */
function WeekStrip({
  page,
  turn,
  drag,
  onDrag,
  onSwipe,
  renderWeek,
}: {
  page: number;
  turn: Turn | null;
  drag: number;
  onDrag: (dx: number) => void;
  onSwipe: (side: 1 | -1) => void;
  renderWeek: (page: number) => ReactNode;
}) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const horizontal = useRef(false);
  const swallowClick = useRef(false);
  // Only a strip let go short of a page turn glides back; a finished turn lands without a slide.
  const [snapping, setSnapping] = useState(false);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (snapTimer.current) clearTimeout(snapTimer.current);
    },
    [],
  );

  const left = turn?.side === -1 ? turn.target : page - 1;
  const right = turn?.side === 1 ? turn.target : page + 1;
  const offset = turn ? `${-100 - 100 * turn.side}%` : `calc(-100% + ${drag}px)`;

  const onPointerDown = (event: ReactPointerEvent) => {
    if (turn) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    horizontal.current = false;
    swallowClick.current = false;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    const dx = event.clientX - s.x;
    const dy = event.clientY - s.y;
    if (!horizontal.current && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy)) {
      horizontal.current = true;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    if (horizontal.current) onDrag(dx);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || !horizontal.current) return;
    horizontal.current = false;
    swallowClick.current = true;
    const dx = event.clientX - s.x;
    if (Math.abs(dx) >= SWIPE_PX) {
      onSwipe(dx < 0 ? 1 : -1);
      return;
    }
    setSnapping(true);
    onDrag(0);
    if (snapTimer.current) clearTimeout(snapTimer.current);
    snapTimer.current = setTimeout(() => setSnapping(false), 200);
  };

  return (
    <div
      className="zorvi-week__strip"
      data-testid="week-strip"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is no tap on a day.
        if (swallowClick.current) {
          swallowClick.current = false;
          event.stopPropagation();
        }
      }}
    >
      <div
        className={
          turn
            ? 'zorvi-week__track is-turning'
            : snapping
              ? 'zorvi-week__track is-resting'
              : 'zorvi-week__track'
        }
        style={{ transform: `translateX(${offset})` }}
      >
        {[left, page, right].map((index, slot) => (
          <div
            key={slot}
            className="zorvi-week__row zorvi-week__page"
            aria-hidden={slot !== 1 ? true : undefined}
          >
            {renderWeek(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The month picker's body: the ready-made month calendar, one date, Monday first. */
function MonthPicker({ selected, onPick }: { selected: Date; onPick: (date: Date) => void }) {
  const route = useRouteEntry();
  return (
    <div className="zorvi-week__month" data-testid="week-month-picker">
      <Calendar
        selectionMode="single"
        weekStartsOn="Monday"
        defaultValue={selected}
        onChange={(value) => {
          // A tap on the day already selected clears the calendar's own choice: it picks that day again.
          const day = value ?? selected;
          // A picked day counts from its start, as a tapped one does.
          onPick(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
          if (route) appNavigator.remove(route.entry);
        }}
      />
    </div>
  );
}
