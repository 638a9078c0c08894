/*
 * Shows a week calendar together with a line of text that reflects the last pick. The calendar
 * reports a day and the start of its week; both are stored as one state value, then feed the text
 * and, for the day, the calendar itself.
 */
import { useState } from 'react';
import { ZorviWeekCalendar } from '../../../../../kit/widget/zorvi_calendar/zorvi_week_calendar';
import { formatDate } from '../../../../../kit/widget/zorvi_calendar/week_calendar_dates';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';

export function WeekCalendarSection() {
  const tc = useThemeClient();
  // Fed back like the today page does, so the strip settles on the chosen week.
  const [selected, setSelected] = useState<{ date: Date; weekStart: Date } | null>(null);
  // Before the first pick `selected` is null, so the calendar receives a null date and the text
  // falls back to the hint.
  return (
    <div className="kit-gallery__stack">
      <ZorviWeekCalendar
        initialDate={selected?.date ?? null}
        padding={0}
        onDateSelected={(date, weekStart) => setSelected({ date, weekStart })}
        actions={[
          { iconData: 'add_circle_outline', label: '添加', onTap: () => ZorviMessage.info('添加计划') },
          { iconData: 'share', label: '分享', onTap: () => ZorviMessage.info('分享任务') },
        ]}
      />
      <div data-testid="week-selection">
        {ZorviText.buildAnnotation(
          selected
            ? `已选择 ${formatDate(selected.date)}，周一 ${formatDate(selected.weekStart)}`
            : '点一天、翻页或从日历里选择',
          { color: tc.getDescriptionTextColor() },
        )}
      </div>
    </div>
  );
}
