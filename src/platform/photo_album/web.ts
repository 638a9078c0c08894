import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { AlbumError, type AlbumFailure, type PhotoAlbumFacility } from './types';

const ALBUM_NAME = '自律打卡';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function reasonOf(error: unknown): AlbumFailure {
  const text = error instanceof Error ? error.message : String(error);
  if (/denied|permission|not authori[sz]ed/i.test(text)) return 'denied';
  if (/space|storage full|ENOSPC/i.test(text)) return 'no_space';
  if (/format|unsupported|mime/i.test(text)) return 'unsupported';
  return 'other';
}

/** Android needs an album to save into: the app's own, made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME);
  const found = await find();
  if (found) return found.identifier;
  await Media.createAlbum({ name: ALBUM_NAME });
  const made = await find();
  if (!made) throw new Error('album could not be made');
  return made.identifier;
}

function download(name: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebPhotoAlbum(): PhotoAlbumFacility {
  return {
    async savePng(name, bytes) {
      if (!Capacitor.isNativePlatform()) {
        download(name, bytes);
        return 'downloaded';
      }
      try {
        const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
        await Media.savePhoto({
          path: `data:image/png;base64,${toBase64(bytes)}`,
          albumIdentifier,
          fileName: name.replace(/\.png$/i, ''),
        });
        return 'saved';
      } catch (error) {
        throw new AlbumError(reasonOf(error));
      }
    },
  };
}
