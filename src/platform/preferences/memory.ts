import type { PreferencesBackend } from './types';

/** An in-memory backend for Node tests; `opens` counts how often the store was loaded. */
export interface MemoryPreferences extends PreferencesBackend {
  readonly data: Map<string, string>;
  opens: number;
  /** Makes the next `loadAll` fail once, to test a failed open. */
  failNextOpen: boolean;
}

export function createMemoryPreferences(initial?: Record<string, string>): MemoryPreferences {
  const data = new Map(Object.entries(initial ?? {}));
  const backend: MemoryPreferences = {
    data,
    opens: 0,
    failNextOpen: false,
    async loadAll() {
      backend.opens += 1;
      await Promise.resolve();
      if (backend.failNextOpen) {
        backend.failNextOpen = false;
        throw new Error('preference store unavailable');
      }
      return new Map(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
  return backend;
}
