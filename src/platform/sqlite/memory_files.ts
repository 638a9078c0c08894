import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import type { SqliteApi } from './connection';
import { guardFiles, type GuardedFiles } from './guarded_vfs';

type MemoryFile = { pathname: string; flags: number; size: number; data: ArrayBuffer };

/** Files in memory that outlive a connection: a test reopens a database by opening the same storage. */
export interface MemoryStorage {
  readonly vfsName: string;
  readonly vfs: FacadeVFS & GuardedFiles & { mapNameToFile: Map<string, MemoryFile> };
  /** A copy of a file's bytes, or null where it does not exist. */
  read(name: string): Uint8Array | null;
  /** Puts a file in place as it is (a fixture of a stored database). */
  write(name: string, bytes: Uint8Array): void;
}

export const MemoryVfsClass = MemoryVFS as unknown as new (
  name: string,
  module: unknown,
) => FacadeVFS & { mapNameToFile: Map<string, MemoryFile> };

let count = 0;

/** Registers the file system (made safe under the engine) and gives the storage over it. */
export function memoryStorageOf(
  sqlite3: SqliteApi,
  files: FacadeVFS & { mapNameToFile: Map<string, MemoryFile> },
): MemoryStorage {
  const vfs = guardFiles(files);
  sqlite3.vfs_register(vfs as never, false);
  return {
    vfsName: vfs.name,
    vfs,
    read(name) {
      const file = vfs.mapNameToFile.get(`/${name}`);
      return file ? new Uint8Array(file.data.slice(0, file.size)) : null;
    },
    write(name, bytes) {
      const data = bytes.slice().buffer;
      vfs.mapNameToFile.set(`/${name}`, { pathname: `/${name}`, flags: 0, size: bytes.length, data });
    },
  };
}

/** A new file system in memory, registered with the engine under a name of its own. */
export function createMemoryFiles(sqlite3: SqliteApi, module: unknown, prefix = 'memory'): MemoryStorage {
  return memoryStorageOf(sqlite3, new MemoryVfsClass(`${prefix}-${++count}`, module));
}
