import { isHttpUrl, launcher } from '../../../platform/launcher';
import { debugLog } from '../../utils/debug_log';
import { ZorviRoute } from '../../utils/zorvi_route';
import { ZorviPrivacyAgreement, ZorviUserAgreement } from './zorvi_agreement_pages';

/**
 * Only a web address that the phone can open goes to the web page; any other (empty, "javascript:",
 * "data:", …) shows the built-in text instead.
 */
async function canOpen(url: string): Promise<boolean> {
  if (!isHttpUrl(url)) return false;
  try {
    return await launcher.canOpenUrl(url);
  } catch (error) {
    debugLog('agreement: cannot ask the phone about the address:', error);
    return false;
  }
}

/** Opens the user agreement and the privacy policy: the published pages, else the built-in texts. */
export class ZorviAgreement {
  static async showUserAgreement(url: string): Promise<void> {
    if (await canOpen(url)) ZorviRoute.toUrl(url, '用户协议');
    else ZorviRoute.navigatorTo(<ZorviUserAgreement />);
  }

  static async showPrivacyAgreement(url: string): Promise<void> {
    if (await canOpen(url)) ZorviRoute.toUrl(url, '隐私协议');
    else ZorviRoute.navigatorTo(<ZorviPrivacyAgreement />);
  }
}
