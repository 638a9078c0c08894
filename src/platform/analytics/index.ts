/*
 * Chooses the analytics bridge once, at module load: a recording one under test mode, otherwise
 * the real one.
 */
import type { AnalyticsBridge } from './types';
import { createWebAnalytics } from './web';
import { createMemoryAnalytics } from './memory';

export type { AnalyticsBridge } from './types';

export const analytics: AnalyticsBridge =
  import.meta.env.MODE === 'test' ? createMemoryAnalytics() : createWebAnalytics();
