/*
 * Settles at module load which appearance source importers share: a switchable one in tests, else
 * the media query.
 */
import type { AppearanceFacility } from './types';
import { createWebAppearance } from './web';
import { createMemoryAppearance } from './memory';

export type { AppearanceFacility } from './types';

export const appearance: AppearanceFacility =
  import.meta.env.MODE === 'test' ? createMemoryAppearance() : createWebAppearance();
