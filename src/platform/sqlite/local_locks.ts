/**
 * Web Locks for this thread alone, where the browser has none. The database's file locks then only
 * order this thread's own connections; other windows are kept out by the page's writer lease.
 */
export function installLocalLocks(): void {
  if (typeof navigator === 'undefined' || navigator.locks) return;
  const tails = new Map<string, Promise<void>>();
  const held = new Map<string, number>();
  type Callback = (lock: { name: string; mode: string } | null) => unknown;
  const locks = {
    request(name: string, optionsOrCallback: LockOptions | Callback, maybeCallback?: Callback) {
      const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback)!;
      const options: LockOptions = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      if (options.ifAvailable && (held.get(name) ?? 0) > 0) return Promise.resolve(callback(null));
      const before = tails.get(name) ?? Promise.resolve();
      let release!: () => void;
      const mine = new Promise<void>((resolve) => (release = resolve));
      tails.set(
        name,
        before.then(() => mine),
      );
      return before.then(async () => {
        if (options.signal?.aborted) {
          release();
          throw new DOMException('the lock request was aborted', 'AbortError');
        }
        held.set(name, (held.get(name) ?? 0) + 1);
        try {
          return await callback({ name, mode: options.mode ?? 'exclusive' });
        } finally {
          held.set(name, (held.get(name) ?? 1) - 1);
          release();
        }
      });
    },
    query: async () => ({ held: [], pending: [] }),
  };
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
}
