/*
 * Runs the SQLite page store over an in-memory IndexedDB and checks that it keeps commits, reads
 * the layout of an earlier store and survives a full quota. A restart is played by closing the
 * database and opening it again on the same `IDBFactory`, which holds the data between the two.
 * The quota is simulated by a spy on `IDBObjectStore.put`, and the earlier layout is written
 * record by record from a sound database file.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import {
  createMemoryStorage,
  openNodeDatabase,
  openPageStoreDatabase,
} from '../../../src/platform/sqlite/node_engine';
import { DatabaseFullError, type SqliteDatabase } from '../../../src/platform/sqlite';

// The IndexedDB page store of engines without OPFS (and of pages over plain http), on fake-indexeddb.
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)';

async function names(db: SqliteDatabase): Promise<string[]> {
  return (await db.query('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

/** A quota on the "blocks" store: a commit that would pass it is aborted as the browser aborts it. */
function quota() {
  const state = { full: false };
  // A commit puts many blocks in one transaction, and that transaction may be aborted only once.
  const aborted = new WeakSet<object>();
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    // The real put goes first, since the caller needs its request back, and the abort then reaches
    // it as an event.
    const request = put.apply(this, args);
    // `_abort` is internal to fake-indexeddb and takes the error's name, hence the cast. The
    // public `abort()` can't set that name.
    const tx = this.transaction as unknown as { _abort(name: string): void };
    if (state.full && this.name === 'blocks' && !aborted.has(tx)) {
      aborted.add(tx);
      // Deferred until the current call has returned: a real quota failure also arrives later and
      // not as an exception from `put`.
      queueMicrotask(() => tx._abort('QuotaExceededError'));
    }
    return request;
  });
  // The caller keeps this object and flips `full` to fill the disk or make room in the middle of a
  // test.
  return state;
}

afterEach(() => {
  // The spy sits on the shared prototype, so without this it would stay active in later tests.
  vi.restoreAllMocks();
});

describe('the IndexedDB page store', () => {
  it('keeps every commit across a restart, a large transaction and a shrinking one included', async () => {
    const factory = new IDBFactory();
    let db = await openPageStoreDatabase('app.db', factory);
    await db.run(CREATE);
    await db.transaction(async (tx) => {
      for (let i = 0; i < 3000; i++)
        await tx.run('INSERT INTO t (name) VALUES (?)', [`row ${i} ${'x'.repeat(200)}`]);
    });
    await db.run('DELETE FROM t WHERE id > 10');
    // VACUUM rewrites the file at its new, much smaller size, so blocks of the 3,000 rows past the
    // new end must not turn up again after the restart.
    await db.run('VACUUM');
    await db.run('INSERT INTO t (name) VALUES (?)', ['last']);
    await db.close();

    db = await openPageStoreDatabase('app.db', factory);
    // Ten rows survive the DELETE, and one was added after the VACUUM.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 11 }]);
    expect((await names(db)).at(-1)).toBe('last');
    // A stale or missing page could leave the count right; the integrity check also walks the tree
    // of the UNIQUE index and compares it with the table.
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await db.close();
  });

  it('reads a file as the earlier store left it: the current copy of each page, a cut-short write dropped', async () => {
    const image = await soundImage(['a', 'b', 'c']);
    const factory = new IDBFactory();
    await putEarlierLayout(factory, image);
    const db = await openPageStoreDatabase('app.db', factory);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
    // Writes on top of the earlier layout, so the second open shows that old and new blocks
    // together still make one sound file.
    await db.run('INSERT INTO t (name) VALUES (?)', ['d']);
    await db.close();
    const again = await openPageStoreDatabase('app.db', factory);
    expect(await names(again)).toEqual(['a', 'b', 'c', 'd']);
    expect(await again.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await again.close();
  });

  it('rejects a commit past the quota as a full disk, shows none of it, reads on, and writes once there is room', async () => {
    const factory = new IDBFactory();
    // Installed before the database opens but with `full` still false, so the setup writes pass.
    const limit = quota();
    let db = await openPageStoreDatabase('app.db', factory);
    await db.run(CREATE);
    await db.run('INSERT INTO t (name) VALUES (?)', ['before']);

    limit.full = true;
    await expect(db.run('INSERT INTO t (name) VALUES (?)', ['refused'])).rejects.toBeInstanceOf(
      DatabaseFullError,
    );
    // A transaction of several steps must fail as a whole: none of its 50 rows may show in the
    // read below.
    await expect(
      db.transaction(async (tx) => {
        for (let i = 0; i < 50; i++) await tx.run('INSERT INTO t (name) VALUES (?)', [`tx ${i}`]);
      }),
    ).rejects.toBeInstanceOf(DatabaseFullError);
    expect(await names(db)).toEqual(['before']);

    limit.full = false;
    await db.run('INSERT INTO t (name) VALUES (?)', ['after']);
    expect(await names(db)).toEqual(['before', 'after']);
    await db.close();
    // Opened again to show that the refused rows are gone from the store too, not just from the
    // memory of the first connection.
    db = await openPageStoreDatabase('app.db', factory);
    expect(await names(db)).toEqual(['before', 'after']);
    await db.close();
  });
});

/** A sound database file of the test table with these rows. */
async function soundImage(rows: string[]): Promise<Uint8Array> {
  const storage = await createMemoryStorage();
  const db = await openNodeDatabase('app.db', { storage });
  await db.run(CREATE);
  for (const name of rows) await db.run('INSERT INTO t (name) VALUES (?)', [name]);
  // Leaving WAL mode moves the log into the main file, so `app.db` alone holds all the rows.
  // Without it the image could lack pages that were still in the log.
  await db.run('PRAGMA journal_mode = DELETE');
  await db.close();
  return storage.read('app.db')!;
}

/**
 * The file in the earlier store's layout: 4 KiB blocks under [path, -offset, version], the current
 * ones at the file's version -5, an older copy of page 2 at -2 and the blocks of a write that was cut
 * short (version -6, announced by pendingVersion).
 */
async function putEarlierLayout(factory: IDBFactory, image: Uint8Array): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The database doesn't exist in a new factory, so opening it fires `onupgradeneeded`, the only
    // place where object stores can be created.
    const req = factory.open('zorvi-db', 6);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('blocks', { keyPath: ['path', 'offset', 'version'] });
      req.result.createObjectStore('metadata', { keyPath: 'name' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(['blocks', 'metadata'], 'readwrite');
  const blocks = tx.objectStore('blocks');
  const garbage = new Uint8Array(4096).fill(0x5a);
  // Versions count downwards, so -6 is newer than -5. Every page gets a sound copy at -5 and
  // garbage at -6; for the third page `at` is 8192 and the key offset -8192. A reader that took
  // the newest copy, not the version in the metadata, would get garbage.
  for (let at = 0; at < image.length; at += 4096) {
    blocks.put({ path: '/app.db', offset: -at, version: -5, data: image.slice(at, at + 4096) });
    blocks.put({ path: '/app.db', offset: -at, version: -6, data: garbage });
  }
  // Offset -4096 is the second page. This stale copy catches a reader that picks the oldest
  // version.
  blocks.put({ path: '/app.db', offset: -4096, version: -2, data: garbage });
  tx.objectStore('metadata').put({
    name: '/app.db',
    fileSize: image.length,
    version: -5,
    pendingVersion: -6,
  });
  // The handlers are attached in the same turn as the puts, so the event can't be missed. Only
  // `oncomplete` means that the records are stored.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open would block a later open that needs to upgrade the database's version.
  db.close();
}
