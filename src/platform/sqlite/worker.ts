// The database's own thread: SQLite and its storage live here, so no query or save blocks the page.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import syncWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import asyncWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import type { SqliteApi } from './connection';
import { openDatabaseFile } from './database_file';
import { createMemoryFiles } from './memory_files';
import { openStore } from './open_store';
import { registerSyncBuild, SqlConnection } from './connection';
import {
  answersWithRows,
  packedBuffers,
  toWireError,
  WORKER_RUNNING,
  type PackedRows,
  type StoreRequest,
  type WriteOutcome,
} from './protocol';
import type { StoreCore } from './store_core';
import { guardFiles } from './guarded_vfs';
import { IdbPageVfs } from './idb_page_vfs';

/** What the page asks first: which database, and where it may be kept. */
export interface OpenMessage {
  id: number;
  open: { name: string; persist: boolean; storage: 'auto' | 'idb' };
}

export interface OpenInfo {
  storage: 'opfs' | 'idb' | 'memory';
  mode: 'pages' | 'legacy';
  moved: boolean;
}

type Incoming = OpenMessage | { id: number; request: StoreRequest };

const scope = globalThis as unknown as {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<Incoming>) => void) | null;
};

// The page holds back its long first tasks until the worker runs, as it can start only meanwhile.
scope.postMessage(WORKER_RUNNING);

/** OPFS with synchronous access handles (in workers): Chromium 102+, Safari 17+, recent WebViews. */
function hasSyncAccessHandles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

async function loadEngine(asyncBuild: boolean): Promise<{ sqlite3: SqliteApi; module: unknown }> {
  const factory = asyncBuild
    ? (await import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs')).default
    : (await import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs')).default;
  const url = asyncBuild ? asyncWasmUrl : syncWasmUrl;
  const module: unknown = await factory({ locateFile: () => url });
  const sqlite3 = SQLite.Factory(module);
  if (!asyncBuild) registerSyncBuild(sqlite3, module);
  return { sqlite3, module };
}

/**
 * Tells SQLite that a write changes only the bytes written (as it assumes of the phones' own file
 * systems): otherwise each commit pads the log out to the next sector with a copy of its last page,
 * written around the sync, which doubles what a check-off writes.
 */
function powerSafeOverwrite(vfs: FacadeVFS): void {
  const file = vfs as unknown as { jDeviceCharacteristics(fileId: number): number };
  const characteristics = file.jDeviceCharacteristics.bind(vfs);
  file.jDeviceCharacteristics = (fileId) => characteristics(fileId) | SQLite.SQLITE_IOCAP_POWERSAFE_OVERWRITE;
}

// When the storage last finished a sync: a commit is stored at its sync (in milliseconds of this
// worker's clock; 0 before the first).
let lastSync = 0;

/** Notes each sync of a file whose syncs finish when they return. */
function noteSyncs(vfs: FacadeVFS): void {
  const file = vfs as unknown as { jSync(fileId: number, flags: number): number };
  const sync = file.jSync.bind(vfs);
  file.jSync = (fileId, flags) => {
    const result = sync(fileId, flags);
    lastSync = performance.now();
    return result;
  };
}

// SQLite's write-ahead log begins with a header of this many bytes.
const LOG_HEADER_BYTES = 32;

/**
 * A log begun afresh in an empty file (once the last was moved into the main file) goes to the disk
 * with its first commit's sync. SQLite syncs the header apart because a log may begin again over an
 * earlier run's frames, in whatever order the disk then writes them; an empty file holds none, and
 * until that sync returns the commit is not stored, so it is one sync less at the first check-off
 * after a pause.
 */
function syncFreshLogWithItsCommit(vfs: FacadeVFS): void {
  const file = vfs as unknown as {
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    jSync(fileId: number, flags: number): number;
    jFileSize(fileId: number, size: DataView): number;
  };
  const write = file.jWrite.bind(vfs);
  const sync = file.jSync.bind(vfs);
  const size = new DataView(new ArrayBuffer(8));
  const isEmpty = (fileId: number) =>
    file.jFileSize(fileId, size) === SQLite.SQLITE_OK && size.getBigInt64(0, true) === 0n;
  const fresh = new Set<number>();
  file.jWrite = (fileId, data, offset) => {
    if (offset === 0 && data.byteLength === LOG_HEADER_BYTES && isEmpty(fileId)) fresh.add(fileId);
    return write(fileId, data, offset);
  };
  file.jSync = (fileId, flags) => (fresh.delete(fileId) ? SQLite.SQLITE_OK : sync(fileId, flags));
}

async function open({
  name,
  persist,
  storage: wanted,
}: OpenMessage['open']): Promise<{ core: StoreCore; info: OpenInfo }> {
  if (!persist) {
    const { sqlite3, module } = await loadEngine(false);
    const files = createMemoryFiles(sqlite3, module);
    const core = await openStore(() => SqlConnection.open(sqlite3, name, files.vfsName), 'memory');
    return { core, info: { storage: 'memory', mode: 'pages', moved: false } };
  }
  const opfs = wanted === 'auto' && hasSyncAccessHandles();
  const { sqlite3, module } = await loadEngine(!opfs);
  let files: FacadeVFS;
  if (opfs) {
    const { AccessHandlePoolVFS } =
      await import('@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js');
    files = await AccessHandlePoolVFS.create('zorvi-db', module);
    powerSafeOverwrite(files);
    noteSyncs(files);
    syncFreshLogWithItsCommit(files);
  } else {
    files = await IdbPageVfs.create('zorvi-db', module);
  }
  const vfs = guardFiles(files);
  sqlite3.vfs_register(vfs as never, false);
  const opened = await openDatabaseFile(
    {
      sqlite3,
      vfs,
      storage: opfs ? 'opfs' : 'idb',
      idb: indexedDB,
      scratch: async () => createMemoryFiles(sqlite3, module, 'scratch'),
    },
    name,
  );
  return {
    core: opened.core,
    info: { storage: opfs ? 'opfs' : 'idb', mode: opened.mode, moved: opened.moved },
  };
}

let core: StoreCore | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  const received = performance.now();
  const commits =
    'request' in message && (message.request.kind === 'writes' || message.request.kind === 'commit');
  const answer = (work: Promise<unknown>) =>
    work.then(
      (value) => {
        // A batch of writes that all failed stored nothing.
        const stored =
          commits && (!Array.isArray(value) || value.some((outcome) => (outcome as WriteOutcome).ok));
        // Stored at the request's last sync, where the storage tells it; else when it was answered.
        const storedAt = lastSync >= received ? lastSync : performance.now();
        const durableAt = stored ? performance.timeOrigin + storedAt : undefined;
        if ('request' in message && answersWithRows(message.request)) {
          // A long answer goes in parts: the page takes each in a task of its own, none of them long.
          const parts = value as PackedRows[];
          parts.forEach((part, i) => {
            const last = i === parts.length - 1;
            scope.postMessage(
              last ? { id: message.id, ok: true, value: part } : { id: message.id, part },
              packedBuffers(part),
            );
          });
        } else scope.postMessage({ id: message.id, ok: true, value, durableAt });
      },
      (error: unknown) => scope.postMessage({ id: message.id, ok: false, error: toWireError(error) }),
    );
  if ('open' in message) {
    void answer(
      open(message.open).then(({ core: opened, info }) => {
        core = opened;
        return info;
      }),
    );
    return;
  }
  void answer(core ? core.handle(message.request) : Promise.reject(new Error('the database is not open')));
};
