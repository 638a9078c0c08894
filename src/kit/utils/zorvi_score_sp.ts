import { SpUtils } from './sp_utils';

/** The kit's record of when the app was first started. */
export class ZorviScoreSp {
  static setInstallTime(milliseconds: number): void {
    if (SpUtils.getInt('install_time') < 1) void SpUtils.putInt('install_time', milliseconds);
  }
}
