/*
 * Imitates a device whose platform tests can change at any time through `current`, since the
 * methods read it afresh on each call.
 */
import type { DeviceFacility, DevicePlatform } from './types';

export interface MemoryDevice extends DeviceFacility {
  current: DevicePlatform;
  exits: number;
}

export function createMemoryDevice(current: DevicePlatform = 'web'): MemoryDevice {
  const device: MemoryDevice = {
    current,
    exits: 0,
    platform: () => device.current,
    isNative: () => device.current !== 'web',
    async exitApp() {
      // Only a successful exit is counted; on 'ios' or 'web' `exits` stays as it was.
      if (device.current !== 'android') return false;
      device.exits += 1;
      return true;
    },
    async minimizeApp() {
      return device.current === 'android';
    },
  };
  return device;
}
