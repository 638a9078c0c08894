import type { SecureStorageFacility } from './types';
import { createWebSecureStorage } from './web';
import { createMemorySecureStorage } from './memory';

export type { SecureStorageFacility } from './types';

let storage: SecureStorageFacility =
  import.meta.env.MODE === 'test'
    ? createMemorySecureStorage({ available: false })
    : createWebSecureStorage();

export function getSecureStorage(): SecureStorageFacility {
  return storage;
}

/** Tests swap in a keystore (a phone) or an unavailable one (a browser); the app never calls this. */
export function setSecureStorageForTest(next: SecureStorageFacility): void {
  storage = next;
}
