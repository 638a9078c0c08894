import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageFacility } from './types';

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('secure storage is not available in a browser'));

/**
 * The Keychain (iOS) or the Keystore-encrypted store (Android). The plugin's own web layer writes to
 * localStorage in the clear, so in a browser the facility says it is unavailable rather than pretend.
 */
export function createWebSecureStorage(): SecureStorageFacility {
  if (!Capacitor.isNativePlatform()) {
    return { isAvailable: false, getItem: unavailable, setItem: unavailable, removeItem: unavailable };
  }
  return {
    isAvailable: true,
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  };
}
