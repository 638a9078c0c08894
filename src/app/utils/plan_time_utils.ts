import { getISODay, subDays } from 'date-fns';
import { TimeUtils } from '../../kit/utils/time_utils';

/** The start and end of a plan set by a named period. */
export interface TimeRange {
  startTime: Date;
  endTime: Date;
}

/** Both ends of a range as the app's short date texts. */
export interface TimeRangeText {
  startTime: string;
  endTime: string;
}

const LABELS: Readonly<Record<string, string>> = {
  today: '今天',
  tomorrow: '明天',
  this_week: '本周',
  next_week: '下周',
  this_month: '本月',
  this_year: '今年',
  '7_days': '7天',
  '14_days': '14天',
  '30_days': '30天',
};

// Days are added as calendar days (the Date constructor rolls a day of month past the month's end
// into the next month), so a daylight-saving change never moves an end off 23:59:59.
function endOfDayAfter(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 23, 59, 59);
}

/** The named time periods of a plan ("today", "this_week", …) and their labels. */
export class PlanTimeUtils {
  /** Starts today at 00:00:00; unknown periods, "custom" included, run 30 days. */
  static getTimeRange(period: string | null | undefined): TimeRange {
    const now = new Date(TimeUtils.currentTimeMillis());
    const startTime = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const weekday = getISODay(now);
    let endTime: Date;
    switch (period) {
      case 'today':
        endTime = endOfDayAfter(now, 0);
        break;
      case 'tomorrow':
        endTime = endOfDayAfter(now, 1);
        break;
      case 'this_week':
        endTime = endOfDayAfter(now, 7 - weekday);
        break;
      case 'next_week':
        // Monday of next week, then to its Sunday.
        endTime = endOfDayAfter(now, 8 - weekday + 6);
        break;
      case 'this_month':
        endTime = new Date(new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1000);
        break;
      case 'this_year':
        endTime = new Date(now.getFullYear(), 11, 31, 23, 59, 59);
        break;
      case '7_days':
        endTime = endOfDayAfter(now, 7);
        break;
      case '14_days':
        endTime = endOfDayAfter(now, 14);
        break;
      default:
        endTime = endOfDayAfter(now, 30);
    }
    return { startTime, endTime };
  }

  /** The Chinese label of a named period; the empty text for "custom" and anything else. */
  static getTimeRangeLabel(period: string | null | undefined): string {
    return (period && Object.hasOwn(LABELS, period) && LABELS[period]) || '';
  }

  /** The Sunday before the date (a week earlier for a Sunday), time of day kept. */
  static getCurrentWeekStart(date: Date): Date {
    return subDays(date, getISODay(date));
  }

  static getCurrentMonthStart(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  static dateTimeToString(range: TimeRange): TimeRangeText {
    return {
      startTime: TimeUtils.formatDate(range.startTime),
      endTime: TimeUtils.formatDate(range.endTime),
    };
  }
}
