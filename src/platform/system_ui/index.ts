/*
 * Picks one shared instance when the module loads: the recording fake in test mode, the
 * Capacitor-backed one in other modes.
 */
import type { SystemUiFacility } from './types';
import { createWebSystemUi } from './web';
import { createMemorySystemUi } from './memory';

export type { SystemUiFacility } from './types';

export const systemUi: SystemUiFacility =
  import.meta.env.MODE === 'test' ? createMemorySystemUi() : createWebSystemUi();
