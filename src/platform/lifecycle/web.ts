/*
 * Feeds native app events or browser page events into one hub and hands out only its subscribing
 * half.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { LifecycleFacility } from './types';
import { createLifecycleHub } from './listeners';

export function createWebLifecycle(): LifecycleFacility {
  const hub = createLifecycleHub();
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => hub.emit('paused'));
    void App.addListener('resume', () => hub.emit('resumed'));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      hub.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    // Undoes the 'paused' sent by pagehide when a cached page returns; on a first load the hub
    // drops it as a repeat.
    window.addEventListener('pageshow', () => hub.emit('resumed'));
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      // State listeners hear 'paused' before the page-hide listeners run.
      hub.emit('paused');
      hub.emitPageHide();
    });
  }
  return { onChange: hub.onChange, onPageHide: hub.onPageHide };
}
