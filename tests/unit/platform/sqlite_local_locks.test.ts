import { afterEach, describe, expect, it } from 'vitest';
import { installLocalLocks } from '../../../src/platform/sqlite/local_locks';

afterEach(() => {
  // Removes the installed object so that the next test again starts without locks.
  delete (navigator as { locks?: unknown }).locks;
});

describe('Web Locks for one thread, where the browser has none', () => {
  it('grants a name to one holder at a time, in order, and answers ifAvailable with null while held', async () => {
    expect(navigator.locks).toBeUndefined();
    installLocalLocks();
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = navigator.locks.request('file', () => {
      order.push('first');
      return new Promise<void>((resolve) => (releaseFirst = resolve));
    });
    const second = navigator.locks.request('file', { mode: 'exclusive' }, () => void order.push('second'));
    const other = navigator.locks.request('other file', () => void order.push('other'));
    await other;
    // One more turn of the event loop, so that a 'second' granted too early would show up in the
    // order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['first', 'other']);
    expect(await navigator.locks.request('file', { ifAvailable: true }, (lock) => lock)).toBeNull();

    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'other', 'second']);
  });

  it('refuses a request whose signal was aborted while it waited', async () => {
    installLocalLocks();
    let release!: () => void;
    void navigator.locks.request('file', () => new Promise<void>((resolve) => (release = resolve)));
    const controller = new AbortController();
    const waiting = navigator.locks.request('file', { signal: controller.signal }, () => 'granted');
    // The request is still queued here, so the abort must win even though the lock becomes free
    // afterwards.
    controller.abort();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
  });
});
