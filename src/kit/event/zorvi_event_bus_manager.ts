import { debugLog } from '../utils/debug_log';

/** Every event is a field-less object; listeners select by its class. */
export type EventClass<E extends object = object> = abstract new (...args: never[]) => E;

export interface ZorviSubscription {
  cancel(): void;
}

interface Listener {
  handler: (event: object) => void;
  active: boolean;
}

/**
 * The app-wide bus. Delivery is asynchronous: handlers run after the code that fired has returned,
 * in firing order, and each sees the state the firing operation left behind.
 */
export class ZorviEventBusManager {
  private static readonly listeners = new Map<EventClass, Set<Listener>>();

  static fire(event: object): void {
    const subscribers = ZorviEventBusManager.listeners.get(event.constructor as EventClass);
    if (!subscribers || subscribers.size === 0) return;
    // Only listeners subscribed when the event was fired get it.
    const targets = [...subscribers];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          debugLog(`event handler for ${event.constructor.name} failed:`, error);
          console.error(error);
        }
      }
    });
  }

  static on<E extends object>(eventClass: EventClass<E>, handler: (event: E) => void): ZorviSubscription {
    const listener: Listener = { handler: handler as (event: object) => void, active: true };
    let set = ZorviEventBusManager.listeners.get(eventClass);
    if (!set) {
      set = new Set();
      ZorviEventBusManager.listeners.set(eventClass, set);
    }
    set.add(listener);
    return {
      cancel() {
        listener.active = false;
        set.delete(listener);
      },
    };
  }
}
