import type { DatabaseOpener } from './types';
import { openWebDatabase } from './web';
import { openMemoryDatabase } from './memory';

export type {
  DatabaseOpener,
  OpenOptions,
  RunResult,
  SqlArg,
  SqlExecutor,
  SqliteDatabase,
  SqlRow,
  SqlValue,
} from './types';
export { DatabaseCorruptError, DatabaseLockedError, DatabaseSaveError } from './types';

let opener: DatabaseOpener = import.meta.env.MODE === 'test' ? openMemoryDatabase : openWebDatabase;

/** Opens (or creates) the named database file. */
export function openSqliteDatabase(...args: Parameters<DatabaseOpener>): ReturnType<DatabaseOpener> {
  return opener(...args);
}

/** Tests swap in an opener (for example one that persists into fake-indexeddb); the app never calls this. */
export function setSqliteOpenerForTest(next: DatabaseOpener | null): void {
  opener = next ?? (import.meta.env.MODE === 'test' ? openMemoryDatabase : openWebDatabase);
}
