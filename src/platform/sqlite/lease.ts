import { DatabaseLockedError } from './types';

// A holder renews its claim every second while its timers run, and answers on the channel when asked
// (a hidden window's timers may run only once a minute, its messages still arrive). A claim whose
// holder neither renewed it lately nor answers belongs to a window that died: it is taken over.
const HEARTBEAT_MS = 1_000;
const STALE_MS = 3_000;
const ASK_MS = 1_000;
// Where there is no channel to ask on, only the clock tells: longer than the minute to which a
// browser may slow the timers of a hidden window.
const TTL_MS = 70_000;
// Two windows that start together both write their claim; after this the one whose claim stands wins.
const SETTLE_MS = 250;
const POLL_MS = 1_000;

interface Claim {
  owner: string;
  until: number;
  /** When the holder last renewed it (claims of earlier builds lack it). */
  beat?: number;
}

type Message = { kind: 'released' } | { kind: 'ask' } | { kind: 'here'; owner: string };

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

function openChannel(database: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(key(database)) : null;
}

function readClaim(storage: Storage, database: string): Claim | null {
  try {
    const claim = JSON.parse(storage.getItem(key(database)) ?? 'null') as Claim | null;
    return claim && typeof claim.owner === 'string' && typeof claim.until === 'number' ? claim : null;
  } catch {
    return null;
  }
}

/** Whether the window holding `claim` answers within a moment (false where no channel can ask). */
function holderAnswers(database: string, claim: Claim): Promise<boolean> {
  const channel = openChannel(database);
  if (!channel) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const done = (alive: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(alive);
    };
    const timer = setTimeout(() => done(false), ASK_MS);
    channel.onmessage = (event: MessageEvent<Message>) => {
      if (event.data?.kind === 'here' && event.data.owner === claim.owner) done(true);
    };
    channel.postMessage({ kind: 'ask' } satisfies Message);
  });
}

/**
 * Whether another window holds the database now: its claim runs and it renewed it lately or answers
 * when asked. Where no channel can ask, a claim stands until it runs out.
 */
async function heldByOther(database: string, storage: Storage, me: string): Promise<boolean> {
  const claim = readClaim(storage, database);
  if (claim === null || claim.owner === me || claim.until <= Date.now()) return false;
  if (typeof BroadcastChannel !== 'function') return true;
  if (Date.now() - (claim.beat ?? claim.until - TTL_MS) < STALE_MS) return true;
  if (await holderAnswers(database, claim)) return true;
  // Someone else may have taken it over meanwhile.
  const now = readClaim(storage, database);
  return now !== null && now.owner !== claim.owner && now.owner !== me;
}

/**
 * One writer at a time where the browser has no Web Locks (a page served over plain http): a claim
 * in localStorage that the holder renews while it lives and removes when it goes, announced on a
 * BroadcastChannel so that a waiting window carries on at once. A window that crashed holding it is
 * found out within a few seconds.
 */
export async function acquireLease(database: string, storage: Storage = localStorage): Promise<WriterHold> {
  const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const write = () => {
    const now = Date.now();
    storage.setItem(
      key(database),
      JSON.stringify({ owner: me, until: now + TTL_MS, beat: now } satisfies Claim),
    );
  };
  const refuse = () => new DatabaseLockedError(whenFree(database, storage, me));

  // A holder that does not answer is taken over once its claim has gone unrenewed for a while too.
  for (;;) {
    const claim = readClaim(storage, database);
    if (claim === null || claim.owner === me || claim.until <= Date.now()) break;
    if (typeof BroadcastChannel !== 'function' || (await holderAnswers(database, claim))) throw refuse();
    const beat = claim.beat ?? claim.until - TTL_MS;
    await sleep(Math.max(0, beat + STALE_MS - Date.now()));
    const now = readClaim(storage, database);
    if (now?.owner === claim.owner && now.beat === claim.beat) break;
  }
  // Asked while it settles, the claim is answered too: a window starting alongside backs off at once.
  let lost = false;
  const channel = openChannel(database);
  if (channel) {
    channel.onmessage = (event: MessageEvent<Message>) => {
      if (event.data?.kind === 'ask' && !lost) {
        channel.postMessage({ kind: 'here', owner: me } satisfies Message);
      }
    };
  }
  write();
  await sleep(SETTLE_MS);
  if (readClaim(storage, database)?.owner !== me) {
    channel?.close();
    throw refuse();
  }
  const timer = setInterval(() => {
    if (readClaim(storage, database)?.owner !== me) lost = true;
    else if (!lost) write();
  }, HEARTBEAT_MS);
  const hold: WriterHold = {
    check() {
      if (lost || readClaim(storage, database)?.owner !== me) {
        lost = true;
        throw new DatabaseLockedError();
      }
    },
    release() {
      clearInterval(timer);
      removeEventListener('pagehide', onHide);
      if (readClaim(storage, database)?.owner === me) storage.removeItem(key(database));
      lost = true;
      channel?.postMessage({ kind: 'released' } satisfies Message);
      channel?.close();
    },
  };
  const onHide = () => hold.release();
  addEventListener('pagehide', onHide);
  return hold;
}

/** Resolves once no other window holds the database: told by the channel, the storage event or the clock. */
function whenFree(database: string, storage: Storage, me: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = openChannel(database);
    let asking = false;
    const done = async () => {
      if (asking) return;
      asking = true;
      const held = await heldByOther(database, storage, me);
      asking = false;
      if (held) return;
      clearInterval(timer);
      removeEventListener('storage', onStorage);
      channel?.close();
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === storage && (event.key === key(database) || event.key === null)) void done();
    };
    const timer = setInterval(() => void done(), POLL_MS);
    addEventListener('storage', onStorage);
    if (channel) {
      channel.onmessage = (event: MessageEvent<Message>) => {
        if (event.data?.kind === 'released') void done();
      };
    }
  });
}
