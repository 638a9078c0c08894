import { differenceInCalendarDays, format as formatWithPattern, getISODay, isSameDay } from 'date-fns';
import { ZorviI18n } from '../i18n/zorvi_i18n_message';

const DEFAULT_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** Date and time helpers, all in local time. Days are counted by the calendar, not in 24-hour steps. */
export class TimeUtils {
  static currentTimeMillis(): number {
    return Date.now();
  }

  /** 1 on 1 January, one more on each Monday after it. */
  static getWeekNumber(time: Date): number {
    const newYear = new Date(time.getFullYear(), 0, 1);
    const days = differenceInCalendarDays(time, newYear);
    return Math.ceil((days + getISODay(newYear)) / 7);
  }

  static isSameDate(a: Date, b: Date): boolean {
    return isSameDay(a, b);
  }

  static isSameDateByMillSeconds(a: number, b: number): boolean {
    return isSameDay(new Date(a), new Date(b));
  }

  static isToday(time: Date): boolean {
    return isSameDay(time, new Date());
  }

  static isNowYear(time: Date): boolean {
    return time.getFullYear() === new Date().getFullYear();
  }

  /** Local midnight at the start of the month's last day. */
  static getLastDayOfMonth(time: Date): Date {
    return new Date(time.getFullYear(), time.getMonth() + 1, 0);
  }

  static formatDateString(time: Date, { format = DEFAULT_FORMAT }: { format?: string } = {}): string {
    return formatWithPattern(time, format);
  }

  static format(milliseconds: number, { format = DEFAULT_FORMAT }: { format?: string } = {}): string {
    return formatWithPattern(new Date(milliseconds), format);
  }

  /** The app's short date: "3月5日", "2024年3月5日", "3月5日(今天)"; in English "March 5", "March 5 2024". */
  static formatDate(time?: Date | null): string {
    if (!time) return ZorviI18n.tr('pleaseSelect');
    const thisYear = TimeUtils.isNowYear(time);
    let text: string;
    if (ZorviI18n.languageCode === 'en') {
      text = formatWithPattern(time, thisYear ? 'MMMM d' : 'MMMM d yyyy');
    } else {
      text = `${time.getMonth() + 1}月${time.getDate()}日`;
      if (!thisYear) text = `${time.getFullYear()}年${text}`;
    }
    if (TimeUtils.isToday(time)) text += `(${ZorviI18n.tr('today')})`;
    return text;
  }
}
