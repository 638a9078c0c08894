// The reference of the durability benchmarks: the barest durable write of one 4 KiB page to the same
// storage the database uses, from a worker as the database's own writes are.
interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
}

const page = new Uint8Array(4096);
let handle: SyncHandle | null = null;
let idb: IDBDatabase | null = null;
let writes = 0;

async function opfsWrite(): Promise<void> {
  if (!handle) {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('bare-page.bin', { create: true });
    handle = await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
  }
  page[0] = writes++ & 0xff;
  handle.write(page, { at: 4096 * (writes % 16) });
  handle.flush();
}

async function idbWrite(): Promise<void> {
  idb ??= await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bare-page', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('pages');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  page[0] = writes++ & 0xff;
  await new Promise<void>((resolve, reject) => {
    const tx = idb!.transaction('pages', 'readwrite', { durability: 'strict' });
    tx.objectStore('pages').put(page.slice(), writes % 16);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

onmessage = (event: MessageEvent<'opfs' | 'idb'>) => {
  void (event.data === 'idb' ? idbWrite() : opfsWrite()).then(
    // With the moment the page was stored, on the clock every window and worker share.
    () => postMessage({ ok: true, at: performance.timeOrigin + performance.now() }),
    (error: unknown) => postMessage(`failed: ${String(error)}`),
  );
};
