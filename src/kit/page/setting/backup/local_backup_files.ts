import { files } from '../../../../platform/files';
import { debugLog } from '../../../utils/debug_log';
import { BackupItem } from '../../cloud_backup/backup_item';
import { backupVersionOf } from '../../cloud_backup/backup_item';
import {
  backupFolder,
  DataBackupTools,
  LOCAL_BACKUP_NAME,
  toBackupContent,
  type DataBackupService,
  type Progress,
  type RestoreResult,
} from './data_backup_tools';
import { nextTurn } from '../../../utils/next_turn';

/** A picked file larger than this is refused before it is read (a backup of many years is far smaller). */
export const MAX_BACKUP_FILE_BYTES = 64 * 1024 * 1024;

/**
 * The backup files of one folder word under the documents folder. Files are named and found only in
 * the form the app writes ("backup_{word}_{ms}.json", "backup_updateAutoCreate_{word}_{ms}.json"), so
 * no other name reaches a read or a delete.
 */
export class LocalBackupFiles {
  constructor(readonly folder: string) {}

  get directory(): string {
    return backupFolder(this.folder);
  }

  /** Every backup file of the folder, newest first within each kind (the names differ only in the time). */
  async list(): Promise<BackupItem[]> {
    const entries = await files.list(this.directory);
    return entries
      .filter((entry) => entry.isFile && LOCAL_BACKUP_NAME.test(entry.name))
      .sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0))
      .map((entry) => {
        const stamp = backupVersionOf(entry.name);
        const time = new Date(stamp > 0 ? stamp : entry.modified);
        return new BackupItem(
          entry.name,
          entry.path,
          time,
          Math.trunc(entry.size / 1024),
          '',
          entry.name.includes('updateAutoCreate'),
        );
      });
  }

  /** Writes the whole content into a new file of the folder; gives its item. */
  async create(service: DataBackupService): Promise<string> {
    debugLog('start create backup');
    const rows = await service.getBackupData();
    const path = `${this.directory}/backup_${this.folder}_${Date.now()}.json`;
    debugLog(`create backup file ${path}`);
    await files.writeText(path, toBackupContent(rows));
    debugLog(`end create backup, lines ${rows.length}`);
    return path;
  }

  private pathOf(name: string): string {
    if (!LOCAL_BACKUP_NAME.test(name)) throw new Error(`not a backup file name: ${JSON.stringify(name)}`);
    return `${this.directory}/${name}`;
  }

  async read(name: string): Promise<string> {
    return files.readText(this.pathOf(name));
  }

  async remove(name: string): Promise<void> {
    await files.remove(this.pathOf(name));
  }

  async bytes(name: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.read(name));
  }

  /** Restores one of the folder's files; an unreadable or damaged file changes nothing. */
  async restore(service: DataBackupService, name: string, onProgress?: Progress): Promise<RestoreResult> {
    debugLog(`Preparing to restore file ${name}`);
    let text: string;
    try {
      text = await this.read(name);
    } catch (error) {
      debugLog('recover data error', error);
      return { ok: false, reason: 'failed', error: 'unreadable file' };
    }
    return restoreLocalText(service, text, onProgress);
  }
}

/** Restores the text of a local or picked file: as the cloud restore, but an empty file is just refused. */
export function restoreLocalText(
  service: DataBackupService,
  text: string,
  onProgress?: Progress,
): Promise<RestoreResult> {
  return DataBackupTools.recoverDataFromContent(service, text, { quiet: true, onProgress });
}

// A few milliseconds of decoding; between pieces the page may paint and take taps.
const DECODE_BYTES = 1024 * 1024;

/** Reads a picked file's bytes as strict UTF-8, a piece at a time; null when they are not text. */
export async function decodeBackupBytes(bytes: Uint8Array): Promise<string | null> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  try {
    for (let at = 0; at < bytes.length; at += DECODE_BYTES) {
      if (at > 0) await nextTurn();
      // A character cut at the end of a piece is completed by the next one.
      parts.push(decoder.decode(bytes.subarray(at, at + DECODE_BYTES), { stream: true }));
    }
    parts.push(decoder.decode());
  } catch {
    return null;
  }
  return parts.join('');
}
