/*
 * Exposes the hub whole, so a test can emit state changes and page hides by hand.
 */
import type { LifecycleFacility, LifecycleState } from './types';
import { createLifecycleHub } from './listeners';

export interface MemoryLifecycle extends LifecycleFacility {
  emit(state: LifecycleState): void;
  emitPageHide(): void;
}

export function createMemoryLifecycle(): MemoryLifecycle {
  return createLifecycleHub();
}
