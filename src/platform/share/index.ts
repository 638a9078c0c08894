/*
 * Picks the share facility once, at module load: the in-memory one in test mode, otherwise the
 * real one.
 */
import type { ShareFacility } from './types';
import { createWebShare } from './web';
import { createMemoryShare } from './memory';

export type { ShareFacility, ShareOutcome } from './types';

export const share: ShareFacility = import.meta.env.MODE === 'test' ? createMemoryShare() : createWebShare();
