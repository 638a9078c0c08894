/*
 * Runs the plan and task services on an in-memory database whose storage can be told to refuse
 * writes, and checks that a rejected save leaves no trace. A test arms the failure, expects the
 * error class, heals the storage and reads back. Resetting the database manager then stands for a
 * restart, since the next read has to come from the storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { PlanService } from '../../../src/app/service/plan_service';
import { TaskService } from '../../../src/app/service/task_service';
import { setSqliteOpenerForTest, DatabaseFullError, DatabaseSaveError } from '../../../src/platform/sqlite';
import { openMemoryDatabase } from '../../../src/platform/sqlite/memory';
import { createFailingStorage } from '../../../src/platform/sqlite/node_engine';

// What the screens tell the user after a failed save must be what is stored: nothing.
let storage: Awaited<ReturnType<typeof createFailingStorage>>;

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  storage = await createFailingStorage();
  // Every database opened during a test gets this one storage object, so data outlives
  // resetForTest. The opener must be set before init opens anything.
  setSqliteOpenerForTest((name) => openMemoryDatabase(name, { storage }));
  await DatabaseManager.instance.init();
});

afterEach(async () => {
  await DatabaseManager.resetForTest();
  setSqliteOpenerForTest(null);
});

const today = () => {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  return start;
};

describe('a full disk under the services', () => {
  it('stores a plan once when the user submits again after a save reported as failed', async () => {
    const form = { name: '背单词', repeat: 'every_day', time_period: 'custom', start_time: today() };
    // The count is taken now, so the very next write fails, however many writes init has already
    // made.
    storage.failFrom(storage.writes + 1);
    await expect(PlanService.addOrUpdateByMap({ ...form })).rejects.toBeInstanceOf(DatabaseSaveError);
    storage.heal();
    expect(await PlanService.getList()).toEqual([]);

    // Each submit passes its own copy of the form, so nothing the first call may do to its
    // argument reaches the second.
    await PlanService.addOrUpdateByMap({ ...form });
    await DatabaseManager.resetForTest();
    expect((await PlanService.getList()).map((plan) => plan.name)).toEqual(['背单词']);
  });

  it('leaves a check-off refused by a full storage unticked, now and after a restart', async () => {
    await PlanService.addOrUpdateByMap({
      name: '练字',
      repeat: 'every_day',
      time_period: 'custom',
      start_time: today(),
    });
    const [task] = (await TaskService.getTask()).todayTasks;
    task!.record.status = 1;
    storage.failFrom(storage.writes + 1, 'full');
    await expect(TaskService.createOrUpdate(task!.plan, task!.record, new Date())).rejects.toBeInstanceOf(
      DatabaseFullError,
    );
    storage.heal();
    const ticked = async () => (await TaskService.getTask()).todayTasks.map((t) => t.record.status);
    expect(await ticked()).toEqual([0]);
    await DatabaseManager.resetForTest();
    expect(await ticked()).toEqual([0]);
  });
});
