import { SpUtils } from '../../../kit/utils/sp_utils';

/** The app's own splash marker (the kit has its own writer for the same key). */
export class AdSp {
  static setIsHotSplashShow(value: boolean): void {
    void SpUtils.putBool('is_hot_splash_show', value);
  }
}
