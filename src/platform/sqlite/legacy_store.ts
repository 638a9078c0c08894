import { done, openIdb, request } from './idb_util';

/** Where builds before this one kept the database: one record (whole, or a manifest of 64 KiB pieces). */
export const LEGACY_DATABASE = 'zorvi_sqlite';
const LEGACY_STORE = 'files';

/** Whether the earlier builds' copy of the file is still there (the move to page storage is not done). */
export async function legacyCopyExists(factory: IDBFactory, name: string): Promise<boolean> {
  const names = await listDatabases(factory);
  if (names !== null && !names.includes(LEGACY_DATABASE)) return false;
  const db = await openIdb(factory, LEGACY_DATABASE, [LEGACY_STORE]);
  try {
    const head = await request(db.transaction(LEGACY_STORE, 'readonly').objectStore(LEGACY_STORE).get(name));
    return head !== undefined && head !== null;
  } finally {
    db.close();
  }
}

/** Removes the earlier builds' copy (record and pieces) in one transaction, once the move is checked. */
export async function removeLegacyCopy(factory: IDBFactory, name: string): Promise<void> {
  const db = await openIdb(factory, LEGACY_DATABASE, [LEGACY_STORE]);
  try {
    const tx = db.transaction(LEGACY_STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(LEGACY_STORE);
    const head = (await request(store.get(name))) as { count?: unknown } | undefined;
    const pieces = typeof head?.count === 'number' ? head.count : 0;
    for (let i = 0; i < pieces; i++) store.delete([name, i]);
    store.delete(name);
    await done(tx);
  } finally {
    db.close();
  }
}

async function listDatabases(factory: IDBFactory): Promise<string[] | null> {
  if (typeof factory.databases !== 'function') return null;
  try {
    return (await factory.databases()).map((info) => info.name ?? '');
  } catch {
    return null;
  }
}
