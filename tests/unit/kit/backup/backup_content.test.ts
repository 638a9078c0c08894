/*
 * Checks the text form of a backup and the restore that reads it back. Rows go from the test
 * database through `DataBackupServiceImpl` into one JSON line per row, and `DataBackupTools` turns
 * such text back into rows, replaces the stored data and fires the list events. Content that is
 * empty, damaged or fails while being written must leave the old rows as they were, so many tests
 * compare the raw tables before and after. The database and the restore window are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { UserModel } from '../../../../src/kit/db/model/user_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { UserRepository } from '../../../../src/kit/db/repository/user_repository';
import { ZorviEventBusManager } from '../../../../src/kit/event/zorvi_event_bus_manager';
import {
  PlanListChangeEvent,
  ResourceListChangeEvent,
  TaskListChangeEvent,
  UserListChangeEvent,
} from '../../../../src/app/core/event';
import { DataBackupServiceImpl } from '../../../../src/app/service/data_backup_service_impl';
import {
  DataBackupTools,
  parseBackupContent,
  restoreFailureMessage,
  toBackupContent,
} from '../../../../src/kit/page/setting/backup/data_backup_tools';
import { DatabaseFullError } from '../../../../src/platform/sqlite';
import { checkInBackupLines } from '../../../support/backup_lines';
import { restoreWindow } from '../../../../src/kit/page/setting/backup/restore_window';

const service = new DataBackupServiceImpl();
/**
 * Lets one timer turn pass, so promise callbacks that are already waiting get to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * One user and two resources, three rows in all. The quotes, the emoji, the Chinese text and the
 * nested `ext` with a date are there to exercise escaping and conversion in the round trip.
 */
async function seed(): Promise<void> {
  await new UserRepository().insert(new UserModel({ name: '小明', sex: 1, ext: { grade: 3 } }));
  const resources = new ResourceRepository();
  await resources.insert(
    new ResourceModel({
      name: '背单词 "每天" 📚',
      resourceType: 'plan',
      tag: '英语',
      ext: { repeat: 'everyday', weekday: [1, 3], nested: { start: new Date(2025, 2, 3, 8) } },
      recordTime: new Date(2025, 2, 3, 8, 30),
    }),
    { setUpdateTime: false },
  );
  await resources.insert(
    new ResourceModel({ name: 'check-in', resourceType: 'task', groupId: 1, status: 1, size: 100 }),
  );
}

async function content(): Promise<string> {
  return toBackupContent(await service.getBackupData());
}

/**
 * Reads the raw columns past the repositories, so a change that the models would hide still shows.
 * Sorting by id makes two snapshots comparable.
 */
async function storedRows(): Promise<unknown[]> {
  const db = await DatabaseManager.instance.database;
  return [
    ...(await db.query('SELECT * FROM user ORDER BY id')),
    ...(await db.query('SELECT * FROM resource ORDER BY id')),
  ];
}

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  restoreWindow.resetForTest();
});

describe('backup content', () => {
  it('writes users first, one compact line per row with the columns in a fixed order', async () => {
    await seed();
    const text = await content();
    const lines = text.split('\n');
    // Three rows that each end in a line break split into four parts, the last of them empty.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(lines[0]).toMatch(
      /^\{"type":"user","data":\{"id":1,"sex":1,"avatar":"","name":"小明","status":0,"birthday":"/,
    );
    // `JSON.parse` keeps the order in which these keys stand in the text, so this comparison fixes
    // the column order and not just the set of columns.
    expect(Object.keys(JSON.parse(lines[1]!).data)).toEqual([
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
    // Characters outside ASCII are written as themselves.
    expect(lines[1]).toContain('背单词 \\"每天\\" 📚');
    // `getBackupContent` gives the same text without its final line break.
    expect(await DataBackupTools.getBackupContent(service)).toBe(text.slice(0, -1));
  });

  it('gives an empty content for an empty store', async () => {
    expect(await content()).toBe('');
    expect(await DataBackupTools.getBackupContent(service)).toBe('');
  });

  it('restores what it wrote byte for byte, keeping ids and stored times', async () => {
    await seed();
    const before = await content();
    const rowsBefore = await storedRows();
    // A row the backup does not know. It must be gone afterwards, which shows that a restore
    // replaces the data and does not merge into it.
    await new ResourceRepository().insert(new ResourceModel({ name: 'added later' }));
    const result = await DataBackupTools.recoverDataFromContent(service, before);
    expect(result).toEqual({ ok: true, rows: 3 });
    expect(await content()).toBe(before);
    expect(await storedRows()).toEqual(rowsBefore);
  });

  it.each([
    ['a line end after the last line', (t: string) => t],
    ['no line end after the last line', (t: string) => t.slice(0, -1)],
    ['CRLF line ends', (t: string) => t.replace(/\n/g, '\r\n')],
  ])('reads the same rows with %s', async (_name, form) => {
    await seed();
    const text = await content();
    const parsed = await parseBackupContent(form(text));
    expect(parsed).toEqual(await parseBackupContent(text));
    // A refused content makes this expression `false`, which has no length, so the assertion fails
    // in that case too.
    expect(parsed.ok && parsed.rows).toHaveLength(3);
  });

  it.each([
    ['a line that is not JSON', (lines: string[]) => lines.splice(1, 0, '{"type":"resource","data":')],
    ['a blank line between rows', (lines: string[]) => lines.splice(1, 0, '')],
    ['a row of an unknown type', (lines: string[]) => lines.splice(1, 0, '{"type":"photo","data":{}}')],
    [
      'a text in an integer column',
      (lines: string[]) => (lines[1] = lines[1]!.replace('"status":0', '"status":"0"')),
    ],
    [
      'an unreadable time',
      (lines: string[]) =>
        (lines[1] = lines[1]!.replace(/"create_time":"[^"]+"/, '"create_time":"yesterday"')),
    ],
    ['a missing column', (lines: string[]) => (lines[1] = lines[1]!.replace('"tag":"英语",', ''))],
    ['the same id twice', (lines: string[]) => lines.push(lines[1]!)],
  ])('refuses %s in the middle and leaves the store untouched', async (_name, damage) => {
    await seed();
    // Drops the empty part after the last line break, so a blank line in the damaged content is
    // one the case put there.
    const lines = (await content()).split('\n').filter(Boolean);
    damage(lines);
    const before = await storedRows();
    const events = vi.fn();
    const subscription = ZorviEventBusManager.on(PlanListChangeEvent, events);
    const result = await DataBackupTools.recoverDataFromContent(service, lines.join('\n'));
    // Gives a late event time to arrive before the subscription is cancelled; without the wait the
    // check for no events would prove little.
    await settle();
    subscription.cancel();
    expect(result).toMatchObject({ ok: false, reason: 'invalid' });
    expect(await storedRows()).toEqual(before);
    expect(events).not.toHaveBeenCalled();
  });

  it('refuses an empty content and one of blank lines without touching the store', async () => {
    await seed();
    const before = await storedRows();
    // Content without any row is reported as `empty`, while a blank line between rows, as above,
    // makes it `invalid`.
    expect(await DataBackupTools.recoverDataFromContent(service, '')).toEqual({ ok: false, reason: 'empty' });
    expect(await DataBackupTools.recoverDataFromContent(service, '\n\n')).toEqual({
      ok: false,
      reason: 'empty',
    });
    expect(await storedRows()).toEqual(before);
  });

  it('fires the four list events in order, after the commit', async () => {
    await seed();
    const text = await content();
    const order: string[] = [];
    // Writes down the event's name only after reading the database, together with the number of
    // resources found at that moment.
    const seen = async (name: string) => {
      // Each event must find the restored data already stored.
      order.push(`${name}:${(await new ResourceRepository().findAll()).length}`);
    };
    const subscriptions = [
      ZorviEventBusManager.on(ResourceListChangeEvent, () => void seen('resource')),
      ZorviEventBusManager.on(UserListChangeEvent, () => void seen('user')),
      ZorviEventBusManager.on(PlanListChangeEvent, () => void seen('plan')),
      ZorviEventBusManager.on(TaskListChangeEvent, () => void seen('task')),
    ];
    // Empties the resources first, so a count of 2 in an event can only come from the restored
    // data.
    await new ResourceRepository().clear();
    await DataBackupTools.recoverDataFromContent(service, text);
    // Two turns, because the events must first be fired and the reads they start must then finish.
    await settle();
    await settle();
    for (const subscription of subscriptions) subscription.cancel();
    expect(order).toEqual(['resource:2', 'user:2', 'plan:2', 'task:2']);
  });

  it('restores 10,000 rows in one transaction telling its progress, so a failing row keeps the old data whole', async () => {
    const lines = checkInBackupLines(10_000);
    const db = await DatabaseManager.instance.database;
    // The spy still runs the real method; it counts the calls.
    const transaction = vi.spyOn(db, 'transaction');
    const progress: number[] = [];
    expect(
      await DataBackupTools.recoverDataFromContent(service, lines.join('\n'), {
        onProgress: (fraction) => progress.push(fraction),
      }),
    ).toEqual({ ok: true, rows: 10_000 });
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(progress.length).toBeGreaterThan(20);
    // The numeric sort makes a copy in rising order, so equality means that progress never went
    // back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBeCloseTo(1);
    expect(await db.query('SELECT COUNT(*) AS n FROM resource')).toEqual([{ n: 10_000 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM user')).toEqual([{ n: 0 }]);

    // A write that fails half-way through rolls the whole restore back.
    await seed();
    const kept = await storedRows();
    // Fetched before the method is replaced, so the mock below can still do real writes.
    const original = ResourceRepository.prototype.insertRows;
    // Writes 5,000 of the 10,000 rows and then fails, so there is something to roll back. The
    // `function` form passes on `this`, which keeps the writes on the repository the restore is
    // using.
    vi.spyOn(ResourceRepository.prototype, 'insertRows').mockImplementationOnce(async function (
      this: ResourceRepository,
      rows,
    ) {
      await original.call(this, rows.slice(0, 5_000));
      throw new DatabaseFullError('no space');
    });
    const result = await DataBackupTools.recoverDataFromContent(service, lines.join('\n'));
    expect(result).toMatchObject({ ok: false, reason: 'full' });
    expect(restoreFailureMessage(result)).toBe('存储空间不足，本次更改未保存');
    expect(await storedRows()).toEqual(kept);
  });

  it('keeps the automatic upload away while a restore runs and for the window after it', async () => {
    await seed();
    const text = await content();
    restoreWindow.windowMs = 20_000;
    let openDuring = false;
    // Replaces the actual restore and notes whether the window is open at the moment the data
    // would be written.
    const restore = vi.spyOn(service, 'restoreData').mockImplementation(async () => {
      openDuring = restoreWindow.isOpen;
    });
    // Fakes `Date` alone: time stands still for the window, while promises and timers go on
    // working.
    vi.useFakeTimers({ now: new Date(2025, 2, 3, 8), toFake: ['Date'] });
    try {
      await DataBackupTools.recoverDataFromContent(service, text);
      expect(restore).toHaveBeenCalled();
      expect(openDuring).toBe(true);
      // The end of the window is inclusive: exactly 20,000 ms after the restore it is still open,
      // and one millisecond later it is closed.
      vi.setSystemTime(Date.now() + 20_000);
      expect(restoreWindow.isOpen).toBe(true);
      vi.setSystemTime(Date.now() + 1);
      expect(restoreWindow.isOpen).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
