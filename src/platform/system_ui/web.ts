import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiFacility } from './types';

export function createWebSystemUi(): SystemUiFacility {
  return {
    async lockPortrait() {
      // A browser only allows locking in full screen; the app is laid out for portrait anyway.
      if (!Capacitor.isNativePlatform()) return;
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async setSystemBars() {
      if (!Capacitor.isNativePlatform()) return;
      // Style.Light means dark text on a light bar.
      await StatusBar.setStyle({ style: Style.Light });
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      }
    },
  };
}
