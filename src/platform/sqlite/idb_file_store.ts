/** A database file kept whole between sessions: one byte array per name. */
export interface FileStore {
  read(name: string): Promise<Uint8Array | null>;
  /** Resolves once the bytes are durable. The bytes are the store's from then on: the caller must not change them. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

const OBJECT_STORE = 'files';
/** The file is kept in pieces of this size, so a save writes only the pieces a change touched. */
export const CHUNK_BYTES = 64 * 1024;

interface Manifest {
  format: 'chunks';
  size: number;
  chunkBytes: number;
  count: number;
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function isManifest(value: unknown): value is Manifest {
  const m = value as Partial<Manifest> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.format === 'chunks' &&
    Number.isInteger(m.size) &&
    Number.isInteger(m.chunkBytes) &&
    Number.isInteger(m.count)
  );
}

/** Binary data read back from IndexedDB, checked without instanceof (it may come from another realm). */
function asBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
    return new Uint8Array(value as ArrayBuffer);
  return null;
}

function sameChunk(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  if (end > a.length || end > b.length) return false;
  // Compare four bytes at a time where both arrays allow it.
  if ((a.byteOffset + start) % 4 === 0 && (b.byteOffset + start) % 4 === 0 && (end - start) % 4 === 0) {
    const x = new Uint32Array(a.buffer, a.byteOffset + start, (end - start) / 4);
    const y = new Uint32Array(b.buffer, b.byteOffset + start, (end - start) / 4);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  for (let i = start; i < end; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * How builds before the page storage kept the database, still read to move it and written to where a
 * move failed. Database files in IndexedDB, each as a manifest under its name and its pieces under [name, index].
 * A save puts the changed pieces and the manifest in one transaction, so it either lands completely
 * or leaves the previous file in place; a one-row change to a large file writes a few pieces, not
 * the whole file. A file kept whole by an earlier build is read as it is and split on its next save.
 */
export function createIdbFileStore(factory: IDBFactory, databaseName = 'zorvi_sqlite'): FileStore {
  let connection: Promise<IDBDatabase> | null = null;
  // What each file holds on disk after the last save of this window: the base the next save is compared to.
  const onDisk = new Map<string, Uint8Array>();
  // How many pieces each file has on disk, so that a save can drop those past a shorter file's end.
  const piecesOnDisk = new Map<string, number>();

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
      const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
      const head: unknown = await promisify(store.get(name));
      if (head === undefined || head === null) return null;
      const whole = asBytes(head);
      if (whole) return whole;
      if (!isManifest(head)) throw new Error(`the stored file ${name} is not binary data`);
      const pieces: unknown[] = await Promise.all(
        Array.from({ length: head.count }, (_, i) => promisify(store.get([name, i]))),
      );
      const file = new Uint8Array(head.size);
      let offset = 0;
      for (const piece of pieces) {
        const bytes = asBytes(piece);
        if (!bytes || offset + bytes.length > head.size)
          throw new Error(`the stored file ${name} is damaged`);
        file.set(bytes, offset);
        offset += bytes.length;
      }
      if (offset !== head.size) throw new Error(`the stored file ${name} is incomplete`);
      onDisk.set(name, file);
      piecesOnDisk.set(name, head.count);
      return file;
    },

    async write(name, bytes) {
      const db = await open();
      const previous = onDisk.get(name);
      const count = Math.ceil(bytes.length / CHUNK_BYTES);
      // Strict durability: the promise of a write means the file has reached the disk.
      const tx = db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
      });
      const store = tx.objectStore(OBJECT_STORE);
      for (let i = 0; i < count; i++) {
        const start = i * CHUNK_BYTES;
        const end = Math.min(start + CHUNK_BYTES, bytes.length);
        // A piece is kept when it had the same extent and bytes (a last piece that changed length is rewritten).
        const previousEnd = previous ? Math.min(start + CHUNK_BYTES, previous.length) : -1;
        if (previous && previousEnd === end && sameChunk(previous, bytes, start, end)) continue;
        store.put(bytes.slice(start, end), [name, i]);
      }
      // Pieces past the new end belong to a longer file that is gone.
      for (let i = count; i < (piecesOnDisk.get(name) ?? 0); i++) store.delete([name, i]);
      const manifest: Manifest = { format: 'chunks', size: bytes.length, chunkBytes: CHUNK_BYTES, count };
      store.put(manifest, name);
      tx.commit?.();
      await done;
      // The engine hands over a fresh export that nothing changes later, so it is kept without a copy.
      onDisk.set(name, bytes);
      piecesOnDisk.set(name, count);
    },
  };
}
