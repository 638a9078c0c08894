/*
 * Notes each requested tap in order instead of vibrating.
 */
import type { HapticsFacility } from './types';

export interface MemoryHaptics extends HapticsFacility {
  log: Array<'medium' | 'selection'>;
}

export function createMemoryHaptics(): MemoryHaptics {
  // The methods push to this very array, so empty it in place rather than replacing it.
  const log: MemoryHaptics['log'] = [];
  return {
    log,
    mediumImpact: () => void log.push('medium'),
    selectionClick: () => void log.push('selection'),
  };
}
