/**
 * A bare durable 4 KiB page write to OPFS or IndexedDB, in a worker of its own. `write` resolves
 * when the answer is back; `writeUntilStored` with the milliseconds from the request to the moment
 * the worker had the page stored (without the way back).
 */
export function createBareWriter(storage: 'opfs' | 'idb') {
  const worker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });
  const write = () =>
    new Promise<number>((resolve, reject) => {
      const sent = performance.timeOrigin + performance.now();
      worker.onmessage = (event: MessageEvent<{ ok: true; at: number } | string>) =>
        typeof event.data === 'string' ? reject(new Error(event.data)) : resolve(event.data.at - sent);
      worker.postMessage(storage);
    });
  return {
    write: async () => void (await write()),
    writeUntilStored: write,
    close: () => worker.terminate(),
  };
}
