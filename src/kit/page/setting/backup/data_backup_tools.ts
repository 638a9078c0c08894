import { parseIsoDateTime } from '../../../utils/iso_date_time';
import { debugLog } from '../../../utils/debug_log';
import { ZorviConfig } from '../../../config/zorvi_config';
import { ZorviMessage } from '../../../widget/message/zorvi_message';
import { Response } from '../../../api/response';
import { files } from '../../../../platform/files';
import { restoreWindow } from './restore_window';
import { isStorageFull } from '../../../db/save_failure';
import { tr } from '../../../i18n/zorvi_i18n_message';
import { nextTurn } from '../../../utils/next_turn';
import { ZorviLoading, type LoadingHandle } from '../../../widget/message/zorvi_loading';
import type { NavEntry } from '../../../../platform/navigator';

/** One line of a backup: a row of the `user` or the `resource` table in its stored form. */
export interface BackupRow {
  type: 'user' | 'resource';
  data: Record<string, unknown>;
}

/** How far a long piece of work has come, from 0 to 1. */
export type Progress = (fraction: number) => void;

/** How the kit's backup code reaches the app's data; it knows nothing else of the app's tables. */
export interface DataBackupService {
  /** Every user row, then every resource row, as stored. */
  getBackupData(): Promise<BackupRow[]>;
  /**
   * Replaces both tables with the rows, as a whole or not at all; the list events fire after the
   * commit. Rejects, with the store unchanged, when the rows cannot be stored. It hands the rows to
   * the store in pieces, telling `onProgress` after each.
   */
  restoreData(rows: readonly BackupRow[], onProgress?: Progress): Promise<void>;
}

type ColumnKind = 'id' | 'int' | 'text' | 'time' | 'requiredTime';

/** The columns of each row type in the order a backup writes them (two contents of one store are equal). */
export const BACKUP_COLUMNS: Readonly<
  Record<BackupRow['type'], ReadonlyArray<readonly [string, ColumnKind]>>
> = {
  user: [
    ['id', 'id'],
    ['sex', 'int'],
    ['avatar', 'text'],
    ['name', 'text'],
    ['status', 'int'],
    ['birthday', 'time'],
    ['create_time', 'time'],
    ['update_time', 'time'],
    ['ext', 'text'],
  ],
  resource: [
    ['id', 'id'],
    ['name', 'text'],
    ['resource_type', 'text'],
    ['resource_sub_type', 'text'],
    ['tag', 'text'],
    ['description', 'text'],
    ['body', 'text'],
    ['url', 'text'],
    ['size', 'int'],
    ['create_time', 'requiredTime'],
    ['update_time', 'requiredTime'],
    ['record_time', 'requiredTime'],
    ['status', 'int'],
    ['resource_status', 'int'],
    ['ext', 'text'],
    ['owner', 'int'],
    ['group_name', 'text'],
    ['group_id', 'int'],
    ['relation_id', 'int'],
  ],
};

/** Why a content was not restored ('full': the phone's storage is full). */
export type RestoreRefusal = 'empty' | 'invalid' | 'failed' | 'full';

export type RestoreResult =
  { ok: true; rows: number } | { ok: false; reason: RestoreRefusal; error?: string };

export type ParsedContent =
  { ok: true; rows: BackupRow[] } | { ok: false; reason: 'empty' | 'invalid'; error?: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkValue(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    case 'id':
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
    case 'int':
      return value === null || (typeof value === 'number' && Number.isSafeInteger(value));
    case 'text':
      return value === null || typeof value === 'string';
    case 'time':
      return value === null || (typeof value === 'string' && parseIsoDateTime(value) !== null);
    case 'requiredTime':
      return typeof value === 'string' && parseIsoDateTime(value) !== null;
  }
}

/** The problem with one row's data, or null when every column is present and of its kind. */
function rowProblem(type: BackupRow['type'], data: Record<string, unknown>): string | null {
  const columns = BACKUP_COLUMNS[type];
  const keys = Object.keys(data);
  if (keys.length !== columns.length) return `${type} row has ${keys.length} columns`;
  for (const [column, kind] of columns) {
    if (!(column in data)) return `${type} row lacks ${column}`;
    if (!checkValue(kind, data[column])) return `${type} row has a bad ${column}`;
  }
  return null;
}

// The longest stretch a restore works on the page before it lets the page paint and take taps.
const SLICE_MS = 8;
// How often the clock is looked at while lines are checked.
const LINES_PER_LOOK = 64;

/** Long work in slices: `pause` lets the page run once the current slice has had its time. */
export function slices(): { pause(): Promise<void> } {
  let since = performance.now();
  return {
    async pause() {
      if (performance.now() - since < SLICE_MS) return;
      await nextTurn();
      since = performance.now();
    },
  };
}

/**
 * Reads a backup content: one JSON object per line ("\n", "\r\n" or none after the last line). Every
 * line is checked before anything is used: a line that is not a row of a known type with every column
 * of its kind refuses the whole content, and so does a blank line between rows. It works in slices,
 * so a content of many thousand rows never holds the page for long.
 */
export async function parseBackupContent(content: string, onProgress?: Progress): Promise<ParsedContent> {
  if (/^[\r\n]*$/.test(content)) return { ok: false, reason: 'empty' };
  const rows: BackupRow[] = [];
  const ids = { user: new Set<number>(), resource: new Set<number>() };
  const slice = slices();
  let at = 0;
  for (let index = 0; at < content.length; index++) {
    const end = content.indexOf('\n', at);
    let line = content.slice(at, end < 0 ? content.length : end);
    at = end < 0 ? content.length : end + 1;
    if (line.endsWith('\r')) line = line.slice(0, -1);
    const fail = (error: string): ParsedContent => ({
      ok: false,
      reason: 'invalid',
      error: `line ${index + 1}: ${error}`,
    });
    // One line end after the last row is the cloud and file form; anything blank inside is damage.
    if (line === '') return fail('blank line');
    let decoded: unknown;
    try {
      decoded = JSON.parse(line);
    } catch {
      return fail('not JSON');
    }
    if (!isPlainObject(decoded)) return fail('not an object');
    const { type, data } = decoded;
    if (type !== 'user' && type !== 'resource') return fail('unknown row type');
    if (!isPlainObject(data)) return fail('data is not an object');
    const problem = rowProblem(type, data);
    if (problem) return fail(problem);
    const id = data.id as number;
    if (ids[type].has(id)) return fail(`${type} id ${id} twice`);
    ids[type].add(id);
    rows.push({ type, data });
    if (index % LINES_PER_LOOK === LINES_PER_LOOK - 1) {
      onProgress?.(at / content.length);
      await slice.pause();
    }
  }
  return { ok: true, rows };
}

/** The content's text of the rows in the order given: compact JSON, "type" then "data", one line each. */
function backupLine(row: BackupRow): string {
  return JSON.stringify({ type: row.type, data: row.data });
}

/** Cloud form: every line, the last included, ends in "\n"; no rows give "". */
export function toBackupContent(rows: readonly BackupRow[]): string {
  let text = '';
  for (const row of rows) text += `${backupLine(row)}\n`;
  return text;
}

/** Where local backup files lie, relative to the documents folder. */
export function backupFolder(word: string): string {
  return `backup/${word}`;
}

/** Names of local backup files as the app writes them: manual and taken before an automatic update. */
export const LOCAL_BACKUP_NAME = /^backup_(?:updateAutoCreate_)?[A-Za-z0-9-]+_\d{13}\.json$/;

export class DataBackupTools {
  /** Shared-snapshot form: the lines joined by "\n", no line end after the last. */
  static async getBackupContent(service: DataBackupService): Promise<string> {
    debugLog('start create backup');
    const rows = await service.getBackupData();
    debugLog(`end create backup, lines ${rows.length}`);
    return rows.map(backupLine).join('\n');
  }

  /**
   * Restores a content that came as text (cloud versions, scanned links, shared snapshots). Nothing
   * changes unless every line is a valid row; the answer says whether the data was replaced. While it
   * runs, and for the restore window after it, no automatic upload is scheduled. `quiet` leaves the
   * empty-content warnings to the caller (the local backup page says "恢复失败" itself).
   */
  static async recoverDataFromContent(
    service: DataBackupService,
    content: string,
    { quiet = false, onProgress }: { quiet?: boolean; onProgress?: Progress } = {},
  ): Promise<RestoreResult> {
    if (content === '') {
      if (!quiet) ZorviMessage.zorviWarningMessage('待同步内容为空，无法同步数据', { durationSeconds: 3 });
      return { ok: false, reason: 'empty' };
    }
    const finish = restoreWindow.begin();
    try {
      // Reading and checking the lines is about a third of the work, storing them the rest.
      const parsed = await parseBackupContent(content, (done) => onProgress?.(done / 3));
      if (!parsed.ok) {
        if (parsed.reason === 'empty') {
          if (!quiet)
            ZorviMessage.zorviWarningMessage('待同步内容为空，无法同步数据!', { durationSeconds: 3 });
        } else {
          debugLog(`recover data error ${parsed.error ?? ''}`);
        }
        return parsed;
      }
      debugLog(`recovery , lines ${parsed.rows.length}`);
      await service.restoreData(parsed.rows, (done) => onProgress?.((1 + 2 * done) / 3));
      return { ok: true, rows: parsed.rows.length };
    } catch (error) {
      debugLog('recover data error', error);
      return {
        ok: false,
        reason: isStorageFull(error) ? 'full' : 'failed',
        error: error instanceof Error ? error.message : String(error),
      };
    } finally {
      finish();
    }
  }

  /** Writes the local backup taken before an automatic update into the local backup folder. */
  static async createBackup(service: DataBackupService): Promise<Response> {
    debugLog('start create backup');
    const rows = await service.getBackupData();
    const path = await DataBackupTools.createBackupFile(
      ZorviConfig.backupName,
      'updateAutoCreate',
      toBackupContent(rows),
    );
    debugLog(`end create backup, lines ${rows.length}`);
    return new Response(200, 'success', { path });
  }

  /** Writes "backup_{tag}_{name}_{ms}.json" into the backup folder (a new file each time); gives its path. */
  static async createBackupFile(name: string, tag: string, content: string): Promise<string> {
    const path = `${backupFolder(name)}/backup_${tag}_${name}_${Date.now()}.json`;
    debugLog(`create backup file ${path}`);
    await files.writeText(path, content);
    return path;
  }
}

/** What a restore that did not happen tells the user: "恢复失败", or that the storage is full. */
export function restoreFailureMessage(result: RestoreResult | null): string {
  return result && !result.ok && result.reason === 'full' ? tr('storageFull') : tr('recoveryFailed');
}

// A restore shown for less than this needs no figure on its busy overlay.
const PROGRESS_AFTER_MS = 1000;

/**
 * Runs a restore under its busy overlay ("正在恢复数据…", with its progress once it has run a
 * second), which closes when the restore ends, however it ends. `owner` is the page it belongs to.
 */
export async function underRestoreOverlay<T>(
  owner: NavEntry | null | undefined,
  restore: (progress: Progress) => Promise<T>,
): Promise<T> {
  const loading = ZorviLoading.loading(tr('restoringData'), { owner });
  try {
    return await restore(restoreProgress(loading));
  } finally {
    loading.close();
  }
}

/** The progress of a restore on its busy overlay ("正在恢复数据… 40%"), once it has run a second. */
function restoreProgress(loading: LoadingHandle): Progress {
  const started = performance.now();
  let shown = -1;
  return (fraction) => {
    const percent = Math.min(99, Math.floor(fraction * 100));
    if (percent === shown || performance.now() - started < PROGRESS_AFTER_MS) return;
    shown = percent;
    loading.update(tr('restoringDataProgress', { percent }));
  };
}
