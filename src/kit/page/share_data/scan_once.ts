import { REQUEST_FAILED } from '../../api/request';
import { actionFailedText } from '../../api/request_failure';
import { Response } from '../../api/response';
import { tr } from '../../i18n/zorvi_i18n_message';
import { debugLog } from '../../utils/debug_log';
import { ZorviDialog, type ZorviDialogContext } from '../../widget/dialog/zorvi_dialog';
import { ZorviLoading } from '../../widget/message/zorvi_loading';
import { openScanQrCode, type ScanQrCodeContext } from '../../widget/qr/scan_qr_code';
import { CloudBackupService } from '../cloud_backup/cloud_backup_service';
import {
  DataBackupTools,
  restoreFailureMessage,
  underRestoreOverlay,
  type DataBackupService,
} from '../setting/backup/data_backup_tools';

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

/** What a scanned code led to: its content, or what the user is told of the failed download. */
export type ScannedDownload = { content: string } | { failure: string };

/**
 * Fetches what a scanned code leads to while the scanner stays open, under a loading dialog over it.
 * `link` gives the address to fetch, or null when the server refused to give one. A failure says why
 * ("下载失败：网络连接失败…"), and the caller shows it and takes the next code.
 */
export async function downloadWhileScanning(
  scanner: ScanQrCodeContext,
  link: () => Promise<string | null>,
): Promise<ScannedDownload> {
  const loading = ZorviLoading.loading(tr('processing'), { owner: scanner.entry });
  const refused = () => ({ failure: actionFailedText(tr('download'), Response.fail(REQUEST_FAILED)) });
  try {
    const url = await link();
    if (url === null) return refused();
    const [ok, content] = await CloudBackupService.download(url);
    return ok ? { content } : refused();
  } catch (error) {
    debugLog('scan download failed:', error instanceof Error ? error.name : 'error');
    return { failure: actionFailedText(tr('download'), error) };
  } finally {
    loading.close();
  }
}

/**
 * Asks before scanned content replaces the data, then restores it (the scanner closes once the user
 * agrees). `failed` says a failure, except for empty content, which has said so itself.
 */
export function confirmScannedRestore(
  service: DataBackupService,
  content: string,
  scanner: ScanQrCodeContext,
  { failed, restored }: { failed(message: string): void; restored(dialog: ZorviDialogContext): void },
): void {
  void ZorviDialog.buildConfirmDialog(
    tr('syncConfirm'),
    async (dialog) => {
      dialog.close();
      scanner.close();
      const result = await underRestoreOverlay(null, (onProgress) =>
        DataBackupTools.recoverDataFromContent(service, content, { onProgress }),
      );
      if (!result.ok) {
        if (result.reason !== 'empty') failed(restoreFailureMessage(result));
        return;
      }
      restored(dialog);
    },
    { message: tr('confirmSyncData'), autoClose: false },
  );
}
