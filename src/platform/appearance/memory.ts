/*
 * Holds a dark flag that tests flip; a real change calls the subscribers, while setting the same
 * value again calls nobody.
 */
import type { AppearanceFacility } from './types';

export interface MemoryAppearance extends AppearanceFacility {
  /** Tests flip the phone's appearance with this. */
  setDark(dark: boolean): void;
}

export function createMemoryAppearance(dark = false): MemoryAppearance {
  let current = dark;
  const listeners = new Set<() => void>();
  return {
    prefersDark: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setDark(next) {
      if (next === current) return;
      current = next;
      // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
      // alter this round.
      for (const l of [...listeners]) l();
    },
  };
}
