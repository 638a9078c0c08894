import { DatabaseLockedError } from './types';

// A holder renews well within this; a window that died without letting go frees the database after it.
// Longer than the minute to which a browser may slow the timers of a hidden window.
const TTL_MS = 70_000;
const HEARTBEAT_MS = 2_000;
// Two windows that start together both write their claim; after this the one whose claim stands wins.
const SETTLE_MS = 250;
const POLL_MS = 1_000;

interface Claim {
  owner: string;
  until: number;
}

/** This window's hold on the database, for as long as it lives or until released. */
export interface WriterHold {
  /** Throws DatabaseLockedError once another window has taken the database over. */
  check(): void;
  release(): void;
}

function key(database: string): string {
  return `zorvi_db_lease:${database}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One writer at a time where the browser has no Web Locks (a page served over plain http): a claim
 * in localStorage that the holder renews while it lives and removes when it goes, announced on a
 * BroadcastChannel so that a waiting window carries on at once.
 */
export async function acquireLease(database: string, storage: Storage = localStorage): Promise<WriterHold> {
  const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const read = (): Claim | null => {
    try {
      const claim = JSON.parse(storage.getItem(key(database)) ?? 'null') as Claim | null;
      return claim && typeof claim.owner === 'string' && typeof claim.until === 'number' ? claim : null;
    } catch {
      return null;
    }
  };
  const heldByOther = () => {
    const claim = read();
    return claim !== null && claim.owner !== me && claim.until > Date.now();
  };
  const write = () =>
    storage.setItem(key(database), JSON.stringify({ owner: me, until: Date.now() + TTL_MS }));

  if (heldByOther()) throw new DatabaseLockedError(whenFree(database, storage, heldByOther));
  write();
  await sleep(SETTLE_MS);
  if (read()?.owner !== me) throw new DatabaseLockedError(whenFree(database, storage, heldByOther));

  let lost = false;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(key(database)) : null;
  const timer = setInterval(() => {
    if (heldByOther()) lost = true;
    else if (!lost) write();
  }, HEARTBEAT_MS);
  const hold: WriterHold = {
    check() {
      if (lost || read()?.owner !== me) {
        lost = true;
        throw new DatabaseLockedError();
      }
    },
    release() {
      clearInterval(timer);
      removeEventListener('pagehide', onHide);
      if (read()?.owner === me) storage.removeItem(key(database));
      lost = true;
      channel?.postMessage('released');
      channel?.close();
    },
  };
  const onHide = () => hold.release();
  addEventListener('pagehide', onHide);
  return hold;
}

/** Resolves once no other window holds a live claim: told by the channel, the storage event or the clock. */
function whenFree(database: string, storage: Storage, heldByOther: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(key(database)) : null;
    const done = () => {
      if (heldByOther()) return;
      clearInterval(timer);
      removeEventListener('storage', onStorage);
      channel?.close();
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === storage && (event.key === key(database) || event.key === null)) done();
    };
    const timer = setInterval(done, POLL_MS);
    addEventListener('storage', onStorage);
    if (channel) channel.onmessage = done;
  });
}
