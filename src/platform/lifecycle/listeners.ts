/*
 * Holds the last state and two listener sets in a closure; emitting passes a state on only when it
 * differs from the last.
 */
import type { LifecycleListener, LifecycleState } from './types';

/** Shared bookkeeping of both implementations: repeated states are reported once. */
export function createLifecycleHub() {
  const listeners = new Set<LifecycleListener>();
  const hideListeners = new Set<() => void>();
  // Starting at 'resumed' drops an initial 'resumed', while a first 'paused' gets through.
  let last: LifecycleState = 'resumed';
  return {
    emit(state: LifecycleState) {
      if (state === last) return;
      last = state;
      // Looping over a copy makes a listener added during the loop wait for the next change.
      for (const listener of [...listeners]) listener(state);
    },
    emitPageHide() {
      for (const listener of [...hideListeners]) listener();
    },
    onChange(listener: LifecycleListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onPageHide(listener: () => void) {
      hideListeners.add(listener);
      return () => void hideListeners.delete(listener);
    },
  };
}
