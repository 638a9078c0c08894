import type { FakeContext } from './http';

// Taken at import, so a test that fakes the timers of the app still has a server that runs in real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const pending = new Set<() => void>();

/** Waits in real time; ends early (and resolves false) when the client goes away or the fake resets. */
export function realDelay(ms: number, ctx?: FakeContext): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (completed: boolean) => {
      realClearTimeout(timer);
      pending.delete(cancel);
      ctx?.res.off('close', onClose);
      resolve(completed);
    };
    const cancel = () => finish(false);
    const onClose = () => finish(false);
    const timer = realSetTimeout(() => finish(true), ms);
    pending.add(cancel);
    ctx?.res.on('close', onClose);
  });
}

/** Ends every pending delay. */
export function cancelDelays(): void {
  for (const cancel of [...pending]) cancel();
}
