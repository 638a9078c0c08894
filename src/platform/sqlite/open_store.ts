import { isDamage, SqlConnection } from './connection';
import { StoreCore, type StoreOptions } from './store_core';

/** Where the file lives: OPFS, IndexedDB pages, or memory (Node tests and the move-back path). */
export type StorageKind = 'opfs' | 'idb' | 'memory' | 'legacy';

// Full sync: a commit is answered only once it is on disk. Each storage holds one connection for good
// (exclusive). In OPFS and memory the write-ahead log then needs no shared memory and a commit writes
// only the changed pages once. The IndexedDB store writes each commit's pages in one IndexedDB
// transaction at the sync, so it needs no journal on disk: the rollback journal stays in memory.
// Those that only set up the connection come before the check; the journal mode, which writes to the
// file, only after it, so that a damaged file is kept exactly as it was found.
const PRAGMAS: Record<StorageKind, { before: string[]; after: string[] }> = {
  opfs: {
    before: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA synchronous = FULL'],
    after: ['PRAGMA journal_mode = WAL'],
  },
  memory: {
    before: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA synchronous = FULL'],
    after: ['PRAGMA journal_mode = WAL'],
  },
  idb: {
    before: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA synchronous = FULL'],
    after: ['PRAGMA journal_mode = MEMORY'],
  },
  // The earlier builds' copy, worked on in memory after a failed move: the file must be whole after
  // every commit, since it is written out as it is.
  legacy: { before: ['PRAGMA locking_mode = EXCLUSIVE'], after: ['PRAGMA journal_mode = MEMORY'] },
};
// The whole of a large planner database fits, so reads after the first come from memory.
const CACHE = 'PRAGMA cache_size = -65536';

/** The stored file is not a sound database (a failed check, or not a database at all). */
export class DamagedFileError extends Error {
  override readonly name = 'DamagedFileError';
}

/** The check SQLite makes of every page and index; "ok" when sound. */
export async function checkIntegrity(connection: SqlConnection, pragma: 'quick_check' | 'integrity_check') {
  const rows = await connection.all(`PRAGMA ${pragma}`);
  return rows.map((row) => String(Object.values(row)[0])).join('; ');
}

async function setUp(connection: SqlConnection, storage: StorageKind): Promise<void> {
  // Exclusive locking comes before anything reads the file: a file already in WAL mode needs it to open.
  for (const pragma of PRAGMAS[storage].before) await connection.exec(pragma);
  await connection.exec(CACHE);
}

async function setJournal(connection: SqlConnection, storage: StorageKind): Promise<void> {
  for (const pragma of PRAGMAS[storage].after) await connection.exec(pragma);
}

/** Sets a connection up for its storage (for a file known to be sound, or a new one). */
export async function prepareConnection(connection: SqlConnection, storage: StorageKind): Promise<void> {
  await setUp(connection, storage);
  await setJournal(connection, storage);
}

/** Opens the file, sets it up for its storage and checks it before anything reads or writes it. */
export async function openStore(
  open: () => Promise<SqlConnection>,
  storage: StorageKind,
  options: StoreOptions = {},
): Promise<StoreCore> {
  const connection = await open();
  try {
    await setUp(connection, storage);
    const verdict = await checkIntegrity(connection, 'quick_check');
    if (verdict !== 'ok') throw new DamagedFileError(verdict);
    await setJournal(connection, storage);
  } catch (error) {
    await connection.close().catch(() => undefined);
    if (error instanceof DamagedFileError) throw error;
    if (isDamage(error)) throw new DamagedFileError(error instanceof Error ? error.message : String(error));
    throw error;
  }
  // The move-back path brings its file back itself; every other store opens the same file again.
  const reopen = options.hooks
    ? null
    : async () => {
        const again = await open();
        await prepareConnection(again, storage);
        return again;
      };
  const core = new StoreCore(connection, { reopen, ...options });
  await core.measureLog();
  return core;
}
