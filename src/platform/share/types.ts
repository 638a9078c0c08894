/**
 * How a share ended: handed to the share sheet, copied or downloaded instead (no share sheet here),
 * or neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

/** A file to hand to other apps. */
export interface ShareFile {
  /** A plain file name ("backup_dravolin_1700000000000.json"). */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** A line that goes with the file where the share sheet takes one. */
  text?: string;
}

/** The system share sheet. */
export interface ShareFacility {
  /** Offers a text to other apps; where there is no share sheet the text goes to the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Offers a file to other apps; where there is no share sheet for files the browser downloads it. */
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}
