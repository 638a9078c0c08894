import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { createMemoryFiles, memoryStorageOf, MemoryVfsClass, type MemoryStorage } from './memory_files';

export type { MemoryStorage };
import { registerSyncBuild, type SqliteApi } from './connection';
import { createStoreClient, fromWireError } from './client';
import { answersWithRows, toWireError, unpackRows, type PackedRows, type StoreRequest } from './protocol';
import { openDatabaseFile, type FileEnvironment, type OpenedFile } from './database_file';
import { guardFiles } from './guarded_vfs';
import { IdbPageVfs } from './idb_page_vfs';
import type { OpenOptions, SqliteDatabase } from './types';

// The engine's API module gives every bigint a toJSON of its own. In the browser that stays inside the
// worker; here it would reach the app's own code, where a bigint must not turn into JSON silently.
delete (BigInt.prototype as { toJSON?: unknown }).toJSON;

interface Engine {
  sqlite3: SqliteApi;
  module: unknown;
}

let engine: Promise<Engine> | null = null;
let asyncEngine: Promise<Engine> | null = null;
let storages = 0;

function wasmBinary(file: string) {
  const { createRequire } = process.getBuiltinModule('node:module');
  const { readFileSync } = process.getBuiltinModule('node:fs');
  return readFileSync(createRequire(import.meta.url).resolve(`@journeyapps/wa-sqlite/dist/${file}`));
}

/** The same SQLite build as in the browser; in Node its .wasm is read from the installed package. */
export function loadNodeEngine(): Promise<Engine> {
  engine ??= (async () => {
    const module: unknown = await SQLiteESMFactory({ wasmBinary: wasmBinary('wa-sqlite.wasm') });
    const sqlite3 = SQLite.Factory(module);
    registerSyncBuild(sqlite3, module);
    return { sqlite3, module };
  })();
  return engine;
}

/** The build whose file systems may wait (the browser's IndexedDB page store runs on it). */
function loadNodeAsyncEngine(): Promise<Engine> {
  asyncEngine ??= (async () => {
    const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs');
    const module: unknown = await factory({ wasmBinary: wasmBinary('wa-sqlite-async.wasm') });
    return { sqlite3: SQLite.Factory(module), module };
  })();
  return asyncEngine;
}

export interface FailingControl {
  /** Writes to the files so far. */
  readonly writes: number;
  /**
   * Makes the write with this number (counted from 1, over all writes so far) and every one after it
   * fail: with an I/O error, or as a browser refuses a write past the quota (it throws); or lets the
   * writes through and fails every sync from then on ('sync').
   */
  failFrom(write: number, how?: 'error' | 'full' | 'sync'): void;
  /** Lets writes succeed again. */
  heal(): void;
}

export async function createMemoryStorage(): Promise<MemoryStorage> {
  const { sqlite3, module } = await loadNodeEngine();
  return createMemoryFiles(sqlite3, module);
}

/** A storage whose writes fail from a chosen one on, like a disk that has filled up. */
export async function createFailingStorage(): Promise<MemoryStorage & FailingControl> {
  const { sqlite3, module } = await loadNodeEngine();
  let writes = 0;
  let failAt = Number.POSITIVE_INFINITY;
  let how: 'error' | 'full' | 'sync' = 'error';
  class FailingVfs extends MemoryVfsClass {
    override jWrite(fileId: number, data: Uint8Array, offset: number) {
      writes += 1;
      if (writes >= failAt && how === 'full')
        throw new DOMException('No space available', 'QuotaExceededError');
      if (writes >= failAt && how === 'error') return SQLite.SQLITE_IOERR_WRITE;
      return super.jWrite(fileId, data, offset);
    }
    override jSync(fileId: number, flags: number) {
      if (writes >= failAt && how !== 'full') return SQLite.SQLITE_IOERR_FSYNC;
      return super.jSync(fileId, flags);
    }
  }
  const control = memoryStorageOf(sqlite3, new FailingVfs(`failing-${++storages}`, module)) as MemoryStorage &
    FailingControl;
  Object.defineProperty(control, 'writes', { get: () => writes });
  control.failFrom = (write: number, mode: 'error' | 'full' | 'sync' = 'error') => {
    failAt = write;
    how = mode;
  };
  control.heal = () => {
    failAt = Number.POSITIVE_INFINITY;
  };
  return control;
}

export interface NodeOpenOptions extends OpenOptions {
  /** Where the file lives; without one each open starts with a database of its own. */
  storage?: MemoryStorage;
  /** Where the earlier builds' copy and the kept damaged files are (none by default: nothing to move or keep). */
  idb?: IDBFactory;
}

/**
 * The database for Node tests: the same engine, statements and answers as in the browser, the file
 * kept in memory. Requests cross the same boundary (errors by name and message) as to the worker.
 */
export async function openNodeDatabase(
  name: string,
  { storage, idb }: NodeOpenOptions = {},
): Promise<SqliteDatabase> {
  const { sqlite3 } = await loadNodeEngine();
  const where = storage ?? (await createMemoryStorage());
  const env: FileEnvironment = {
    sqlite3,
    vfs: where.vfs,
    storage: 'memory',
    idb: idb ?? null,
    scratch: createMemoryStorage,
  };
  return clientOf(name, await openDatabaseFile(env, name));
}

/**
 * The IndexedDB page store of engines without OPFS, over `factory` (fake-indexeddb), on the engine
 * build the browser uses for it. Opening it again over the same factory is a restart.
 */
export async function openPageStoreDatabase(
  name: string,
  factory: IDBFactory,
  { idb }: { idb?: IDBFactory } = {},
): Promise<SqliteDatabase> {
  const { sqlite3, module } = await loadNodeAsyncEngine();
  const vfs = guardFiles(
    await IdbPageVfs.create(`pages-${++storages}`, module, { factory, database: 'zorvi-db' }),
  );
  sqlite3.vfs_register(vfs as never, false);
  const env: FileEnvironment = {
    sqlite3,
    vfs,
    storage: 'idb',
    idb: idb ?? null,
    scratch: async () => createMemoryFiles(sqlite3, module, 'scratch'),
  };
  return clientOf(name, await openDatabaseFile(env, name), () => vfs.close());
}

function clientOf(name: string, { core }: OpenedFile, onClose?: () => void): SqliteDatabase {
  const send = async (request: StoreRequest) => {
    try {
      // As between the worker and the page: a table crosses packed.
      const answer = structuredClone(await core.handle(request));
      return answersWithRows(request) ? (answer as PackedRows[]).flatMap(unpackRows) : answer;
    } catch (error) {
      throw fromWireError(toWireError(error));
    }
  };
  return createStoreClient(name, send, { onClose });
}
