/*
 * Runs the SQLite layer on in-memory storages and a fake IndexedDB, and checks what remains after
 * refused writes, failed transactions, restarts, a move from the older storage and file damage.
 * The usual path is to open a database, change it through run or transaction, and read it back
 * through query, often after a restart. The storage object and the IDBFactory outlive a
 * connection, so handing the same ones to the next open is what carries state across. Failures are
 * switched on only after the setup writes have gone through, except where the very first write has
 * to fail.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  createFailingStorage,
  createMemoryStorage,
  openNodeDatabase,
  type MemoryStorage,
} from '../../../src/platform/sqlite/node_engine';
import { createIdbFileStore } from '../../../src/platform/sqlite/idb_file_store';
import { createKeptFiles } from '../../../src/platform/sqlite/kept_files';
import { legacyCopyExists } from '../../../src/platform/sqlite/legacy_store';
import {
  DatabaseCorruptError,
  DatabaseFullError,
  DatabaseSaveError,
  type SqliteDatabase,
} from '../../../src/platform/sqlite';

/**
 * UNIQUE lets a test provoke a failing insert with a duplicate name, and it makes SQLite add the
 * index sqlite_autoindex_t_1 that the move test expects.
 */
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)';

/**
 * The inserts into t give no id, so SQLite numbers the rows as they go in, and ordering by id
 * returns the names in the order they were written.
 */
async function names(db: SqliteDatabase): Promise<string[]> {
  return (await db.query('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

/** Closes the database and opens the same storage again, as a restart does. */
async function reopen(db: SqliteDatabase, storage: MemoryStorage, idb?: IDBFactory) {
  // The close has to finish first, so that the second connection starts from what the storage
  // holds and not beside a live one.
  await db.close();
  return openNodeDatabase('app.db', { storage, ...(idb ? { idb } : {}) });
}

describe('a storage that fails', () => {
  it.each([
    ['an I/O error', 'error', DatabaseSaveError],
    ['a write past the quota (it throws)', 'full', DatabaseFullError],
  ] as const)(
    'leaves a write refused by %s out of the database, reads on, and writes again',
    async (_label, how, kind) => {
      const storage = await createFailingStorage();
      let db = await openNodeDatabase('app.db', { storage });
      await db.run(CREATE);
      await db.run('INSERT INTO t (name) VALUES (?)', ['before']);

      // Counting from the writes made so far lets the table and the 'before' row through and makes
      // the very next write the first to fail.
      storage.failFrom(storage.writes + 1, how);
      const refused = db.run('INSERT INTO t (name) VALUES (?)', ['lost']);
      await expect(refused).rejects.toBeInstanceOf(kind);
      // Tells the two failures apart: a plain I/O error must not be reported as a full disk, which
      // the check for DatabaseSaveError alone would not show.
      if (how === 'full') await expect(refused).rejects.toBeInstanceOf(DatabaseFullError);
      else await expect(refused).rejects.not.toBeInstanceOf(DatabaseFullError);
      // The disk is still full: reads answer, and a second write is refused the same way.
      expect(await names(db)).toEqual(['before']);
      await expect(db.run('INSERT INTO t (name) VALUES (?)', ['lost too'])).rejects.toBeInstanceOf(kind);
      storage.heal();
      // Healing the storage must not bring back either refused row, so the answer is the same as
      // during the failure.
      expect(await names(db)).toEqual(['before']);

      // The next commit carries only its own change.
      await db.run('INSERT INTO t (name) VALUES (?)', ['after']);
      // Reading through a new connection shows what was really stored: had 'lost' or 'lost too'
      // been left pending, the commit of 'after' could have carried it along.
      db = await reopen(db, storage);
      expect(await names(db)).toEqual(['before', 'after']);
    },
  );

  it('leaves out a write whose frames reached the log but whose sync failed, also after a crash', async () => {
    const storage = await createFailingStorage();
    const db = await openNodeDatabase('app.db', { storage });
    await db.run(CREATE);
    await db.run('INSERT INTO t (name) VALUES (?)', ['before']);
    storage.failFrom(storage.writes + 1, 'sync');
    await expect(db.run('INSERT INTO t (name) VALUES (?)', ['lost'])).rejects.toBeInstanceOf(
      DatabaseSaveError,
    );
    expect(await names(db)).toEqual(['before']);
    // The files as a crash right now would leave them.
    const crashed = await createMemoryStorage();
    // The first database is still open, so nothing has been tidied up by a close. The log is
    // copied with the main file because committed rows such as 'before' may so far exist only
    // there.
    for (const file of ['app.db', 'app.db-wal']) crashed.write(file, storage.read(file)!);
    const after = await openNodeDatabase('app.db', { storage: crashed });
    expect(await names(after)).toEqual(['before']);
    await after.close();
  });

  it('leaves nothing of a transaction whose commit fails, and rejects every write of a failed shared commit', async () => {
    const storage = await createFailingStorage();
    let db = await openNodeDatabase('app.db', { storage });
    await db.run(CREATE);

    storage.failFrom(storage.writes + 1);
    await expect(
      db.transaction(async (tx) => {
        // These inserts are awaited inside the callback, yet the whole transaction has to reject,
        // and none of the 20 rows may be seen afterwards.
        for (let i = 0; i < 20; i++) await tx.run('INSERT INTO t (name) VALUES (?)', [`tx ${i}`]);
      }),
    ).rejects.toBeInstanceOf(DatabaseSaveError);
    // The storage is still failing here. The three inserts are issued without waiting for one
    // another, and allSettled collects each outcome, so a caller wrongly told of success would
    // show up.
    const together = await Promise.allSettled(
      ['a', 'b', 'c'].map((name) => db.run('INSERT INTO t (name) VALUES (?)', [name])),
    );
    expect(together.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    storage.heal();
    expect(await names(db)).toEqual([]);

    db = await reopen(db, storage);
    expect(await names(db)).toEqual([]);
    // An empty table alone would not reveal pages left half written by the failed commits, so
    // SQLite checks the structure of the whole file too.
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('writes and transactions', () => {
  it('commits writes issued together at once, each failing on its own', async () => {
    const db = await openNodeDatabase('app.db');
    await db.run(CREATE);
    const before = db.saveCount;
    const results = await Promise.allSettled(
      ['a', 'b', 'a', 'c'].map((name) => db.run('INSERT INTO t (name) VALUES (?)', [name])),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    // The second 'a' breaks the UNIQUE rule and uses up no id, so 'c' gets 3 and not 4.
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.lastInsertRowid : null))).toEqual([
      1,
      2,
      null,
      3,
    ]);
    // Four separate commits would raise the count further; a rise of at most two shows that writes
    // issued together share a save.
    expect(db.saveCount - before).toBeLessThanOrEqual(2);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
  });

  it('rolls a failed transaction back without taking a write issued meanwhile by someone else', async () => {
    const db = await openNodeDatabase('app.db');
    await db.run(CREATE);
    let outside: Promise<unknown> | null = null;
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['inside 1']);
        // This goes through db and not tx, so it does not belong to the transaction. The promise
        // is only stored, and awaited once the transaction has ended, so the callback does not
        // hang on when the write runs.
        outside = db.run('INSERT INTO t (name) VALUES (?)', ['outside']);
        await tx.run('INSERT INTO t (name) VALUES (?)', ['inside 2']);
        throw new Error('halfway');
      }),
    ).rejects.toThrow('halfway');
    await outside;
    expect(await names(db)).toEqual(['outside']);
  });

  it('runs transactions issued together one after another', async () => {
    const db = await openNodeDatabase('app.db');
    await db.run(CREATE);
    const slow = (name: string) =>
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', [`${name} 1`]);
        // The pause hands control back to the event loop with the transaction half done, giving
        // the other transactions and the plain write their chance to cut in.
        await new Promise((r) => setTimeout(r, 5));
        await tx.run('INSERT INTO t (name) VALUES (?)', [`${name} 2`]);
      });
    await Promise.all([
      slow('a'),
      slow('b'),
      db.run('INSERT INTO t (name) VALUES (?)', ['plain']),
      slow('c'),
    ]);
    const all = await names(db);
    expect(all).toHaveLength(7);
    // Three transactions of two rows and one plain row make seven. The plain row may land between
    // transactions, but a pair must stay adjacent: 'a 1' at index 2 requires 'a 2' at index 3.
    for (const name of ['a', 'b', 'c']) expect(all.indexOf(`${name} 2`) - all.indexOf(`${name} 1`)).toBe(1);
  });

  it.each([
    ['a date as its local ISO text', new Date(2024, 2, 5, 7, 8, 9, 10), '2024-03-05T07:08:09.010'],
    ['true as 1', true, 1],
    ['undefined as null', undefined, null],
    ['an integer past 32 bits as an integer', 1_709_600_000_000, 1_709_600_000_000],
  ])('binds %s', async (_label, value, stored) => {
    const db = await openNodeDatabase('app.db');
    // The column has no declared type, so SQLite converts nothing and typeof reports the form in
    // which the value was bound.
    await db.run('CREATE TABLE v (x)');
    await db.run('INSERT INTO v VALUES (?)', [value]);
    expect(await db.query('SELECT x, typeof(x) AS kind FROM v')).toEqual([
      { x: stored, kind: stored === null ? 'null' : typeof stored === 'number' ? 'integer' : 'text' },
    ]);
  });

  it('refuses a value with no stored form', async () => {
    const db = await openNodeDatabase('app.db');
    await db.run('CREATE TABLE v (x)');
    await expect(db.run('INSERT INTO v VALUES (?)', [BigInt(1) as never])).rejects.toThrow(TypeError);
  });
});

describe('answers', () => {
  // Long answers cross in parts, texts packed together: every value must come back as stored.
  it('bring every value back as stored, across parts and kinds of text', async () => {
    const db = await openNodeDatabase('app.db');
    await db.run('CREATE TABLE v (id INTEGER PRIMARY KEY, x, y)');
    const long = 'x'.repeat(40_000);
    const texts = ['2024-05-03T08:00:00.000', '背单词 📚', '', long, 'a\u0000b', 'é'];
    const stored: Array<Record<string, unknown>> = [];
    await db.transaction(async (tx) => {
      for (let i = 0; i < 4_500; i++) {
        // The remainder picks the kind of value: 0 to 4 a text, 5 a number, 6 null. So row i = 5
        // holds 7.5 and i = 6 holds null, and the 40,000-character text returns every seventh row,
        // which makes the answer long.
        const x = i % 7 === 6 ? null : i % 7 === 5 ? i * 1.5 : texts[i % 7]!;
        const y = i % 3 === 0 ? new Uint8Array([i % 256, 0, 255]) : `row ${i}`;
        await tx.run('INSERT INTO v (id, x, y) VALUES (?, ?, ?)', [i + 1, x, y]);
        stored.push({ id: i + 1, x, y });
      }
    });
    // Blobs as their bytes: they come from the engine's side, whose arrays are of another realm here.
    const bytes = (value: unknown) => (ArrayBuffer.isView(value) ? [...(value as Uint8Array)] : value);
    const rows = (await db.query('SELECT id, x, y FROM v ORDER BY id')).map((row) => ({
      ...row,
      y: bytes(row.y),
    }));
    // A text is read up to its first NUL, as SQLite's C strings end there.
    const expected = stored.map((row) => ({
      ...row,
      x: row.x === 'a\u0000b' ? 'a' : row.x,
      y: bytes(row.y),
    }));
    expect(rows).toEqual(expected);
    expect(await db.query('SELECT x FROM v WHERE id = 0')).toEqual([]);
  });
});

/** A database file as the builds before this one stored it: rollback journal, kept in IndexedDB. */
async function presentFormatFile(rows: number): Promise<Uint8Array> {
  const storage = await createMemoryStorage();
  const db = await openNodeDatabase('app.db', { storage });
  await db.run(CREATE);
  await db.run('CREATE INDEX idx_t_name ON t (name)');
  await db.run('PRAGMA user_version = 1');
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows; i++) await tx.run('INSERT INTO t (name) VALUES (?)', [`row ${i}`]);
  });
  // Leaving the write-ahead log folds its contents into the main file, so the one file returned
  // below is complete without a companion log.
  await db.run('PRAGMA journal_mode = DELETE');
  await db.close();
  return storage.read('app.db')!;
}

describe('moving the database from the earlier builds’ storage', () => {
  it.each([
    ['in pieces', false],
    ['kept whole by an older build', true],
  ])('moves a file %s, checks it and removes the old copy', async (_label, whole) => {
    const idb = new IDBFactory();
    const file = await presentFormatFile(3000);
    if (whole) await putWhole(idb, file);
    else await createIdbFileStore(idb).write('app.db', file.slice());

    const storage = await createMemoryStorage();
    const db = await openNodeDatabase('app.db', { storage, idb });
    // Names compare as text, so 'row 999' is the largest although 'row 2999' exists: '9' sorts
    // after '2' at the first differing character.
    expect(await db.query('SELECT count(*) AS n, max(name) AS last FROM t')).toEqual([
      { n: 3000, last: 'row 999' },
    ]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
      { name: 'sqlite_autoindex_t_1' },
      { name: 'idx_t_name' },
    ]);
    expect(await legacyCopyExists(idb, 'app.db')).toBe(false);
    // The old copy is gone by now, so this second start can find the 3000 rows only in the new
    // storage.
    const again = await reopen(db, storage, idb);
    expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3000 }]);
  });

  it('works on the old copy when the move fails, keeps it up to date, and moves it on a later start', async () => {
    const idb = new IDBFactory();
    await createIdbFileStore(idb).write('app.db', await presentFormatFile(10));
    const full = await createFailingStorage();
    // With the first write already failing, nothing of the move can reach the new storage.
    full.failFrom(1);

    let db = await openNodeDatabase('app.db', { storage: full, idb });
    expect(await legacyCopyExists(idb, 'app.db')).toBe(true);
    await db.run('INSERT INTO t (name) VALUES (?)', ['while the disk was full']);
    await db.close();

    // A new, empty storage: the ten rows and the one added during the failure can come only from
    // the old copy in IndexedDB, which gives 11.
    const healthy = await createMemoryStorage();
    db = await openNodeDatabase('app.db', { storage: healthy, idb });
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 11 }]);
    expect((await names(db)).at(-1)).toBe('while the disk was full');
    expect(await legacyCopyExists(idb, 'app.db')).toBe(false);
  });
});

/**
 * Stores the file as a single record under its name, bypassing createIdbFileStore. It waits for
 * the transaction to complete, not just for the put, so the bytes are committed before the
 * database is opened on them.
 */
async function putWhole(idb: IDBFactory, bytes: Uint8Array): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = idb.open('zorvi_sqlite', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes, 'app.db');
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('a damaged database file', () => {
  /** A sound file whose first table page is overwritten, as a failing disk leaves it. */
  async function damaged(): Promise<Uint8Array> {
    const file = await presentFormatFile(200);
    // Overwrites bytes 4104 to 8191, the second page of 4096 bytes apart from its first eight. The
    // first page, with SQLite's file header, stays intact, so the file still looks like a
    // database.
    file.fill(0x5a, 4096 + 8, 4096 * 2);
    return file;
  }

  it.each([
    ['in page storage', false],
    ['found while moving the old copy', true],
  ])('is set aside byte for byte %s; the app can start empty and the file stays', async (_label, legacy) => {
    const idb = new IDBFactory();
    const bad = await damaged();
    const storage = await createMemoryStorage();
    // The old store gets its own copy, because bad is compared with the kept file later on.
    if (legacy) await createIdbFileStore(idb).write('app.db', bad.slice());
    else storage.write('app.db', bad);

    await expect(openNodeDatabase('app.db', { storage, idb })).rejects.toBeInstanceOf(DatabaseCorruptError);
    // Until the user has chosen, every start tells the same.
    await expect(openNodeDatabase('app.db', { storage, idb })).rejects.toBeInstanceOf(DatabaseCorruptError);
    const kept = createKeptFiles(idb);
    const [file] = (await kept.list()).filter((f) => f.name === 'app.db');
    expect(await kept.read(file!.id)).toEqual(bad);

    // Without this step the next open would be refused like the two above.
    await kept.acknowledgeAll();
    const db = await openNodeDatabase('app.db', { storage, idb });
    // Creating t succeeds only if the new database has no such table, so this also shows that
    // nothing of the damaged file was taken over.
    await db.run(CREATE);
    expect(await names(db)).toEqual([]);
    expect(await kept.read(file!.id)).toEqual(bad);
  });
});
