import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { openEngine, type FileStore } from './engine';
import type { OpenOptions, SqliteDatabase } from './types';

let engine: Promise<SqlJsStatic> | null = null;

/** The same engine for Node tests; Node's build of sql.js finds its .wasm beside itself. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export interface MemoryOpenOptions extends OpenOptions {
  /** A store to persist into (tests of persistence pass one over fake-indexeddb). */
  store?: FileStore;
}

export async function openMemoryDatabase(
  name: string,
  { persist = true, store }: MemoryOpenOptions = {},
): Promise<SqliteDatabase> {
  return openEngine({ name, sqlJs: await loadNodeSqlJs(), store: persist ? (store ?? null) : null });
}
