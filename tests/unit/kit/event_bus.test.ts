/*
 * Pins down how the event bus hands out events: listeners are chosen by the class of the event,
 * and nothing reaches them while the firing code still runs. The tests subscribe, fire, await
 * `flush` and only then look at what arrived. The bus is shared, so they cancel their
 * subscriptions at the end; one left behind would hear the events of later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { PlanListChangeEvent, TaskListChangeEvent } from '../../../src/kit/event/zorvi_events';

/**
 * A zero timeout comes after the pending microtasks, so deliveries queued that way are done when
 * it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ZorviEventBusManager', () => {
  it('delivers by class, after fire returns, in firing order', async () => {
    const seen: string[] = [];
    const plans = ZorviEventBusManager.on(PlanListChangeEvent, () => seen.push('plan'));
    const tasks = ZorviEventBusManager.on(TaskListChangeEvent, () => seen.push('task'));
    ZorviEventBusManager.fire(new TaskListChangeEvent());
    ZorviEventBusManager.fire(new PlanListChangeEvent());
    ZorviEventBusManager.fire(new TaskListChangeEvent());
    // A listener called inside `fire` would already have pushed 'task' here.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['task', 'plan', 'task']);
    plans.cancel();
    tasks.cancel();
  });

  it('gives nothing to a listener cancelled before delivery, or subscribed after the fire', async () => {
    const early = vi.fn();
    const subscription = ZorviEventBusManager.on(PlanListChangeEvent, early);
    ZorviEventBusManager.fire(new PlanListChangeEvent());
    subscription.cancel();
    const late = vi.fn();
    const lateSubscription = ZorviEventBusManager.on(PlanListChangeEvent, late);
    await flush();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    lateSubscription.cancel();
  });

  it('keeps a throwing listener from stopping the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    const a = ZorviEventBusManager.on(TaskListChangeEvent, () => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it is reached only if delivery goes on past the
    // error.
    const b = ZorviEventBusManager.on(TaskListChangeEvent, after);
    ZorviEventBusManager.fire(new TaskListChangeEvent());
    await flush();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    a.cancel();
    b.cancel();
  });
});
