/*
 * Checks the rules ResourceService adds on top of the resource table: each service works for one
 * type, which it writes into the rows it saves, and a write announces itself with an event unless
 * told not to. Two services, one for plans and one for tasks, share the same test database, so a
 * test can see a row appear in one list and vanish from the other. Events arrive later than the
 * write, so tests call settle() before they read the counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { ResourceListChangeEvent } from '../../../src/app/core/event';
import { ResourceService } from '../../../src/app/service/resource_service';

let events = 0;
let plans: ResourceService;
let tasks: ResourceService;

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  plans = new ResourceService('plan');
  tasks = new ResourceService('task');
  events = 0;
  const subscription = ZorviEventBusManager.on(ResourceListChangeEvent, () => events++);
  return () => subscription.cancel();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ResourceService', () => {
  it('adds a model that carries an id as a new row of its type, owned by 0', async () => {
    const first = await plans.add(new ResourceModel({ name: 'a' }));
    // This model carries the id of an existing row, a foreign type and an owner. Adding it must
    // ignore all three, otherwise it would overwrite the first row or land among the tasks.
    const copy = new ResourceModel({ id: first, name: 'b', resourceType: 'task', owner: 7 });
    const second = await plans.add(copy);
    expect(second).not.toBe(first);
    expect((await plans.getList(null, null)).map((r) => [r.id, r.name, r.resourceType, r.owner])).toEqual([
      [first, 'a', 'plan', 0],
      [second, 'b', 'plan', 0],
    ]);
    await settle();
    expect(events).toBe(2);
  });

  it('rewrites the type on update and fires only when asked', async () => {
    const id = await tasks.add(new ResourceModel({ name: 'record' }), { fireEvent: false });
    const [row] = await tasks.getList(null, null);
    row!.resourceType = 'something else';
    // A task row saved through the plan service becomes a plan: whatever type the model carries is
    // replaced by the service's own. That is why the tasks list is empty afterwards.
    await plans.update(row!, { fireEvent: false });
    await plans.updateStatus(id, 1, { fireEvent: false });
    await settle();
    expect(events).toBe(0);
    expect(await tasks.getList(null, null)).toEqual([]);
    expect(await plans.getList(null, null)).toMatchObject([{ id, status: 1, resourceType: 'plan' }]);
    // No option is given here, so the event fires; it is the only one in this test.
    await plans.delete(id);
    await settle();
    expect(events).toBe(1);
    expect(await plans.getList(null, null)).toEqual([]);
  });

  it('lists a time range only when a start is given, in id order unless told', async () => {
    const day = (d: number) => new Date(2024, 2, d, 12);
    // Added out of date order, so that id order and time order give different lists.
    for (const [name, d] of [
      ['late', 20],
      ['early', 2],
      ['middle', 10],
    ] as const) {
      await tasks.add(new ResourceModel({ name, recordTime: day(d) }));
    }
    // Rows of other owners or types stay out.
    await new ResourceRepository().insert(
      new ResourceModel({ name: 'foreign', resourceType: 'task', owner: 3 }),
    );
    await plans.add(new ResourceModel({ name: 'plan' }));

    const names = (rows: ResourceModel[]) => rows.map((r) => r.name);
    expect(names(await tasks.getList(null, null))).toEqual(['late', 'early', 'middle']);
    // The later bound comes first and the earlier one second. From 1 to 15 March takes the rows of
    // the 2nd and the 10th and leaves out the 20th.
    expect(names(await tasks.getList(day(15), day(1), { timeField: 'record_time' }))).toEqual([
      'early',
      'middle',
    ]);
    expect(names(await tasks.getList(null, null, { orderBy: 'record_time ASC' }))).toEqual([
      'early',
      'middle',
      'late',
    ]);
    // With null in place of the later bound the list is empty, not open-ended.
    expect(await tasks.getList(null, day(1), { timeField: 'record_time' })).toEqual([]);
    await expect(tasks.getList(day(15), day(1), { timeField: 'no_such_column' })).rejects.toThrow();
  });

  it('finds at most one row of any type', async () => {
    await plans.add(new ResourceModel({ name: 'p', relationId: 5 }));
    await tasks.add(new ResourceModel({ name: 't', relationId: 5 }));
    // Asked through the task service, yet the plan comes back: the condition is not narrowed to a
    // type, and the second match is dropped.
    expect((await tasks.findByCondition({ relation_id: 5 })).map((r) => r.name)).toEqual(['p']);
  });

  it('fires nothing for a write that failed', async () => {
    // JSON cannot hold a BigInt, so the write fails while ext is turned into text.
    const model = new ResourceModel({ ext: { count: BigInt(1) } });
    await expect(plans.add(model)).rejects.toThrow();
    // Without this wait the count would be 0 even if an event were on its way.
    await settle();
    expect(events).toBe(0);
  });
});
