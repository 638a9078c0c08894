import type { FileStore } from './engine';

const OBJECT_STORE = 'files';

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Database files kept whole in IndexedDB, one record per file name. A put of the whole file is
 * atomic, so a save either lands completely or leaves the previous file in place.
 */
export function createIdbFileStore(factory: IDBFactory, databaseName = 'zorvi_sqlite'): FileStore {
  let connection: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(OBJECT_STORE)) {
          request.result.createObjectStore(OBJECT_STORE);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another version of the app wants to upgrade: let it, and reconnect on the next use.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        db.onclose = () => {
          connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another connection'));
    }).catch((error: unknown) => {
      connection = null;
      throw error;
    });
    return connection;
  }

  return {
    async read(name) {
      const db = await open();
      const value: unknown = await promisify(
        db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(name),
      );
      if (value === undefined || value === null) return null;
      // Checked without instanceof: the value may come from another realm (a worker, a test's IndexedDB).
      if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
        return new Uint8Array(value as ArrayBuffer);
      throw new Error(`the stored file ${name} is not binary data`);
    },

    async write(name, bytes) {
      const db = await open();
      // Strict durability: the promise of a write means the file has reached the disk.
      const tx = db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
      });
      tx.objectStore(OBJECT_STORE).put(bytes, name);
      tx.commit?.();
      await done;
    },
  };
}
