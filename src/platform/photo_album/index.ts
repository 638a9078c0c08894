/*
 * Chooses the album once, at module load: one that records saves in test mode, otherwise the
 * device or browser one.
 */
import type { PhotoAlbumFacility } from './types';
import { createWebPhotoAlbum } from './web';
import { createMemoryPhotoAlbum } from './memory';

export type { AlbumFailure, PhotoAlbumFacility } from './types';
export { AlbumError, albumFailureText } from './types';

export const photoAlbum: PhotoAlbumFacility =
  import.meta.env.MODE === 'test' ? createMemoryPhotoAlbum() : createWebPhotoAlbum();
