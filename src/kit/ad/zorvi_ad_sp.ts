/*
 * Stores two markers through SpUtils without waiting, so a caller never learns whether a write
 * finished.
 */
import { SpUtils } from '../utils/sp_utils';

/** The kit's splash and background markers. */
export class ZorviAdSp {
  static setBackgroundStartTime(milliseconds: number): void {
    void SpUtils.putInt('background_start_time', milliseconds);
  }

  static setIsHotSplashShow(value: boolean): void {
    void SpUtils.putBool('is_hot_splash_show', value);
  }
}
