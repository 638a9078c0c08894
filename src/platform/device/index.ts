/*
 * Fixes the device facility at module load, so importers share one object and its state.
 */
import type { DeviceFacility } from './types';
import { createWebDevice } from './web';
import { createMemoryDevice } from './memory';

export type { DeviceFacility, DevicePlatform } from './types';

export const device: DeviceFacility =
  import.meta.env.MODE === 'test' ? createMemoryDevice() : createWebDevice();
