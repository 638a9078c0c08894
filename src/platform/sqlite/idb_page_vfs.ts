import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { asBytes, request } from './idb_util';

// The layout the page store has had since it came: IndexedDB version 6 with two object stores.
// A block is a piece of a file at an offset (stored negated, so that the block holding an offset is
// the first key at or after it); a file's record holds its size and version, and of several copies
// of a block the one with the lowest version at or above the file's is current.
const SCHEMA_VERSION = 6;
const BLOCKS = 'blocks';
const METADATA = 'metadata';
// Blocks fetched together when a read misses (sequential scans, the check on opening).
const READ_AHEAD_BLOCKS = 32;
const CACHED_BLOCKS = 1024;
// A commit that IndexedDB neither completes nor aborts is given up on (and aborted) after this, plus
// a second per MiB it carries.
const COMMIT_DEADLINE_MS = 15_000;

interface Metadata {
  name: string;
  fileSize: number;
  version: number;
  /** Left by a write that was cut short: blocks of a lower version than the file's are its leftovers. */
  pendingVersion?: number;
}

interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

/** The main database: its pages in IndexedDB, each commit's changed pages stored in one transaction. */
interface PagesFile {
  kind: 'pages';
  path: string;
  meta: Metadata;
  size: number;
  blockSize: number;
  /** Written since the last sync: stored all at once by the next one, or dropped if it fails. */
  dirty: Map<number, Uint8Array>;
  /** Blocks as stored, by offset (a few recent ones). */
  clean: Map<number, Uint8Array>;
  truncatedTo: number | null;
}

/** Journals and temporary files: in memory. One found in IndexedDB (a crash's journal) is kept there. */
interface WholeFile {
  kind: 'whole';
  path: string;
  bytes: Uint8Array;
  size: number;
  /** Written back as a whole on each sync (and removed on delete). */
  stored: boolean;
  meta: Metadata | null;
}

type OpenFile = PagesFile | WholeFile;

const PERSISTENT = VFS.SQLITE_OPEN_MAIN_JOURNAL | VFS.SQLITE_OPEN_SUPER_JOURNAL | VFS.SQLITE_OPEN_WAL;

function pathOf(name: string | null): string {
  return new URL(name ?? `temp-${Math.random().toString(36).slice(2)}`, 'file://').pathname;
}

function bytesOf(block: Block): Uint8Array {
  return asBytes(block.data) ?? new Uint8Array(0);
}

/** Every key of a file's blocks, all offsets and versions. */
const allBlocks = (path: string) => IDBKeyRange.bound([path, -Infinity], [path, Infinity]);

/**
 * SQLite's files in IndexedDB, for engines without OPFS sync access. One connection uses it at a
 * time (the app holds the database for one window), with the rollback journal in memory: a commit
 * writes the changed pages and the file's size in one IndexedDB transaction at the sync, so it lands
 * as a whole or not at all. Every failure becomes a result code that SQLite rolls back on, with
 * SQLITE_FULL where the quota was reached; what is in memory then goes back to what is stored.
 */
export class IdbPageVfs extends FacadeVFS {
  private readonly files = new Map<number, OpenFile>();

  private constructor(
    name: string,
    module: unknown,
    private readonly db: IDBDatabase,
  ) {
    super(name, module);
  }

  /** `database`: the IndexedDB database (the file system's own name unless another is given). */
  static async create(
    name: string,
    module: unknown,
    { factory = indexedDB, database = name }: { factory?: IDBFactory; database?: string } = {},
  ): Promise<IdbPageVfs> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(database, SCHEMA_VERSION);
      req.onupgradeneeded = (event) => {
        if (event.oldVersion !== 0) {
          req.transaction?.abort();
          reject(new Error(`the page store has an unknown layout (version ${event.oldVersion})`));
          return;
        }
        req.result.createObjectStore(BLOCKS, { keyPath: ['path', 'offset', 'version'] });
        req.result.createObjectStore(METADATA, { keyPath: 'name' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('the page store cannot be opened'));
      req.onblocked = () => reject(new Error('the page store is held by an older connection'));
    });
    // Another connection asking for a new layout or a deletion (clearing the site's data) gets it.
    db.onversionchange = () => db.close();
    return new IdbPageVfs(name, module, db);
  }

  override close(): void {
    this.db.close();
  }

  private store(name: string, mode: IDBTransactionMode = 'readonly'): IDBObjectStore {
    return this.db.transaction(name, mode).objectStore(name);
  }

  private async readMetadata(path: string): Promise<Metadata | undefined> {
    return (await request(this.store(METADATA).get(path))) as Metadata | undefined;
  }

  /** Runs `fill` in one durable transaction and waits for its end, within the deadline. */
  private commit(fill: (blocks: IDBObjectStore, metadata: IDBObjectStore) => void, bytes: number) {
    const tx = this.db.transaction([BLOCKS, METADATA], 'readwrite', { durability: 'strict' });
    fill(tx.objectStore(BLOCKS), tx.objectStore(METADATA));
    return new Promise<void>((resolve, reject) => {
      const deadline = setTimeout(
        () => {
          try {
            tx.abort();
          } catch {
            // Ended meanwhile.
          }
          reject(new Error('IndexedDB did not finish the commit in time'));
        },
        COMMIT_DEADLINE_MS + bytes / 1024,
      );
      tx.oncomplete = () => {
        clearTimeout(deadline);
        resolve();
      };
      tx.onabort = () => {
        clearTimeout(deadline);
        reject(tx.error ?? new Error('the commit was aborted'));
      };
    });
  }

  /** A write cut short in the earlier store left blocks of its own version: they are removed first. */
  private async dropLeftovers(meta: Metadata): Promise<Metadata> {
    if (meta.pendingVersion === undefined) return meta;
    const clean: Metadata = { name: meta.name, fileSize: meta.fileSize, version: meta.version };
    const keys = (await request(this.store(BLOCKS).getAllKeys(allBlocks(meta.name)))) as Array<
      [string, number, number]
    >;
    await this.commit((blocks, metadata) => {
      for (const key of keys) if (key[2] < meta.version) blocks.delete(key);
      metadata.put(clean);
    }, 0);
    return clean;
  }

  /** The current blocks of a file whose offsets lie in [from, to), by offset. */
  private async fetchBlocks(file: { path: string; meta: Metadata }, from: number, to: number) {
    const range = IDBKeyRange.bound([file.path, -(to - 1)], [file.path, -from, Infinity]);
    const found = (await request(this.store(BLOCKS).getAll(range))) as Block[];
    const current = new Map<number, Uint8Array>();
    // Ascending keys: offsets from the highest down, each offset's versions from the lowest up.
    for (const block of found) {
      const offset = -block.offset;
      if (block.version >= file.meta.version && !current.has(offset)) current.set(offset, bytesOf(block));
    }
    return current;
  }

  /** The stored block holding `at`: the one of the highest offset not past it. */
  private async blockHolding(file: PagesFile, at: number): Promise<[number, Uint8Array] | null> {
    const base = at - (at % file.blockSize);
    const cached = file.clean.get(base);
    if (cached) return [base, cached];
    const fetched = await this.fetchBlocks(file, base, base + READ_AHEAD_BLOCKS * file.blockSize);
    for (const [offset, data] of fetched) this.remember(file, offset, data);
    const aligned = fetched.get(base);
    if (aligned && aligned.byteLength > at - base) return [base, aligned];
    // Blocks of another size (the first read, before the page size is known).
    const range = IDBKeyRange.bound([file.path, -at], [file.path, Infinity]);
    const cursor = this.store(BLOCKS).openCursor(range);
    for (;;) {
      const next = await request(cursor);
      if (!next) return null;
      const block = next.value as Block;
      if (block.path !== file.path) return null;
      if (block.version >= file.meta.version) {
        const data = bytesOf(block);
        const offset = -block.offset;
        if (offset + data.byteLength <= at) return null;
        if (offset === 0 && data.byteLength > 0) file.blockSize = data.byteLength;
        this.remember(file, offset, data);
        return [offset, data];
      }
      next.continue();
    }
  }

  private remember(file: PagesFile, offset: number, data: Uint8Array): void {
    file.clean.delete(offset);
    file.clean.set(offset, data);
    if (file.clean.size > CACHED_BLOCKS) file.clean.delete(file.clean.keys().next().value!);
  }

  override async jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView) {
    const path = pathOf(name);
    if (flags & VFS.SQLITE_OPEN_MAIN_DB) {
      let meta = await this.readMetadata(path);
      if (!meta) {
        if (!(flags & VFS.SQLITE_OPEN_CREATE)) return VFS.SQLITE_CANTOPEN;
        meta = { name: path, fileSize: 0, version: 0 };
        const created = meta;
        await this.commit((_blocks, metadata) => metadata.put(created), 0);
      }
      meta = await this.dropLeftovers(meta);
      this.files.set(fileId, {
        kind: 'pages',
        path,
        meta,
        size: meta.fileSize,
        blockSize: 4096,
        dirty: new Map(),
        clean: new Map(),
        truncatedTo: null,
      });
    } else {
      const meta = flags & PERSISTENT ? await this.readMetadata(path) : undefined;
      let bytes = new Uint8Array(0);
      if (meta) {
        const clean = await this.dropLeftovers(meta);
        bytes = new Uint8Array(clean.fileSize);
        const blocks = await this.fetchBlocks({ path, meta: clean }, 0, Math.max(clean.fileSize, 1));
        for (const [offset, data] of [...blocks].sort((a, b) => a[0] - b[0])) {
          bytes.set(data.subarray(0, Math.max(0, clean.fileSize - offset)), offset);
        }
      } else if (!(flags & VFS.SQLITE_OPEN_CREATE)) {
        return VFS.SQLITE_CANTOPEN;
      }
      this.files.set(fileId, {
        kind: 'whole',
        path,
        bytes,
        size: bytes.byteLength,
        stored: Boolean(flags & PERSISTENT),
        meta: meta ?? null,
      });
    }
    outFlags.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override jClose(fileId: number): number {
    // Anything not synced is dropped, as a crash would: a commit is stored at its sync or not at all.
    this.files.delete(fileId);
    return VFS.SQLITE_OK;
  }

  override async jRead(fileId: number, data: Uint8Array, offset: number) {
    const file = this.files.get(fileId)!;
    const end = Math.min(offset + data.byteLength, file.size);
    if (file.kind === 'whole') {
      data.set(file.bytes.subarray(offset, Math.max(offset, end)));
    } else {
      let at = offset;
      while (at < end) {
        const base = at - (at % file.blockSize);
        const written = file.dirty.get(base);
        const found: [number, Uint8Array] | null = written
          ? [base, written]
          : await this.blockHolding(file, at);
        if (!found) break;
        const [start, block] = found;
        const piece = block.subarray(at - start, Math.min(block.byteLength, end - start));
        if (piece.byteLength === 0) break;
        data.set(piece, at - offset);
        at += piece.byteLength;
      }
      if (at < end) data.fill(0, at - offset, end - offset);
    }
    if (end - offset < data.byteLength) {
      data.fill(0, Math.max(0, end - offset));
      return VFS.SQLITE_IOERR_SHORT_READ;
    }
    return VFS.SQLITE_OK;
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const file = this.files.get(fileId)!;
    if (file.kind === 'whole') {
      if (offset + data.byteLength > file.bytes.byteLength) {
        const grown = new Uint8Array(Math.max(offset + data.byteLength, file.bytes.byteLength * 2));
        grown.set(file.bytes);
        file.bytes = grown;
      }
      file.bytes.set(data, offset);
    } else {
      // SQLite writes the main file in whole pages.
      if (offset === 0) file.blockSize = data.byteLength;
      file.dirty.set(offset, data.slice());
    }
    file.size = Math.max(file.size, offset + data.byteLength);
    return VFS.SQLITE_OK;
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this.files.get(fileId)!;
    if (file.kind === 'whole') file.bytes.fill(0, size);
    if (file.kind === 'pages' && size < file.size) {
      for (const offset of [...file.dirty.keys()]) if (offset >= size) file.dirty.delete(offset);
      for (const offset of [...file.clean.keys()]) if (offset >= size) file.clean.delete(offset);
      file.truncatedTo = Math.min(file.truncatedTo ?? size, size);
    }
    file.size = size;
    return VFS.SQLITE_OK;
  }

  // A failure is thrown on: the guard around this file system turns it into SQLite's result code
  // (SQLITE_FULL for the quota) and keeps its cause for the message.
  override async jSync(fileId: number) {
    const file = this.files.get(fileId)!;
    if (file.kind === 'pages') await this.syncPages(file);
    else if (file.stored) await this.syncWhole(file);
    return VFS.SQLITE_OK;
  }

  private async syncPages(file: PagesFile): Promise<void> {
    if (file.dirty.size === 0 && file.truncatedTo === null && file.size === file.meta.fileSize) return;
    const { path, meta } = file;
    const next: Metadata = { name: path, fileSize: file.size, version: meta.version };
    const written = [...file.dirty];
    const cut = file.truncatedTo;
    let bytes = 0;
    for (const [, data] of written) bytes += data.byteLength;
    try {
      await this.commit((blocks, metadata) => {
        if (cut !== null) blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, -cut, Infinity]));
        for (const [offset, data] of written) {
          // Older copies of the block, left by the earlier store, go with the new one.
          blocks.delete(IDBKeyRange.bound([path, -offset, meta.version], [path, -offset, Infinity], true));
          blocks.put({ path, offset: -offset, version: meta.version, data } satisfies Block);
        }
        metadata.put(next);
      }, bytes);
    } catch (error) {
      // Nothing of it was stored: what SQLite reads from now on is what is stored.
      file.dirty.clear();
      file.clean.clear();
      file.truncatedTo = null;
      file.size = meta.fileSize;
      throw error;
    }
    file.meta = next;
    for (const [offset, data] of written) this.remember(file, offset, data);
    file.dirty.clear();
    file.truncatedTo = null;
  }

  private async syncWhole(file: WholeFile): Promise<void> {
    const next: Metadata = { name: file.path, fileSize: file.size, version: file.meta?.version ?? 0 };
    const data = file.bytes.slice(0, file.size);
    await this.commit((blocks, metadata) => {
      blocks.delete(allBlocks(file.path));
      blocks.put({ path: file.path, offset: 0, version: next.version, data } satisfies Block);
      metadata.put(next);
    }, data.byteLength);
    file.meta = next;
  }

  override jFileSize(fileId: number, size: DataView): number {
    size.setBigInt64(0, BigInt(this.files.get(fileId)!.size), true);
    return VFS.SQLITE_OK;
  }

  override async jAccess(name: string, _flags: number, result: DataView) {
    const path = pathOf(name);
    const open = [...this.files.values()].some((file) => file.path === path);
    result.setInt32(0, open || (await this.readMetadata(path)) !== undefined ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override async jDelete(name: string) {
    const path = pathOf(name);
    for (const file of this.files.values()) {
      if (file.path === path && file.kind === 'whole') file.stored = false;
    }
    if ((await this.readMetadata(path)) === undefined) return VFS.SQLITE_OK;
    await this.commit((blocks, metadata) => {
      blocks.delete(allBlocks(path));
      metadata.delete(path);
    }, 0);
    return VFS.SQLITE_OK;
  }

  override jDeviceCharacteristics(): number {
    return VFS.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }
}
