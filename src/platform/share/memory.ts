/*
 * Records texts and files in arrays instead of opening a share sheet, and answers each share with
 * the current `outcome`, which holds until it is changed or reset.
 */
import type { ShareFacility, ShareFile, ShareOutcome } from './types';

export interface MemoryShare extends ShareFacility {
  shared: string[];
  files: ShareFile[];
  /** What the next shares report; a phone with a share sheet by default. */
  outcome: ShareOutcome;
  reset(): void;
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    files: [],
    outcome: 'shared',
    async shareFile(file) {
      share.files.push(file);
      return share.outcome;
    },
    async shareText(text) {
      share.shared.push(text);
      return share.outcome;
    },
    reset() {
      // Fresh arrays: a reference taken before the reset keeps its old entries.
      share.shared = [];
      share.files = [];
      share.outcome = 'shared';
    },
  };
  return share;
}
