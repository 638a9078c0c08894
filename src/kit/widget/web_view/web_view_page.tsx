import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { isHttpUrl } from '../../../platform/launcher';
import { webView, type WebViewController } from '../../../platform/web_view';
import { ensureContrast, LARGE_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviKitTheme } from '../../theme/zorvi_kit_theme';
import { argbToCss, ZorviColors, type Argb } from '../../theme/zorvi_colors';
import { stripQuery } from '../../api/request';
import { debugLog } from '../../utils/debug_log';
import { ZorviRoute } from '../../utils/zorvi_route';
import { Icons, MaterialIcon } from '../icon/material_icon';
import '../container/container.css';
import './web_view_page.css';

/**
 * An address of the app's own origin would run in the frame with the app's storage and sign-in
 * token, so the web page never loads one.
 */
function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function disposeLater(controller: WebViewController): void {
  // The frame is still being taken down in this turn; the controller goes in the next one.
  setTimeout(() => {
    try {
      controller.dispose();
    } catch (error) {
      debugLog('Error disposing webViewController: ', error);
    }
  }, 0);
}

/**
 * One web address inside the app. The back arrow steps back in the page's own history and never
 * leaves; the close icon and the system back leave the page. Only http(s) addresses of other origins
 * are loaded, and the address is never logged with its query or fragment: they may hold a sign-in
 * token.
 */
export function WebViewPage({ url, title }: { url: string; title: string }) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  const closed = useRef(false);
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });
  const [, setController] = useState<WebViewController | null>(null);
  const ownOrigin = isHttpUrl(url) && isOwnOrigin(url);
  const loadable = isHttpUrl(url) && !ownOrigin;

  useEffect(() => {
    if (ownOrigin) debugLog(`web page: not opening an address of the app itself: ${stripQuery(url)}`);
  }, [ownOrigin, url]);

  // Watched from the commit on, so the frame's first load cannot be missed.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    closed.current = false;
    const stopWatch = webView.attach(
      frame,
      (controller) => {
        if (closed.current) {
          disposeLater(controller);
          return;
        }
        controllerRef.current = controller;
        setController(controller);
      },
      {
        isOpen: () =>
          !closed.current && (!routeRef.current || routeRef.current.stack.isActive(routeRef.current.entry)),
      },
    );
    return () => {
      closed.current = true;
      stopWatch();
      const controller = controllerRef.current;
      controllerRef.current = null;
      if (controller) disposeLater(controller);
    };
  }, []);

  const back = () => {
    debugLog('backLeadCallback');
    controllerRef.current?.goBack();
  };
  const close = () => {
    if (route) appNavigator.remove(route.entry);
  };

  // The bar's icons keep 3:1 on it in every theme, as the app bar's do.
  const iconColor: Argb = tc.darkMode
    ? ensureContrast(
        ZorviColors.lightenColor(tc.themeData.primaryColorLight, 0.1),
        [tc.getTopBarBackgroundColor()],
        LARGE_CONTRAST,
      )
    : tc.getPrimaryTextColor();
  const titleColor: Argb = tc.darkMode ? 0xffe0e0e0 : ZorviKitTheme.appBar.titleColor;
  return (
    <div className="zorvi-page zorvi-web-page" data-testid="web-view-page">
      <header
        className="zorvi-app-bar"
        style={{ background: argbToCss(tc.getTopBarBackgroundColor()) }}
        data-dark={tc.darkMode ? 'true' : undefined}
      >
        <div className="zorvi-app-bar__row">
          <div className="zorvi-app-bar__side zorvi-app-bar__side--start">
            <button type="button" className="zorvi-app-bar__back" aria-label="后退" onClick={back}>
              <MaterialIcon icon={Icons.arrowBack} size={20} color={iconColor} />
            </button>
          </div>
          <div
            className="zorvi-app-bar__title"
            style={{ color: argbToCss(titleColor), padding: `0 ${40 + ZorviKitTheme.appBar.sideSpacing}px` }}
          >
            {title}
          </div>
          <div className="zorvi-app-bar__side zorvi-app-bar__side--end">
            <button type="button" className="zorvi-app-bar__action" aria-label="关闭" onClick={close}>
              <MaterialIcon icon={Icons.close} size={24} color={iconColor} />
            </button>
          </div>
        </div>
      </header>
      <div className="zorvi-web-page__body" style={{ background: argbToCss(tc.getBackgroundColor()) }}>
        {loadable ? (
          <iframe
            ref={frameRef}
            className="zorvi-web-page__frame"
            src={url}
            title={title}
            data-testid="web-view-frame"
          />
        ) : (
          <div className="zorvi-web-page__blocked" style={{ color: argbToCss(tc.getDescriptionTextColor()) }}>
            无法打开这个地址
          </div>
        )}
      </div>
    </div>
  );
}

/** Lets `ZorviRoute.toUrl` open addresses in this page. */
export function registerWebViewPage(): void {
  ZorviRoute.setWebPageBuilder((url, title) => <WebViewPage url={url} title={title} />);
}
