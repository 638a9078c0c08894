import { openScanQrCode, type ScanQrCodeContext } from '../../widget/qr/scan_qr_code';

/** A code that failed is not tried again sooner than this, though the camera keeps seeing it. */
const RETRY_SAME_CODE_MS = 3000;

/**
 * Opens the scanner for one code: the first readable text goes to `onText`, and every later one is
 * ignored, unless `onText` gives the scan back through `retry` (its request failed), after which the
 * scanner takes the next code; the same code again only after a short gap.
 */
export function scanOnce(
  onText: (text: string, scanner: ScanQrCodeContext, retry: () => void) => void,
): Promise<unknown> {
  let handled = false;
  let lastFailure: { text: string; at: number } | null = null;
  return openScanQrCode((text, scanner) => {
    // Frames without a readable code do not use up the scan.
    if (handled || !text || text.trim() === '') return;
    if (lastFailure?.text === text && performance.now() - lastFailure.at < RETRY_SAME_CODE_MS) return;
    handled = true;
    onText(text, scanner, () => {
      lastFailure = { text, at: performance.now() };
      handled = false;
    });
  });
}
