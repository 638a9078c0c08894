/*
 * Hands texts and files to other apps and reports the ending as a ShareOutcome. On a native
 * platform a file goes through a cached copy and its address; in a browser it goes through the Web
 * Share API, with a download as the fallback. Texts take one path through the plugin on both, with
 * the clipboard as the fallback. A share the user dismisses is final: no fallback runs after it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFacility, ShareFile, ShareOutcome } from './types';
import { toBase64 } from '../base64';

function isCancel(error: unknown): boolean {
  // Browsers reject a dismissed share with an error named AbortError, whose message need not say
  // so, hence the name is searched too.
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

/** The browser's download of the bytes under the file's name. */
export function download(file: ShareFile): ShareOutcome {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click only starts the download; revoking the address at once could cut it off, so it lives
  // a minute longer.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

async function shareFileOnPhone(file: ShareFile): Promise<ShareOutcome> {
  // The share sheet takes files by address: the cache folder holds the copy it hands on.
  const written = await Filesystem.writeFile({
    path: `share/${file.name}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ files: [written.uri], text: file.text });
    return 'shared';
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed';
  }
}

async function shareFileInBrowser(file: ShareFile): Promise<ShareOutcome> {
  const shared = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], text: file.text });
      return 'shared';
    } catch (error) {
      // Any other error falls through to the download: a NotAllowedError, say, ends as
      // 'downloaded', not 'failed'.
      if (isCancel(error)) return 'cancelled';
    }
  }
  return download(file);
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
    shareFile: (file) => (Capacitor.isNativePlatform() ? shareFileOnPhone(file) : shareFileInBrowser(file)),
  };
}
