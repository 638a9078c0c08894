import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { PackageInfoFacility } from './types';

/** On a phone the installed package's version; in a browser the version the app was built as. */
export function createWebPackageInfo(): PackageInfoFacility {
  return {
    async getVersion() {
      if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
      return __APP_VERSION__;
    },
  };
}
