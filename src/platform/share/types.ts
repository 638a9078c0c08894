/** How a share ended: handed to the share sheet, copied instead (no share sheet here), or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system share sheet. */
export interface ShareFacility {
  /** Offers a text to other apps; where there is no share sheet the text goes to the clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
}
