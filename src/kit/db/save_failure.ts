import { DatabaseFullError } from '../../platform/sqlite';
import { tr } from '../i18n/zorvi_i18n_message';

/** Whether a change was refused because the phone's storage is full (it was rolled back). */
export function isStorageFull(error: unknown): boolean {
  return error instanceof DatabaseFullError;
}

/** What to tell the user of a change that was not stored: a full storage plainly, anything else as given. */
export function saveFailureMessage(error: unknown, otherwise: string): string {
  return isStorageFull(error) ? tr('storageFull') : otherwise;
}
