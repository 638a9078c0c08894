import { OptionsSp } from '../cache/sp/options_sp';

export class AppUtils {
  /** Starts analytics once privacy consent is stored; before that nothing is collected. */
  static initAfterPrivate(): void {
    if (!OptionsSp.getIsShowPrivateDialog()) return;
    // The analytics bridge starts here once it exists.
  }
}
