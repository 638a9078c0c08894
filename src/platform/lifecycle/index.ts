/*
 * Chooses the lifecycle source once, at module load: a hand-driven one in test mode, otherwise
 * platform events.
 */
import type { LifecycleFacility } from './types';
import { createWebLifecycle } from './web';
import { createMemoryLifecycle } from './memory';

export type { LifecycleFacility, LifecycleState, LifecycleListener } from './types';

export const lifecycle: LifecycleFacility =
  import.meta.env.MODE === 'test' ? createMemoryLifecycle() : createWebLifecycle();
