import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isHttpUrl, type LauncherFacility } from './types';

export function createWebLauncher(): LauncherFacility {
  if (Capacitor.isNativePlatform()) {
    return {
      canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
      openUrl: async (url) => (await AppLauncher.openUrl({ url })).completed,
    };
  }
  // A browser opens web pages in a new tab and nothing else: no store app answers "market:" there.
  return {
    canOpenUrl: async (url) => isHttpUrl(url),
    async openUrl(url) {
      if (!isHttpUrl(url)) return false;
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
