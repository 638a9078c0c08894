/*
 * Checks when SQLite's write-ahead log is moved into the main file, and how a database opens when
 * its log is torn or damaged. The tests write through a real engine on memory storage, take the
 * bytes of `app.db` and `app.db-wal`, alter them as a crash or a bad disk would, and open a new
 * database on the result. The line they draw is that an unfinished last write is dropped silently,
 * while damage with later commits behind it is refused as `DatabaseCorruptError`.
 * `damagedLogReason` is also tested directly on such bytes.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  createMemoryStorage,
  openNodeDatabase,
  type MemoryStorage,
} from '../../../src/platform/sqlite/node_engine';
import { createKeptFiles } from '../../../src/platform/sqlite/kept_files';
import { LOG_IDLE_MS, LOG_LIMIT_BYTES } from '../../../src/platform/sqlite/store_core';
import { damagedLogReason } from '../../../src/platform/sqlite/wal_check';
import { DatabaseCorruptError, type SqliteDatabase } from '../../../src/platform/sqlite';

const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)';
const PAGE = 4096;
/**
 * A frame is a 24-byte header and one page, 4,120 bytes. The log itself opens with a 32-byte
 * header, so frame n, counted from 0, starts at 32 + n * FRAME.
 */
const FRAME = 24 + PAGE;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function count(db: SqliteDatabase): Promise<number> {
  return Number((await db.query('SELECT count(*) AS n FROM t'))[0]!.n);
}

/** A storage holding only these files, as a crash leaves them. */
async function storageWith(files: Record<string, Uint8Array>): Promise<MemoryStorage> {
  const storage = await createMemoryStorage();
  for (const [name, bytes] of Object.entries(files)) storage.write(name, bytes);
  return storage;
}

/** 40 commits of one row each, and the files as they are right after the last (before any move). */
async function fortyCommits(): Promise<{ main: Uint8Array; log: Uint8Array }> {
  const storage = await createMemoryStorage();
  const db = await openNodeDatabase('app.db', { storage });
  await db.run(CREATE);
  for (let i = 0; i < 40; i++) await db.run('INSERT INTO t (name) VALUES (?)', [`check-off ${i}`]);
  // Both files are taken before `close()`, as SQLite normally checkpoints the log when its last
  // connection closes.
  const files = { main: storage.read('app.db')!, log: storage.read('app.db-wal')! };
  await db.close();
  return files;
}

describe('the write-ahead log', () => {
  it('reaches the main file once the writes pause, on going to the background, and after a transaction that wrote much', async () => {
    const storage = await createMemoryStorage();
    const db = await openNodeDatabase('app.db', { storage });
    await db.run(CREATE);
    for (let i = 0; i < 20; i++) await db.run('INSERT INTO t (name) VALUES (?)', [`check-off ${i}`]);
    // Each commit adds at least one frame, so this shows that the rows are still in the log and
    // that the later zero length means a move.
    expect(storage.read('app.db-wal')!.length).toBeGreaterThan(20 * FRAME);
    // Real time, with 300 ms to spare beyond the idle delay.
    await sleep(LOG_IDLE_MS + 300);
    expect(storage.read('app.db-wal')!.length).toBe(0);
    // Going to the background moves it at once.
    for (let i = 20; i < 40; i++) await db.run('INSERT INTO t (name) VALUES (?)', [`check-off ${i}`]);
    await db.flush();
    expect(storage.read('app.db-wal')!.length).toBe(0);
    // The main file alone, as if the log were lost.
    let alone = await openNodeDatabase('app.db', {
      storage: await storageWith({ 'app.db': storage.read('app.db')! }),
    });
    expect(await count(alone)).toBe(40);
    await alone.close();

    await db.transaction(async (tx) => {
      // About 1.2 MB of names in one commit, so that the log grows large without a pause in
      // between.
      for (let i = 0; i < 3000; i++)
        await tx.run('INSERT INTO t (name) VALUES (?)', [`restored ${i} ${'x'.repeat(400)}`]);
    });
    expect(storage.read('app.db-wal')!.length).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
    // Opened without the log, so the count proves that all 40 + 3,000 rows reached the main file.
    alone = await openNodeDatabase('app.db', {
      storage: await storageWith({ 'app.db': storage.read('app.db')! }),
    });
    expect(await count(alone)).toBe(3040);
    await alone.close();
    await db.close();
  });

  it('is kept aside with the file when a frame in its middle is damaged, and the user is told', async () => {
    const { main, log } = await fortyCommits();
    const damaged = log.slice();
    // Overwrites 1,000 bytes halfway through, so sound commits follow the damage. Dropping the
    // rest of the log here would lose commits already reported as stored.
    damaged.fill(0x41, Math.floor(damaged.length / 2), Math.floor(damaged.length / 2) + 1000);
    const idb = new IDBFactory();
    const storage = await storageWith({ 'app.db': main, 'app.db-wal': damaged });

    await expect(openNodeDatabase('app.db', { storage, idb })).rejects.toBeInstanceOf(DatabaseCorruptError);
    const kept = createKeptFiles(idb);
    const files = await kept.list();
    expect(files.map((file) => file.name).sort()).toEqual(['app.db', 'app.db-wal']);
    for (const file of files) {
      // The copies must equal the bytes as they were found, damage included, not a repaired or
      // shortened log.
      expect(await kept.read(file.id)).toEqual(file.name === 'app.db' ? main : damaged);
    }
    // Until the user has chosen, every start says the same.
    await expect(openNodeDatabase('app.db', { storage, idb })).rejects.toBeInstanceOf(DatabaseCorruptError);
  });

  it('opens with every earlier commit and no word when only its last frame is torn', async () => {
    const { main, log } = await fortyCommits();
    // 1,000 bytes are less than one frame of 4,120, so only the last frame is cut.
    const torn = log.slice(0, log.length - 1000);
    const db = await openNodeDatabase('app.db', {
      storage: await storageWith({ 'app.db': main, 'app.db-wal': torn }),
      idb: new IDBFactory(),
    });
    // The last commit may survive too: SQLite writes a commit's last frame again up to a sector's end.
    const names = (await db.query('SELECT name FROM t ORDER BY id')).map((row) => row.name);
    // Rows 0 to 38 must be there. The 40th is left out of the comparison, since either outcome is
    // right for it.
    expect(names.slice(0, 39)).toEqual(Array.from({ length: 39 }, (_, i) => `check-off ${i}`));
    await db.close();
  });
});

describe('telling a damaged log from a torn write', () => {
  // The flag tells whether the log counts as damaged. What decides is not the bad frame itself but
  // whether a commit follows it: a crash can leave a bad tail, but not a bad frame with later
  // finished commits behind it.
  it.each([
    ['a sound log', (log: Uint8Array) => log, false],
    ['a log cut within its last frame', (log: Uint8Array) => log.slice(0, log.length - 10), false],
    ['a damaged header with frames after it', (log: Uint8Array) => flip(log, 20), true],
    ['a damaged frame with commits after it', (log: Uint8Array) => flip(log, 32 + 10 * FRAME + 100), true],
    [
      'a damaged frame followed only by frames of a transaction that never committed',
      (log: Uint8Array) => uncommittedTail(flip(log, 32 + (frameCount(log) - 3) * FRAME + 100)),
      false,
    ],
  ])('%s', async (_label, make, damaged) => {
    const { log } = await fortyCommits();
    expect(damagedLogReason(make(log)) !== null).toBe(damaged);
  });
});

describe('a log begun afresh, whose header goes to the disk with its first commit', () => {
  /** Ten rows moved into the main file, an empty log, then `commits` more commits. */
  async function freshLog(commits: number): Promise<Record<string, Uint8Array>> {
    const storage = await createMemoryStorage();
    const db = await openNodeDatabase('app.db', { storage });
    await db.run(CREATE);
    for (let i = 0; i < 10; i++) await db.run('INSERT INTO t (name) VALUES (?)', [`check-off ${i}`]);
    // TRUNCATE empties the log, so the next commit has to write a new log header along with its
    // frames. These ten rows are now safe in the main file whatever happens to the log.
    await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
    for (let i = 0; i < commits; i++) await db.run('INSERT INTO t (name) VALUES (?)', ['later']);
    const files = { 'app.db': storage.read('app.db')!, 'app.db-wal': storage.read('app.db-wal')! };
    await db.close();
    // A crash in that one sync: the header and the first frame's header never reached the disk.
    files['app.db-wal'] = files['app.db-wal'].slice();
    // Zeroes 56 bytes, the log header and the first frame's header, and leaves the page data after
    // them in place.
    files['app.db-wal'].fill(0, 0, 32 + 24);
    return files;
  }

  it('opens without the commit that was never reported stored when the sync was cut short', async () => {
    // With a single commit in the log, its sync may never have ended, so nobody was told that the
    // row was stored. The ten rows from the main file are all that is owed.
    const db = await openNodeDatabase('app.db', { storage: await storageWith(await freshLog(1)) });
    expect(await count(db)).toBe(10);
    await db.close();
  });

  it('is damage once a later commit shows that sync had ended', async () => {
    // The second commit could start only after the first one's sync had returned, so the zeroed
    // header can't come from a cut-short write.
    const storage = await storageWith(await freshLog(2));
    await expect(openNodeDatabase('app.db', { storage, idb: new IDBFactory() })).rejects.toBeInstanceOf(
      DatabaseCorruptError,
    );
  });
});

it('opens without a last transaction whose commit frame landed while an earlier frame of it did not', async () => {
  const storage = await createMemoryStorage();
  const db = await openNodeDatabase('app.db', { storage });
  await db.run(CREATE);
  for (let i = 0; i < 40; i++) await db.run('INSERT INTO t (name) VALUES (?)', [`check-off ${i}`]);
  // The log grows at its end, so its length now is the offset at which the next transaction's
  // first frame will start.
  const before = storage.read('app.db-wal')!.length;
  // A name longer than a page: the last commit writes its row's page and overflow pages.
  await db.run('INSERT INTO t (name) VALUES (?)', ['x'.repeat(3 * PAGE)]);
  const files = { 'app.db': storage.read('app.db')!, 'app.db-wal': storage.read('app.db-wal')!.slice() };
  await db.close();
  // With a single frame, the first would also be the commit frame, and the case below could not be
  // built.
  expect((files['app.db-wal'].length - before) / FRAME).toBeGreaterThanOrEqual(2);
  // The crash stored the transaction's commit frame but not its first frame.
  files['app.db-wal'].fill(0, before, before + FRAME);
  expect(damagedLogReason(files['app.db-wal'])).toBeNull();
  const again = await openNodeDatabase('app.db', { storage: await storageWith(files) });
  // 40 and not 41: the commit frame alone must not make its transaction count, as a page of it is
  // missing.
  expect(await count(again)).toBe(40);
  await again.close();
});

it('reads a log that began a new run over an earlier one as sound', async () => {
  const storage = await createMemoryStorage();
  const db = await openNodeDatabase('app.db', { storage });
  await db.run(CREATE);
  for (let i = 0; i < 40; i++) await db.run('INSERT INTO t (name) VALUES (?)', [`check-off ${i}`]);
  // A checkpoint that leaves the log's length: the next commit starts a new run at its start.
  await db.query('PRAGMA wal_checkpoint(RESTART)');
  await db.run('INSERT INTO t (name) VALUES (?)', ['after']);
  const files = { 'app.db': storage.read('app.db')!, 'app.db-wal': storage.read('app.db-wal')! };
  await db.close();
  // Proves that the log was not truncated; otherwise there would be no earlier frames to mistake.
  expect(files['app.db-wal'].length).toBeGreaterThan(20 * FRAME);
  expect(damagedLogReason(files['app.db-wal'])).toBeNull();
  const again = await openNodeDatabase('app.db', { storage: await storageWith(files) });
  // 40 rows come from the main file and one from the new run.
  expect(await count(again)).toBe(41);
  await again.close();
});

/**
 * Inverting all eight bits guarantees a different value, whatever the byte was. It works on a
 * copy, so the caller's log stays as it is.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/**
 * Rounds down, so a frame cut short at the end is not counted.
 */
function frameCount(log: Uint8Array): number {
  return Math.floor((log.length - 32) / FRAME);
}

/** The last two frames no longer mark a commit (their transaction never reached its end). */
function uncommittedTail(log: Uint8Array): Uint8Array {
  // Bytes 4 to 7 of a frame header hold the database size in pages for a commit frame and 0 for
  // any other, so writing 0 takes the commit mark away. This changes the array passed in; its
  // caller hands over the copy made by `flip`.
  const view = new DataView(log.buffer, log.byteOffset);
  for (let frame = frameCount(log) - 2; frame < frameCount(log); frame++)
    view.setUint32(32 + frame * FRAME + 4, 0);
  return log;
}
