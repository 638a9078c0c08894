/*
 * Turns the platform's lifecycle changes into events on the app-wide bus, so listeners need not
 * know the platform. Nothing is announced until register has subscribed the handler.
 */
import { lifecycle, type LifecycleState } from '../platform/lifecycle';
import { ZorviEventBusManager } from '../kit/event/zorvi_event_bus_manager';
import { AppPausedToBackground, AppStartFromBackground } from './core/event';
import { ZorviAdSp } from '../kit/ad/zorvi_ad_sp';
import { debugLog } from '../kit/utils/debug_log';

/** Announces foreground and background changes for the whole process; registered once by the entry point. */
export class AppLifecycleObserver {
  static didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      debugLog('======didChangeAppLifecycleState====resumed');
      ZorviEventBusManager.fire(new AppStartFromBackground());
    } else {
      debugLog('======didChangeAppLifecycleState====paused');
      // Every state other than 'resumed' lands here. The time is set before the event fires, so it
      // precedes whatever the listeners do.
      ZorviAdSp.setBackgroundStartTime(Date.now());
      ZorviEventBusManager.fire(new AppPausedToBackground());
    }
  }

  static register(): () => void {
    return lifecycle.onChange((state) => AppLifecycleObserver.didChangeAppLifecycleState(state));
  }
}
