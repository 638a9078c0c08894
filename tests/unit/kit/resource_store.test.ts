/*
 * Checks how resource and user rows travel between model objects, SQL and SQLite. The first groups
 * look at the mapping alone, the next records the statements that conditions produce, and the
 * later ones run repositories against an in-memory database. Repositories built without a source
 * share the one database of DatabaseManager, so it is reset before each test. Several tests set
 * the clock as well, because inserts and updates stamp times from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager, type DatabaseSource } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { UserModel } from '../../../src/kit/db/model/user_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { UserRepository } from '../../../src/kit/db/repository/user_repository';
import { setSqliteOpenerForTest, type SqlArg, type SqlExecutor } from '../../../src/platform/sqlite';
import { openMemoryDatabase } from '../../../src/platform/sqlite/memory';
import { createMemoryStorage } from '../../../src/platform/sqlite/node_engine';

beforeEach(async () => {
  // The reset makes the next use open a database anew, and null takes away an opener that an
  // earlier test put in. Tests count on findAll returning nothing but their own rows.
  await DatabaseManager.resetForTest();
  setSqliteOpenerForTest(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ResourceModel.fromMap', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0);

  // Bad input gives the field's default instead of an error: abc becomes group 0 and broken JSON
  // becomes an empty ext. Only the fields named in a case are compared.
  it.each([
    ['no id', {}, { id: 0, groupId: 0, name: '', size: 0, ext: {} }],
    ['group id as text', { group_id: '12' }, { groupId: 12 }],
    ['group id that does not parse', { group_id: 'abc' }, { groupId: 0 }],
    ['ext as JSON text', { ext: '{"a":1,"b":"x"}' }, { ext: { a: 1, b: 'x' } }],
    ['ext that is not JSON', { ext: '{oops' }, { ext: {} }],
    [
      'null texts and ints',
      { name: null, status: null, relation_id: 5 },
      { name: '', status: 0, relationId: 5 },
    ],
  ])('%s', (_label, map, expected) => {
    expect(ResourceModel.fromMap(map as Record<string, unknown>)).toMatchObject(expected);
  });

  it('writes the parsed group id back into the given map', () => {
    const map: Record<string, unknown> = { group_id: '12' };
    // fromMap changes its argument, so a caller that uses the map again finds the number 12 where
    // the text was.
    ResourceModel.fromMap(map);
    expect(map.group_id).toBe(12);
  });

  // Digits past the milliseconds are dropped, so .010123 reads as 10 ms. The UTC case expects
  // 23:08 on 4 March to be 07:08 on the 5th, which holds only when the tests run eight hours ahead
  // of UTC.
  it.each([
    ['an ISO text', '2024-03-05T07:08:09.010', new Date(2024, 2, 5, 7, 8, 9, 10)],
    ['a longer fraction', '2024-03-05T07:08:09.010123', new Date(2024, 2, 5, 7, 8, 9, 10)],
    ['a UTC text', '2024-03-04T23:08:09.010Z', new Date(2024, 2, 5, 7, 8, 9, 10)],
    ['a date', new Date(2020, 0, 2), new Date(2020, 0, 2)],
    ['milliseconds', new Date(2021, 6, 1).getTime(), new Date(2021, 6, 1)],
    ['an unreadable text', '2024-02-30T00:00:00', now],
    ['something else', { x: 1 }, now],
  ])('reads a time from %s', (_label, value, expected) => {
    // The clock stands still at now, so a fallback to the current time can be compared to the
    // millisecond.
    vi.useFakeTimers({ now });
    expect(ResourceModel.fromMap({ create_time: value }).createTime).toEqual(expected);
  });
});

describe('ResourceModel.toMap', () => {
  it('stores ext dates as local texts and a nested map as its JSON text', () => {
    const model = new ResourceModel({
      ext: { at: new Date(2024, 2, 5, 7, 0), nested: { when: new Date(2024, 0, 1), n: 1 }, list: ['1', 2] },
    });
    const map = model.toMap();
    // The order of the keys is checked along with their names.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'resource_type',
      'resource_sub_type',
      'tag',
      'description',
      'body',
      'url',
      'size',
      'create_time',
      'update_time',
      'record_time',
      'status',
      'resource_status',
      'ext',
      'owner',
      'group_name',
      'group_id',
      'relation_id',
    ]);
    const back = ResourceModel.fromMap(map);
    // Reading back does not restore the types inside ext: the date stays a text without a zone,
    // and the nested map stays one JSON string. Only the list returns as it was.
    expect(back.ext).toEqual({
      at: '2024-03-05T07:00:00.000',
      nested: '{"when":"2024-01-01T00:00:00.000","n":1}',
      list: ['1', 2],
    });
  });
});

/** Records the statements instead of running them, to see the SQL that conditions make. */
function recordingSource(): DatabaseSource & { calls: Array<{ sql: string; args: readonly SqlArg[] }> } {
  const calls: Array<{ sql: string; args: readonly SqlArg[] }> = [];
  const executor: SqlExecutor = {
    async query(sql, args = []) {
      calls.push({ sql, args });
      // No rows come back, so findByCondition ends normally and only its statement matters.
      return [];
    },
    async run(sql, args = []) {
      calls.push({ sql, args });
      return { changes: 0, lastInsertRowid: 0 };
    },
    async runMany(sql, rows) {
      // Each row becomes an entry of its own, as if the statement had been run once per row.
      for (const args of rows) calls.push({ sql, args });
    },
  };
  return { calls, database: Promise.resolve(executor) };
}

describe('findByCondition builds its where clause', () => {
  const day = new Date(2024, 2, 5);
  // A single value becomes an equality and a list of two an inclusive BETWEEN, with the arguments
  // in the order of their placeholders. A list of another length adds no condition, so the query
  // then finds more rows, not fewer. Dates reach the executor as Date objects; findByCondition
  // does not turn them into text.
  it.each([
    ['one value', { owner: 0 }, ' WHERE owner = ?', [0]],
    [
      'values in map order',
      { resource_type: 'task', group_id: 3 },
      ' WHERE resource_type = ? AND group_id = ?',
      ['task', 3],
    ],
    ['a date value', { record_time: day }, ' WHERE record_time = ?', [day]],
    ['a list of two', { size: [1, 9] }, ' WHERE size BETWEEN ? AND ?', [1, 9]],
    [
      'only lists of two',
      { size: [1, 9], record_time: [day, day] },
      ' WHERE size BETWEEN ? AND ? AND record_time BETWEEN ? AND ?',
      [1, 9, day, day],
    ],
    ['a list of three is ignored', { owner: 0, size: [1, 2, 3] }, ' WHERE owner = ?', [0]],
    ['no conditions', {}, '', []],
  ])('%s', async (_label, conditions, where, args) => {
    const source = recordingSource();
    await new ResourceRepository(source).findByCondition(conditions);
    // Comparing the whole list also proves that one call sends exactly one statement, ordered by
    // id when no order is given.
    expect(source.calls).toEqual([{ sql: `SELECT * FROM resource${where} ORDER BY id`, args }]);
  });

  it('orders and limits as asked', async () => {
    const source = recordingSource();
    await new ResourceRepository(source).findByCondition(
      { owner: 0 },
      { orderBy: 'record_time desc, id', limit: 1 },
    );
    // The order text is rebuilt, as the capital DESC shows, while the limit is bound as the last
    // argument: 0 for the owner, then 1.
    expect(source.calls[0]).toEqual({
      sql: 'SELECT * FROM resource WHERE owner = ? ORDER BY record_time DESC, id LIMIT ?',
      args: [0, 1],
    });
  });
});

describe('ResourceRepository against SQLite', () => {
  it('inserts, finds in id order, updates, changes status and deletes', async () => {
    const repo = new ResourceRepository();
    const a = new ResourceModel({ name: 'a', resourceType: 'plan', ext: { weight: 50 } });
    const b = new ResourceModel({ name: 'b', resourceType: 'task', groupId: 1 });
    const idA = await repo.insert(a);
    const idB = await repo.insert(b);
    // insert writes the new id into the model; the later update of a and delete of b find their
    // rows by it.
    expect(a.id).toBe(idA);
    expect((await repo.findAll()).map((r) => r.name)).toEqual(['a', 'b']);

    a.name = 'a2';
    // The result is the number of rows changed, here and for updateStatus and delete.
    expect(await repo.update(a)).toBe(1);
    expect(await repo.updateStatus(idB, 1)).toBe(1);
    const [rowA, rowB] = await repo.findAll();
    expect(rowA).toMatchObject({ id: idA, name: 'a2', ext: { weight: 50 } });
    expect(rowB).toMatchObject({ id: idB, status: 1, groupId: 1 });

    expect(await repo.delete(String(idA))).toBe(1);
    // A text that is no number matches no row and gives 0 instead of an error.
    expect(await repo.delete('not a number')).toBe(0);
    expect(await repo.delete(b)).toBe(1);
    expect(await repo.findAll()).toEqual([]);
  });

  it('leaves out of an update the columns that still hold what the row holds', async () => {
    const repo = new ResourceRepository();
    const first = new ResourceModel({ name: 'r', resourceType: 'task', groupId: 3, relationId: 7 });
    const other = new ResourceModel({ name: 'o', resourceType: 'task', groupId: 9 });
    await repo.insert(first);
    await repo.insert(other);
    const db = await DatabaseManager.instance.database;
    // The spy must sit on the very database object the repositories share. It still runs the
    // statements, so the rows really change.
    const run = vi.spyOn(db, 'run');
    // Takes the latest statement, cuts out the part between SET and WHERE and keeps the first word
    // of each assignment, which is the column. The 5 skips the word SET with its two spaces.
    const setOf = () => {
      const sql = String(run.mock.calls.at(-1)![0]);
      return sql
        .slice(sql.indexOf(' SET ') + 5, sql.indexOf(' WHERE '))
        .split(', ')
        .map((c) => c.split(' ')[0]);
    };

    const [read] = await repo.findAll();
    read!.name = 'r2';
    await repo.update(read!);
    // update_time is written although the test did not touch it, because an update stamps it.
    expect(setOf()).toEqual(['name', 'update_time']);

    // A copy stands for the same row: a changed group is written.
    const copy = new ResourceModel();
    // Copying also carries over what the row is known to hold. That is why group 3 changed to 4 is
    // written, while relation 7, still as stored, is left out.
    copy.copyFieldsFrom(read!);
    copy.groupId = 4;
    await repo.update(copy);
    expect(setOf()).toContain('group_id');
    expect(setOf()).not.toContain('relation_id');

    // Pointed at another row, a model writes every column.
    copy.id = other.id;
    // The remembered values belong to the first row. Leaving out relation 7 here would let the
    // other row keep its own relation, so a changed id has to switch the saving off.
    await repo.update(copy);
    expect(setOf()).toEqual(expect.arrayContaining(['group_id', 'relation_id', 'resource_type', 'owner']));

    const rows = await repo.findAll();
    // The second row started as o in group 9 and now equals the first in these three fields.
    expect(rows.map((r) => [r.name, r.groupId, r.relationId])).toEqual([
      ['r2', 4, 7],
      ['r2', 4, 7],
    ]);
  });

  it('finds the first row of each group in one statement, as a lookup per group would', async () => {
    const repo = new ResourceRepository();
    // The columns are type, owner and group. For tasks of owner 0, group 1 starts only at the
    // fourth row, because the first is a plan and the second has owner 1. Group 2 appears twice
    // and must give its earlier row; group 4 has a row but is not asked for.
    const rows: Array<[string, number, number]> = [
      ['plan', 0, 1],
      ['task', 1, 1],
      ['task', 0, 2],
      ['task', 0, 1],
      ['task', 0, 2],
      ['task', 0, 4],
      ['task', 0, 3],
    ];
    for (const [resourceType, owner, groupId] of rows) {
      await repo.insert(new ResourceModel({ resourceType, owner, groupId }));
    }
    // Group 5 and the 600 from 1000 on have no rows. They make the list long without adding to the
    // result.
    const groups = [1, 2, 3, 5, ...Array.from({ length: 600 }, (_, i) => 1000 + i)];
    const oneByOne = [];
    for (const groupId of groups) {
      oneByOne.push(
        ...(await repo.findByCondition({ owner: 0, resource_type: 'task', group_id: groupId }, { limit: 1 })),
      );
    }
    const together = await repo.findFirstOfGroups('task', groups);
    // The single lookups come in the order of the groups, the joint one in the order of ids, so
    // the former are sorted before comparing.
    expect(together.map((r) => r.id)).toEqual(oneByOne.map((r) => r.id).sort((a, b) => a! - b!));
    expect(together.map((r) => r.groupId)).toEqual([2, 1, 3]);
  });

  it('keeps the update time on a status change, and stamps it on an update', async () => {
    const repo = new ResourceRepository();
    // shouldAdvanceTime lets the faked clock run on with real time, so a timer awaited during a
    // database call can still fire.
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 8, 0), shouldAdvanceTime: true });
    const model = new ResourceModel({ name: 'r' });
    const id = await repo.insert(model);
    vi.setSystemTime(new Date(2024, 0, 2, 9, 0));
    await repo.updateStatus(id, 1);
    // The status was changed on 2 January, yet the row still shows the time of its insert on the
    // 1st.
    expect((await repo.findAll())[0]!.updateTime).toEqual(new Date(2024, 0, 1, 8, 0));
    await repo.update(model);
    expect((await repo.findAll())[0]!.updateTime).toEqual(new Date(2024, 0, 2, 9, 0));
  });

  it('stamps the times on insert unless told to keep them', async () => {
    const repo = new ResourceRepository();
    const old = new Date(2020, 4, 6, 10, 0);
    vi.useFakeTimers({ now: new Date(2024, 0, 1), shouldAdvanceTime: true });
    // The times given in the model are overwritten by default: 2020 goes in and 2024 is stored.
    await repo.insert(new ResourceModel({ name: 'stamped', createTime: old, updateTime: old }));
    await repo.insert(new ResourceModel({ name: 'kept', createTime: old, updateTime: old }), {
      keepTimes: true,
    });
    // setUpdateTime false spares only the update time; the creation time is still stamped, hence
    // 2024 beside 2020.
    await repo.insert(new ResourceModel({ name: 'own update', updateTime: old }), { setUpdateTime: false });
    const rows = await repo.findAll();
    expect(rows.map((r) => [r.name, r.createTime.getFullYear(), r.updateTime.getFullYear()])).toEqual([
      ['stamped', 2024, 2024],
      ['kept', 2020, 2020],
      ['own update', 2024, 2020],
    ]);
  });

  it('refuses an unknown column or order, and stores a hostile value as plain text', async () => {
    const repo = new ResourceRepository();
    const hostile = "a'); DROP TABLE resource;--";
    await repo.insert(new ResourceModel({ name: hostile }));
    // A column name becomes part of the SQL text and cannot be bound like a value, so a name that
    // is not a known column is refused.
    await expect(repo.findByCondition({ [hostile]: 1 })).rejects.toThrow(/unknown column/);
    await expect(repo.findByCondition({}, { orderBy: 'name; DROP TABLE resource' })).rejects.toThrow();
    // A valid first part does not let the rest through; each part of the order has to pass.
    await expect(repo.findByCondition({}, { orderBy: 'name ASC, 1=1' })).rejects.toThrow();
    const found = await repo.findByCondition({ name: hostile });
    expect(found.map((r) => r.name)).toEqual([hostile]);
  });

  it('counts the days since the first row', async () => {
    const repo = new ResourceRepository();
    // An empty table counts as day 1, not 0.
    expect(await repo.getFirstRecordDays()).toBe(1);
    // The clock is set before the insert because the row takes its creation time from it: 10
    // March, 06:00.
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 6, 0), shouldAdvanceTime: true });
    await repo.insert(new ResourceModel());
    vi.setSystemTime(new Date(2024, 2, 10, 23, 0));
    expect(await repo.getFirstRecordDays()).toBe(0);
    vi.setSystemTime(new Date(2024, 2, 13, 7, 0));
    // From 10 March 06:00 to 13 March 07:00 is three days and an hour, which counts as 3.
    expect(await repo.getFirstRecordDays()).toBe(3);
    vi.setSystemTime(new Date(2024, 2, 1));
    // A clock set back to before the first row gives 1, the same as an empty table, never a
    // negative count.
    expect(await repo.getFirstRecordDays()).toBe(1);
  });

  it('reads and writes users in their own table', async () => {
    const users = new UserRepository();
    const user = new UserModel({ name: '小明', sex: 1, birthday: new Date(2015, 8, 1), ext: { grade: 3 } });
    await users.insert(user);
    user.name = '小明明';
    await users.update(user);
    // The birthday has a column of its own and comes back as a Date, unlike a date kept inside
    // ext.
    expect(await users.findByCondition({ sex: 1 })).toMatchObject([
      { name: '小明明', birthday: new Date(2015, 8, 1), ext: { grade: 3 } },
    ]);
    expect(await new ResourceRepository().findAll()).toEqual([]);
  });
});

describe('DatabaseManager', () => {
  it('opens one database for concurrent first uses and creates the tables at version 1', async () => {
    const opener = vi.fn(openMemoryDatabase);
    setSqliteOpenerForTest(opener);
    // Both calls start before the database is open, so the second has to wait for the opening
    // already under way. Two openings would give two separate databases.
    const [a, b] = await Promise.all([DatabaseManager.instance.init(), DatabaseManager.instance.database]);
    expect(a).toBe(b);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('app.db');
    expect(await a.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite's own tables and indexes have names starting with sqlite_ and are left out of the
    // list.
    const objects = await a.query(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objects).toEqual([
      { type: 'index', name: 'idx_resource_group_id' },
      { type: 'index', name: 'idx_resource_relation_id' },
      { type: 'index', name: 'idx_resource_type_owner' },
      { type: 'index', name: 'idx_resource_type_owner_record_time' },
      { type: 'table', name: 'resource' },
      { type: 'table', name: 'user' },
    ]);
  });

  it('keeps rows across a restart, and rolls a failed transaction back whole', async () => {
    // The storage lives outside the manager, so it outlasts the reset below and stands for the
    // file that a restarted app would find.
    const storage = await createMemoryStorage();
    setSqliteOpenerForTest((name) => openMemoryDatabase(name, { storage }));
    await new ResourceRepository().insert(new ResourceModel({ name: 'kept' }));
    await expect(
      DatabaseManager.instance.transaction(async (source) => {
        // The repository is built on the source that the transaction hands over, so the clear and
        // the insert belong to that transaction and are undone together.
        const repo = new ResourceRepository(source);
        await repo.clear();
        await repo.insert(new ResourceModel({ name: 'half' }));
        throw new Error('restore failed halfway');
      }),
    ).rejects.toThrow('halfway');

    // Opening anew before reading shows what reached the storage, not what the earlier connection
    // still held.
    await DatabaseManager.resetForTest();
    expect((await new ResourceRepository().findAll()).map((r) => r.name)).toEqual(['kept']);
  });

  it('can be opened again after a failed open', async () => {
    let fail = true;
    setSqliteOpenerForTest(async (name) => {
      if (fail) throw new Error('disk unavailable');
      return openMemoryDatabase(name);
    });
    await expect(DatabaseManager.instance.init()).rejects.toThrow('disk unavailable');
    // The failed opening must not be remembered, or this second try would get the same rejection
    // again.
    fail = false;
    await expect(DatabaseManager.instance.init()).resolves.toBeTruthy();
  });
});
