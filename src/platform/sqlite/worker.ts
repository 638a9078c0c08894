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
import { toWireError, type StoreRequest, type WriteOutcome } from './protocol';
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
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<Incoming>) => void) | null;
};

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

// About 5 ms of the page's time to take in, on a mid-range phone somewhat more.
const ROWS_PER_MESSAGE = 2_000;

let core: StoreCore | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  const commits =
    'request' in message && (message.request.kind === 'writes' || message.request.kind === 'commit');
  const answer = (work: Promise<unknown>) =>
    work.then(
      (value) => {
        // A batch of writes that all failed stored nothing.
        const stored =
          commits && (!Array.isArray(value) || value.some((outcome) => (outcome as WriteOutcome).ok));
        const durableAt = stored ? performance.timeOrigin + performance.now() : undefined;
        // A long result goes in parts: the page takes each in a task of its own, none of them long.
        if (Array.isArray(value) && value.length > ROWS_PER_MESSAGE) {
          const last = Math.floor((value.length - 1) / ROWS_PER_MESSAGE) * ROWS_PER_MESSAGE;
          for (let at = 0; at < last; at += ROWS_PER_MESSAGE) {
            scope.postMessage({ id: message.id, part: value.slice(at, at + ROWS_PER_MESSAGE) });
          }
          scope.postMessage({ id: message.id, ok: true, value: value.slice(last) });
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
