import { describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { CHUNK_BYTES, createIdbFileStore } from '../../../src/platform/sqlite/idb_file_store';

// The earlier builds' store: read to move a database, and written to where a move failed.
describe('IndexedDB file store', () => {
  const pattern = (size: number, seed: number) =>
    Uint8Array.from({ length: size }, (_, i) => (i * 7 + seed) & 0xff);

  /** Counts the pieces each save puts, by watching the object store. */
  function countPuts() {
    const counter = { puts: 0 };
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (Array.isArray(args[1])) counter.puts += 1;
      return put.apply(this, args);
    });
    return counter;
  }

  it('writes only the pieces a change touched, and reads back exactly what was written', async () => {
    const factory = new IDBFactory();
    const store = createIdbFileStore(factory);
    const big = pattern(CHUNK_BYTES * 5 + 123, 1);
    const counter = countPuts();
    await store.write('app.db', big);
    expect(counter.puts).toBe(6);

    const changed = big.slice();
    changed[CHUNK_BYTES * 2 + 10] = 0xff - changed[CHUNK_BYTES * 2 + 10]!;
    counter.puts = 0;
    await store.write('app.db', changed);
    expect(counter.puts).toBe(1);

    // A fresh window reads the whole file back from its pieces.
    expect(await createIdbFileStore(factory).read('app.db')).toEqual(changed);

    // Shrinking drops the pieces past the end; growing the last piece rewrites it.
    const shorter = changed.slice(0, CHUNK_BYTES * 2 + 5);
    await store.write('app.db', shorter);
    expect(await createIdbFileStore(factory).read('app.db')).toEqual(shorter);
    const longer = pattern(CHUNK_BYTES * 2 + 900, 1);
    longer.set(shorter);
    await store.write('app.db', longer);
    expect(await createIdbFileStore(factory).read('app.db')).toEqual(longer);
  });

  it('reads a file kept whole, and refuses a manifest whose pieces are missing', async () => {
    const factory = new IDBFactory();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('zorvi_sqlite', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
    });
    const whole = pattern(1000, 3);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(whole, 'old.db');
      tx.objectStore('files').put(
        { format: 'chunks', size: 10, chunkBytes: CHUNK_BYTES, count: 1 },
        'broken.db',
      );
      tx.oncomplete = () => resolve();
    });
    db.close();
    const store = createIdbFileStore(factory);
    expect(await store.read('old.db')).toEqual(whole);
    await expect(store.read('broken.db')).rejects.toThrow();
    // Its next save turns the old file into pieces.
    await store.write('old.db', whole);
    expect(await createIdbFileStore(factory).read('old.db')).toEqual(whole);
  });
});
