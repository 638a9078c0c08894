import { OptionsSp } from '../cache/sp/options_sp';
import { ReportClient } from '../../kit/report/report_client';
import { appSettings } from '../app_settings';

export class AppUtils {
  /**
   * Starts analytics once privacy consent is stored; before that nothing is collected. Reached at
   * start-up and again when the user agrees, but the bridge is started only once.
   */
  static initAfterPrivate(): void {
    if (!OptionsSp.getIsShowPrivateDialog()) return;
    ReportClient.start({
      androidKey: appSettings.analyticsAndroidKey,
      iosKey: appSettings.analyticsIosKey,
      channel: appSettings.channel,
    });
  }
}
