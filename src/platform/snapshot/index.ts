/*
 * Picks the snapshot facility once, at module load: the fake in test mode, otherwise the one that
 * really draws.
 */
import type { SnapshotFacility } from './types';
import { createWebSnapshot } from './web';
import { createMemorySnapshot } from './memory';

export type { SnapshotFacility, SnapshotOptions, SnapshotResult } from './types';
export { fitPixelRatio } from './pixel_ratio';

export const snapshot: SnapshotFacility =
  import.meta.env.MODE === 'test' ? createMemorySnapshot() : createWebSnapshot();
