import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/navigator';
import { isHttpUrl, launcher } from '../../platform/launcher';
import { debugLog } from './debug_log';

/** Builds the in-app web page for an address and a title. */
export type WebPageBuilder = (url: string, title: string) => ReactNode;

let webPage: WebPageBuilder | null = null;

/** Pushes pages: any page, or the in-app web page for an address. */
export class ZorviRoute {
  /** A page that slides in from the right; the back gesture closes it and the page below keeps its state. */
  static navigatorTo(page: ReactNode): void {
    void appNavigator.push(() => page, { kind: 'page' });
  }

  /**
   * Opens a web address in the in-app web page. Only http(s) addresses are opened: anything else
   * (an empty text, "javascript:", "file:", a custom scheme) could run or reach what a page must not.
   */
  static toUrl(url: string, title: string): void {
    if (!isHttpUrl(url)) {
      debugLog('toUrl: not a web address, not opened:', url);
      return;
    }
    if (webPage) {
      ZorviRoute.navigatorTo(webPage(url, title));
      return;
    }
    // Until the in-app web page is registered, the phone's browser shows the address.
    launcher.openUrl(url).catch((error: unknown) => debugLog('toUrl: could not open', url, error));
  }

  /** The web page module registers itself here, so this service needs no view of its own. */
  static setWebPageBuilder(builder: WebPageBuilder | null): void {
    webPage = builder;
  }
}
