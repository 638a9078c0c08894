/*
 * Chooses the haptics facility at module load: a log in tests, the phone's plugin otherwise.
 */
import type { HapticsFacility } from './types';
import { createWebHaptics } from './web';
import { createMemoryHaptics } from './memory';

export type { HapticsFacility } from './types';

export const haptics: HapticsFacility =
  import.meta.env.MODE === 'test' ? createMemoryHaptics() : createWebHaptics();
