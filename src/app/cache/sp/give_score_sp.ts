import { SpUtils } from '../../../kit/utils/sp_utils';
import { TimeUtils } from '../../../kit/utils/time_utils';

const DAY_MS = 86_400_000;
/** Days of use that must lie within the window before the prompt shows. */
const DAYS_OF_USE = 3;
const WINDOW_DAYS = 14;
const DELAY_DAYS = 3;

const IS_CAN_SHOW = 'is_can_show';
const IS_DELAY = 'is_delay';
const DELAY_START_TIME = 'delay_start_time';
const TIME_LIST = 'time_list';

/**
 * When to ask for a store rating: on the third distinct day of use within 14 days; three days after
 * the prompt was closed without an answer; never again after either answer.
 */
export class GiveScoreSp {
  /** Whether the prompt is due now; records today as a day of use on the way. */
  static isShowScoreDialog(): boolean {
    if (!GiveScoreSp.isCanShow()) return false;
    const now = TimeUtils.currentTimeMillis();

    if (SpUtils.getBool(IS_DELAY)) {
      const delayStart = SpUtils.getInt(DELAY_START_TIME);
      if (delayStart !== 0) return (now - delayStart) / DAY_MS >= DELAY_DAYS;
      GiveScoreSp.setDelayStartTime(now);
      return false;
    }

    const days = readTimeList();
    if (days.length === 0) {
      storeTimeList([now]);
      return false;
    }
    const last = days[days.length - 1] ?? 0;
    if (TimeUtils.isSameDateByMillSeconds(last, now)) return false;

    days.push(now);
    if (days.length >= DAYS_OF_USE) {
      const kept = days.slice(-DAYS_OF_USE);
      const first = kept[0] ?? now;
      // Not stored when due: until the dialog has had its effect, another start today asks again.
      if ((now - first) / DAY_MS <= WINDOW_DAYS) return true;
      storeTimeList(kept);
      return false;
    }
    storeTimeList(days);
    return false;
  }

  static isCanShow(): boolean {
    return SpUtils.getBool(IS_CAN_SHOW, { defValue: true });
  }

  static setIsCanShow(value: boolean): void {
    void SpUtils.putBool(IS_CAN_SHOW, value);
  }

  static setIsDelay(value: boolean): void {
    void SpUtils.putBool(IS_DELAY, value);
  }

  static setDelayStartTime(milliseconds: number): void {
    void SpUtils.putInt(DELAY_START_TIME, milliseconds);
  }
}

/** The stored days of use, oldest first; a list that cannot be read counts as none. */
function readTimeList(): number[] {
  const text = SpUtils.getString(TIME_LIST);
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const days = value.map((entry) =>
      typeof entry === 'number' || (typeof entry === 'string' && /^\d+$/.test(entry)) ? Number(entry) : NaN,
    );
    return days.every(Number.isSafeInteger) ? days : [];
  } catch {
    return [];
  }
}

function storeTimeList(days: number[]): void {
  void SpUtils.putString(TIME_LIST, JSON.stringify(days.map(String)));
}
