import type { SecureStorageFacility } from './types';

export interface MemorySecureStorage extends SecureStorageFacility {
  readonly data: Map<string, string>;
  /** Makes the next operation fail once, as a locked keystore would. */
  failNext: boolean;
}

/** A keystore in memory for Node tests; `available: false` stands for a browser. */
export function createMemorySecureStorage({ available = true } = {}): MemorySecureStorage {
  const data = new Map<string, string>();
  const step = async (): Promise<void> => {
    await Promise.resolve();
    if (!available) throw new Error('secure storage is not available');
    if (storage.failNext) {
      storage.failNext = false;
      throw new Error('keystore locked');
    }
  };
  const storage: MemorySecureStorage = {
    isAvailable: available,
    data,
    failNext: false,
    async getItem(key) {
      await step();
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await step();
      data.set(key, value);
    },
    async removeItem(key) {
      await step();
      data.delete(key);
    },
  };
  return storage;
}
