import type { PreferencesBackend } from './types';
import { createWebPreferences } from './web';
import { createMemoryPreferences } from './memory';

export type { PreferencesBackend } from './types';

let backend: PreferencesBackend =
  import.meta.env.MODE === 'test' ? createMemoryPreferences() : createWebPreferences();

export function getPreferencesBackend(): PreferencesBackend {
  return backend;
}

/** Tests swap in a fresh backend; the app never calls this. */
export function setPreferencesBackendForTest(next: PreferencesBackend): void {
  backend = next;
}
