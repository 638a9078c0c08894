/*
 * Saves a PNG through the media plugin on a phone, or hands it to the browser as a download. On
 * Android the app's album is looked up or created first, and native failures are turned into an
 * AlbumError with a reason.
 */
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { download } from '../share/web';
import { toBase64 } from '../base64';
import { AlbumError, type AlbumFailure, type PhotoAlbumFacility } from './types';

const ALBUM_NAME = '自律打卡';

/**
 * Sorts by message text, first match winning: "Permission denied, no space" gives 'denied', and
 * text matching no pattern gives 'other'.
 */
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
  // Looks the album up again after creating it, because the identifier is taken from the album
  // list.
  const made = await find();
  if (!made) throw new Error('album could not be made');
  return made.identifier;
}

export function createWebPhotoAlbum(): PhotoAlbumFacility {
  return {
    async savePng(name, bytes) {
      if (!Capacitor.isNativePlatform()) {
        download({ name, bytes, mimeType: 'image/png' });
        return 'downloaded';
      }
      // Album lookup sits inside the try too, so "album could not be made" reaches the caller as
      // 'other'.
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
