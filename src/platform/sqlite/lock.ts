import { DatabaseLockedError } from './types';

// A reloaded page may start before the lock of the page it replaces has been let go; wait that long.
const HANDOVER_MS = 2_000;

function lockName(database: string): string {
  return `zorvi-db:${database}`;
}

/**
 * Holds an exclusive Web Lock on the database for as long as this window lives (or until the returned
 * release is called). A second window of the app would otherwise overwrite the first one's file.
 * Without Web Locks (old engines) there is only ever one window, so nothing is held.
 */
export async function acquireDatabaseLock(database: string, waitMs = HANDOVER_MS): Promise<() => void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return () => undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  try {
    await new Promise<void>((granted, refused) => {
      locks
        .request(lockName(database), { mode: 'exclusive', signal: controller.signal }, () => {
          granted();
          return held;
        })
        .catch(refused);
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') {
      throw new DatabaseLockedError(waitUntilFree(database));
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return release;
}

/** Resolves once no other window holds the database; the lock is let go again at once. */
function waitUntilFree(database: string): Promise<void> {
  return navigator.locks
    .request(lockName(database), { mode: 'exclusive' }, () => undefined)
    .then(() => undefined);
}
