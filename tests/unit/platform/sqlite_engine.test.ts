/*
 * Tests the engine that runs SQLite in memory and saves the whole file to a store, together with
 * the IndexedDB store that splits such a file into pieces. A write settles only after a save that
 * contains it, so tests with the controlled store must start a write, fetch the pending save,
 * finish or fail it, and only then await the write. Reopening over the same store shows what was
 * really kept, and saveCount shows how writes were grouped.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { openEngine, type FileStore } from '../../../src/platform/sqlite/engine';
import { CHUNK_BYTES, createIdbFileStore } from '../../../src/platform/sqlite/idb_file_store';
import { loadNodeSqlJs } from '../../../src/platform/sqlite/memory';
import { DatabaseCorruptError, DatabaseSaveError } from '../../../src/platform/sqlite';

/** A store whose writes finish only when the test lets them, and can be told to fail. */
function controlledStore() {
  // Bytes move from pending into files only when finish is called. A save that fails or is still
  // running therefore leaves the earlier file as it was.
  const files = new Map<string, Uint8Array>();
  const pending: Array<{ finish: () => void; fail: (e: Error) => void }> = [];
  const store: FileStore & { files: typeof files; pending: typeof pending } = {
    files,
    pending,
    // Null means there is no such file yet, and the engine then starts with an empty database.
    async read(name) {
      return files.get(name) ?? null;
    },
    write(name, bytes) {
      return new Promise<void>((resolve, reject) => {
        pending.push({
          finish: () => {
            files.set(name, bytes);
            resolve();
          },
          fail: reject,
        });
      });
    },
  };
  return store;
}

/**
 * A null store gives a database that lives in memory only, for tests that are not about saving.
 */
async function open(store: FileStore | null, name = 'test.db') {
  const db = await openEngine({ name, sqlJs: await loadNodeSqlJs(), store });
  return db;
}

/**
 * Gives queued promises and timers time to run, for assertions that something has not happened
 * yet.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** Lets the save that the engine has scheduled start, and hands it over. */
async function nextSave(store: ReturnType<typeof controlledStore>) {
  await vi.waitFor(() => expect(store.pending.length).toBeGreaterThan(0));
  return store.pending.shift()!;
}

/**
 * Ids rise with each insert, so this gives the names in the order in which they were written.
 */
async function names(db: Awaited<ReturnType<typeof open>>): Promise<string[]> {
  return (await db.query('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

describe('sqlite engine durability', () => {
  it('resolves a write only once the file holding it is stored', async () => {
    const store = controlledStore();
    const db = await open(store);
    // Must not be awaited yet: it settles only after the save that the next line finishes, so
    // awaiting it first would wait forever.
    const create = db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    (await nextSave(store)).finish();
    await create;

    let resolved = false;
    const write = db.run('INSERT INTO t (name) VALUES (?)', ['a']).then(() => (resolved = true));
    const save = await nextSave(store);
    await tick();
    expect(resolved).toBe(false);
    save.finish();
    await write;
    expect(resolved).toBe(true);

    // The stored file holds the row: a fresh engine over it reads it back.
    const reopened = await open(store);
    expect(await names(reopened)).toEqual(['a']);
  });

  it('lets writes issued during a save share the next one', async () => {
    const store = controlledStore();
    const db = await open(store);
    const create = db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const first = await nextSave(store);
    // The first save is still running while the burst arrives.
    const burst = Array.from({ length: 200 }, (_, i) => db.run('INSERT INTO t (name) VALUES (?)', [`n${i}`]));
    await tick();
    // The count goes up when a save starts. It is still 1 with 200 inserts waiting, so none of
    // them has started a save of its own.
    expect(db.saveCount).toBe(1);
    first.finish();
    await create;
    (await nextSave(store)).finish();
    await Promise.all(burst);
    // One save for the CREATE and one for all 200 inserts.
    expect(db.saveCount).toBe(2);
    await expect((await open(store)).query('SELECT count(*) AS n FROM t')).resolves.toEqual([{ n: 200 }]);
  });

  it('rejects the writes of a failed save and stores them with the next one', async () => {
    const store = controlledStore();
    const db = await open(store);
    const create = db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    (await nextSave(store)).fail(new Error('quota exceeded'));
    await expect(create).rejects.toBeInstanceOf(DatabaseSaveError);

    // No new statement is issued here. The rejected CREATE is still in the database in memory, so
    // the flush stores the table, which the reopened file then shows.
    const flushed = db.flush();
    (await nextSave(store)).finish();
    await flushed;
    expect(await (await open(store)).query("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(
      1,
    );
  });

  it('rolls a failed transaction back, saves nothing, and holds other writes until it has ended', async () => {
    const db = await open(createIdbFileStore(new IDBFactory()));
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const saves = db.saveCount;
    // Only kept here and awaited after the transaction. Awaiting it inside the callback would
    // deadlock, because that write waits for the transaction to end.
    let outside: Promise<unknown> | null = null;
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['inside 1']);
        // Issued by someone else while the transaction is open: must not be rolled back with it.
        outside = db.run('INSERT INTO t (name) VALUES (?)', ['outside']);
        await tx.run('INSERT INTO t (name) VALUES (?)', ['inside 2']);
        throw new Error('halfway');
      }),
    ).rejects.toThrow('halfway');
    await outside;
    expect(await names(db)).toEqual(['outside']);
    // The one extra save belongs to the outside write; the transaction that was rolled back adds
    // none.
    expect(db.saveCount).toBe(saves + 1);
  });

  it('commits a transaction with one save', async () => {
    const db = await open(createIdbFileStore(new IDBFactory()));
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const saves = db.saveCount;
    const result = await db.transaction(async (tx) => {
      for (let i = 0; i < 50; i++) await tx.run('INSERT INTO t (name) VALUES (?)', [`n${i}`]);
      // Queries through tx see the rows not yet committed, and the callback's return value becomes
      // the result of transaction().
      return (await tx.query('SELECT count(*) AS n FROM t'))[0]!.n;
    });
    expect(result).toBe(50);
    expect(db.saveCount).toBe(saves + 1);
  });

  it('keeps the data in IndexedDB across a restart', async () => {
    const factory = new IDBFactory();
    // The shared factory stands for the browser's storage. Each createIdbFileStore call over it
    // begins without anything the earlier store remembered.
    const first = await open(createIdbFileStore(factory), 'app.db');
    await first.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await first.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    await first.close();
    const second = await open(createIdbFileStore(factory), 'app.db');
    expect(await names(second)).toEqual(['kept']);
  });

  it('refuses a stored file that is not a database and leaves it as it was', async () => {
    const store = controlledStore();
    const garbage = new TextEncoder().encode('this is not sqlite at all, just some text '.repeat(20));
    store.files.set('app.db', garbage);
    await expect(open(store, 'app.db')).rejects.toBeInstanceOf(DatabaseCorruptError);
    // toBe compares identity: the very same array is still stored, and no save was even attempted.
    // Writing here would destroy the only copy of a file that might still be rescued.
    expect(store.files.get('app.db')).toBe(garbage);
    expect(store.pending).toHaveLength(0);
  });

  it('binds dates as local ISO texts, booleans as 0/1 and undefined as null', async () => {
    const db = await open(null);
    await db.run('CREATE TABLE v (d TEXT, b INTEGER, u TEXT)');
    // Months count from 0, so 2 is March.
    await db.run('INSERT INTO v VALUES (?, ?, ?)', [new Date(2024, 2, 5, 7, 8, 9, 10), true, undefined]);
    // 07:08 in Shanghai is the previous day 23:08 in UTC; the stored text keeps the local day.
    expect(await db.query('SELECT * FROM v')).toEqual([{ d: '2024-03-05T07:08:09.010', b: 1, u: null }]);
  });
});

describe('sqlite engine transactions side by side', () => {
  it('runs transactions issued together one after another', async () => {
    const db = await open(null);
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    // The pause between the two inserts gives any other transaction a chance to slip in between
    // them.
    const slow = (name: string) =>
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', [`${name} 1`]);
        await tick();
        await tx.run('INSERT INTO t (name) VALUES (?)', [`${name} 2`]);
      });
    const first = slow('a');
    // Both wait for the first to end, then must not start inside each other.
    await Promise.all([first, slow('b'), slow('c'), db.run('INSERT INTO t (name) VALUES (?)', ['plain'])]);
    const all = await names(db);
    expect(all).toHaveLength(7);
    // The 7 rows are two from each of three transactions and one plain insert. Neighbouring
    // positions for a pair mean that nothing was written between its two halves.
    for (const name of ['b', 'c']) expect(all.indexOf(`${name} 2`) - all.indexOf(`${name} 1`)).toBe(1);
  });
});

describe('IndexedDB file store', () => {
  // Fixed content that depends only on offset and seed: seed 1 gives 1, 8, 15 and so on, wrapping
  // at 256. Two arrays with the same seed agree wherever they overlap.
  const pattern = (size: number, seed: number) =>
    Uint8Array.from({ length: size }, (_, i) => (i * 7 + seed) & 0xff);

  /** Counts the pieces each save puts, by watching the object store. */
  function countPuts() {
    const counter = { puts: 0 };
    // Taken before the spy replaces it; calling the method through the prototype afterwards would
    // run the mock again without end.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // The second argument of put is the key. Pieces have an array as key, while a manifest is
      // stored under the plain file name and is not counted.
      if (Array.isArray(args[1])) counter.puts += 1;
      return put.apply(this, args);
    });
    return counter;
  }

  it('writes only the pieces a change touched, and reads back exactly what was written', async () => {
    const factory = new IDBFactory();
    const store = createIdbFileStore(factory);
    const big = pattern(CHUNK_BYTES * 5 + 123, 1);
    const counter = countPuts();
    await store.write('app.db', big);
    // Five full pieces and one for the remaining 123 bytes.
    expect(counter.puts).toBe(6);

    const changed = big.slice();
    // 0xff minus a byte never equals that byte, since 255 is odd, so the content really changes.
    // The offset lies in the third piece alone.
    changed[CHUNK_BYTES * 2 + 10] = 0xff - changed[CHUNK_BYTES * 2 + 10]!;
    counter.puts = 0;
    await store.write('app.db', changed);
    expect(counter.puts).toBe(1);

    // A fresh window reads the whole file back from its pieces.
    expect(await createIdbFileStore(factory).read('app.db')).toEqual(changed);

    // Shrinking drops the pieces past the end; growing the last piece rewrites it.
    const shorter = changed.slice(0, CHUNK_BYTES * 2 + 5);
    // Three pieces remain of six. If the old ones past the end were still read, the result would
    // be too long.
    await store.write('app.db', shorter);
    expect(await createIdbFileStore(factory).read('app.db')).toEqual(shorter);
    const longer = pattern(CHUNK_BYTES * 2 + 900, 1);
    longer.set(shorter);
    await store.write('app.db', longer);
    expect(await createIdbFileStore(factory).read('app.db')).toEqual(longer);
  });

  it('reads a file kept whole, and refuses a manifest whose pieces are missing', async () => {
    const factory = new IDBFactory();
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Uses IndexedDB directly, because the store itself writes pieces and could not produce the
      // older shape. Database name, version and object store have to match those the store opens.
      const request = factory.open('zorvi_sqlite', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
    });
    const whole = pattern(1000, 3);
    await new Promise<void>((resolve) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(whole, 'old.db');
      // Promises one piece of 10 bytes that is never written.
      tx.objectStore('files').put(
        { format: 'chunks', size: 10, chunkBytes: CHUNK_BYTES, count: 1 },
        'broken.db',
      );
      tx.oncomplete = () => resolve();
    });
    db.close();
    const store = createIdbFileStore(factory);
    expect(await store.read('old.db')).toEqual(whole);
    // It has to throw: null would mean that no file exists, and the engine would start an empty
    // database in its place.
    await expect(store.read('broken.db')).rejects.toThrow();
    // Its next save turns the old file into pieces.
    await store.write('old.db', whole);
    expect(await createIdbFileStore(factory).read('old.db')).toEqual(whole);
  });
});
