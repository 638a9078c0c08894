/*
 * Wraps Capacitor's platform and app calls. Exit and minimize check for Android first and resolve
 * false elsewhere without calling the plugin; a plugin failure rejects.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { DeviceFacility, DevicePlatform } from './types';

export function createWebDevice(): DeviceFacility {
  const platform = (): DevicePlatform => {
    const name = Capacitor.getPlatform();
    // Narrows Capacitor's open string to the three known platforms; an unfamiliar name counts as
    // 'web'.
    return name === 'android' || name === 'ios' ? name : 'web';
  };
  return {
    platform,
    isNative: () => Capacitor.isNativePlatform(),
    async exitApp() {
      if (platform() !== 'android') return false;
      await App.exitApp();
      return true;
    },
    async minimizeApp() {
      if (platform() !== 'android') return false;
      await App.minimizeApp();
      return true;
    },
  };
}
