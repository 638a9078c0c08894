import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from '../debug_log';
import type { AnalyticsBridge } from './types';

/** The native side: a plugin of the phone projects that wraps the analytics vendor's SDK. */
interface ZorviAnalyticsPlugin {
  init(options: { androidKey: string; iosKey: string; channel: string; extra: string }): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
  onEvent(options: { name: string; attributes: Record<string, string> }): Promise<void>;
}

/** On a phone the events go to the native plugin; in a browser they are written to the debug log. */
export function createWebAnalytics(): AnalyticsBridge {
  if (!Capacitor.isNativePlatform()) return createDebugLogAnalytics();
  const plugin = registerPlugin<ZorviAnalyticsPlugin>('ZorviAnalytics');
  // Analytics must never break the app: a missing or failing plugin is noted once and then ignored.
  let warned = false;
  const ignore = (error: unknown) => {
    if (warned) return;
    warned = true;
    debugLog('analytics bridge failed:', error);
  };
  return {
    start(androidKey, iosKey, channel, extra) {
      plugin.init({ androidKey, iosKey, channel, extra }).catch(ignore);
    },
    setPageCollectionAuto() {
      plugin.setPageCollectionModeAuto().catch(ignore);
    },
    onEvent(name, attributes) {
      plugin.onEvent({ name, attributes }).catch(ignore);
    },
  };
}

function createDebugLogAnalytics(): AnalyticsBridge {
  return {
    // The keys are not logged: they identify the app to the vendor and have no business in a log.
    start: (_androidKey, _iosKey, channel) => debugLog(`analytics start channel=${channel}`),
    setPageCollectionAuto: () => debugLog('analytics page collection auto'),
    onEvent: (name, attributes) => debugLog(`analytics event ${name}`, attributes),
  };
}
