import initSqlJs, { type SqlJsStatic } from 'sql.js';
// Bundled and served with the app itself, never fetched from elsewhere.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { openEngine } from './engine';
import { createIdbFileStore } from './idb_file_store';
import { acquireDatabaseLock } from './lock';
import type { OpenOptions, SqliteDatabase } from './types';
import { debugLog } from '../../kit/utils/debug_log';

let engine: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

function requestPersistentStorage(): void {
  // Without it the browser may evict IndexedDB under storage pressure.
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => debugLog(`persistent storage ${granted ? 'granted' : 'not granted'}`),
    (error: unknown) => debugLog('persistent storage request failed:', error),
  );
}

/** The database in the browser: sql.js in memory, its file kept in IndexedDB, one window at a time. */
export async function openWebDatabase(
  name: string,
  { persist = true }: OpenOptions = {},
): Promise<SqliteDatabase> {
  const sqlJs = await loadSqlJs();
  if (!persist) return openEngine({ name, sqlJs, store: null });
  const release = await acquireDatabaseLock(name);
  try {
    requestPersistentStorage();
    return await openEngine({ name, sqlJs, store: createIdbFileStore(indexedDB), onClose: release });
  } catch (error) {
    release();
    throw error;
  }
}
