import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';

// Ids for files opened here, apart from the engine's own (which are wasm addresses).
let nextId = 0x7f000000;

function check(rc: number, what: string): void {
  if (rc !== VFS.SQLITE_OK) throw Object.assign(new Error(`${what} failed (${rc})`), { code: rc });
}

export async function fileExists(vfs: FacadeVFS, name: string): Promise<boolean> {
  const out = new DataView(new ArrayBuffer(4));
  check(await vfs.jAccess(name, VFS.SQLITE_ACCESS_EXISTS, out), `access ${name}`);
  return out.getInt32(0, true) !== 0;
}

/**
 * The bytes of a file of the engine's file system, read past SQLite (to keep a damaged file aside),
 * or only its first `limit` bytes.
 */
export async function readVfsFile(
  vfs: FacadeVFS,
  name: string,
  flags: number = VFS.SQLITE_OPEN_MAIN_DB,
  limit = Number.POSITIVE_INFINITY,
) {
  if (!(await fileExists(vfs, name))) return null;
  const id = nextId++;
  check(
    await vfs.jOpen(name, id, flags | VFS.SQLITE_OPEN_READWRITE, new DataView(new ArrayBuffer(4))),
    `open ${name}`,
  );
  try {
    const size = new DataView(new ArrayBuffer(8));
    check(await vfs.jFileSize(id, size), `size of ${name}`);
    const bytes = new Uint8Array(Math.min(limit, Number(size.getBigInt64(0, true))));
    if (bytes.length > 0) check(await vfs.jRead(id, bytes, 0), `read ${name}`);
    return bytes;
  } finally {
    await vfs.jClose(id);
  }
}

/** Removes the database file and whatever SQLite keeps beside it. */
export async function deleteDatabaseFiles(vfs: FacadeVFS, name: string): Promise<void> {
  for (const file of [name, `${name}-wal`, `${name}-journal`]) {
    if (await fileExists(vfs, file)) check(await vfs.jDelete(file, 1), `delete ${file}`);
  }
}
