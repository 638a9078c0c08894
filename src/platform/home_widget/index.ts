/*
 * Decides at module load whether widget values go to a test recorder or the real bridge.
 */
import type { HomeWidgetBridge } from './types';
import { createWebHomeWidget } from './web';
import { createMemoryHomeWidget } from './memory';

export type { HomeWidgetBridge } from './types';

export const homeWidget: HomeWidgetBridge =
  import.meta.env.MODE === 'test' ? createMemoryHomeWidget() : createWebHomeWidget();
