/*
 * A fake that touches no device: each call appends its own name to `calls`, in call order, so a
 * test can check what ran.
 */
import type { SystemUiFacility } from './types';

export interface MemorySystemUi extends SystemUiFacility {
  calls: string[];
}

export function createMemorySystemUi(): MemorySystemUi {
  const calls: string[] = [];
  return {
    calls,
    async lockPortrait() {
      calls.push('lockPortrait');
    },
    async setSystemBars() {
      calls.push('setSystemBars');
    },
  };
}
