import { debugLog } from '../../utils/debug_log';

/** One backup version: a cloud object, or a local file. */
export class BackupItem {
  constructor(
    /** The last "/" piece of the key (the file name for a local file). */
    readonly name: string,
    /** For a cloud item the name; for a local file its path. */
    readonly path: string,
    readonly time: Date,
    readonly sizeKb: number,
    /** The full object key; empty for a local file. */
    readonly key: string = '',
    readonly isAuto: boolean = false,
  ) {}

  /** One entry of the gateway's listing: "key", "lastModified" (ms) and "size" (bytes). */
  static fromMap(map: Record<string, unknown>): BackupItem {
    const key = typeof map.key === 'string' ? map.key : '';
    const name = key.split('/').pop() ?? '';
    let time = new Date();
    if ('lastModified' in map) {
      const value = map.lastModified;
      if (typeof value === 'number' && Number.isSafeInteger(value)) time = new Date(value);
      else debugLog(`parse date error ${String(value)}`);
    }
    return new BackupItem(name, name, time, sizeKbOf(map.size), key, false);
  }
}

function sizeKbOf(size: unknown): number {
  if (typeof size === 'number') return Number.isFinite(size) ? Math.trunc(Math.trunc(size) / 1024) : 0;
  if (typeof size === 'string') {
    const value = Number(size.trim());
    if (size.trim() === '' || !Number.isFinite(value)) return 0;
    return Math.trunc(Math.trunc(value) / 1024);
  }
  return 0;
}

const STAMP = /^\d{13}$/;

/**
 * The version of a backup: the upload's own millisecond stamp. Read from the second-to-last "_" piece
 * of the name where that is a stamp (the gateway adds a piece of its own after the client's), otherwise
 * from the stamp the client wrote into the name (its last 13-digit piece); 0 when there is none.
 */
export function backupVersionOf(nameOrLink: string, minPieces = 4): number {
  const withoutQuery = nameOrLink.split('?')[0] ?? '';
  let name = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the name as it came
  }
  const pieces = name.replace(/\.json$/, '').split('_');
  if (pieces.length >= minPieces) {
    const candidate = pieces[pieces.length - 2]!;
    if (STAMP.test(candidate)) return Number(candidate);
  }
  for (let i = pieces.length - 1; i >= 0; i--) {
    if (STAMP.test(pieces[i]!)) return Number(pieces[i]);
  }
  return 0;
}
