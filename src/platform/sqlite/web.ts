import { createStoreClient, fromWireError } from './client';
import { acquireDatabaseLock } from './lock';
import { acquireLease, type WriterHold } from './lease';
import type { StoreReply, StoreRequest } from './protocol';
import type { OpenInfo, OpenMessage } from './worker';
import type { OpenOptions, SqliteDatabase } from './types';
import { debugLog } from '../debug_log';

/** One window writes at a time: a Web Lock where the browser has them, a renewed lease elsewhere. */
async function acquireWriter(name: string): Promise<WriterHold> {
  if (typeof navigator !== 'undefined' && navigator.locks) {
    const release = await acquireDatabaseLock(name);
    return { check: () => undefined, release };
  }
  return acquireLease(name);
}

function requestPersistentStorage(): void {
  // Without it the browser may evict the stored database under storage pressure.
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => debugLog(`persistent storage ${granted ? 'granted' : 'not granted'}`),
    (error: unknown) => debugLog('persistent storage request failed:', error),
  );
}

/**
 * Two marks on the page's performance timeline for each stored commit, for measuring: when its
 * pages were stored (at the worker's moment) and when the page got the answer. They are taken off
 * the timeline at once, so they never pile up; an observer still sees them.
 */
function markCommit(durableAt: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  try {
    performance.mark('database-commit-stored', {
      startTime: Math.max(0, durableAt - performance.timeOrigin),
    });
    performance.mark('database-commit-answered');
  } catch {
    // Marks are only for measuring.
  }
  performance.clearMarks('database-commit-stored');
  performance.clearMarks('database-commit-answered');
}

/** Requests to the worker and its answers, matched by number; a worker that dies fails them all. */
function connect(worker: Worker) {
  let next = 1;
  let dead: Error | null = null;
  const pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void; parts?: unknown[][] }
  >();
  worker.onmessage = (event: MessageEvent<StoreReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    if ('part' in reply) {
      (waiter.parts ??= []).push(reply.part as unknown[]);
      return;
    }
    pending.delete(reply.id);
    if (reply.ok && reply.durableAt !== undefined) markCommit(reply.durableAt);
    if (!reply.ok) waiter.reject(fromWireError(reply.error));
    else if (waiter.parts) waiter.resolve([...waiter.parts.flat(), ...(reply.value as unknown[])]);
    else waiter.resolve(reply.value);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    dead = new Error(`the database worker stopped: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(dead);
    pending.clear();
  };
  const call = (message: { request: StoreRequest } | { open: OpenMessage['open'] }) =>
    new Promise<unknown>((resolve, reject) => {
      if (dead) return reject(dead);
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  return {
    open: (open: OpenMessage['open']) => call({ open }) as Promise<OpenInfo>,
    send: (request: StoreRequest) => call({ request }),
  };
}

/** Storage can be forced to IndexedDB pages (as on engines without OPFS) for tests and support. */
function wantedStorage(): 'auto' | 'idb' {
  try {
    return localStorage.getItem('zorvi_db_storage') === 'idb' ? 'idb' : 'auto';
  } catch {
    return 'auto';
  }
}

/**
 * The database in the browser: SQLite in a dedicated worker over OPFS (IndexedDB pages where OPFS
 * lacks synchronous access), each commit writing only its pages; one window at a time.
 */
export async function openWebDatabase(
  name: string,
  { persist = true }: OpenOptions = {},
): Promise<SqliteDatabase> {
  const hold = persist ? await acquireWriter(name) : { check: () => undefined, release: () => undefined };
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: `sqlite ${name}`,
  });
  try {
    const channel = connect(worker);
    const info = await channel.open({ name, persist, storage: wantedStorage() });
    debugLog(
      `database ${name}: ${info.storage}${info.mode === 'legacy' ? ' (earlier copy)' : ''}${info.moved ? ', moved' : ''}`,
    );
    if (persist) requestPersistentStorage();
    return createStoreClient(name, channel.send, {
      checkWriter: hold.check,
      onClose: () => {
        worker.terminate();
        hold.release();
      },
    });
  } catch (error) {
    worker.terminate();
    hold.release();
    throw error;
  }
}
