/*
 * Records analytics calls in arrays and a counter, so tests can read back what was sent and in
 * which order.
 */
import type { AnalyticsBridge } from './types';

export interface MemoryAnalytics extends AnalyticsBridge {
  starts: Array<[androidKey: string, iosKey: string, channel: string, extra: string]>;
  pageCollectionAuto: number;
  events: Array<{ name: string; attributes: Record<string, string> }>;
  clear(): void;
}

/** Records every call, with copies of the attributes as they were when sent. */
export function createMemoryAnalytics(): MemoryAnalytics {
  // The methods go through `bridge` for their state because clear() swaps in new arrays; an
  // `events` array held from before a clear no longer grows.
  const bridge: MemoryAnalytics = {
    starts: [],
    pageCollectionAuto: 0,
    events: [],
    start: (androidKey, iosKey, channel, extra) =>
      void bridge.starts.push([androidKey, iosKey, channel, extra]),
    setPageCollectionAuto: () => void (bridge.pageCollectionAuto += 1),
    onEvent: (name, attributes) => void bridge.events.push({ name, attributes: { ...attributes } }),
    clear() {
      bridge.starts = [];
      bridge.pageCollectionAuto = 0;
      bridge.events = [];
    },
  };
  return bridge;
}
