import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appNavigator, NavigatorView } from '../../../../src/platform/navigator';
import { ZorviToastHost } from '../../../../src/kit/widget/message/zorvi_toast_host';
import { haptics } from '../../../../src/platform/haptics';
import type { MemoryHaptics } from '../../../../src/platform/haptics/memory';
import { argbToCss } from '../../../../src/kit/theme/zorvi_colors';

/** The app's navigator under the toast host, with one page on it. */
export function renderApp(home: ReactNode = <div>home</div>) {
  appNavigator.resetForTest();
  const view = render(
    <ZorviToastHost>
      <NavigatorView stack={appNavigator} />
    </ZorviToastHost>,
  );
  act(() => void appNavigator.push(() => home));
  return view;
}

export function liveRoutes(): number {
  return appNavigator.live.length;
}

export const hapticLog = (haptics as MemoryHaptics).log;

/** A colour as the DOM reports it back from an inline style. */
export function cssColor(argb: number): string {
  const probe = document.createElement('div');
  probe.style.background = argbToCss(argb);
  return probe.style.background;
}
