import type { ShareFacility, ShareOutcome } from './types';

export interface MemoryShare extends ShareFacility {
  shared: string[];
  /** What the next shares report; a phone with a share sheet by default. */
  outcome: ShareOutcome;
  reset(): void;
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    outcome: 'shared',
    async shareText(text) {
      share.shared.push(text);
      return share.outcome;
    },
    reset() {
      share.shared = [];
      share.outcome = 'shared';
    },
  };
  return share;
}
