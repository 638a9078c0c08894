/** How the picked picture is made smaller before it leaves the phone. */
export interface PickImageOptions {
  /** Largest width and height in pixels; a smaller picture keeps its size. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A picture from the photo album, scaled and re-encoded as JPEG (which also drops its metadata). */
export interface PickedImage {
  /** Bytes of the encoded picture. */
  readonly size: number;
  /** The file ending of the encoding, without the dot ("jpg"). */
  readonly extension: string;
  readBytes(): Promise<Uint8Array>;
  /** An address the page can show the picture from until `release` is called. */
  readonly previewUrl: string;
  release(): void;
}

/** The photo-album picker. */
export interface ImagePickerFacility {
  /**
   * Asks for one picture. Resolves null when the user picks none; rejects when the picture cannot be
   * read or encoded.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
