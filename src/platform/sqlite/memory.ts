import { openNodeDatabase, type NodeOpenOptions } from './node_engine';
import type { SqliteDatabase } from './types';

export type MemoryOpenOptions = NodeOpenOptions;

/** The database for Node tests: the browser's engine and SQL, the file in memory (or a given storage). */
export function openMemoryDatabase(name: string, options: MemoryOpenOptions = {}): Promise<SqliteDatabase> {
  return openNodeDatabase(name, options);
}
