import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pathPieces, type FilesFacility } from './types';
import { base64ByteLength, fromBase64, toBase64 } from '../base64';

// The app's private folder on both phones; in a browser the plugin keeps it in IndexedDB.
const directory = Directory.Data;

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /not exist|not found|no such/i.test(message);
}

/**
 * A file's size in bytes. Phones report it; in a browser the plugin keeps the Base64 text and reports
 * that text's length, a third more than the file holds, so the text is read to count its bytes.
 */
async function byteSize(path: string, reported: number): Promise<number> {
  if (Capacitor.isNativePlatform()) return reported;
  const { data } = await Filesystem.readFile({ path, directory });
  return typeof data === 'string' ? base64ByteLength(data) : data.size;
}

export function createWebFiles(): FilesFacility {
  return {
    async writeText(path, text) {
      pathPieces(path);
      // Written as Base64 of the UTF-8 bytes: phones store the bytes, the browser keeps the Base64 text,
      // and both read back the same way.
      await Filesystem.writeFile({
        path,
        data: toBase64(new TextEncoder().encode(text)),
        directory,
        recursive: true,
      });
    },
    async readText(path) {
      pathPieces(path);
      // Read as bytes and decode strictly, so a file that is not UTF-8 is refused instead of garbled.
      const { data } = await Filesystem.readFile({ path, directory });
      const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    },
    async list(folder) {
      pathPieces(folder);
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory });
        return Promise.all(
          files.map(async (file) => ({
            name: file.name,
            path: `${folder}/${file.name}`,
            size: file.type === 'file' ? await byteSize(`${folder}/${file.name}`, file.size) : file.size,
            modified: Number(file.mtime) || 0,
            isFile: file.type === 'file',
          })),
        );
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async remove(path) {
      pathPieces(path);
      try {
        await Filesystem.deleteFile({ path, directory });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
