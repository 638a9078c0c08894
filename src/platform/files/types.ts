/** One entry of a folder listing. */
export interface FileEntry {
  /** The plain file name. */
  name: string;
  /** The path relative to the documents folder ("backup/dravolin/backup_….json"). */
  path: string;
  /** The file's size in bytes. */
  size: number;
  /** Milliseconds since the epoch of the last write, 0 when the platform does not say. */
  modified: number;
  isFile: boolean;
}

/**
 * Text files under the app's documents folder. Paths are relative to that folder and made of plain
 * names separated by "/"; an absolute path, "..", "." or an empty piece is refused.
 */
export interface FilesFacility {
  /** Writes the whole text as UTF-8, creating the folders on the way; an existing file is replaced. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's text; rejects when it is missing or not valid UTF-8. */
  readText(path: string): Promise<string>;
  /** The entries of a folder; an empty list when it does not exist. */
  list(folder: string): Promise<FileEntry[]>;
  /** Removes one file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

const PLAIN_NAME = /^[^/\\\0]+$/;

/** Checks a relative path and returns its pieces; anything that could leave the folder throws. */
export function pathPieces(path: string): string[] {
  const pieces = path.split('/');
  for (const piece of pieces) {
    if (!PLAIN_NAME.test(piece) || piece === '.' || piece === '..') {
      throw new Error(`invalid file path: ${JSON.stringify(path)}`);
    }
  }
  return pieces;
}
