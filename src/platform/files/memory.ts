/*
 * Keeps files in a map keyed by full path, with folders existing only as path prefixes. Paths go
 * through the same check as in real storage, so a bad one rejects here too.
 */
import { pathPieces, type FileEntry, type FilesFacility } from './types';

export interface MemoryFiles extends FilesFacility {
  /** The stored files by path, as UTF-8 bytes. */
  readonly files: Map<string, { bytes: Uint8Array; modified: number }>;
  /** Set to make the next writes fail (a full disk). */
  writeFailure: Error | null;
  clear(): void;
}

export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, { bytes: Uint8Array; modified: number }>();
  const facility: MemoryFiles = {
    files,
    writeFailure: null,
    clear: () => files.clear(),
    async writeText(path, text) {
      pathPieces(path);
      // Thrown before the map is touched, so a failed write leaves the earlier content in place.
      if (facility.writeFailure) throw facility.writeFailure;
      files.set(path, { bytes: new TextEncoder().encode(text), modified: Date.now() });
    },
    async readText(path) {
      pathPieces(path);
      const file = files.get(path);
      if (!file) throw new Error(`no such file: ${path}`);
      return new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
    },
    async list(folder) {
      // The closing slash keeps similar names apart: listing "backup" finds "backup/a.json" but
      // not "backup2/a.json". "backup/x/b.json" is skipped below because its remainder,
      // "x/b.json", still holds a slash.
      const prefix = `${pathPieces(folder).join('/')}/`;
      const entries: FileEntry[] = [];
      for (const [path, file] of files) {
        if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
        const name = path.slice(prefix.length);
        entries.push({ name, path, size: file.bytes.length, modified: file.modified, isFile: true });
      }
      return entries;
    },
    async remove(path) {
      pathPieces(path);
      files.delete(path);
    },
  };
  return facility;
}
