import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import { SqlConnection, type SqliteApi } from './connection';
import { createIdbFileStore } from './idb_file_store';
import { createKeptFiles, type KeptFiles } from './kept_files';
import { legacyCopyExists, removeLegacyCopy } from './legacy_store';
import {
  checkIntegrity,
  DamagedFileError,
  openStore,
  prepareConnection,
  type StorageKind,
} from './open_store';
import type { StoreCore } from './store_core';
import { DatabaseCorruptError, type SqlValue } from './types';
import { deleteDatabaseFiles, readVfsFile } from './vfs_files';
import { damagedLogReason, isTornFirstCommit } from './wal_check';
import type { GuardedFiles } from './guarded_vfs';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/** Files in memory, to open the earlier builds' copy with SQLite before it is moved. */
export interface ScratchFiles {
  readonly vfsName: string;
  read(name: string): Uint8Array | null;
  write(name: string, bytes: Uint8Array): void;
}

export interface FileEnvironment {
  sqlite3: SqliteApi;
  /** The page storage the database lives in from now on. */
  vfs: FacadeVFS & GuardedFiles;
  storage: Exclude<StorageKind, 'legacy'>;
  /** Where the earlier builds' copy and the kept damaged files are (none: nothing to move or keep). */
  idb: IDBFactory | null;
  scratch(): Promise<ScratchFiles>;
}

export interface OpenedFile {
  core: StoreCore;
  /** 'legacy': the move failed and the app works on the earlier builds' copy, which it keeps up to date. */
  mode: 'pages' | 'legacy';
  /** The earlier builds' copy was moved on this start. */
  moved: boolean;
}

/**
 * Opens the app's database file in its page storage. On the first start after an update the earlier
 * builds' copy is moved in and checked first; a damaged file is set aside and the open fails with
 * DatabaseCorruptError until the user has chosen to go on with an empty database.
 */
export async function openDatabaseFile(env: FileEnvironment, name: string): Promise<OpenedFile> {
  const kept = env.idb ? createKeptFiles(env.idb) : null;
  if (kept && (await kept.list()).some((file) => !file.acknowledged)) {
    throw new DatabaseCorruptError('a damaged database file was set aside and the user has not yet chosen');
  }
  let moved = false;
  if (env.idb && kept && (await legacyCopyExists(env.idb, name))) {
    const bytes = await createIdbFileStore(env.idb).read(name);
    if (bytes) {
      const outcome = await moveLegacyCopy(env, env.idb, name, bytes, kept);
      if (outcome === 'damaged') throw new DatabaseCorruptError('the stored database failed its check');
      if (outcome === 'failed') {
        return { core: await openLegacyCopy(env, env.idb, name, bytes), mode: 'legacy', moved };
      }
      moved = true;
    }
  }
  const log = env.storage === 'idb' ? null : await readVfsFile(env.vfs, `${name}-wal`, VFS.SQLITE_OPEN_WAL);
  let damagedLog = log ? damagedLogReason(log) : null;
  // The main file's header tells the page size, which is all the check needs of it.
  const header = damagedLog && log ? await readVfsFile(env.vfs, name, VFS.SQLITE_OPEN_MAIN_DB, 100) : null;
  if (damagedLog && log && isTornFirstCommit(log, header)) damagedLog = null;
  if (damagedLog) {
    if (kept) await keepAside(env, name, kept, damagedLog);
    throw new DatabaseCorruptError(damagedLog);
  }
  try {
    const core = await openStore(() => SqlConnection.open(env.sqlite3, name, env.vfs.name), env.storage, {
      log:
        env.storage === 'idb'
          ? null
          : { bytes: () => env.vfs.logBytes(name), cut: (bytes) => env.vfs.cutLog(name, bytes) },
      lastFailure: () => env.vfs.lastFailure,
    });
    return { core, mode: 'pages', moved };
  } catch (error) {
    if (!(error instanceof DamagedFileError)) throw error;
    if (kept) await keepAside(env, name, kept, error.message);
    throw new DatabaseCorruptError(error);
  }
}

/** Copies the damaged file (and its log) aside byte for byte, and only then lets the original go. */
async function keepAside(env: FileEnvironment, name: string, kept: KeptFiles, reason: string): Promise<void> {
  const main = await readVfsFile(env.vfs, name);
  const log = await readVfsFile(env.vfs, `${name}-wal`, VFS.SQLITE_OPEN_WAL);
  if (main) await kept.add(name, main, reason);
  if (log && log.length > 0) await kept.add(`${name}-wal`, log, reason);
  await deleteDatabaseFiles(env.vfs, name);
}

type MoveOutcome = 'moved' | 'damaged' | 'failed';

async function moveLegacyCopy(
  env: FileEnvironment,
  idb: IDBFactory,
  name: string,
  bytes: Uint8Array,
  kept: KeptFiles,
) {
  const scratch = await env.scratch();
  const file = `legacy-${name}`;
  scratch.write(file, bytes);
  const from = await SqlConnection.open(env.sqlite3, file, scratch.vfsName);
  try {
    let verdict: string;
    try {
      verdict = await checkIntegrity(from, 'integrity_check');
    } catch (error) {
      verdict = error instanceof Error ? error.message : String(error);
    }
    if (verdict !== 'ok') {
      await kept.add(name, bytes, verdict);
      await removeLegacyCopy(idb, name);
      return 'damaged' satisfies MoveOutcome;
    }
    // Whatever an interrupted move left behind is started over.
    await deleteDatabaseFiles(env.vfs, name);
    try {
      await copyInto(env, name, from);
    } catch (error) {
      console.warn('moving the database failed, working on the earlier copy:', error);
      await deleteDatabaseFiles(env.vfs, name).catch(() => undefined);
      return 'failed' satisfies MoveOutcome;
    }
  } finally {
    await from.close();
  }
  await removeLegacyCopy(idb, name);
  return 'moved' satisfies MoveOutcome;
}

const quote = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

async function tableCounts(connection: SqlConnection, tables: string[]): Promise<number[]> {
  const counts: number[] = [];
  for (const table of tables) {
    counts.push(Number((await connection.all(`SELECT count(*) AS n FROM ${quote(table)}`))[0]?.n ?? -1));
  }
  return counts;
}

/** Copies every table, index and row, then checks the copy and the row counts of every table. */
async function copyInto(env: FileEnvironment, name: string, from: SqlConnection): Promise<void> {
  const objects = (await from.all(
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type <> 'table', rowid",
  )) as Array<{ type: string; name: string; sql: string }>;
  const tables = (await from.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map(
    (row) => String(row.name),
  );
  const version = Number((await from.all('PRAGMA user_version'))[0]?.user_version ?? 0);
  const to = await SqlConnection.open(env.sqlite3, name, env.vfs.name);
  try {
    await prepareConnection(to, env.storage);
    await to.exec('BEGIN');
    for (const object of objects) {
      if (object.type === 'table' && !object.name.startsWith('sqlite_')) await to.exec(object.sql);
    }
    for (const table of tables) {
      const rows = await from.all(`SELECT * FROM ${quote(table)}`);
      if (rows.length === 0) continue;
      const columns = Object.keys(rows[0]!);
      if (table === 'sqlite_sequence') await to.exec('DELETE FROM sqlite_sequence');
      await to.runMany(
        `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        rows.map((row) => columns.map((column) => row[column] as SqlValue)),
      );
    }
    for (const object of objects) {
      if (object.type !== 'table') await to.exec(object.sql);
    }
    await to.exec(`PRAGMA user_version = ${version}`);
    await to.exec('COMMIT');
    const verdict = await checkIntegrity(to, 'integrity_check');
    if (verdict !== 'ok') throw new Error(`the moved copy failed its check: ${verdict}`);
    const [want, got] = [await tableCounts(from, tables), await tableCounts(to, tables)];
    if (want.join() !== got.join())
      throw new Error(`row counts differ after the move: ${want} against ${got}`);
  } finally {
    await to.close();
  }
}

/**
 * After a failed move: the earlier builds' copy in memory, each commit written back to it (its changed
 * pieces in one IndexedDB transaction). A commit that cannot be written back is undone in memory too.
 */
async function openLegacyCopy(
  env: FileEnvironment,
  idb: IDBFactory,
  name: string,
  bytes: Uint8Array,
): Promise<StoreCore> {
  const scratch = await env.scratch();
  const file = `legacy-${name}`;
  const store = createIdbFileStore(idb);
  // The store compares each save with what it read last.
  await store.read(name);
  let durable = bytes;
  scratch.write(file, durable);
  const open = () => SqlConnection.open(env.sqlite3, file, scratch.vfsName);
  return openStore(open, 'legacy', {
    hooks: {
      async afterCommit() {
        const now = scratch.read(file)!;
        await store.write(name, now);
        durable = now;
      },
      async revert(connection) {
        await connection.close().catch(() => undefined);
        scratch.write(file, durable);
        const reopened = await open();
        await prepareConnection(reopened, 'legacy');
        return reopened;
      },
    },
  });
}
