import { actionFailedText } from '../../../../kit/api/request_failure';
import { debugLog } from '../../../../kit/utils/debug_log';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { ZorviDialog } from '../../../../kit/widget/dialog/zorvi_dialog';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { openScanQrCode, type ScanQrCodeContext } from '../../../../kit/widget/qr/scan_qr_code';
import { GroupService } from '../../../service/group_service';
import { checkInvitation } from './group_invitation';

/** A code without text is seen on every camera frame; its toast is not repeated sooner than this. */
const EMPTY_TOAST_GAP_MS = 3000;

/** Asks before joining; on confirm the dialog and the scanner close, then the group is joined. */
function confirmJoin(groupId: number, scanner: ScanQrCodeContext): void {
  void ZorviDialog.buildConfirmDialog(
    '加入群组确认',
    async (dialog) => {
      // Both are closed by identity: the groups tab shows again whatever else is on the stack.
      dialog.close();
      scanner.close();
      debugLog('join group ', groupId);
      try {
        const reply = await GroupService.joinGroup(groupId);
        if (reply.code === 200) ZorviMessage.show('加入成功');
        else ZorviMessage.error(actionFailedText('加入群组', reply));
      } catch (error) {
        debugLog('join group failed:', error);
        ZorviMessage.error(actionFailedText('加入群组', error));
      }
    },
    { message: '是否确认加入群组？', autoClose: false },
  );
}

/**
 * Opens the scanner to join a group. Each opening takes one code: the first text it reads is
 * checked and later ones are ignored until the scanner is opened again. Detections without text
 * do not count, so a code the camera cannot read yet does not use up the scan.
 */
export function openGroupScanner(): Promise<unknown> {
  let taken = false;
  let lastEmptyToast = Number.NEGATIVE_INFINITY;
  return openScanQrCode((text, scanner) => {
    if (taken) return;
    if (!text || text.trim() === '') {
      const now = performance.now();
      if (now - lastEmptyToast >= EMPTY_TOAST_GAP_MS) {
        lastEmptyToast = now;
        ZorviMessage.show('扫描失败');
      }
      return;
    }
    taken = true;
    debugLog('scan result ', text.slice(0, 80));
    const check = checkInvitation(text, TimeUtils.currentTimeMillis());
    if (!check.ok) {
      ZorviMessage.show(check.message);
      return;
    }
    confirmJoin(check.groupId, scanner);
  });
}
