/** Why a picture could not be saved to the album. */
export type AlbumFailure = 'denied' | 'no_space' | 'unsupported' | 'other';

export class AlbumError extends Error {
  constructor(
    readonly reason: AlbumFailure,
    detail?: string,
  ) {
    super(detail ? `${albumFailureText(reason)} (${detail})` : albumFailureText(reason));
    this.name = 'AlbumError';
  }
}

export function albumFailureText(reason: AlbumFailure): string {
  switch (reason) {
    case 'denied':
      return 'Permission to access the gallery is denied.';
    case 'no_space':
      return 'Not enough space for storage.';
    case 'unsupported':
      return 'Unsupported file formats.';
    default:
      return 'An unexpected error has occurred.';
  }
}

/** The phone's photo album; a browser downloads the picture instead. */
export interface PhotoAlbumFacility {
  /** Saves PNG bytes under a plain file name ("tasks_1700000000000.png"); throws an `AlbumError`. */
  savePng(name: string, bytes: Uint8Array): Promise<'saved' | 'downloaded'>;
}
