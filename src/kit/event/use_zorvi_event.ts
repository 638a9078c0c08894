import { useEffect, useRef } from 'react';
import { ZorviEventBusManager, type EventClass } from './zorvi_event_bus_manager';

/** Subscribes while the component is mounted; the latest handler is called, so it may close over fresh state. */
export function useZorviEvent<E extends object>(
  eventClass: EventClass<E>,
  handler: (event: E) => void,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = ZorviEventBusManager.on(eventClass, (event) => latest.current(event));
    return () => subscription.cancel();
  }, [eventClass]);
}
