import { DatabaseManager } from '../kit/db/database_manager';

let early: Promise<unknown> | null = null;

/**
 * Starts opening the database while the rest of the app's code is still being loaded, so the two
 * overlap; start-up then waits for this very opening (its outcome, success or failure, is the one
 * the start-up shows). Never inside a frame: a page there gets no running app. True when it started.
 */
export function openDatabaseEarly(): boolean {
  if (early || typeof window === 'undefined' || window.top !== window.self) return false;
  early = DatabaseManager.instance.init();
  // Start-up reports a failure; until it asks, nobody else is waiting for it.
  early.catch(() => undefined);
  return true;
}

/** The opening started early, once; later attempts (a retry) open afresh. */
export function takeEarlyDatabase(): Promise<unknown> | null {
  const opening = early;
  early = null;
  return opening;
}
