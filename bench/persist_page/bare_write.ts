/** A bare durable 4 KiB page write to OPFS or IndexedDB, in a worker of its own; resolves when durable. */
export function createBareWriter(storage: 'opfs' | 'idb') {
  const worker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });
  return {
    write: () =>
      new Promise<void>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<string>) =>
          event.data === 'ok' ? resolve() : reject(new Error(event.data));
        worker.postMessage(storage);
      }),
    close: () => worker.terminate(),
  };
}
