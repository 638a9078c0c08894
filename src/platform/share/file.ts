import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../base64';

export type FileOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

const isCancel = (error: unknown) =>
  /cancel|abort/i.test(error instanceof Error ? `${error.name} ${error.message}` : String(error));

/** Whether a file can be handed to other apps here (the phone's share sheet, or the browser's). */
export function canShareFiles(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  try {
    const probe = new File([new Uint8Array(1)], 'probe.db', { type: 'application/octet-stream' });
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

/** Offers a file to other apps through the share sheet. */
export async function shareFile(name: string, bytes: Uint8Array): Promise<FileOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: toBase64(bytes),
        directory: Directory.Cache,
      });
      await Share.share({ files: [uri] });
    } else {
      await navigator.share({
        files: [new File([bytes.slice()], name, { type: 'application/octet-stream' })],
      });
    }
    return 'shared';
  } catch (error) {
    return isCancel(error) ? 'cancelled' : 'failed';
  }
}

/** Saves a file where the user finds it: the phone's documents folder, or the browser's downloads. */
export async function saveFile(name: string, bytes: Uint8Array): Promise<FileOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents });
      return 'saved';
    }
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}
