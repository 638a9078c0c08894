/*
 * Records saves in an array instead of writing pictures, or rejects them with a chosen failure.
 */
import { AlbumError, type AlbumFailure, type PhotoAlbumFacility } from './types';

export interface MemoryPhotoAlbum extends PhotoAlbumFacility {
  saved: { name: string; bytes: Uint8Array }[];
  /** Makes the next saves fail for this reason. */
  failWith: AlbumFailure | null;
}

export function createMemoryPhotoAlbum(): MemoryPhotoAlbum {
  const album: MemoryPhotoAlbum = {
    saved: [],
    failWith: null,
    async savePng(name, bytes) {
      // The reason is not cleared here, so saves keep failing until it is set to null.
      if (album.failWith) throw new AlbumError(album.failWith);
      album.saved.push({ name, bytes });
      return 'saved';
    },
  };
  return album;
}
