import type { DatabaseOpener } from './types';
import { openWebDatabase, whenWorkerRuns } from './web';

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
export { DatabaseCorruptError, DatabaseFullError, DatabaseLockedError, DatabaseSaveError } from './types';
export { keptDatabaseFiles, type KeptFile } from './kept_access';

// Node tests load the engine from the installed package; the app's bundle never carries that path.
const openInNode: DatabaseOpener = async (...args) => (await import('./memory')).openMemoryDatabase(...args);

const defaultOpener = (): DatabaseOpener => (import.meta.env.MODE === 'test' ? openInNode : openWebDatabase);

let opener: DatabaseOpener = defaultOpener();

/** Opens (or creates) the named database file. */
export function openSqliteDatabase(...args: Parameters<DatabaseOpener>): ReturnType<DatabaseOpener> {
  return opener(...args);
}

/** Resolves once the database's worker runs on a thread of its own (at once where there is none). */
export function whenDatabaseWorkerRuns(): Promise<void> {
  return import.meta.env.MODE === 'test' ? Promise.resolve() : whenWorkerRuns();
}

/** Tests swap in an opener (for example one over a storage that fails); the app never calls this. */
export function setSqliteOpenerForTest(next: DatabaseOpener | null): void {
  opener = next ?? defaultOpener();
}
