import { Share } from '@capacitor/share';
import type { ShareFacility, ShareOutcome } from './types';

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /cancel|abort/i.test(text);
}

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The phone's share sheet (the browser's where it has one); the clipboard where there is none. */
export function createWebShare(): ShareFacility {
  return {
    async shareText(text) {
      let canShare = false;
      try {
        canShare = (await Share.canShare()).value;
      } catch {
        canShare = false;
      }
      if (!canShare) return copyToClipboard(text);
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        return isCancel(error) ? 'cancelled' : copyToClipboard(text);
      }
    },
  };
}
