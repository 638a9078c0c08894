import { asBytes, done, openIdb, request } from './idb_util';

const DATABASE = 'zorvi_kept';
const FILES = 'files';
const INFO = 'info';

/** A database file that failed its check on opening, kept as it was found. */
export interface KeptFile {
  id: number;
  /** The name the file had ("app.db", or "app.db-wal" for its log). */
  name: string;
  keptAt: number;
  /** What SQLite said about it. */
  reason: string;
  size: number;
  /** The user has been told and chose to go on with an empty database. */
  acknowledged: boolean;
}

/**
 * Damaged database files, set aside in IndexedDB byte for byte. Nothing here removes a file on its
 * own: only `remove`, which the user asks for.
 */
export function createKeptFiles(factory: IDBFactory) {
  const open = () => openIdb(factory, DATABASE, [FILES, INFO]);

  async function withStore<T>(
    mode: IDBTransactionMode,
    fn: (files: IDBObjectStore, info: IDBObjectStore) => Promise<T>,
  ) {
    const db = await open();
    try {
      const tx = db.transaction([FILES, INFO], mode, { durability: 'strict' });
      const result = await fn(tx.objectStore(FILES), tx.objectStore(INFO));
      await done(tx);
      return result;
    } finally {
      db.close();
    }
  }

  return {
    /** Stores a copy and reads it back before answering, so the caller may then let the original go. */
    async add(name: string, bytes: Uint8Array, reason: string): Promise<number> {
      const keptAt = Date.now();
      const id = keptAt * 10 + (name.endsWith('-wal') ? 1 : 0);
      const info: KeptFile = { id, name, keptAt, reason, size: bytes.length, acknowledged: false };
      await withStore('readwrite', async (files, infos) => {
        files.put(bytes.slice(), id);
        infos.put(info, id);
      });
      const back = await this.read(id);
      if (!back || back.length !== bytes.length || back.some((b, i) => b !== bytes[i])) {
        throw new Error(`the copy of ${name} could not be kept whole`);
      }
      return id;
    },

    list(): Promise<KeptFile[]> {
      return withStore('readonly', async (_files, infos) => (await request(infos.getAll())) as KeptFile[]);
    },

    read(id: number): Promise<Uint8Array | null> {
      return withStore('readonly', async (files) => asBytes(await request(files.get(id))));
    },

    /** The user has seen what happened and goes on with an empty database; the files stay. */
    async acknowledgeAll(): Promise<void> {
      await withStore('readwrite', async (_files, infos) => {
        for (const info of (await request(infos.getAll())) as KeptFile[]) {
          if (!info.acknowledged) infos.put({ ...info, acknowledged: true }, info.id);
        }
      });
    },

    async remove(id: number): Promise<void> {
      await withStore('readwrite', async (files, infos) => {
        files.delete(id);
        infos.delete(id);
      });
    },
  };
}

export type KeptFiles = ReturnType<typeof createKeptFiles>;
