/** A file the user picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface PickFileOptions {
  /** File endings offered, without the dot ("json"). */
  extensions: readonly string[];
  /** Larger files are refused with `FileTooLargeError` before they are read. */
  maxBytes: number;
}

/** The picked file is larger than the caller accepts. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
  constructor(
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`the picked file has ${size} bytes, more than ${maxBytes}`);
  }
}

/** The system's picker of one file. */
export interface FilePickerFacility {
  /** Resolves null when the user picks nothing; rejects when the file cannot be read. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}
