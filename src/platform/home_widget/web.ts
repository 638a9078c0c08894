import { Capacitor, registerPlugin } from '@capacitor/core';
import type { HomeWidgetBridge } from './types';

/** The native side: a plugin of the phone projects that shares the values with the widget. */
interface ZorviHomeWidgetPlugin {
  saveWidgetData(options: { name: string; value: string }): Promise<void>;
  updateWidget(options: { androidName: string; iOSName: string }): Promise<void>;
}

/** Where a browser keeps what a widget would show: one JSON object, readable by the browser tests. */
export const BROWSER_WIDGET_KEY = 'zorvi_home_widget';

interface BrowserWidgetState {
  values: Record<string, string>;
  /** How many redraws were asked for, and of which widget the last one was. */
  updates: number;
  lastUpdate: string | null;
}

function readState(): BrowserWidgetState {
  try {
    const parsed = JSON.parse(localStorage.getItem(BROWSER_WIDGET_KEY) ?? '') as Partial<BrowserWidgetState>;
    if (parsed && typeof parsed === 'object' && parsed.values && typeof parsed.values === 'object') {
      return {
        values: parsed.values,
        updates: typeof parsed.updates === 'number' ? parsed.updates : 0,
        lastUpdate: typeof parsed.lastUpdate === 'string' ? parsed.lastUpdate : null,
      };
    }
  } catch {
    // Nothing stored yet, or something unreadable: start afresh.
  }
  return { values: {}, updates: 0, lastUpdate: null };
}

/** On a phone the values go to the native plugin; a browser has no home screen and keeps them locally. */
export function createWebHomeWidget(): HomeWidgetBridge {
  if (Capacitor.isNativePlatform()) {
    const plugin = registerPlugin<ZorviHomeWidgetPlugin>('ZorviHomeWidget');
    return {
      saveWidgetData: (name, value) => plugin.saveWidgetData({ name, value }),
      updateWidget: (names) => plugin.updateWidget(names),
    };
  }
  return {
    async saveWidgetData(name, value) {
      const state = readState();
      state.values[name] = value;
      localStorage.setItem(BROWSER_WIDGET_KEY, JSON.stringify(state));
    },
    async updateWidget({ androidName }) {
      const state = readState();
      state.updates += 1;
      state.lastUpdate = androidName;
      localStorage.setItem(BROWSER_WIDGET_KEY, JSON.stringify(state));
    },
  };
}
