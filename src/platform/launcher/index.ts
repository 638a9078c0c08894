/*
 * Chooses the launcher once, at module load: in-memory in test mode, the web one in any other.
 */
import type { LauncherFacility } from './types';
import { createWebLauncher } from './web';
import { createMemoryLauncher } from './memory';

export type { LauncherFacility } from './types';
export { isHttpUrl } from './types';

export const launcher: LauncherFacility =
  import.meta.env.MODE === 'test' ? createMemoryLauncher() : createWebLauncher();
