import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { SystemBackBinder } from './system_back';

/**
 * The Android back button pops the top entry (at the root it sends the app to the background).
 * In a browser one guard entry is kept in the history while there is something to go back to,
 * so the browser's back pops our top entry instead of leaving the page.
 */
export const bindWebSystemBack: SystemBackBinder = (back, canGoBack, subscribe) => {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!back()) void App.minimizeApp().catch(() => undefined);
    });
    return () => void handle.then((h) => h.remove());
  }
  const isGuard = () => (history.state as { zorviGuard?: boolean } | null)?.zorviGuard === true;
  const sync = () => {
    if (canGoBack() && !isGuard()) history.pushState({ zorviGuard: true }, '');
  };
  const onPopState = () => {
    back();
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const release = subscribe(sync);
  return () => {
    window.removeEventListener('popstate', onPopState);
    release();
  };
};

/** The route a browser was opened at (`#/setting`), else the home route. */
export function webInitialRouteName(): string {
  if (typeof location === 'undefined') return '/';
  const hash = decodeURIComponent(location.hash.replace(/^#/, ''));
  return hash.startsWith('/') ? hash : '/';
}
